/*
 * Checks the helpers behind the asset editor, the inventory and the task asset picker, calling
 * each with plain values and no screen or store. The clock given to the assets and the date given
 * to the functions come from one fixed moment, so day counts do not depend on when the tests run.
 * Assets are built from stored-style JSON, then passed through form, filter or row functions whose
 * results are compared with the Vietnamese texts. The editor cases chain steps as a user would:
 * open a form, choose a holder or category, then collect the values to save.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskAssetRole } from '../../tasks/domain/task_link_roles';
import { withAssetLink } from '../../tasks/domain/task_system_tags';
import { AssetCategory, AssetItemModel, AssetStatus } from './asset_item_model';
import { parseAssetColor, formatDateDdMmYyyy } from './asset_screen_helpers';
import { attachmentFromPick, collectAssetSaveValues, initialAssetEditorForm, meterFieldErrors, withCategoryChosen, withHolderChosen } from './asset_editor_form';
import { meterUnreadableMessage } from './meter_reading';
import {
  assetCardRenewalLine,
  assetQuickTemplates,
  attentionBannerButton,
  attentionBannerText,
  emptyInventoryTitle,
  inventoryTabs,
  openLinkedTaskCounts,
  shownInventoryAssets,
} from './assets_inventory_view';
import { taskAssetPickerEmptyText, taskAssetPickerRows } from './task_asset_picker_rows';

/**
 * 11 June 2025, 10:00 local time: Date counts months from zero, while makeLocalDate below takes
 * June as 6.
 */
const now = new Date(2025, 5, 11, 10, 0);
const clock = new FixedClock(now.getTime());
/**
 * The defaults stand before the spread, so a case can overwrite either of them. The last
 * maintenance falls on the fixed moment itself, so a cycle counted from it has only just begun.
 */
const asset = (json: Record<string, unknown>) => AssetItemModel.fromJson({ updated_at_ms: 1, last_maintained_at_ms: now.getTime(), ...json }, clock);
/**
 * The day may run past the end of June and roll into the next month: inDays(31) asks for 42 June,
 * which is 12 July 2025.
 */
const inDays = (n: number) => formatIsoDate(makeLocalDate(2025, 6, 11 + n));

describe('asset colour and date', () => {
  it('takes out the first "#" wherever it stands and needs six hexadecimal digits', () => {
    // "10#B981" loses its inner mark and passes. "##10B981" loses only the first, so seven
    // characters remain and it is refused, as are three digits, the letter G and a value that is
    // no string.
    const cases: Array<[unknown, string | null]> = [
      ['#10b981', '#10B981'],
      [' 10B981 ', '#10B981'],
      ['10#B981', '#10B981'],
      ['#FFF', null],
      ['##10B981', null],
      ['#10B98G', null],
      [7, null],
    ];
    // The second argument of expect names the input in a failure, since all the cases share one
    // assertion.
    for (const [text, colour] of cases) expect(parseAssetColor(text), String(text)).toBe(colour);
  });

  it('writes day and month on two digits and the year as it is', () => {
    expect(formatDateDdMmYyyy(makeLocalDate(987, 1, 9))).toBe('09/01/987');
    expect(formatDateDdMmYyyy(makeLocalDate(2024, 3, 5))).toBe('05/03/2024');
    expect(formatDateDdMmYyyy(null)).toBe('');
  });
});

