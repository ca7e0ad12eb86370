import { bench, describe } from 'vitest';
import { VnBusinessCardParser } from '../src/vn_core/src/nlp/vn_business_card_parser';
import { applyParsedBusinessCard, emptyBusinessCardFields } from '../src/features/people/domain/business_card_capture';

// Target: reading and applying a 2,000-character recognised text on every keystroke, ≤ 4 ms.
// Anchor in the same run: `VnBusinessCardParser.parse` alone (applying adds little to it).

const card = 'Trần Minh Khoa\nTrưởng phòng Kinh doanh\nCông ty CP Vidu\n0987 654 321\nkhoa.tran@vidu.vn\nwww.vidu.vn\n25 Nguyễn Huệ, Quận 1, TP.HCM\n';
let text = card;
while (text.length < 2000) text += `Ghi chú thêm dòng ${text.length}: gặp tại hội thảo, hẹn gọi lại tuần sau.\n`;
text = text.slice(0, 2000);

const median = (run: () => void, times: number) => {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  return ms.sort((a, b) => a - b)[Math.floor(times / 2)]!;
};

{
  // Each keystroke reads the whole text again, as the dialog does.
  const both = median(() => applyParsedBusinessCard(emptyBusinessCardFields, VnBusinessCardParser.parse(text)), 200);
  const parseOnly = median(() => VnBusinessCardParser.parse(text), 200);
  console.log(`card parse and apply per keystroke, ${text.length} chars: ${both.toFixed(3)} ms (target ≤ 4 ms); anchor parse alone ${parseOnly.toFixed(3)} ms (ratio ${(both / parseOnly).toFixed(2)})`);
}

describe('a 2,000-character recognised text', () => {
  bench('parse and apply', () => {
    applyParsedBusinessCard(emptyBusinessCardFields, VnBusinessCardParser.parse(text));
  });
  bench('anchor: parse alone', () => {
    VnBusinessCardParser.parse(text);
  });
});
