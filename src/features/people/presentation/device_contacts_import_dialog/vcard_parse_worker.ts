// Reads vCard texts off the page's thread for as long as the import dialog is open: one text in,
// its cards out, one request after another.
import { parseVCardContactsStreaming } from '../../domain/vcard_reader';
import { packCards, type VCardReadAnswer, type VCardReadRequest } from './vcard_cards_message';

interface WorkerScope {
  onmessage: ((event: MessageEvent<VCardReadRequest>) => void) | null;
  postMessage(answer: VCardReadAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

// Reads of the warm-up still to do; a picked file cancels those left, so it waits for one at most.
let warmUpReads = 3;

scope.onmessage = ({ data: { id, text } }) => {
  warmUpReads = 0;
  let packed: { joined: string; lengths: Int32Array };
  try {
    packed = packCards(parseVCardContactsStreaming(text));
  } catch (error) {
    // The reader is kept for the next file; this one's failure goes back to its caller.
    scope.postMessage({ kind: 'failed', id, error: error instanceof Error ? error.message : String(error) });
    return;
  }
  scope.postMessage({ kind: 'cards', id, ...packed }, [packed.lengths.buffer]);
};

// The worker starts when the dialog opens, while the user is still choosing a file. It reads a
// made-up file a few times meanwhile: a fresh worker's first read of 10,000 cards runs its code
// before the engine has compiled it and takes markedly longer than later reads. A file
// picked meanwhile is read after the warm-up's current read.
const sample = Array.from({ length: 1_000 }, (_, i) =>
  [
    'BEGIN:VCARD',
    i % 4 === 0 ? 'VERSION:2.1' : 'VERSION:3.0',
    `FN:Nguyễn Văn Người ${i}`,
    `N:Nguyễn;Người ${i};Văn;;`,
    i % 2 === 0 ? `TEL;TYPE=CELL:09${String(i).padStart(8, '0')}` : `item1.TEL;type=pref:+84 90 ${i}`,
    `EMAIL;TYPE=INTERNET:nguoi${i}@example.vn`,
    i % 4 === 0 ? 'ORG;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:C=C3=B4ng ty =\r\nSao Vi=E1=BB=87t' : 'ORG:Công ty Sao Việt;Phòng Kế toán',
    'TITLE:Kế toán',
    `ADR;TYPE=HOME:;;${i} Phố Huế;Hà Nội;;;Việt Nam`,
    'NOTE:Gặp ở hội thảo\\, hẹn cà phê',
    '  tuần sau',
    ...(i % 10 === 0 ? ['PHOTO;ENCODING=b;TYPE=JPEG:AAAA', ' AAAA', ''] : []),
    'END:VCARD',
  ].join('\r\n'),
).join('\r\n');
const warmUp = () => {
  if (warmUpReads-- <= 0) return scope.postMessage({ kind: 'warm' });
  packCards(parseVCardContactsStreaming(sample));
  setTimeout(warmUp, 0);
};
warmUp();
