/*
 * Checks what the linking panels and the narrow link menu show for a task's people, assets, money
 * and goal. Links are put on a task with the same helpers the tasks module exports, then the
 * builders receive that task together with the contacts, assets or goals to look ids up in.
 * Throughout, null means no panel at all, while an empty panel means that links exist but their
 * targets were not found.
 */
import { describe, expect, it } from 'vitest';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { LifeGoalModel } from '../../goals/domain/life_goal_model';
import {
  PlacePersonRelation,
  TaskAssetRole,
  TaskFinanceMeta,
  TaskItemModel,
  TaskPersonRole,
  withAssetLink,
  withFinanceMeta,
  withGoalLink,
  withPersonLink,
  withPlacePersonLink,
  type NewTaskItemFields,
} from '../../tasks/domain/task_models';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { buildAssetsPanel, buildGoalPanel, buildLinkMenu, buildMoneyPanel, buildPeoplePanel } from './link_panels_360';

/**
 * The default title holds neither "@" nor "[[", so it adds no mention to cases that set only the
 * note.
 */
const task = (fields: Partial<NewTaskItemFields> = {}) => new TaskItemModel({ id: 't', title: 'Họp', updatedAtMs: 1, ...fields });
const contact = (id: string, displayName: string, more: Record<string, unknown> = {}) =>
  ContactPersonModel.fromJson({ id, display_name: displayName, updated_at_ms: 1, ...more });
/**
 * Has both context sources, so its lines show that the bio wins over how_we_met. The outer blanks
 * must be gone from the displayed line.
 */
const an = contact('an', 'An', { context_bio: '  Thích cà phê sữa đá  ', how_we_met: 'Bạn đại học' });
/**
 * Has no bio, so the context line falls back to how_we_met, trimmed.
 */
const binh = contact('binh', 'Bình', { how_we_met: ' Gặp ở hội thảo ' });
/**
 * Has neither source, so it can have chips but never a context line.
 */
const chi = contact('chi', 'Chi');
const contacts = [an, binh, chi];

type Link = ['role', string, TaskPersonRole] | ['place', string, PlacePersonRelation];
/**
 * Each step links onto the task returned by the one before, so the order of the array becomes the
 * link order that the role and place chips are expected to keep.
 */
const linked = (links: readonly Link[], fields: Partial<NewTaskItemFields> = {}) =>
  links.reduce((t, l) => (l[0] === 'role' ? withPersonLink(t, l[1], l[2]) : withPlacePersonLink(t, l[1], l[2])), task(fields));

