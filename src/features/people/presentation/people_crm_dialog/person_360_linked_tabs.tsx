/*
 * Draws the linked-item parts of the person pane: tasks, notes, places and the documents carried
 * by tasks or notes. The lists arrive ready-made in the person's data, and this code filters out
 * empty sections, shortens the history and builds labels. The quick-add draft belongs to the
 * parent and is read and changed through `QuickAddState`, so the components here hold no state of
 * their own. Pressing an item hands it to the parent's `openTask`, while ticking a task and
 * opening a link or file go straight to the container's services with `reportFailure` around them.
 */
import { ChevronRight, ExternalLink, FileText, Navigation, NotebookPen, Plus, SquareCheckBig } from 'lucide-react';
import { externalLinksHolder } from '../../../../core/device/links/external_links';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import type { TaskAttachmentItem } from '../../../tasks/domain/task_attachment_item';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { TaskPersonRole } from '../../../tasks/domain/task_link_roles';
import { locationInfo } from '../../../tasks/domain/task_location_info';
import { attachedFilesAndLinks, attachedImages, cleanNotePreview } from '../../../tasks/domain/task_note_tokens';
import { isNoteItem } from '../../../tasks/domain/task_system_tags';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import type { Person360DataModel } from '../../domain/person_360_data';
import styles from './person_360.module.css';

/**
 * The parent's draft and the ways to change it. `submit` takes the kind of item as an argument,
 * since the same text can become a task (`false`) or a note (`true`).
 */
export interface QuickAddState {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly role: TaskPersonRole;
  readonly setRole: (role: TaskPersonRole) => void;
  readonly submit: (isNoteItem: boolean) => void;
}

/**
 * Pads to two digits: 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Builds the small line under a task title. Date and time are handled apart, so a task with a time
 * but no date shows "Không ngày" followed by the time.
 */
function dueLabel(task: TaskItemModel): string {
  // `getMonth()` counts from 0, hence the `+ 1`: 5 March gives "05/03". The year is not shown.
  const day = task.dueDate ? `${two(task.dueDate.getDate())}/${two(task.dueDate.getMonth() + 1)}` : 'Không ngày';
  return task.dueTime ? `${day} • ${task.dueTime.toHhMm()}` : day;
}

function SectionHeader({ text, color }: { text: string; color: string }) {
  return (
    <h3 className={styles.sectionHeader} style={{ ['--section-color' as string]: color }}>
      {text}
    </h3>
  );
}

/**
 * The checkbox follows `task.isCompleted`, so a tick shows once updated task data come in, and a
 * failed change leaves it as it was. It sits beside the title button and not inside it, so ticking
 * does not also open the task.
 */
function LinkedTaskRow({ task, openTask }: { task: TaskItemModel; openTask: (task: TaskItemModel) => void }) {
  const container = useContainer();
  return (
    <div className={styles.row} data-testid="person-task-row" data-task-id={task.id}>
      <input
        type="checkbox"
        className={styles.check}
        checked={task.isCompleted}
        aria-label={`${task.isCompleted ? 'Mở lại' : 'Hoàn thành'}: ${task.title}`}
        onChange={() => reportFailure(container, toggleCompleted(container.read(tasksControllerProvider), task), 'Không cập nhật được công việc')}
      />
      <button type="button" className={styles.rowMain} onClick={() => openTask(task)}>
        <span className={task.isCompleted ? `${styles.rowTitle} ${styles.doneTitle}` : styles.rowTitle}>{task.title}</span>
        <span className={styles.rowSubtitle}>{dueLabel(task)}</span>
      </button>
      <ChevronRight size={16} aria-hidden="true" />
    </div>
  );
}

/**
 * Keeps no text of its own: typing goes to the shared draft, and Enter submits it as the kind
 * given by `isNoteItem`.
 */
function QuickAddField({ hint, quick, isNoteItem }: { hint: string; quick: QuickAddState; isNoteItem: boolean }) {
  return (
    <input
      className={styles.addField}
      value={quick.text}
      placeholder={hint}
      aria-label={hint}
      enterKeyHint="done"
      onChange={(e) => quick.setText(e.target.value)}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the characters being composed.
        // Without the `isComposing` check, that key press would submit a half-written item.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          // Keeps Enter from also triggering the browser's own action, such as submitting a
          // surrounding form.
          e.preventDefault();
          quick.submit(isNoteItem);
        }
      }}
    />
  );
}

