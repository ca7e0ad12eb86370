/*
 * Shows one contact in a dialog with a header, a row of action pills and a tab bar, and settles
 * the caller's promise once the dialog has closed. The dialog reads the contact's data from an
 * atom and hands it to the pane, which keeps the selected tab, the quick-add draft and the role,
 * and passes them down to the tab bodies. Actions go out through holders and providers read from
 * the container, and their promises are wrapped in `reportFailure`. Opening a task runs in a fixed
 * order: the active task id is set, the dialog closes with that id, and then the caller's
 * `openTask` runs.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { CalendarSearch, Globe, Handshake, Mail, MapPin, MessageCircle, Paperclip, Pencil, Phone, Pin, Smartphone, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { externalLinksHolder } from '../../../../core/device/links/external_links';
import { deviceContactsHolder } from '../../../../core/device/contacts/device_contacts';
import { tr } from '../../../../core/l10n/app_i18n';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useAtomIn } from '../../../../shared/react/container_hooks';
import { useElementWidth } from '../../../../shared/react/use_element_width';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { TaskPersonRole } from '../../../tasks/domain/task_link_roles';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { activeDetailTaskIdProvider, selectedPersonFilterProvider } from '../../../tasks/state/task_selection_providers';
import type { Person360DataModel } from '../../domain/person_360_data';
import { personAddressPills, type PersonActionPill } from '../../domain/person_contact_links';
import { addQuickItemForPerson } from '../../operations/person_quick_add';
import { contactsProvider } from '../../state/contacts_notifier';
import { person360DataProvider } from '../../state/person_360_data_provider';
import { showContactEditorDialog } from './people_crm_entries';
import { PersonAttachmentsCard } from './person_attachments_card';
import { unchangedContactFields, usePersonAttachmentFlows, type PersonAttachmentFlows } from './person_attachment_flows';
import { PersonContextMemoryTab } from './person_360_memory_tab';
import { PersonDocumentsList, PersonNotesTab, PersonPlacesTab, PersonTasksTab, type QuickAddState } from './person_360_linked_tabs';
import styles from './person_360.module.css';

/** Below this window width the pane tightens its margins, avatar and labels. */
const compactWindowWidth = 430;
/** Below this width of its own the tab bar scrolls sideways instead of sharing its width. */
const scrollingTabBarWidth = 620;

/**
 * Without `openTask` the pane still sets the active task id and closes, but nothing more is opened
 * for it afterwards.
 */
export interface Person360PaneOptions {
  /** Shows a task over the home after the pane has closed (a sheet on narrow screens). */
  readonly openTask?: (taskId: string) => void;
}

/** Opens one person's 360 pane; settles when it has closed. */
export function showPerson360DetailPane(container: Container, contactId: string, options: Person360PaneOptions = {}): Promise<void> {
  // Carries the chosen task id from the close callback to the step after the dialog has settled,
  // because the dialog itself closes with no result. It stays null when the pane closes without a
  // task.
  let openAfter: string | null = null;
  return showDialog<void>(
    container,
    (close) => (
      <Person360Dialog
        contactId={contactId}
        onClose={(taskId) => {
          // Must be set before `close()`, since the `then` below reads it. A plain close passes no
          // id, which becomes null here.
          openAfter = taskId ?? null;
          close();
        }}
      />
    ),
    undefined,
  ).then(() => {
    // Runs after the dialog's promise has settled, so the task is shown over the home and not over
    // a pane that is still open.
    const taskId = openAfter;
    if (taskId !== null) options.openTask?.(taskId);
  });
}

/**
 * Frames the pane and subscribes it to the contact's data. While there is no data for the id, the
 * title falls back to a general one and the body is a "not found" line, so the pane below can
 * count on `data` being present.
 */
