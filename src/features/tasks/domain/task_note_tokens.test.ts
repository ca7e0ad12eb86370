/*
 * Builds tasks from hand-written note markdown and checks what the readers get back: files and
 * cloud links, images, wiki links, the one-line preview and the text around a mention. The token
 * builders are tested by reading their output back, so writing and reading must agree on which
 * characters would end a token. Most cases go through a task, whose note facts are found once and
 * then shared by the readers. The wiki link and snippet cases mostly pass plain text straight to
 * the static methods.
 */
import { describe, expect, it } from 'vitest';
import { SnippetSource } from './task_wiki_link_info';
import {
  TaskAttachmentItem,
  TaskItemModel,
  TaskWikiLinkInfo,
  allAttachments,
  attachedFilesAndLinks,
  attachedImages,
  cleanNotePreview,
  hasAnyAttachments,
  hasAttachedImages,
  rewriteWikiLinkTitlesInMarkdown,
  wikiLinks,
} from './task_models';

const withNote = (noteMarkdown: string) => new TaskItemModel({ id: 't1', title: 'Việc', updatedAtMs: 1, noteMarkdown });
const cloud = 'https://cloud.example/v1/files/abc123?enc=1';
/**
 * The raw token is always empty here, because the cases built with it look at the emoji and size
 * getters alone. An unset kind counts as a file.
 */
const item = (fields: Partial<TaskAttachmentItem>) =>
  new TaskAttachmentItem(fields.name ?? 'x', fields.kind ?? 'file', fields.dataUriOrUrl ?? '', fields.mimeType ?? '', fields.sizeBytes ?? 0, '');

describe('files and links', () => {
  it.each([
    ['![📎 Hợp đồng|2048](data:application/pdf;base64,AAAA)', 'Hợp đồng', 2048, 'application/pdf'],
    ['![📎 Hợp đồng](data:application/pdf;base64,AA\n AA)', 'Hợp đồng', 3, 'application/pdf'],
    [`![📎 Báo cáo|10|text/csv](${cloud})`, 'Báo cáo', 10, 'text/csv'],
    [`![📎 Báo cáo](${cloud})`, 'Báo cáo', 0, 'application/octet-stream'],
    ['![📎  |5](data:x;base64,AAAA)', 'Tài liệu đính kèm', 5, 'x'],
  ])('%j reads as %j, %d bytes, %j', (note, name, size, mime) => {
    // Without a declared size, a data URI is measured from its base64 text once whitespace is
    // removed: "AA\n AA" becomes four characters, which is 3 bytes. A cloud address has nothing to
    // measure, so its size is 0. The stored address is not compared here.
    expect(attachedFilesAndLinks(withNote(note))).toEqual([expect.objectContaining({ name, kind: 'file', sizeBytes: size, mimeType: mime, rawToken: note })]);
  });

  it('lists the files before the links, each in note order', () => {
    const note = `a ![📎 A|1](${cloud}) b ![🔗   |link](https://x.example/doc) c ![📎 B|2](${cloud})`;
    // The reader walks the file matches first and the link matches second, so B comes before the
    // link although it stands after it in the note. The blank link title takes the default name.
    expect(attachedFilesAndLinks(withNote(note)).map((i) => [i.kind, i.name])).toEqual([
      ['file', 'A'],
      ['file', 'B'],
      ['link', 'Liên kết tài liệu'],
    ]);
  });

  it('builds file and link tokens that read back', () => {
    const file = TaskAttachmentItem.buildFileMarkdownToken('data:text/plain;base64,\nAAAA', ' a|b [c] ', 0);
    // The given size of 0 is replaced by the 3 bytes estimated from "AAAA". A "|" or "]" in the
    // name would end it early when read back, so they become "-" and ")".
    expect(file).toBe('![📎 a-b (c)|3](data:text/plain;base64,AAAA)');
    const link = TaskAttachmentItem.buildCloudLinkMarkdownToken(' ', ' https://x.example/a b(1) ');
    // The closing parenthesis must be encoded as %29, since a bare one would end the token inside
    // the address; the opening one may stay.
    expect(link).toBe('![🔗 Liên kết tài liệu|link](https://x.example/a%20b(1%29)');
    // The two tokens stand side by side with nothing between them, so neither may swallow the
    // other. Reading does not decode the address.
    expect(attachedFilesAndLinks(withNote(`${file}${link}`)).map((i) => i.dataUriOrUrl)).toEqual([
      'data:text/plain;base64,AAAA',
      'https://x.example/a%20b(1%29',
    ]);
  });
});