/** Open work with the person by role, then the work done together, with a one-line quick add. */
export function PersonTasksTab({ data, quick, compact, openTask }: { data: Person360DataModel; quick: QuickAddState; compact: boolean; openTask: (task: TaskItemModel) => void }) {
  const name = data.contact.displayName;
  // The order here is the order on screen. `list` decides whether a section appears and `rows` is
  // what it draws. They differ for finished work alone: with 40 done tasks the heading says 40 and
  // the first 15 are listed, in the order the data gives them.
  const sections = [
    { list: data.waitingTasks, text: `⏳ Đang chờ ${name} phản hồi (${data.waitingTasks.length})`, color: 'var(--fc-overdue-red)', rows: data.waitingTasks },
    { list: data.withTasks, text: `👤 Việc làm cùng / Sắp gặp (${data.withTasks.length})`, color: 'var(--fc-accent-blue)', rows: data.withTasks },
    { list: data.delegatedTasks, text: `📤 Đã giao / Nhờ ${name} (${data.delegatedTasks.length})`, color: 'var(--fc-lunar-gold)', rows: data.delegatedTasks },
    { list: data.doneTasks, text: `☑️ Lịch sử đã hoàn thành cùng nhau (${data.doneTasks.length})`, color: 'var(--fc-text-muted)', rows: data.doneTasks.slice(0, 15) },
  ].filter((s) => s.list.length > 0);
  // In the compact layout the selected option shrinks to its emoji to save room in the closed
  // select, while the others keep their labels for the open list. The select works with role
  // codes, so `fromCode` turns the choice back into a role. The empty hint appears when no section
  // is left, which means there is no finished work either.
  return (
    <>
      <div className={styles.addRow}>
        <select
          className={compact ? `${styles.roleSelect} ${styles.emojiOnly}` : styles.roleSelect}
          aria-label="Vai trò của việc thêm nhanh"
          value={quick.role.code}
          onChange={(e) => quick.setRole(TaskPersonRole.fromCode(e.target.value))}
        >
          {TaskPersonRole.values.map((r) => (
            <option key={r.code} value={r.code}>
              {compact && r === quick.role ? r.emoji : `${r.emoji} ${r.label}`}
            </option>
          ))}
        </select>
        <QuickAddField hint={`Thêm nhanh việc với ${name} (hỗ trợ "chiều mai 3h...")...`} quick={quick} isNoteItem={false} />
        <button type="button" className={styles.addButton} aria-label="Thêm việc" onClick={() => quick.submit(false)}>
          <Plus size={18} aria-hidden="true" />
        </button>
      </div>
      {sections.length === 0 ? (
        <p className={styles.empty}>Chưa có công việc nào gắn với người này. Hãy nhập ở ô bên trên hoặc gõ @Tên khi thêm việc!</p>
      ) : (
        sections.map((s) => (
          <section key={s.text} className={styles.section} aria-label={s.text}>
            <SectionHeader text={s.text} color={s.color} />
            {s.rows.map((t) => (
              <LinkedTaskRow key={t.id} task={t} openTask={openTask} />
            ))}
          </section>
        ))
      )}
    </>
  );
}

/** Information items about the person, with a one-line quick add of a note. */
export function PersonNotesTab({ data, quick, compact, openTask }: { data: Person360DataModel; quick: QuickAddState; compact: boolean; openTask: (task: TaskItemModel) => void }) {
  // Both Enter and the button submit with `isNoteItem` true, so they must be changed together. The
  // compact layout shortens the button text but keeps its action.
  return (
    <>
      <div className={styles.addRow}>
        <QuickAddField hint={`Thêm nhanh mục thông tin / biên bản họp với ${data.contact.displayName}...`} quick={quick} isNoteItem />
        <button type="button" className={styles.addButton} onClick={() => quick.submit(true)}>
          <NotebookPen size={16} aria-hidden="true" />
          {compact ? 'Lưu' : 'Lưu Ghi chú'}
        </button>
      </div>
      {data.linkedNotes.length === 0 ? (
        <p className={styles.empty}>Mọi Mục thông tin (📌) gắn với người này hoặc nhắc @Tên trong nội dung sẽ tự động gom về đây.</p>
      ) : (
        data.linkedNotes.map((note) => {
          // Can come back as an empty string, in which case the card shows the title alone with no
          // blank second line.
          const preview = cleanNotePreview(note);
          return (
            <button key={note.id} type="button" className={styles.row} onClick={() => openTask(note)} data-testid="person-note-card">
              <NotebookPen size={16} aria-hidden="true" />
              <span className={styles.rowMain}>
                <span className={styles.rowTitleWrap}>{note.title}</span>
                {preview !== '' && <span className={styles.rowSubtitleWrap}>{preview}</span>}
              </span>
            </button>
          );
        })
      )}
    </>
  );
}