function Person360Dialog({ contactId, onClose }: { contactId: string; onClose: (openTaskId?: string) => void }) {
  const container = useContainer();
  // Keyed on the container and the id, so a re-render, for instance after a window resize, keeps
  // the same view and atom subscription.
  const view = useMemo(() => person360DataProvider(container, contactId), [container, contactId]);
  const data = useAtomIn(view.atom);
  const windowWidth = useWindowWidth();
  // The bound is exclusive: a 429 pixel window is compact, a 430 pixel one is not.
  const compact = windowWidth < compactWindowWidth;
  const title = data ? data.contact.displayName : 'Hồ sơ 360°';
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={() => onClose()}
      maxWidth={760}
      maxHeight={720}
      edgeInsets={{ top: 14, side: 10, bottom: 14 }}
      className={compact ? `${styles.panel} ${styles.compact}` : styles.panel}
      bodyClassName={compact ? `${styles.body} ${styles.compact}` : styles.body}
      initialFocus="panel"
      testId="person_360_detail_sheet"
    >
      {data ? <Person360DetailPane data={data} compact={compact} onClose={onClose} /> : <p className={styles.missing}>Không tìm thấy hồ sơ liên hệ này.</p>}
    </DialogFrame>
  );
}

/**
 * Hands its color to the stylesheet as a custom property. The computed key with `as string` is
 * needed because React's style type does not know `--pill-color`.
 */