describe('images', () => {
  it.each([
    ['![📍 Nhà](geo:10.5,106.7)', []],
    ['![x](https://cloud.example/v1/files/abc12)', []],
    ['![📎 f](data:image/png;base64,AAAA)', []],
    [`![  ](${cloud})`, [['Ảnh đính kèm', cloud]]],
    ['![Ảnh](data:image/png;base64,AA\nAA)', [['Ảnh', 'data:image/png;base64,AAAA']]],
  ])('%j gives %j', (note, images) => {
    // Place and file tokens also begin with "![", yet must not show up as images, even when a file
    // token carries image data.
    expect(attachedImages(withNote(note)).map((i) => [i.alt, i.dataUri])).toEqual(images);
  });

  it('lists images first among all attachments, with their type and estimated size', () => {
    const note = `![📎 F|9](${cloud}) ![A](data:image/webp;base64,AAAAAAAA) ![B](${cloud})`;
    const t = withNote(note);
    // F is first in the note but last in the list. Eight base64 characters without padding give 6
    // bytes for A, while B is a cloud address and so has neither a known type nor a size.
    expect(allAttachments(t).map((i) => [i.kind, i.name, i.mimeType, i.sizeBytes])).toEqual([
      ['image', 'A', 'image/webp', 6],
      ['image', 'B', 'application/octet-stream', 0],
      ['file', 'F', 'application/octet-stream', 9],
    ]);
    expect([hasAttachedImages(t), hasAnyAttachments(withNote('[[x]]'))]).toEqual([true, false]);
    // Two different tasks answer the very same array, as the readers return one shared frozen list
    // whenever they find nothing.
    expect(allAttachments(withNote(''))).toBe(allAttachments(withNote('x')));
  });

  // Links are told apart by their address, files by name ending or MIME type. The ending is
  // matched in any case (".PDF"), and an item of kind file whose address is a plain web page still
  // gets the link emoji.
  it.each([
    [{ kind: 'image' as const }, '🖼️'],
    [{ kind: 'link' as const, dataUriOrUrl: 'https://docs.google.com/spreadsheets/d/1' }, '📊'],
    [{ kind: 'link' as const, dataUriOrUrl: 'https://docs.google.com/document/d/1' }, '📝'],
    [{ kind: 'link' as const, dataUriOrUrl: 'https://www.dropbox.com/s/1' }, '☁️'],
    [{ kind: 'link' as const, dataUriOrUrl: 'https://www.figma.com/file/1' }, '🎨'],
    [{ kind: 'link' as const, dataUriOrUrl: 'https://x.example' }, '🔗'],
    [{ dataUriOrUrl: 'https://x.example/plain' }, '🔗'],
    [{ name: 'Hồ sơ.PDF', dataUriOrUrl: cloud }, '📕'],
    [{ name: 'a', mimeType: 'application/msword', dataUriOrUrl: cloud }, '📘'],
    [{ name: 'bảng.csv' }, '📗'],
    [{ name: 'x', mimeType: 'text/plain' }, '📄'],
    [{ name: 'a.7z' }, '🗜️'],
    [{ name: 'a.bin' }, '📎'],
  ])('%o shows %s', (fields, emoji) => expect(item(fields).fileEmoji).toBe(emoji));

  // Units step by 1024: 1536 / 1024 reads as 1.5 KB, and 1048576 is exactly 1024 × 1024. Zero
  // stands for an unknown size and gives no text.
  it.each([
    [1048576, '1.00 MB'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [0, ''],
  ])('%d bytes read %j', (size, text) => expect(item({ sizeBytes: size }).formattedSize).toBe(text));

  it('answers the declared type of a data URI, which may be empty', () => {
    expect(TaskAttachmentItem.extractMimeFromDataUri('data: ;base64,AA')).toBe('');
    // With no type part at all the general binary type is answered, unlike the blank type above,
    // which stays an empty string.
    expect(TaskAttachmentItem.extractMimeFromDataUri('data:,AA')).toBe('application/octet-stream');
    expect(TaskAttachmentItem.extractMimeFromDataUri(cloud)).toBe('application/octet-stream');
  });
});

describe('wiki links', () => {
  it('keeps blank titles in the raw list but not in the rich one', () => {
    const t = withNote('[[ |abc]] [[Họp|person:p1]]');
    expect(wikiLinks(t).map((w) => [w.title, w.targetId])).toEqual([
      ['', 'abc'],
      ['Họp', 'person:p1'],
    ]);
    expect(TaskWikiLinkInfo.extractFromMarkdown(t.noteMarkdown).map((w) => w.title)).toEqual(['Họp']);
  });

  // A known prefix before the first colon sets the kind and is cut from the id. With an unknown or
  // empty prefix the whole target remains the id, so "t:1" and ":abc" survive intact. Later pipes
  // belong to the id, as in "l1|x".
  it.each([
    ['[[Họp|person:p1]]', 'person', 'p1'],
    ['[[X|person:]]', 'person', null],
    ['[[X|:abc]]', 'taskOrNote', ':abc'],
    ['[[X| journal:2025-06-01 ]]', 'journal', '2025-06-01'],
    ['[[X|list:l1|x]]', 'projectList', 'l1|x'],
    ['[[X|t:1]]', 'taskOrNote', 't:1'],
    ['[[X]]', 'taskOrNote', null],
  ])('%j links a %s with the id %j', (token, kind, id) => {
    const [link] = TaskWikiLinkInfo.extractFromMarkdown(token);
    expect([link!.targetKind, link!.cleanTargetId]).toEqual([kind, id]);
  });

  it('formats tokens with safe titles', () => {
    expect(TaskWikiLinkInfo.formatToken('', 'A|B [C]')).toBe('[[A-B (C)]]');
    expect(TaskWikiLinkInfo.formatToken(' t1 ', ' ')).toBe('[[Mục liên kết|t1]]');
  });

  it('retitles only the links to the renamed item', () => {
    const note = '[[Cũ|t1]] [[Cũ]] [[Khác|t2]] [[Cũ| t1 ]]';
    // Links are matched by trimmed id, never by title: the bare "[[Cũ]]" stays although its title
    // is the old one, and "[[Cũ| t1 ]]" is rewritten with its blanks gone.
    expect(rewriteWikiLinkTitlesInMarkdown(note, 'Mới [1]', ' t1')).toBe('[[Mới (1)|t1]] [[Cũ]] [[Khác|t2]] [[Mới (1)|t1]]');
    // A blank new title changes nothing, so a link cannot lose its visible text.
    expect(rewriteWikiLinkTitlesInMarkdown(note, ' ', 't1')).toBe(note);
    expect(rewriteWikiLinkTitlesInMarkdown(note, 'x', 't9')).toBe(note);
  });
});

describe('previews and snippets', () => {
  it('shows links by title and drops media', () => {
    const note = `Xem [[Kế hoạch|t1]] và ![🔗 Drive|link](https://x.example/d)\n![a](data:image/png;base64,AAAA) ![📍 Nhà](geo:1,2) ![📎 F|1](${cloud})`;
    // The five tokens account for every "[" in the note, two for the wiki link and one for each of
    // the others. The blanks left where media stood are collapsed and trimmed at the end.
    expect(cleanNotePreview(withNote(note))).toBe('Xem 🔗Kế hoạch và 🔗Drive');
    expect(cleanNotePreview(withNote('  \n '))).toBe('');
  });

  it('cuts the sentence around a mention and marks the cuts', () => {
    // Eighty characters on each side are more than the snippet keeps, which forces a cut at both
    // ends.
    const before = 'a'.repeat(80);
    const note = `${before} gặp [[Lan|person:p1]] ở quán ${'b'.repeat(80)}`;
    const snippet = TaskWikiLinkInfo.extractContextSnippet(note, 'LAN');
    expect(snippet.startsWith('…')).toBe(true);
    expect(snippet.endsWith('…')).toBe(true);
    expect(snippet).toContain('gặp [[Lan]] ở quán');
    expect(TaskWikiLinkInfo.extractContextSnippet('ngắn\n gọn', 'x')).toBe('ngắn gọn');
    // When the mention is not found, the start of the note is shown instead, cut after 100
    // characters.
    expect(TaskWikiLinkInfo.extractContextSnippet('x'.repeat(150), 'y')).toBe(`${'x'.repeat(100)}…`);
    // Lowercasing "İ" yields two code units, so positions found in a lowercased copy would be two
    // too far here by the time "Lan" is reached.
    expect(TaskWikiLinkInfo.extractContextSnippet('İİ Lan', 'lan')).toBe('İİ Lan');
  });

  it('keeps a link the cut would split whole, shown by its title, and drops media whose data was taken out', () => {
    const id = '019c5e2a-7b1d-7c3e-9f00-123456789abc';
    // Each row holds the note, the mention and the expected snippet. The cut falls 50 characters
    // before the mention: in the last row that leaves 46 letters plus the four characters of " [[
    // ". In the first row it would land inside the link, because the long id counts towards the
    // distance, so the snippet begins at the link's opener.
    const cases: [string, string, string][] = [
      [`Cùng [[Đi chợ hoa|${id}]], nhớ gọi mẹ`, 'gọi mẹ', '…[[Đi chợ hoa]], nhớ gọi mẹ'],
      [`Nhớ gọi mẹ trước, rồi [[Đi chợ hoa|${id}]] và mua thêm đồ cúng cho ngày Tết nhé`, 'gọi mẹ', 'Nhớ gọi mẹ trước, rồi [[Đi chợ hoa]]…'],
      ['Ảnh ![x.png]() và ![📎 hd.pdf|12|application/pdf]() rồi gọi mẹ', 'gọi mẹ', 'Ảnh và rồi gọi mẹ'],
      // An unclosed "[[" near the cut is plain text and is cut as such.
      [`${'a'.repeat(60)} [[ gọi mẹ`, 'gọi mẹ', `…${'a'.repeat(46)} [[ gọi mẹ`],
    ];
    expect(cases.map(([note, mention]) => TaskWikiLinkInfo.extractContextSnippet(note, mention))).toEqual(cases.map((c) => c[2]));
  });

  it('cuts every link of one note from one prepared copy at its first place, in any case', () => {
    // One filler is 160 characters long, enough to keep the neighbouring links out of each other's
    // snippets.
    const filler = 'chữ '.repeat(40);
    // "[[a]]" first stands inside another link's target, then on its own.
    const note = `[[x|[[a]] ${filler} [[A]] ${filler} [[Việc|T1]] ${filler} [[việc|t1]] ${filler} ${'[['.repeat(300)}a]] cuối`;
    const source = new SnippetSource(note);
    const mentions = ['[[a]]', '[[việc|t1]]', `${'[['.repeat(2)}a]]`, `${'[['.repeat(300)}a]]`, '[[không có]]', 'cuối'];
    const snippets = mentions.map((m) => source.snippet(m));
    // The first "[[a]]" lies near the start of the note, so nothing is cut before it. The missing
    // mention also starts uncut, since it falls back to the start of the note.
    expect(snippets.map((s) => s.startsWith('…'))).toEqual([false, true, true, true, false, true]);
    // The capital letter proves that the earlier "[[Việc|T1]]" was used, although the mention is
    // spelled exactly like the later link.
    expect(snippets[1]).toContain('[[Việc]]');
    expect(snippets[4]).toBe(`${note.replace(/\s+/g, ' ').slice(0, 100)}…`);
  });
});
