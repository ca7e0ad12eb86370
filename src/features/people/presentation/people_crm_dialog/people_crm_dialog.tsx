/*
 * Shows the people directory as a searchable, tabbed list and leads from it to the other people
 * dialogs. Store values and one reading of the clock are turned on each render into the visible
 * rows, their heights and the tab counts; only the search text and the chosen tab are state held
 * here. Actions go through a shared wrapper that reports failures, and the stores' own changes
 * then bring the new rows. The cards at the end hold no state and hand taps back to the directory.
 * Row heights are calculated, not measured, so the row card and the height function must change
 * together.
 */
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { BadgeCheck, Contact, Filter, Pin, ScanLine, Search, Sun, UserPlus, Users, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useTr } from '../../../../shared/react/display_hooks';
import { useElementSize } from '../../../../shared/react/use_element_size';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { failureText } from '../../../../shared/feedback/use_guarded_action';
import { FaldrinColors } from '../../../../shared/theme/faldrin_colors';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { TextField } from '../../../../shared/widgets/text_field';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import { clockHolder } from '../../../../core/time/clock';
import { selectedPersonFilterProvider } from '../../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import type { ContactPersonModel } from '../../domain/contact_person_model';
import type { DeviceContactBookEntry } from '../../domain/device_contact_book';
import {
  contactBioLine,
  contactRowBadges,
  directoryTabCounts,
  directoryTabKeys,
  directoryTabLabel,
  circleOfTab,
  reconnectBannerCards,
  reconnectCycleText,
  reconnectMetSummary,
  shownDirectoryContacts,
  type ContactRowBadgeKind,
  type DirectoryTab,
  type PersonTaskCounts,
} from '../../domain/people_directory';
import { contactsProvider } from '../../state/contacts_notifier';
import { deviceContactsCacheProvider } from '../../state/device_contacts_cache_notifier';
import { reconnectDueContactsProvider } from '../../state/reconnect_due_contacts';
import { personTaskCountsProvider } from '../../state/person_task_counts';
import { scheduleReconnect } from '../../operations/task_person_links';
import { showPerson360DetailSheet } from '../../state/person_360_entry';
import { showBusinessCardScannerDialog, showContactEditorDialog, showDeviceContactsImportDialog } from './people_crm_entries';
import styles from './people_crm_dialog.module.css';

const pink = '#EC4899';

/** Opens the people directory over the current screen; answers once it has closed. */
export function openPeopleCrmDialog(container: Container): Promise<void> {
  // `close` is wrapped so that nothing is passed on as the answer, whatever `onClose` is called
  // with, such as a click event.
  return showDialog<void>(container, (close) => <PeopleCrmDialog onClose={() => close()} />, undefined);
}

/**
 * The three tabs that are not circles have fixed colours and must be handled first; the rest take
 * the colour of their circle.
 */
function tabColor(tab: DirectoryTab): string {
  if (tab === 'all') return FaldrinColors.accentBlue;
  if (tab === 'reconnect') return FaldrinColors.lunarGold;
  if (tab === 'waiting') return FaldrinColors.overdueRed;
  // The assertion holds only while each remaining tab has a circle. A new tab without one needs
  // its own branch above, or this line throws.
  return parseListHexColor(circleOfTab(tab)!.colorHex);
}

/**
 * Has no default on purpose of type checking: with a string return type and strict null checks, a
 * new badge kind without a case here fails to compile.
 */
function badgeColor(kind: ContactRowBadgeKind): string {
  switch (kind) {
    case 'birthday':
      return pink;
    case 'waiting':
      return FaldrinColors.overdueRed;
    case 'openTasks':
      return FaldrinColors.accentBlue;
    case 'attachments':
      return FaldrinColors.vaultEmerald;
  }
}

/**
 * The cast is needed because React's style type does not know custom properties; the style sheet
 * can pick the colour up as `--tone`.
 */
const tone = (color: string) => ({ '--tone': color }) as CSSProperties;