function ActionPill({ icon, label, color, onPress }: { icon: ReactNode; label: string; color: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.pill} style={{ ['--pill-color' as string]: color }} onClick={onPress} title={label}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Keyed by the pill key type, so a key added to `PersonActionPill` does not compile until it has
 * an icon and a color here.
 */
const pillLook: Readonly<Record<PersonActionPill['key'], { icon: ReactNode; color: string }>> = {
  phone: { icon: <Phone size={14} aria-hidden="true" />, color: 'var(--fc-vault-emerald)' },
  messaging: { icon: <MessageCircle size={14} aria-hidden="true" />, color: 'var(--fc-accent-blue)' },
  email: { icon: <Mail size={14} aria-hidden="true" />, color: 'var(--fc-accent-sky)' },
  website: { icon: <Globe size={14} aria-hidden="true" />, color: 'var(--fc-text-secondary)' },
  map: { icon: <MapPin size={14} aria-hidden="true" />, color: 'var(--fc-overdue-red)' },
};

/**
 * Holds the state that must outlive a tab switch. `TabContent` mounts just the selected tab, so a
 * draft or role kept inside a tab would be lost when the user looks at another one.
 */
function Person360DetailPane({ data, compact, onClose }: { data: Person360DataModel; compact: boolean; onClose: (openTaskId?: string) => void }) {
  const container = useContainer();
  // Checked after asynchronous work, so that a result arriving once the pane is gone neither shows
  // a message nor touches state.
  const shown = useShownRef();
  const [tab, setTab] = useState(0);
  const [quickText, setQuickText] = useState('');
  // Also sent along when a note is added, although the selector appears in the task tab alone. A
  // role picked there therefore carries over to notes.
  const [role, setRole] = useState(TaskPersonRole.withPerson);
  const flows = usePersonAttachmentFlows(container, shown);
  const tabBar = useRef<HTMLDivElement>(null);
  const tabBarWidth = useElementWidth(tabBar);
  const contact = data.contact;
  // Read once per render and shared by the last-contact label, the reconnect mark and the birthday
  // countdown, so these agree on the same moment.
  const now = container.read(clockHolder).now();
  const color = parseListHexColor(contact.colorHex);
  const snack = () => container.read(snackBarProvider);

  const openUrl = (url: string) => reportFailure(container, container.read(externalLinksHolder).openExternalUrl(url));
  // Sets the active task first and closes second, so the id is already in place when the caller's
  // `openTask` runs after the close.
  const openTask = (task: TaskItemModel) => {
    container.read(activeDetailTaskIdProvider).set(task.id);
    onClose(task.id);
  };
  // The spread must come before `isPinned`: the later key wins, so the flipped value replaces
  // whatever the copied fields hold. The new value is the opposite of the one in the rendered
  // contact.
  const togglePin = () =>
    reportFailure(
      container,
      container.read(contactsProvider).saveContact(contact.circle, contact.displayName, { ...unchangedContactFields(contact), isPinned: !contact.isPinned }),
      'Không lưu được hồ sơ',
    );
  // Confirms only after the interaction has been stored. A failed save skips the `then`, so no
  // success message appears and `reportFailure` gets the error text.
  const logMet = () =>
    reportFailure(
      container,
      container
        .read(contactsProvider)
        .logInteraction(contact.id, 'Đã tương tác trực tiếp')
        .then(() => {
          if (shown.current) snack().show(`✅ Đã cập nhật lần tương tác cuối với ${contact.displayName} về Hôm nay!`, { durationMs: 2000 });
        }),
      'Không lưu được hồ sơ',
    );
  // Sends the office address, or the city or region when the office address is empty, because the
  // device entry has a single address field.
  const saveToPhoneBook = () =>
    reportFailure(
      container,
      container
        .read(deviceContactsHolder)
        .saveContactToDevice({
          address: contact.officeAddress || contact.cityRegion,
          displayName: contact.displayName,
          email: contact.email,
          fullName: contact.fullName,
          notes: contact.contextBio,
          phone: contact.phone,
          titleOrg: contact.titleOrg,
          website: contact.website,
        })
        .then((answer) => {
          // No message follows a null answer or `android_intent`. Other answers are named in the
          // message, in brackets after the contact's name.
          if (!shown.current || answer === null || answer === 'android_intent') return;
          snack().show(tr(`📲 Đã xuất thẻ danh bạ vCard cho ${contact.displayName} (${answer})!`, `📲 Exported vCard for ${contact.displayName} (${answer})!`), { durationMs: 2000 });
        }),
    );
  // Sets the person filter and then closes without a task id, so the home is left showing with the
  // filter on and no task opens over it.
  const showOnCalendar = () => {
    container.read(selectedPersonFilterProvider).set(contact.id);
    onClose();
  };

  // One draft serves both the task tab and the notes tab: text typed in one is still there in the
  // other, and the tab that submits decides what it becomes.
  const quick: QuickAddState = {
    text: quickText,
    setText: setQuickText,
    role,
    setRole,
    // Ignores text that is empty or just spaces, but passes other text on untrimmed. When storing
    // fails the field is not cleared, so the user can try again without retyping.
    submit: (isNoteItem) => {
      const text = quickText;
      if (text.trim() === '') return;
      reportFailure(
        container,
        addQuickItemForPerson(container.read(tasksControllerProvider), contact, text, role, { isNoteItem }).then(() => {
          // Text typed while the item was being stored stays.
          if (shown.current) setQuickText((current) => (current === text ? '' : current));
        }),
        'Không thêm được',
      );
    },
  };

  // Counts open work and leaves out finished tasks: 2 together, 1 waiting, 0 delegated and 5 done
  // give 3 on the tab label.
  const openCount = data.withTasks.length + data.waitingTasks.length + data.delegatedTasks.length;
  // The position in this list is the tab's number, and `TabContent` switches on it. Moving or
  // inserting a label means renumbering the cases there.
  const tabs = ['🧠 Bí kíp & Ngữ cảnh', `✅ Công việc (${openCount})`, `📎 Tài liệu (${data.totalDocumentsCount})`, `📌 Thông tin (${data.linkedNotes.length})`, `📍 Địa điểm (${data.placeEntries.length})`];
  // A width of 0 is treated as not measured yet, so the bar starts in its shared layout. After
  // that 619 scrolls and 620 does not.
  const scrolling = tabBarWidth > 0 && tabBarWidth < scrollingTabBarWidth;
  // The cycle is added from one day up: 30 gives "(Chu kỳ 30 ngày)", while 0 leaves the suffix
  // out.
  const lastInteraction = `⏱️ ${contact.lastInteractionLabel(now)}${contact.keepInTouchDays >= 1 ? ` (Chu kỳ ${contact.keepInTouchDays} ngày)` : ''}`;

  return (
    <>
      <div className={styles.header} style={{ ['--person-color' as string]: color }}>
        <span className={styles.avatar} aria-hidden="true">
          {contact.avatarEmoji}
        </span>
        <div className={styles.identity}>
          <div className={styles.name}>{contact.displayName}</div>
          <div className={styles.wrapLine}>
            {contact.fullName !== '' && contact.fullName !== contact.displayName && <span className={styles.fullName}>{`(${contact.fullName})`}</span>}
            <span className={styles.circleChip} data-testid="person-circle-chip">{`${contact.circle.emoji} ${compact ? contact.circle.shortLabel : contact.circle.label}`}</span>
          </div>
          <div className={styles.infoLine}>
            {contact.titleOrg !== '' && <span>{`💼 ${contact.titleOrg}`}</span>}
            {contact.cityRegion !== '' && <span>{`📍 ${contact.cityRegion}`}</span>}
            {contact.officeAddress !== '' && <span>{`🏢 ${contact.officeAddress}`}</span>}
            <span className={contact.isReconnectDue(now) ? styles.due : undefined} data-testid="person-last-interaction">
              {lastInteraction}
            </span>
          </div>
        </div>
        <div className={styles.headerButtons}>
          <button
            type="button"
            className={contact.isPinned ? `${styles.iconButton} ${styles.pinned}` : styles.iconButton}
            title={contact.isPinned ? 'Bỏ ghim VIP' : 'Ghim VIP lên đầu'}
            aria-label={contact.isPinned ? 'Bỏ ghim VIP' : 'Ghim VIP lên đầu'}
            aria-pressed={contact.isPinned}
            onClick={togglePin}
          >
            <Pin size={18} fill={contact.isPinned ? 'currentColor' : 'none'} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title="Chỉnh sửa hồ sơ"
            aria-label="Chỉnh sửa hồ sơ"
            onClick={() => reportFailure(container, showContactEditorDialog(container, { existing: contact }))}
          >
            <Pencil size={18} aria-hidden="true" />
          </button>
          <button type="button" className={styles.iconButton} title="Đóng" aria-label="Đóng" onClick={() => onClose()}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      </div>

      <div className={styles.pills} data-testid="person-action-pills">
        {personAddressPills(contact).map((p) => (
          <ActionPill key={p.key} icon={pillLook[p.key].icon} color={pillLook[p.key].color} label={p.label} onPress={() => openUrl(p.url)} />
        ))}
        <ActionPill icon={<Handshake size={14} aria-hidden="true" />} color="var(--fc-vault-emerald)" label="Vừa gặp / Hỏi thăm xong" onPress={logMet} />
        <ActionPill icon={<Smartphone size={14} aria-hidden="true" />} color="var(--fc-accent-blue)" label={tr('Lưu sang Danh bạ máy', 'Save to Phone Contacts')} onPress={saveToPhoneBook} />
        <ActionPill icon={<Paperclip size={14} aria-hidden="true" />} color="var(--fc-lunar-gold)" label={tr('Đính kèm tài liệu', 'Attach File')} onPress={() => flows.pickDocument(contact)} />
        <ActionPill icon={<CalendarSearch size={14} aria-hidden="true" />} color="var(--fc-accent-sky)" label="Xem trên lịch chính" onPress={showOnCalendar} />
      </div>

      <div ref={tabBar} className={scrolling ? `${styles.tabBar} ${styles.scrolling}` : styles.tabBar} role="tablist" aria-label="Các mục hồ sơ" data-testid="person-tab-bar" data-scrolling={scrolling}>
        {tabs.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => setTab(index)}
            title={label}
          >
            {label}
          </button>
        ))}
      </div>

      <div className={styles.content} role="tabpanel" aria-label={tabs[tab]} data-testid="person-tab-content">
        <TabContent tab={tab} data={data} now={now} quick={quick} compact={compact} openTask={openTask} flows={flows} />
      </div>
    </>
  );
}