describe('the people panel', () => {
  // Each row gives the links, extra task fields and the expected panel. A null expectation needs
  // no links and no mentions; a link to an unknown contact still gives a panel, with all its lists
  // empty. A linked person is not repeated as a mention, and a person linked twice gets two chips
  // but one context line.
  it.each([
    ['nothing linked or mentioned', [], {}, null],
    [
      'a person waited for: an amber chip and the bio as context',
      [['role', 'an', TaskPersonRole.waitingFor]],
      {},
      { roles: [['amber', '⏳ An', '(Đang chờ phản hồi)']], places: [], mentions: [], lines: ['💡 An: Thích cà phê sữa đá'] },
    ],
    [
      'roles keep link order; delegated is green, with-person teal; how-we-met stands in for a blank bio',
      [['role', 'binh', TaskPersonRole.delegated], ['role', 'an', TaskPersonRole.withPerson]],
      {},
      {
        roles: [['green', '📤 Bình', '(Đã giao / Nhờ vả)'], ['teal', '👤 An', '(Làm cùng / Gặp gỡ)']],
        places: [],
        mentions: [],
        lines: ['💡 Bình: Gặp ở hội thảo', '💡 An: Thích cà phê sữa đá'],
      },
    ],
    [
      'a person both with the task and at its place: two chips, one context line',
      [['role', 'an', TaskPersonRole.withPerson], ['place', 'an', PlacePersonRelation.home]],
      {},
      { roles: [['teal', '👤 An', '(Làm cùng / Gặp gỡ)']], places: ['🏠 Nhà riêng / Quê quán An'], mentions: [], lines: ['💡 An: Thích cà phê sữa đá'] },
    ],
    [
      'a person only at the place still gets the context line; a contact without context gets none',
      [['place', 'chi', PlacePersonRelation.work], ['place', 'binh', PlacePersonRelation.favorite]],
      {},
      { roles: [], places: ['🏢 Văn phòng / Công ty Chi', '☕ Quán ruột / Yêu thích Bình'], mentions: [], lines: ['💡 Bình: Gặp ở hội thảo'] },
    ],
    [
      'a missing contact shows nothing, yet its link keeps the panel',
      [['role', 'gone', TaskPersonRole.waitingFor], ['place', 'gone', PlacePersonRelation.home]],
      {},
      { roles: [], places: [], mentions: [], lines: [] },
    ],
    [
      '"@An" in the note, no tag: a mention chip, in store order, folded ("@binh" finds Bình)',
      [],
      { noteMarkdown: 'gọi @binh rồi hỏi @An' },
      { roles: [], places: [], mentions: ['An', 'Bình'], lines: [] },
    ],
    [
      'once linked, the mention gives way to the role chip',
      [['role', 'an', TaskPersonRole.waitingFor]],
      { noteMarkdown: 'hỏi @An' },
      { roles: [['amber', '⏳ An', '(Đang chờ phản hồi)']], places: [], mentions: [], lines: ['💡 An: Thích cà phê sữa đá'] },
    ],
    [
      'a person wiki link in the title counts as a mention',
      [],
      { title: 'Gặp [[@Chi|person:chi]]' },
      { roles: [], places: [], mentions: ['Chi'], lines: [] },
    ],
    ['a bare name without "@" or "[[" is no mention', [], { noteMarkdown: 'An và Chi' }, null],
  ] as const)('%s', (_, links, fields, expected) => {
    const panel = buildPeoplePanel(linked(links as readonly Link[], fields), contacts);
    if (expected === null) return expect(panel).toBeNull();
    // Only the displayed parts are compared, so ids or other fields on the chips can change
    // without failing these rows.
    expect({
      roles: panel!.roleChips.map((c) => [c.tone, c.text, c.roleText]),
      places: panel!.placeChips.map((c) => c.text),
      mentions: panel!.mentionChips.map((c) => c.displayName),
      lines: panel!.contextLines.map((l) => l.text),
    }).toEqual(expected);
  });

  // The expected ids come from isMentionedInText and not from a fixed list, so the panel's search
  // and the contact's own test must change together.
  it('finds exactly the contacts that each contact’s own mention test finds', () => {
    // Names that share prefixes, a full name, one-letter names, diacritics and brackets.
    const many = [
      contact('1', 'An'),
      contact('2', 'Anh'),
      contact('3', 'Ân', { full_name: 'Trần Văn Ân' }),
      contact('4', 'B'),
      contact('5', 'Đức'),
      contact('6', 'Lê  Minh'),
      contact('7', 'Mai', { full_name: 'Bo' }),
    ];
    // Besides plain hits, these cover bare openers, a third bracket before a name, missing
    // diacritics, a partial name and a single space where the contact's name has two.
    const texts = ['@anh', '[[Đuc]]', 'x[[[an', '@TRẦN VĂN ÂN', '@b và @bo', '@lê minh', '@', '[[', '@a', '  ', 'An @Ma', '@mai'];
    for (const text of texts) {
      const panel = buildPeoplePanel(task({ title: '', noteMarkdown: text }), many);
      // A text that mentions nobody may give a null panel, which counts as an empty list here.
      const found = panel?.mentionChips.map((c) => c.contactId) ?? [];
      // The line break in front stands for the empty title followed by the note. Filtering keeps
      // the contacts' order, so the order of the chips is checked too, and the text is passed as
      // the message to show which input failed.
      expect(found, text).toEqual(many.filter((c) => c.isMentionedInText(`\n${text}`)).map((c) => c.id));
    }
  });
});