describe('the asset editor', () => {
  // Shared by the cases below, which spread it into a new object instead of changing it, so no
  // case sees what another typed.
  const blank = initialAssetEditorForm({ initialName: 'Xe' });

  it('reads prices, cycles and meters as the user types them', () => {
    // Each pair holds the fields typed over the blank form and the fields expected in the save; "&
    // object" takes null out of the return type so that Partial can apply. In a price both marks
    // are dropped, so "12,5" is 125 and not twelve and a half. An unreadable price becomes null,
    // but an unreadable cycle becomes 0.
    const cases: Array<[Partial<typeof blank>, Partial<ReturnType<typeof collectAssetSaveValues> & object>]> = [
      [{ purchasePrice: '1.500.000' }, { purchasePrice: 1_500_000 }],
      [{ purchasePrice: '12,5' }, { purchasePrice: 125 }],
      [{ purchasePrice: 'abc' }, { purchasePrice: null }],
      [{ purchasePrice: ' ' }, { purchasePrice: null }],
      [{ cycleDays: 'abc' }, { maintenanceCycleDays: 0 }],
      [{ cycleDays: '' }, { maintenanceCycleDays: 0 }],
      [{ cycleDays: ' 45 ' }, { maintenanceCycleDays: 45 }],
      [{ curMeter: '12,000', nextMeter: '15000' }, { currentMeterValue: 12_000, nextMeterDueValue: 15_000 }],
      [{ curMeter: '', nextMeter: '20.000' }, { currentMeterValue: null, nextMeterDueValue: 20_000 }],
      [{ emoji: '  ' }, { iconEmoji: '🏠' }],
      [{ renewalDate: ' ', code: ' 30K ' }, { renewalExpiryIso: null, codeOrSerial: '30K' }],
    ];
    // toMatchObject compares only the fields listed in the pair, and a blocked save (null) would
    // fail it.
    for (const [typed, stored] of cases) expect(collectAssetSaveValues({ ...blank, ...typed }), JSON.stringify(typed)).toMatchObject(stored);
  });

  it('blocks a save with a blank name, or a meter it cannot read, which its field names', () => {
    expect(collectAssetSaveValues({ ...blank, name: '   ' })).toBeNull();
    // Unlike a price, a meter is not stripped down to its digits: "20.5" has one digit after the
    // mark where a thousands group needs three, so the whole save is refused.
    expect(collectAssetSaveValues({ ...blank, nextMeter: '20.5' })).toBeNull();
    // "1e4" would be 10000 to Number, yet it is refused because a letter is no digit or grouping
    // mark. "20.000" reads as 20000, so its field has no error.
    expect(meterFieldErrors({ curMeter: '1e4', nextMeter: '20.000' })).toEqual({ curMeter: meterUnreadableMessage, nextMeter: null });
  });

  it('lends the asset to a chosen holder, unless another status was chosen after', () => {
    const held = withHolderChosen(blank, 'c1');
    expect(held.status).toBe(AssetStatus.lentOut);
    // Active beside a chosen holder is saved as lent out, so the two fields cannot contradict each
    // other. In repair is kept, since a held asset may be under repair.
    expect(collectAssetSaveValues({ ...held, status: AssetStatus.active })!.status).toBe(AssetStatus.lentOut);
    expect(collectAssetSaveValues({ ...held, status: AssetStatus.inRepair })!.status).toBe(AssetStatus.inRepair);
    // Taking it back makes a lent asset active; any other status stays.
    expect(withHolderChosen(held, null)).toMatchObject({ holderContactId: null, status: AssetStatus.active });
    // Clearing the holder resets only the lent status; without this case a repair could be lost
    // when the holder is removed.
    expect(withHolderChosen({ ...held, status: AssetStatus.inRepair }, null).status).toBe(AssetStatus.inRepair);
  });

  it('gives every saved asset its category colour; the category fills a new asset only', () => {
    // The colour, icon, cycle and unit all differ from the vehicle category's own, so the checks
    // below can tell a kept value from a refilled one.
    const car = asset({ id: 'car', name: 'Xe', category: 'vehicle', color_hex: '#000000', icon_emoji: '🛵', maintenance_cycle_days: 30, meter_unit: 'dặm' });
    const editing = initialAssetEditorForm({ existing: car });
    // The last argument says whether the asset is new. With false the icon, cycle and unit stay,
    // yet the save still takes the colour of electronics instead of the stored "#000000".
    const moved = withCategoryChosen(editing, AssetCategory.electronics, false);
    expect(moved).toMatchObject({ emoji: '🛵', cycleDays: '30', meterUnit: 'dặm' });
    expect(collectAssetSaveValues(moved)!.colorHex).toBe(AssetCategory.electronics.colorHex);
    // For a new asset even typed values give way to the category: 7 days becomes 180 and "giờ"
    // becomes "km".
    const typed = { ...blank, emoji: '🚀', cycleDays: '7', meterUnit: 'giờ' };
    expect(withCategoryChosen(typed, AssetCategory.vehicle, true)).toMatchObject({ emoji: '🚗', cycleDays: '180', meterUnit: 'km' });
  });

  it('starts a new asset from its template and an existing one from its fields', () => {
    // The motorbike template, whose cycle of 90 days wins over the 180 of its vehicle category.
    // The icon is the category's car, not the motorbike in the menu label.
    const t = assetQuickTemplates[1]!;
    expect(initialAssetEditorForm({ initialName: t.name, initialCategory: t.cat, initialRenewalLabel: t.renewal, initialMaintenanceDays: t.cycleDays })).toMatchObject({
      name: 'Xe máy',
      category: AssetCategory.vehicle,
      emoji: '🚗',
      cycleDays: '90',
      renewalLabel: 'Bảo hiểm xe máy',
      meterUnit: 'km',
    });
    // The price 999.5 is rounded to "1000" for its field, and the missing next meter becomes an
    // empty text, not "0" or "null".
    const existing = asset({ id: 'a', name: 'TV', icon_emoji: '', purchase_price: 999.5, current_meter_value: 12, holder_contact_id: 'gone' });
    expect(initialAssetEditorForm({ existing })).toMatchObject({ emoji: '', purchasePrice: '1000', curMeter: '12', nextMeter: '', holderContactId: 'gone' });
    // An empty icon stays empty in the field (the save gives the category's); an id naming no contact is kept.
    expect(collectAssetSaveValues(initialAssetEditorForm({ existing }))!.holderContactId).toBe('gone');
  });

  it('names and sizes the attachments of a pick', () => {
    // The prefix has 23 characters, so the address is 1023 long and the expected size is 767
    // bytes, three quarters of the whole length rounded down, prefix included.
    const uri = `data:image/jpeg;base64,${'A'.repeat(1000)}`;
    const camera = attachmentFromPick({ source: 'camera', dataUri: uri, name: '' }, makeLocalDate(2025, 3, 5), 1_741_000_000_000_123);
    expect(camera).toMatchObject({ id: 'att_1741000000000123', name: 'Ảnh chụp (05/03/2025)', kind: 'image', mimeType: 'image/jpeg', sizeBytes: Math.floor((uri.length * 3) / 4) });
    // A gallery pick drops the name it came with and takes the fixed one.
    expect(attachmentFromPick({ source: 'gallery', dataUri: uri, name: 'Ảnh có sẵn' }, now, 1).name).toBe('Ảnh tài sản');
    // A document keeps the kind, type and size it was picked with: 10 bytes stays 10 and is not
    // worked out from the address. Only its blank name is filled in.
    const doc = attachmentFromPick({ source: 'document', dataUri: uri, name: '', kind: 'image', mimeType: 'image/png', sizeBytes: 10 }, now, 1);
    expect(doc).toMatchObject({ name: 'Giấy tờ đính kèm', kind: 'image', mimeType: 'image/png', sizeBytes: 10 });
    expect(attachmentFromPick({ source: 'document', dataUri: uri, name: 'hd.pdf', kind: 'file', mimeType: 'application/pdf', sizeBytes: 10 }, now, 1).kind).toBe('file');
  });
});