/**
 * A row's height with the gap under it, CSS pixels: the card's lines are one line each (longer
 * text ends in an ellipsis), so the height follows from which lines the row has.
 */
function contactRowHeight(contact: ContactPersonModel, now: Date, counts: PersonTaskCounts, narrow: boolean): number {
  // The heights here must match the style sheet and the conditions in `ContactPersonRowCard`; a
  // line added there without its pixels here would make rows overlap.
  const bio = contactBioLine(contact) ? 18 : 0;
  // Badges add height only in a narrow window, where they wrap under the text; otherwise they sit
  // beside it.
  const badges = narrow && contactRowBadges(contact, now, counts).length > 0 ? 24 : 0;
  // A row with a bio and badges is 70 + 18 + 24 = 112 when narrow and 70 + 18 = 88 when wide.
  return 70 + bio + badges;
}

/**
 * Every contact with its search, filter tabs, reconnect suggestions and phone-book matches. It
 * owns no data: it reads the stores and changes them only through their operations.
 */
export function PeopleCrmDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const tr = useTr();
  const shown = useShownRef();
  const width = useWindowWidth();
  const contacts = useHolderValue(contactsProvider);
  const reconnect = useHolderValue(reconnectDueContactsProvider);
  const counts = useHolderValue(personTaskCountsProvider);
  // Not read directly below; subscribing renders the directory again when the phone book changes,
  // and the value serves as a dependency of `matches`.
  const phoneBook = useHolderValue(deviceContactsCacheProvider);
  const [tab, setTab] = useState<DirectoryTab>('all');
  const [text, setText] = useState('');
  // The field keeps the raw text so that spaces can be typed, while everything else uses the
  // trimmed query: a search of blanks counts as no search.
  const query = text.trim();
  // One reading for the whole render, so the filter, the row heights and the cards agree. With
  // separate readings a badge could appear in a card whose height was calculated without it.
  const now = container.read(clockHolder).now();
  const listBox = useRef<HTMLDivElement>(null);
  // The virtual list needs its height in pixels, so the box around it is measured and the result
  // passed down.
  const { height: listHeight } = useElementSize(listBox);

  // "Now" moves on between renderings, so the list is judged afresh each time (one folded-text test per contact).
  const visible = shownDirectoryContacts(contacts, { tab, query, now, counts });
  // Counted from all contacts, not the visible ones, so the numbers on the tabs do not change with
  // the search or the chosen tab.
  const tabCounts = useMemo(() => directoryTabCounts(contacts, reconnect, counts), [contacts, reconnect, counts]);
  // The callback reads the phone book through the container, which the memo cannot notice.
  // `phoneBook` is listed to run the search again when the book changes; without it, matches would
  // stay stale until the query or the contacts changed.
  const matches = useMemo(
    () => (query === '' ? [] : container.read(deviceContactsCacheProvider).searchNotInCrm(query, contacts, 5)),
    [query, contacts, phoneBook, container], // eslint-disable-line react-hooks/exhaustive-deps
  );

  /** Runs an action; a failure shows in a snack bar and nothing follows it. */
  const act = (what: () => Promise<void>) => {
    // Click handlers do not wait for a promise, so the rejection has to be caught here or it would
    // go unhandled.
    void what().catch((error: unknown) => container.read(snackBarProvider).show(failureText(error, tr('Không thực hiện được', 'That did not work'))));
  };
  // The pane's "show on the calendar" sets the person filter; the directory then closes too, as
  // the row's own filter button closes it.
  const open360 = (id: string) =>
    act(async () => {
      const filter = container.read(selectedPersonFilterProvider);
      // Remembered before the pane opens, since only a filter set from the pane should close the
      // directory.
      const before = filter.value;
      await showPerson360DetailSheet(container, id);
      // With no filter before and this person's id after, the directory closes. If the filter was
      // already on this person, the value proves nothing and the directory stays open.
      if (shown.current && filter.value === id && before !== id) onClose();
    });
  // Takes a promise already under way, so one path serves the editor, the card scanner and the
  // phone book. It is awaited inside `act`, which therefore also reports a failure of the creation
  // itself.
  const thenOpen360 = (created: Promise<ContactPersonModel | null>) =>
    act(async () => {
      const person = await created;
      // Null means the person was not created, and nothing opens. The directory may also have
      // closed during the wait, and then no sheet should appear over another screen.
      if (person && shown.current) await showPerson360DetailSheet(container, person.id);
    });
  const addPerson = () => thenOpen360(showContactEditorDialog(container, {}));

  // The two widths are independent: at 500 pixels the header is compact (below 580) while the rows
  // keep their wide layout (420 and up).
  const narrowWindow = width < 420;
  // Bound to the same `now`, `counts` and width flag that the row cards receive, which keeps the
  // calculated height true to what is drawn.
  const rowHeight = (person: ContactPersonModel) => contactRowHeight(person, now, counts, narrowWindow);
  let rowsHeight = 0;
  // Adding stops once the sum reaches 2000, so a huge directory costs no more than a few dozen
  // steps. With rows of 88 the 23rd brings it to 2024, and the style below caps that at 2000. The
  // dialog is at most 720 high, so a larger sum would change nothing.
  for (let i = 0; i < visible.length && rowsHeight < 2000; i++) rowsHeight += rowHeight(visible[i]!);
  const compactHeader = width < 580;
  const side = narrowWindow ? 12 : 16;
  const title = compactHeader ? tr('Con người & Quan hệ', 'People CRM') : tr('Con người & Mối quan hệ (Personal CRM)', 'People & Relationships (Personal CRM)');
  const subtitle = tr(`${contacts.length} mối quan hệ • Kết nối Việc, Hồ sơ, Địa điểm & Lịch`, `${contacts.length} contacts • Linked to Tasks, Notes, Places & Calendar`);

  const buttons = (
    // One element in both layouts (CSS moves it to a line of its own), so a button keeps the
    // focus it gives back when the window changes width under an open dialog.
    <div className={compactHeader ? styles.buttonsWrapped : styles.buttons}>
      <KitButton variant="outlined" className={styles.cyanButton} icon={<Contact size={16} />} onClick={() => act(async () => void (await showDeviceContactsImportDialog(container)))}>
        {compactHeader ? tr('Danh bạ', 'Contacts') : tr('Đồng bộ Danh bạ', 'Sync Contacts')}
      </KitButton>
      <KitButton
        variant="outlined"
        className={styles.amberButton}
        icon={<ScanLine size={16} />}
        onClick={() => thenOpen360(showBusinessCardScannerDialog(container, { autoStartCamera: false }))}
      >
        {compactHeader ? tr('Quét thiếp', 'Scan Card') : tr('Quét Danh thiếp', 'Scan Card')}
      </KitButton>
      <KitButton variant="filled" className={styles.addButton} icon={<UserPlus size={16} />} onClick={addPerson}>
        {tr('Thêm người', 'Add Person')}
      </KitButton>
    </div>
  );

  // The frame's own header is hidden because the title row is drawn in the body; the title is
  // still passed on to name the dialog. Focus starts on the panel, not in the search field.
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={onClose}
      maxWidth={820}
      maxHeight={720}
      edgeInsets={{ side: 10, top: 14, bottom: 14 }}
      className={styles.panel}
      bodyClassName={styles.body}
      testId="people_crm_dialog"
      initialFocus="panel"
    >
      <div className={styles.content} style={{ paddingInline: side }} data-side-margin={side}>
        <div className={styles.header} data-compact={compactHeader}>
          <div className={styles.titleRow}>
            <span className={styles.titleTile} aria-hidden>
              <Users size={20} color={pink} />
            </span>
            <div className={styles.titleText}>
              <p className={styles.title}>{title}</p>
              <p className={styles.subtitle}>{subtitle}</p>
            </div>
            {buttons}
            <IconButton label={tr('Đóng', 'Close')} onClick={onClose}>
              <X size={20} />
            </IconButton>
          </div>
        </div>

        <div className={styles.search}>
          <span className={styles.searchIcon} aria-hidden>
            <Search size={16} />
          </span>
          <TextField
            value={text}
            onChange={setText}
            accessibleLabel={tr('Tìm người', 'Search people')}
            hint={tr('Tìm theo tên, biệt danh, công ty, tỉnh/thành phố, sở thích, món ăn, #tag...', 'Search by name, nickname, company, city, interests, #tag...')}
            testId="people_crm_search"
            trailing={
              query !== '' ? (
                <IconButton label={tr('Xóa tìm kiếm', 'Clear search')} onClick={() => setText('')}>
                  <X size={16} />
                </IconButton>
              ) : undefined
            }
          />
        </div>

        <div className={styles.tabs} data-testid="people_crm_tabs">
          <ChoiceChipGroup label={tr('Lọc mối quan hệ', 'Filter contacts')} value={tab} onValueChange={(v) => setTab(v as DirectoryTab)}>
            {directoryTabKeys.map((key) => (
              <ChoiceChip key={key} value={key} label={directoryTabLabel(key, tabCounts[key])} tone={tabColor(key)} />
            ))}
          </ChoiceChipGroup>
        </div>

        {reconnect.length > 0 && tab === 'all' && (
          <section className={styles.banner} data-testid="people_crm_reconnect_banner">
            <div className={styles.bannerHead}>
              <Sun size={16} color={FaldrinColors.lunarGold} aria-hidden />
              <span className={styles.bannerText}>{`🤝 Gợi ý giữ ấm mối quan hệ (${reconnect.length} người đã đến chu kỳ hỏi thăm)`}</span>
              <KitButton className={styles.seeAll} onClick={() => setTab('reconnect')}>
                Xem tất cả →
              </KitButton>
            </div>
            <div className={styles.cardRow}>
              {reconnect.slice(0, reconnectBannerCards).map((person) => (
                <ReconnectQuickCard
                  key={person.id}
                  contact={person}
                  now={now}
                  onOpen={() => open360(person.id)}
                  onSchedule={() =>
                    act(async () => {
                      // The person is passed by display name, not by id. The call is awaited
                      // because the message quotes the title of the task that comes back.
                      const task = await scheduleReconnect(container.read(tasksControllerProvider), person.displayName);
                      // Leaves the message out if the directory was closed meanwhile; the task has
                      // been scheduled either way.
                      if (shown.current) container.read(snackBarProvider).show(`🎯 Đã lên lịch "${task.title}" vào Hôm nay!`, { durationMs: 2000 });
                    })
                  }
                  onMet={() => act(() => container.read(contactsProvider).logInteraction(person.id, reconnectMetSummary))}
                  onSnooze={() => act(() => container.read(contactsProvider).snoozeReconnect(person.id))}
                />
              ))}
            </div>
          </section>
        )}

        {matches.length > 0 && (
          <PhoneBookStrip
            entries={matches}
            onPick={(entry) => thenOpen360(container.read(contactsProvider).createFromDeviceEntry(entry))}
          />
        )}

        {/* The list asks for its rows' height and gives up what the window lacks, so a short directory keeps a short dialog. */}
        <div className={styles.list} data-testid="people_crm_list" ref={listBox} style={visible.length > 0 ? { flexBasis: Math.min(rowsHeight, 2000) } : undefined}>
          {visible.length === 0 ? (
            <EmptyDirectory noContacts={contacts.length === 0} onAdd={addPerson} />
          ) : (
            // Only the rows in sight are drawn: a directory of thousands opens as fast as a short one.
            <VirtualList
                label={tr('Danh sách mối quan hệ', 'Contacts')}
                items={visible}
                getKey={(person) => person.id}
                rowHeight={rowHeight}
                height={Math.floor(listHeight)}
                rowsHoldFocus
                rowClassName={styles.rowSlot}
                renderRow={(person) => (
                  <ContactPersonRowCard
                    contact={person}
                    now={now}
                    counts={counts}
                    narrow={narrowWindow}
                    onOpen={() => open360(person.id)}
                    onFilter={() => {
                      // The filter outlives the directory: it is set in a shared store before
                      // closing, so the screen underneath can show it.
                      container.read(selectedPersonFilterProvider).set(person.id);
                      onClose();
                    }}
                  />
                )}
              />
          )}
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Only draws and reports taps; the directory runs the actions and their error handling. The card
 * does not hide itself after a tap but goes when the store's list of due people no longer holds
 * the person.
 */