describe('the assets panel', () => {
  const car = AssetItemModel.fromJson({ id: 'car', name: 'Xe SH', code_or_serial: '29A-123.45', icon_emoji: '🛵' });
  // A blank icon counts as none, so the chip takes the role's: 🚨 for repair, 📄 for document.
  const tv = AssetItemModel.fromJson({ id: 'tv', name: 'Tivi', icon_emoji: '  ' });
  const withAssets = (...links: [string, TaskAssetRole][]) => links.reduce((t, [id, role]) => withAssetLink(t, id, role), task());

  // The id 'gone' belongs to neither asset. Alone it gives an empty list rather than null; between
  // two others it is skipped without disturbing their order.
  it.each([
    ['no asset link', withAssets(), null],
    ['the code follows the name; the role’s short label in parentheses', withAssets(['car', TaskAssetRole.renewal]), [['🛵 Xe SH (29A-123.45)', '(Gia hạn)']]],
    ['no emoji: the role’s (repair 🚨)', withAssets(['tv', TaskAssetRole.repair]), [['🚨 Tivi', '(Sửa chữa)']]],
    ['only a deleted asset: the panel with no chip', withAssets(['gone', TaskAssetRole.lending]), []],
    [
      'link order, missing ones skipped',
      withAssets(['tv', TaskAssetRole.document], ['gone', TaskAssetRole.repair], ['car', TaskAssetRole.maintenance]),
      [['📄 Tivi', '(Hồ sơ)'], ['🛵 Xe SH (29A-123.45)', '(Bảo dưỡng)']],
    ],
  ] as const)('%s', (_, t, expected) => {
    const chips = buildAssetsPanel(t, [car, tv]);
    expect(chips === null ? null : chips.map((c) => [c.text, c.roleText])).toEqual(expected);
  });
});

describe('the money and goal cards', () => {
  const money = (kind: FinanceTxKind, amount: number, occasion: FinanceOccasion) => withFinanceMeta(task(), new TaskFinanceMeta(kind, amount, false, occasion));

  // The sign depends on the direction of the money: minus for an expense or a gift given, plus for
  // income, an arrow for a loan given. The amount itself stays positive in the tag, and its
  // thousands are grouped with dots, so 1500000 reads 1.500.000đ.
  it.each([
    [FinanceTxKind.expense, 1_500_000, FinanceOccasion.utilityBill, '⚡', 'Chi tiêu / Hóa đơn • Hóa đơn Điện / Nước / Mạng / Nhà', '-1.500.000đ'],
    [FinanceTxKind.giftGiven, 500_000, FinanceOccasion.wedding, '💒', 'Đi mừng / Biếu tặng (@Tên) • Mừng cưới / Đám cưới', '-500.000đ'],
    [FinanceTxKind.income, 20_000_000, FinanceOccasion.general, '💳', 'Khoản thu / Lương / Doanh thu • Thu chi chung', '+20.000.000đ'],
    [FinanceTxKind.loanGiven, 3_000, FinanceOccasion.loanSettlement, '🤝', 'Cho vay / Tạm ứng (Cần thu) • Vay mượn / Tạm ứng / Hoàn ứng', '↗3.000đ'],
  ])('money: %s %s', (kind, amount, occasion, emoji, heading, text) => {
    expect(buildMoneyPanel(money(kind, amount, occasion))).toEqual({ kind, emoji, heading, amount: text });
  });

  it('no money tag, no card', () => expect(buildMoneyPanel(task())).toBeNull());

  // One goal has its own icon, one has none, and one has neither an icon nor a known area, so each
  // takes a different path to its emoji.
  const goals = LifeGoalModel.fromJsonList([
    { id: 'g1', title: 'Thăng chức', icon_emoji: '🏆', area: 'career', timeframe: 'q1', target_year: 2025 },
    { id: 'g2', title: 'Chạy 10 km', area: 'health', timeframe: 'year', target_year: 2026 },
    { id: 'g3', title: 'Quỹ Tết', area: 'no-such-area', timeframe: 'before_tet', target_year: 2027 },
  ]);
  // The year in the line is the goal's target year, not the 2027 passed in: g1 still reads Quý
  // 1/2025. An id without a goal gives null, unlike the people and assets panels, which stay open
  // for a missing target.
  it.each([
    ['g1', { goalId: 'g1', emoji: '🏆', line: '🧭 Mục tiêu Quý 1/2025 • Sự nghiệp', title: 'Thăng chức' }],
    // No icon: the area's.
    ['g2', { goalId: 'g2', emoji: '🌿', line: '🧭 Mục tiêu Năm 2026 • Sức khỏe', title: 'Chạy 10 km' }],
    // An unknown area reads as career.
    ['g3', { goalId: 'g3', emoji: '🚀', line: '🧭 Mục tiêu Trước Tết 2027 • Sự nghiệp', title: 'Quỹ Tết' }],
    ['missing', null],
  ])('goal %s', (id, expected) => expect(buildGoalPanel(withGoalLink(task(), id), goals, 2027)).toEqual(expected));

  it('no goal link, no card', () => expect(buildGoalPanel(task(), goals, 2027)).toBeNull());
});