describe('the inventory', () => {
  // The four differ in what brings them under a tab: the car is in repair, the television is lent
  // with no return date, the passport is 10 days from renewal and the drill 31, one day beyond the
  // limit.
  const car = asset({ id: 'car', name: 'Ô tô', category: 'vehicle', code_or_serial: '30K-123.45', status: 'in_repair' });
  const tv = asset({ id: 'tv', name: 'Tivi', category: 'electronics', status: 'lent_out', holder_contact_id: 'c1' });
  const pass = asset({ id: 'pp', name: 'Hộ chiếu', category: 'legal_doc', renewal_expiry_iso: inDays(10) });
  const drill = asset({ id: 'drill', name: 'Máy khoan', category: 'valuables_lent', renewal_expiry_iso: inDays(31), renewal_label: 'Đăng kiểm' });
  const all = [car, tv, pass, drill];

  it('filters by tab and by the trimmed search, in the store order', () => {
    const ids = (key: string, search = '') => shownInventoryAssets(all, key, search, now).map((a) => a.id);
    expect(ids('all')).toEqual(['car', 'tv', 'pp', 'drill']);
    expect(ids('all', '   ')).toEqual(['car', 'tv', 'pp', 'drill']);
    // The drill at 31 days stays out, and so does the television: being lent does not by itself
    // call for attention.
    expect(ids('attention')).toEqual(['car', 'pp']);
    expect(ids('lent_out')).toEqual(['tv']);
    expect(ids('legal_doc')).toEqual(['pp']);
    // The search is trimmed and ignores case, and it reaches the code "30K-123.45" as well as the
    // name.
    expect(ids('all', ' 30k ')).toEqual(['car']);
    // Tab and search must both hold: the television matches the word but needs no attention.
    expect(ids('attention', 'tivi')).toEqual([]);
    expect(emptyInventoryTitle(' xyz ')).toBe('Không tìm thấy tài sản nào khớp với "xyz"');
    expect(emptyInventoryTitle(' ')).toBe('Chưa có tài sản nào trong danh mục này');
  });

  it('counts every tab whatever is shown, and shows the lent tab only while something is lent', () => {
    // The attention count is passed in as 2 and printed as given, while the other counts come from
    // the list. Categories with no asset keep their tab, with a zero.
    expect(inventoryTabs(all, 2).map((t) => t.label)).toEqual([
      'Tất cả (4)',
      '⚠️ Cần chú ý (2)',
      '🤝 Đang cho mượn (1)',
      '🚗 Phương tiện (1)',
      '🏠 Gia dụng & Nhà (0)',
      '💻 Công nghệ (1)',
      '🌐 Tài sản số (0)',
      '📄 Giấy tờ & BH (1)',
      '🧰 Công cụ & Đồ đạc (1)',
    ]);
    expect(inventoryTabs([car], 1).map((t) => t.key)).not.toContain('lent_out');
  });

  it('names three assets in the banner and marks more with "..."', () => {
    // The banner takes the list as it stands, so the television and the drill can be named here
    // although the attention tab would leave them out.
    const four = [car, tv, pass, drill];
    expect(attentionBannerText(four)).toBe('Có 4 tài sản đang đến kỳ bảo dưỡng, sắp hết hạn gia hạn hoặc quá hạn mượn: Ô tô, Tivi, Hộ chiếu...');
    // The end anchor is what proves that exactly three names bring no dots.
    expect(attentionBannerText(four.slice(0, 3))).toMatch(/: Ô tô, Tivi, Hộ chiếu$/);
    expect(attentionBannerText([])).toBeNull();
    expect(attentionBannerButton('all', 4)).toEqual({ label: 'Xem ngay (4)', next: 'attention' });
    expect(attentionBannerButton('attention', 4)).toEqual({ label: 'Xem tất cả', next: 'all' });
  });

  it('shows the renewal date on a card only beyond 30 days', () => {
    // 42 June rolls over to 12 July, so the line reads "12/07/2025" with 31 days left.
    expect(assetCardRenewalLine(drill, now)).toBe(`• 📅 Đăng kiểm: ${formatDateDdMmYyyy(makeLocalDate(2025, 6, 42))} (còn 31 ngày)`);
    // Exactly 30 days gives no line. The next case has no renewal label, so "Hạn" stands in for
    // it.
    expect(assetCardRenewalLine(asset({ id: 'x', name: 'x', renewal_expiry_iso: inDays(30) }), now)).toBeNull();
    expect(assetCardRenewalLine(asset({ id: 'x', name: 'x', renewal_expiry_iso: inDays(40) }), now)).toMatch(/^• 📅 Hạn: /);
  });

  it('counts the open root tasks linked to each asset, never notes, sub-tasks, done or deleted ones', () => {
    const base = new TaskItemModel({ id: 't', title: 'Thay dầu', updatedAtMs: 1 });
    // Links every variant to both car and tv, so one wrongly counted would raise both totals. The
    // id comes last in the spread, or the base's id would replace it.
    const linked = (id: string, changes: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
      withAssetLink(withAssetLink(new TaskItemModel({ ...base, ...changes, id }), 'car', TaskAssetRole.maintenance), 'tv', TaskAssetRole.repair);
    const tasks = [
      linked('open'),
      linked('done', { isCompleted: true }),
      linked('sub', { parentId: 'open' }),
      linked('gone', { deletedAtMs: 5 }),
      linked('note', { tags: ['__note__'] }),
      withAssetLink(new TaskItemModel({ ...base, id: 'car-only' }), 'car', TaskAssetRole.renewal),
    ];
    // Only "open" counts for both assets, and "car-only" adds one to the car: 2 and 1.
    expect(Object.fromEntries(openLinkedTaskCounts(tasks))).toEqual({ car: 2, tv: 1 });
  });
});

describe('the task asset picker', () => {
  const car = asset({ id: 'car', name: 'Xe SH', code_or_serial: '29A-123.45', category: 'vehicle', icon_emoji: '🛵' });
  // The empty icon makes the row fall back to the category's emoji, the laptop expected below.
  const tv = asset({ id: 'tv', name: 'Tivi', category: 'electronics', icon_emoji: '', storage_location: 'Phòng khách' });

  it('marks the linked assets with their role and the others with their category and place', () => {
    const task = withAssetLink(new TaskItemModel({ id: 't', title: 'Sửa', updatedAtMs: 1 }), 'car', TaskAssetRole.repair);
    // For a linked asset the role takes the place of the category and storage place in the
    // subtitle, so the two kinds of row cannot be confused.
    expect(taskAssetPickerRows(task, [car, tv], '').map((r) => [r.leading, r.title, r.subtitle, r.linkedRole?.name ?? null])).toEqual([
      ['🛵', 'Xe SH (29A-123.45)', 'Đang gắn: 🚨 Sửa chữa / Xử lý sự cố', 'repair'],
      ['💻', 'Tivi', 'Công nghệ • 📍 Phòng khách', null],
    ]);
    expect(taskAssetPickerRows(task, [car, tv], '  tivi ').map((r) => r.asset.id)).toEqual(['tv']);
    expect(taskAssetPickerRows(task, [car, tv], 'zzz')).toEqual([]);
    expect(taskAssetPickerEmptyText).toBe('Chưa có tài sản nào. Hãy bấm "Tạo Tài sản mới" ở góc trên.');
  });
});