function ReconnectQuickCard({
  contact,
  now,
  onOpen,
  onSchedule,
  onMet,
  onSnooze,
}: {
  contact: ContactPersonModel;
  /**
   * Passed in instead of read here, so that all cards judge the cycle at the same moment.
   */
  now: Date;
  onOpen: () => void;
  onSchedule: () => void;
  onMet: () => void;
  onSnooze: () => void;
}) {
  // The opening area and the actions are sibling buttons, because buttons may not be nested; a tap
  // on an action thus does not open the person as well.
  return (
    <article className={styles.card} data-testid="people_crm_reconnect_card" aria-label={contact.displayName}>
      <button type="button" className={styles.cardTop} onClick={onOpen}>
        <span className={styles.cardEmoji} aria-hidden>
          {contact.avatarEmoji}
        </span>
        <span className={styles.cardText}>
          <span className={styles.cardName}>{contact.displayName}</span>
          <span className={styles.cardCycle}>{reconnectCycleText(contact, now)}</span>
        </span>
      </button>
      <div className={styles.cardActions}>
        <button type="button" className={styles.cardAction} style={tone(FaldrinColors.accentBlue)} onClick={onSchedule}>
          🎯 Lên lịch
        </button>
        <button type="button" className={styles.cardAction} style={tone(FaldrinColors.vaultEmerald)} onClick={onMet}>
          ✅ Vừa gặp
        </button>
        <button type="button" className={styles.snooze} title="Hoãn nhắc 7 ngày" aria-label="Hoãn nhắc 7 ngày" onClick={onSnooze}>
          💤
        </button>
      </div>
    </article>
  );
}

