/*
 * Pins the rules of the phone-contacts import with hand-made entries and contacts. Entries go
 * through the cleaning factory and `candidatesOf`, whose rows then feed the filter, the search,
 * the detail line and quick select. The wording of read errors is checked apart from these, on
 * bare error strings.
 */
import { describe, expect, it } from 'vitest';
import { ContactPersonModel } from './contact_person_model';
import { createDeviceContactBookEntry } from './device_contact_book';
import { candidateDetailLine, candidatesOf, deviceReadErrorText, isPhoneBookUnreachable, quickSelection, visibleCandidates } from './device_contacts_import';

const person = (id: string, displayName: string, extra: Partial<ConstructorParameters<typeof ContactPersonModel>[0]> = {}) =>
  new ContactPersonModel({ id, displayName, updatedAtMs: 1, ...extra });
const entry = (id: string, name: string, extra: { phone?: string; email?: string; organization?: string } = {}) => createDeviceContactBookEntry({ id, name, ...extra });

describe('the phone-contacts import rows', () => {
  it('marks who exists by phone tail or accent-free name and who would complete a contact; filters and searches', () => {
    const contacts = [person('lan', 'Lan', { phone: '+84 912 345 678' }), person('an', 'Nguyễn An', { email: 'an@x.vn' })];
    const loaded = candidatesOf(
      [entry('1', 'Chị Lan Cty', { phone: '0912345678', email: 'lan@x.vn' }), entry('2', 'nguyen an'), entry('3', 'Minh', { phone: '09-87 65', organization: 'ACME' })],
      contacts,
    );
    // A key is the entry id, the phone tail and the position. "0912345678" keeps its last nine
    // digits, the same tail as "+84 912 345 678", so the differing names don't matter, and the
    // e-mail Lan lacks makes her updatable. Entry 2 has no phone and matches by folded name; the
    // six digits of entry 3 are too few for a tail.
    expect(loaded.candidates.map((c) => [c.key, c.isExisting, c.isUpdatable])).toEqual([
      ['cand_1_912345678_0', true, true],
      ['cand_2__1', true, false],
      ['cand_3__2', false, false],
    ]);
    expect([loaded.newCount, loaded.updatableCount, loaded.filter]).toEqual([1, 1, 'new_only']);
    const names = (filter: Parameters<typeof visibleCandidates>[1], query = '', ticked: string[] = []) =>
      visibleCandidates(loaded.candidates, filter, query, new Set(ticked)).map((c) => c.entry.name);
    // "8 7" is found through its two digits, which stand together in 098765. "9" is one digit,
    // below that threshold, but still matches as plain text in both phones.
    expect([names('new_only'), names('updatable'), names('all', 'ng'), names('all', '8 7'), names('all', '9'), names('selected', '', ['cand_2__1'])]).toEqual([
      ['Minh'],
      ['Chị Lan Cty'],
      ['nguyen an'],
      ['Minh'],
      ['Chị Lan Cty', 'Minh'],
      ['nguyen an'],
    ]);
    expect(candidatesOf([entry('1', 'Lan', { phone: '0912345678' })], contacts).filter).toBe('all');
    expect(candidateDetailLine(loaded.candidates[2]!.entry)).toBe('09-87 65 • ACME');
  });

  it('ticks up to 80 new people at once, asks above that unless a search is in force', () => {
    const many = (n: number) => candidatesOf(Array.from({ length: n }, (_, i) => entry(String(i), `Người ${i}`)), []).candidates;
    expect(quickSelection(many(80), '').kind).toBe('tick');
    expect(quickSelection(many(81), '')).toMatchObject({ kind: 'ask' });
    // The search text only lifts the limit here; the rows passed in are still all 81.
    expect(quickSelection(many(81), 'ng')).toMatchObject({ kind: 'tick' });
    expect(quickSelection([], '').kind).toBe('none');
    const errors = ['permission_denied', 'unsupported', 'MissingPluginError: readDeviceContacts', 'IO_ERROR'];
    // Matching ignores case, and the permission test runs before the unreachable one. IO_ERROR
    // fits neither and gets the general message, without the code.
    expect(errors.map((e) => deviceReadErrorText(e, false))).toEqual([
      'Bạn chưa cấp quyền Đọc Danh bạ. Hãy bấm "Đọc Danh bạ máy" để cấp quyền hoặc chọn file .vcf.',
      'Trình duyệt này không mở được danh bạ điện thoại. Hãy chọn file .vcf xuất từ Google Contacts hoặc iCloud.',
      'Trình duyệt này không mở được danh bạ điện thoại. Hãy chọn file .vcf xuất từ Google Contacts hoặc iCloud.',
      'Không thể kết nối danh bạ thiết bị. Hãy thử lại hoặc chọn file .vcf.',
    ]);
    expect(errors.map(isPhoneBookUnreachable)).toEqual([false, true, true, false]);
  });
});
