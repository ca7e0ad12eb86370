/*
 * Checks what the asset's 360 pane relies on: items created from typed text, its fact and
 * attachment texts, and notes appended to an asset. The first and last groups run against a
 * controller world renewed for each test, which must be started before use; they act through the
 * controller or store, then read the record back to see what was kept. The middle group needs no
 * world and compares pure functions with fixed texts.
 */
import { describe, expect, it } from 'vitest';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { TaskAssetRole } from '../../tasks/domain/task_link_roles';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import { makeLocalDate } from '../../../core/time/local_date';
import { withWebScheme } from '../../../core/records/web_address';
import { AssetItemModel } from '../domain/asset_item_model';
import { asset360Facts, formatVndCurrency } from '../domain/asset_360_view';
import { meterUnreadableMessage, readMeter } from '../domain/meter_reading';
import { assetAttachmentFromPick, linkAttachment } from '../domain/asset_attachment_picks';
import { createAssetLinkedItem } from './asset_linked_items';
import { assetsDeviceKey, assetsProvider } from '../state/assets_notifier';

/**
 * The "!" tells TypeScript that the hook below assigns it before a test body runs; reading it
 * outside a test would give undefined.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * The holder and the provider have different ids, so an expected tag shows which of the two was
 * linked.
 */
const car: { id: string; holderContactId: string | null; providerContactId: string | null } = { id: 'car', holderContactId: 'holder', providerContactId: 'fixer' };

describe('a linked item typed in the 360 pane', () => {
  it('links the asset with the chosen role and the person that role calls for', async () => {
    const controller = await w.start();
    const today = w.clock.now();
    // Each row holds the typed text, whether it is a note, the chosen role, the asset and the
    // expected link tags. Maintenance links the provider as "with", lending links the holder as
    // "waiting", and renewal links nobody. With no provider the repair keeps its asset link alone.
    const cases: Array<[string, boolean, TaskAssetRole, typeof car, string[]]> = [
      ['Thay dầu', false, TaskAssetRole.maintenance, car, ['__a:car:maintenance', '__p:fixer:with']],
      ['Sửa phanh', false, TaskAssetRole.repair, { ...car, providerContactId: null }, ['__a:car:repair']],
      ['Đòi xe', false, TaskAssetRole.lending, car, ['__a:car:lending', '__p:holder:waiting']],
      ['Đóng phí', false, TaskAssetRole.renewal, car, ['__a:car:renewal']],
      // A note is always a document and names no person, whatever chip is chosen.
      ['Hóa đơn mua xe', true, TaskAssetRole.lending, car, ['__a:car:document']],
    ];
    for (const [text, asNote, role, asset, links] of cases) {
      // The spaces around the text check that the title is trimmed before it is stored.
      const made = (await createAssetLinkedItem(controller, asset, `  ${text} `, { asNote, role, today }))!;
      // Read back by id, so the checks cover what the controller holds and not only the value
      // returned.
      const stored = controller.taskById(made.id)!;
      expect(stored.title, text).toBe(text);
      // Other tags are filtered out first, such as the one that marks a note. toEqual also fixes
      // the order, the asset before the person.
      expect(stored.tags.filter((t) => t.startsWith('__a:') || t.startsWith('__p:')), text).toEqual(links);
      expect(isNoteItem(stored), text).toBe(asNote);
      // A task gets a due date and a note gets none.
      expect(stored.dueDate === null, text).toBe(asNote);
    }
    // A text of spaces creates nothing, and null tells the caller so.
    expect(await createAssetLinkedItem(controller, car, '   ', { asNote: false, role: TaskAssetRole.maintenance, today })).toBeNull();
  });
});