/**
 * Drawn only when there are matches, so it needs no empty state. A blank phone number is left out
 * with its separator: a name with "090" reads "➕ An • 090", without one just "➕ An".
 */
function PhoneBookStrip({ entries, onPick }: { entries: readonly DeviceContactBookEntry[]; onPick: (entry: DeviceContactBookEntry) => void }) {
  const tr = useTr();
  return (
    <section className={styles.phoneBook} data-testid="people_crm_phone_book">
      <p className={styles.phoneBookHead}>
        {tr('📱 Khớp trong Danh bạ máy (chạm để tạo Hồ sơ @Tên 360°):', '📱 Matched in Device Contacts (tap to create @Person 360° profile):')}
      </p>
      <div className={styles.chipRow}>
        {entries.map((entry) => (
          <button key={entry.id} type="button" className={styles.phoneChip} onClick={() => onPick(entry)}>
            {`➕ ${entry.name}${entry.phone.trim() !== '' ? ` • ${entry.phone}` : ''}`}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Its optional lines must follow the same conditions as `contactRowHeight`. The bio and the
 * wrapped badges each take a line of their own; the city joins a line that is there anyway and so
 * adds no height.
 */
function ContactPersonRowCard({
  contact,
  now,
  counts,
  narrow,
  onOpen,
  onFilter,
}: {
  contact: ContactPersonModel;
  now: Date;
  counts: PersonTaskCounts;
  /**
   * Decided by the directory from the window's width, so all rows switch layout together with
   * their heights.
   */
  narrow: boolean;
  onOpen: () => void;
  onFilter: () => void;
}) {
  const color = parseListHexColor(contact.colorHex);
  // Marks the row for the style sheet and picks the emphasised style for the last-contact text.
  const due = contact.isReconnectDue(now);
  // Must be called with the same arguments as in `contactRowHeight`, or the reserved height and
  // the drawn badges part ways.
  const badges = contactRowBadges(contact, now, counts);
  const bio = contactBioLine(contact);
  // Null stands for an empty region, so no lone pin is drawn. The text goes on the name line in a
  // wide window and on the second line in a narrow one.
  const city = contact.cityRegion !== '' ? `📍${contact.cityRegion}` : null;
  // Built once and placed in one of two spots below: inside the text when narrow, beside it when
  // wide. Without badges the value is `false`, which React draws as nothing, so no empty box takes
  // up space.
  const badgeList = badges.length > 0 && (
    <span className={narrow ? styles.badgesWrapped : styles.badges} data-testid="people_crm_row_badges">
      {badges.map((b) => (
        <span key={b.kind} className={styles.badge} style={tone(badgeColor(b.kind))}>
          {b.text}
        </span>
      ))}
    </span>
  );
  // The filter button stays outside the main button, so filtering by this person does not also
  // open their sheet.
  return (
    <div className={styles.row} data-due={due} data-narrow={narrow} data-testid="people_crm_row">
      <button type="button" className={styles.rowMain} onClick={onOpen}>
        <span className={styles.avatar} style={tone(color)} aria-hidden>
          {contact.avatarEmoji}
        </span>
        <span className={styles.rowText}>
          <span className={styles.nameLine}>
            {contact.isPinned && <Pin size={13} color={FaldrinColors.lunarGold} aria-label={'Đã ghim'} />}
            <span className={styles.name} data-testid="people_crm_row_name">
              {contact.displayName}
            </span>
            <span className={styles.circleBadge} style={tone(color)}>{`${contact.circle.emoji} ${contact.circle.shortLabel}`}</span>
            {!narrow && city && <span className={styles.grey}>{city}</span>}
          </span>
          <span className={styles.secondLine}>
            {contact.titleOrg !== '' && <span>{contact.titleOrg}</span>}
            {narrow && city && <span className={styles.grey}>{city}</span>}
            <span className={due ? styles.lastDue : styles.last}>{contact.lastInteractionLabel(now)}</span>
          </span>
          {bio && <span className={styles.bio}>{bio}</span>}
          {narrow && badgeList}
        </span>
        {!narrow && badgeList}
      </button>
      <IconButton label={`Lọc công việc của ${contact.displayName} trên màn hình chính`} onClick={onFilter}>
        <Filter size={18} />
      </IconButton>
    </div>
  );
}

/**
 * `noContacts` is judged on the whole directory, not on the search result. An empty store thus
 * gets the invitation to add someone even while a search is typed; otherwise the text suggests
 * loosening the filter, and there is no add button.
 */
function EmptyDirectory({ noContacts, onAdd }: { noContacts: boolean; onAdd: () => void }) {
  return (
    <div className={styles.empty} role="status">
      <Users size={44} className={styles.emptyIcon} aria-hidden />
      {noContacts ? (
        <>
          <p className={styles.emptyTitle}>Chưa có mối quan hệ nào trong Tovira</p>
          <p className={styles.emptyText}>
            Hãy thêm những người quan trọng (Gia đình, Sếp, Đối tác, Bạn thân) hoặc gõ trực tiếp @Tên khi tạo công việc để Tovira tự động tổng hợp Việc làm cùng, Ghi chú, Địa
            điểm & Nhắc giữ ấm!
          </p>
          <KitButton variant="filled" icon={<BadgeCheck size={16} />} onClick={onAdd}>
            Tạo hồ sơ Con người đầu tiên
          </KitButton>
        </>
      ) : (
        <>
          <p className={styles.emptyTitle}>Không tìm thấy mối quan hệ phù hợp với bộ lọc</p>
          <p className={styles.emptyText}>Thử chuyển sang tab "Tất cả" hoặc xóa từ khóa tìm kiếm.</p>
        </>
      )}
    </div>
  );
}