/** The places linked to the person, with map and directions. */
export function PersonPlacesTab({ data, openTask }: { data: Person360DataModel; openTask: (task: TaskItemModel) => void }) {
  const container = useContainer();
  const openUrl = (url: string) => reportFailure(container, container.read(externalLinksHolder).openExternalUrl(url));
  // This early return has to stay below `useContainer`, because React needs the same hooks to run
  // on every render, whether or not there are places.
  if (data.placeEntries.length === 0) {
    return (
      <p className={styles.empty}>
        {'Chưa có Địa điểm (📍) nào gắn với người này.\nKhi bạn đính kèm tọa độ/Google Maps vào công việc hoặc mục thông tin có gắn người này, địa điểm sẽ xuất hiện tại đây kèm nút Chỉ đường 1 chạm!'}
      </p>
    );
  }
  return (
    <>
      {data.placeEntries.map(({ item, relation }) => {
        // May yield no place. The row then falls back to the item's own title and leaves out the
        // map and directions buttons, but can still be pressed to open the item.
        const place = locationInfo(item);
        return (
          <div key={item.id} className={styles.row} data-testid="person-place-row">
            <span className={styles.bigEmoji} aria-hidden="true">
              {relation.emoji}
            </span>
            <button type="button" className={styles.rowMain} onClick={() => openTask(item)}>
              <span className={styles.rowTitleWrap}>{place ? place.displayTitle : item.title}</span>
              <span className={styles.rowSubtitle}>{`${relation.label} • ${item.title}`}</span>
            </button>
            {place && (
              <>
                <button type="button" className={styles.iconButton} title="Mở Google Maps" aria-label="Mở Google Maps" onClick={() => openUrl(place.googleMapsUrl())}>
                  <ExternalLink size={16} aria-hidden="true" />
                </button>
                <button type="button" className={styles.iconButton} title="Chỉ đường tới đây" aria-label="Chỉ đường tới đây" onClick={() => openUrl(place.googleMapsDirectionsUrl())}>
                  <Navigation size={16} aria-hidden="true" />
                </button>
              </>
            )}
          </div>
        );
      })}
    </>
  );
}

/**
 * Shows one task or note that carries attachments. Files and links get a chip that opens them
 * directly, while images are just counted in the badge and are reached by opening the item.
 */
function DocumentTaskCard({ task, openTask }: { task: TaskItemModel; openTask: (task: TaskItemModel) => void }) {
  const container = useContainer();
  const files = attachedFilesAndLinks(task);
  const images = attachedImages(task);
  // Empty parts are dropped before joining, so no stray separator is left: 2 files and 1 image
  // give "📎 2 tệp • 🖼️ 1 ảnh", and 1 image alone gives "🖼️ 1 ảnh".
  const badge = [files.length > 0 ? `📎 ${files.length} tệp` : '', images.length > 0 ? `🖼️ ${images.length} ảnh` : ''].filter((p) => p !== '').join(' • ');
  // Affects the icon alone: a document for a note, a ticked square for a task.
  const note = isNoteItem(task);
  const openAttachment = (item: TaskAttachmentItem) => {
    // Trimmed before the check, so an attachment whose address is blank does nothing when pressed,
    // and stray spaces do not reach the opener.
    const target = item.dataUriOrUrl.trim();
    if (target === '') return;

    // The same field holds either an address or file data. Links go out as external URLs, and the
    // rest go to the document opener together with their name and MIME type.
    reportFailure(container, item.isLink ? container.read(externalLinksHolder).openExternalUrl(target) : container.read(externalLinksHolder).openDocumentAttachment(target, item.name, item.mimeType));
  };
  // The chip keys include the position because two attachments on one item may share a name, and
  // React needs distinct keys among siblings.
  return (
    <div className={styles.docCard} data-testid="person-document-task">
      <button type="button" className={styles.rowMain} onClick={() => openTask(task)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {note ? (
          <FileText size={16} color="var(--fc-vault-emerald)" aria-hidden="true" />
        ) : (
          <SquareCheckBig size={16} color="var(--fc-accent-blue)" aria-hidden="true" />
        )}
        <span className={styles.rowTitle} style={{ flex: 1, fontWeight: 700 }}>
          {task.title}
        </span>
        <span className={styles.badge}>{badge}</span>
      </button>
      {files.length > 0 && (
        <div className={styles.chipWrap}>
          {files.map((f, i) => (
            <button key={`${i}:${f.name}`} type="button" className={styles.chip} onClick={() => openAttachment(f)}>
              <span>{`${f.isLink ? '🔗' : '📄'} ${f.name}`}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The person's own documents first, then the linked items that carry files, links or images. */
export function PersonDocumentsList({ data, openTask }: { data: Person360DataModel; openTask: (task: TaskItemModel) => void }) {
  // Leaves no empty heading behind, since this list stands under the person's own attachments
  // card, which stays visible without it.
  if (data.documentTasks.length === 0) return null;
  return (
    <section className={styles.section} style={{ marginTop: 4 }}>
      <SectionHeader text={`📂 Tệp & Ảnh nằm trong Công việc / Ghi chú liên quan (${data.documentTasks.length})`} color="var(--fc-accent-blue)" />
      {data.documentTasks.map((t) => (
        <DocumentTaskCard key={t.id} task={t} openTask={openTask} />
      ))}
    </section>
  );
}