/**
 * Picks the body for the selected tab by its position in the pane's label list. Cases 1 to 4 are
 * named, and position 0 reaches the default.
 */
function TabContent(props: {
  tab: number;
  data: Person360DataModel;
  now: Date;
  quick: QuickAddState;
  compact: boolean;
  openTask: (task: TaskItemModel) => void;
  flows: PersonAttachmentFlows;
}) {
  const { tab, data, now, quick, compact, openTask, flows } = props;
  switch (tab) {
    case 1:
      return <PersonTasksTab data={data} quick={quick} compact={compact} openTask={openTask} />;
    // Puts the person's own attachments above those found in linked tasks and notes. The second
    // part draws nothing when there are none, so the card also carries the hint for the empty
    // case.
    case 2:
      return (
        <>
          <PersonAttachmentsCard contact={data.contact} flows={flows} showDetailedEmptyHint />
          <PersonDocumentsList data={data} openTask={openTask} />
        </>
      );
    case 3:
      return <PersonNotesTab data={data} quick={quick} compact={compact} openTask={openTask} />;
    case 4:
      return <PersonPlacesTab data={data} openTask={openTask} />;
    default:
      // Uses the pane's `now` for the countdown as well, so the tab does not read the clock a
      // second time.
      return <PersonContextMemoryTab data={data} now={now} daysUntilBirthday={data.contact.daysUntilBirthday(now)} flows={flows} />;
  }
}