describe('the narrow link menu', () => {
  // Joins each row's value and text, so one comparison covers the wording, the values and the
  // order of the rows.
  const texts = (t: TaskItemModel) => buildLinkMenu(t).rows.map((r) => `${r.value}=${r.text}`);

  it('reads the unlinked texts, in order, with the icon unlit', () => {
    expect(buildLinkMenu(task()).anyLink).toBe(false);
    expect(texts(task())).toEqual([
      'person=👤 Gắn Con người & Mối quan hệ (@Tên)...',
      'finance=💰 Gắn Số tiền, Hóa đơn & Sổ Hiếu hỉ...',
      'location=📍 Đính kèm Địa điểm & Google Maps...',
      'asset=📦 Gắn Tài sản, Phương tiện & Bảo dưỡng...',
      'goal=🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)...',
    ]);
  });

  it('counts person and place-person links together, and names the place', () => {
    // Both links name the same person, yet the menu must show 2: it counts links, not distinct
    // people. The place's name comes from the token's caption without the pin.
    let t = linked([['role', 'an', TaskPersonRole.withPerson], ['place', 'an', PlacePersonRelation.home]], {
      noteMarkdown: 'Ghé ![📍 Nhà An](geo:21.028511,105.854444)',
    });
    // Reads from the inside out: two assets, then the goal, then the money tag, each added to the
    // task that already has the person and place links.
    t = withFinanceMeta(withGoalLink(withAssetLink(withAssetLink(t, 'car', TaskAssetRole.repair), 'tv', TaskAssetRole.repair), 'g1'), new TaskFinanceMeta(FinanceTxKind.expense, 1, false, FinanceOccasion.general));
    expect(texts(t)).toEqual([
      'person=👤 Đang gắn Con người (2)...',
      'finance=💰 Sửa Số tiền / Hóa đơn / Hiếu hỉ...',
      'location=📍 Sửa Địa điểm (Nhà An)...',
      'asset=📦 Đang gắn Tài sản (2)...',
      'goal=🧭 Đổi Mục tiêu Năm/Quý (OKRs)...',
    ]);
  });

  // Each row carries a single kind of link, so every kind must light the icon by itself. The ids
  // need not exist anywhere, as buildLinkMenu gets only the task and has nothing to look them up
  // in.
  it.each([
    ['a place', task({ noteMarkdown: '![📍 Chợ](geo:10.5,106.7)' })],
    ['a person at the place only', linked([['place', 'x', PlacePersonRelation.visited]])],
    ['an asset', withAssetLink(task(), 'a', TaskAssetRole.lending)],
    ['a money tag', withFinanceMeta(task(), new TaskFinanceMeta(FinanceTxKind.income, 5, true, FinanceOccasion.general))],
    ['a goal', withGoalLink(task(), 'g')],
  ])('lights its icon for %s', (_, t) => expect(buildLinkMenu(t).anyLink).toBe(true));
});