describe('the 360 pane texts', () => {
  // The cycle is set to 0 so that its fact stays away unless a case asks for it; the spread comes
  // last and can overwrite it.
  const asset = (json: Record<string, unknown>) => AssetItemModel.fromJson({ id: 'a', name: 'Xe', updated_at_ms: 1, maintenance_cycle_days: 0, ...json });
  const noCosts = { maintenance: 0, repair: 0, renewal: 0 };

  it('shows each fact only when it has a value', () => {
    expect(asset360Facts(asset({}), noCosts)).toEqual([]);
    // A purchase price of 0 gives no fact. The running cost is the sum 1,000,000 + 250,000 + 0,
    // and a next meter without a current one shows "?" for the missing side.
    expect(asset360Facts(asset({ purchase_price: 0, next_meter_due_value: 15000 }), { maintenance: 1_000_000, repair: 250_000, renewal: 0 })).toEqual([
      { label: 'Chi phí vận hành (TCO)', value: '1.250.000đ' },
      { label: 'Chỉ số (ODO)', value: 'Hiện tại: ? → Mốc tới: 15000' },
    ]);
    // 999.5 is rounded up to 1.000, and costs that are all zero leave out the running cost line.
    expect(asset360Facts(asset({ purchase_price: 999.5, renewal_expiry_iso: '2025-03-05', maintenance_cycle_days: 180 }), noCosts)).toEqual([
      { label: 'Giá trị mua', value: '1.000 đ' },
      { label: 'Hạn gia hạn', value: '05/03/2025' },
      { label: 'Chu kỳ bảo dưỡng', value: '180 ngày/lần' },
    ]);
    expect(formatVndCurrency(1_250_000.4)).toBe('1.250.000 đ');
    // A meter reads as written or is refused with a message, never dropped.
    const meters = [' 40000 ', '', '12,000', '20.000', '1 250 000', '２０００', '1.5', '-5', '20.00', '1e4', 'abc'].map((t) => readMeter(t));
    // Full-width digits read like plain ones. "1.5" and "20.00" are refused because a group after
    // a mark must have three digits, so neither passes as 15 or 2000.
    expect(meters.map((r) => r.value)).toEqual([40000, null, 12000, 20000, 1250000, 2000, null, null, null, null, null]);
    // The blank second entry and the refused ones all have a null value; only the error tells
    // "nothing typed" from "cannot be read".
    expect(meters.map((r) => r.error !== null)).toEqual([false, false, false, false, false, false, true, true, true, true, true]);
    expect(meters[6]!.error).toBe(meterUnreadableMessage);
  });

  it('names and sizes attachments, and makes a typed address whole', () => {
    // The prefix takes 23 characters, so 977 more make exactly 1000, and three quarters of that is
    // the 750 bytes expected below.
    const uri = `data:image/jpeg;base64,${'A'.repeat(977)}`;
    expect(uri.length).toBe(1000);
    const photo = assetAttachmentFromPick({ source: 'camera', dataUri: uri, name: '' }, 'Xe SH', makeLocalDate(2025, 3, 5), 7);
    expect(photo).toMatchObject({ id: 'att_7', name: 'Ảnh chụp Xe SH (05/03/2025)', sizeBytes: 750, kind: 'image' });
    // The name that came with a gallery pick is replaced by one built from the asset's name,
    // without the date a camera photo gets.
    expect(assetAttachmentFromPick({ source: 'gallery', dataUri: uri, name: 'Ảnh có sẵn' }, 'Xe SH', makeLocalDate(2025, 3, 5), 1).name).toBe('Ảnh Xe SH');
    // A blank name falls back to the completed address, scheme included. A blank address gives
    // null, even with a name.
    expect(linkAttachment(' ', 'drive.example/abc', makeLocalDate(2025, 3, 5), 1)).toMatchObject({ name: 'https://drive.example/abc', dataUriOrUrl: 'https://drive.example/abc', mimeType: 'text/uri-list', sizeBytes: 0, kind: 'link' });
    expect(linkAttachment('x', '  ', makeLocalDate(2025, 3, 5), 1)).toBeNull();
    expect(['HTTPS://a.vn/x', 'http://a.vn', 'a.vn', ' Http://B.vn '].map(withWebScheme)).toEqual(['https://a.vn/x', 'http://a.vn', 'https://a.vn', 'http://B.vn']);
  });
});

describe('recognised text added to an asset’s notes', () => {
  it('appends to the live record after one blank line and keeps its loan and tags; a deleted asset gets nothing', async () => {
    await w.start();
    const store = w.container.read(assetsProvider);
    // The three records cover a lent asset with notes, a live one without notes and a deleted one
    // whose notes must stay as they are.
    await store.importAssetsFromBackup(
      [
        { id: 'lent', name: 'Máy khoan', status: 'lent_out', holder_contact_id: 'an', lent_return_due_ms: 99, tags: ['mượn'], specs_notes: ' Bosch ', updated_at_ms: 1 },
        { id: 'bare', name: 'Tivi', updated_at_ms: 1 },
        { id: 'gone', name: 'Cũ', specs_notes: 'x', deleted_at_ms: 5, updated_at_ms: 5 },
      ],
      true,
    );
    // The stored " Bosch " is trimmed before the blank line is added, and "<b>" is kept as plain
    // characters.
    await store.appendSpecsNotes('lent', '[OCR tem.jpg]:\nSN 123 <b>');
    await store.appendSpecsNotes('bare', '  [OCR a]:\nxyz  ');
    // A blank text must leave the notes as the previous call set them, with no empty lines added
    // at the end.
    await store.appendSpecsNotes('bare', '   ');
    await store.appendSpecsNotes('gone', 'y');
    // The loan fields and tags are checked with the notes, since an append that rebuilt the record
    // from part of its fields would lose them.
    expect(store.findById('lent')).toMatchObject({ specsNotes: 'Bosch\n\n[OCR tem.jpg]:\nSN 123 <b>', holderContactId: 'an', lentReturnDueMs: 99, tags: ['mượn'] });
    expect(store.findById('bare')!.specsNotes).toBe('[OCR a]:\nxyz');
    // Looks at the JSON written to the repository, so the deleted asset is checked in what was
    // stored and not through the store's lookup.
    const stored = JSON.parse((await w.repo.getSyncMeta(assetsDeviceKey))!) as { id: string; specs_notes: string }[];
    expect(stored.find((a) => a.id === 'gone')!.specs_notes).toBe('x');
  });
});
