/*
 * Draws the wiki-link tools of the task editor: the suggestion bar or link buttons under the note,
 * the picker dialog, and the panel of links to and from the task. The components hold little
 * state; the trigger and every write to the open note belong to the WikiLinkActions shared by all
 * callers with the same editor. An edit of the note or title is checked for a trigger after the
 * render, the trigger switches the bar on, and a chosen chip is written back through those
 * actions. The caret travels separately: the actions ask for a position before the text changes,
 * and a layout effect applies it once the new text is in the field. Failures of the asynchronous
 * actions end in a snack bar.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ArrowUpRight, AtSign, CheckCircle2, Circle, Link2, Network, Search, StickyNote, X } from 'lucide-react';
import { useAtomIn, useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { richWikiLinks, type TaskItemModel } from '../../../tasks/domain/task_models';
import { knowledgeGraphIndexProvider } from '../../../knowledge/state/knowledge_graph_index';
import { convertUnlinkedMentionToWikiLink } from '../../../knowledge/operations/convert_unlinked_mention';
import type { Container } from '../../../../core/state/container';
import { parseIsoDate } from '../../../../core/records/iso_date_text';
import {
  chipDestination,
  inlineBarChips,
  inlineBarHeader,
  outgoingLinkChips,
  pickerCandidates,
  pickerEmptyText,
  pickerResults,
  previewTapDestination,
  type LinkCandidates,
} from '../../domain/wiki_link_rules';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { WikiLinkActions, type WikiLinkPickerResult } from './wiki_link_actions';
import styles from './wiki_link_features.module.css';

/**
 * Looks up the editor's existing actions rather than creating a set per component, so every caller
 * sees the same trigger and the same note field.
 */
function useWikiLinks(editor: TaskDetailEditorController): WikiLinkActions {
  const container = useContainer();
  return WikiLinkActions.of(container, editor);
}

/**
 * For event handlers, which cannot await: the promise is dropped here, and its rejection is shown
 * instead of being left unhandled. The default prefix speaks of saving a link, so actions that
 * open something pass their own.
 */
function runReported(container: Container, action: () => Promise<unknown>, prefix = 'Không lưu được liên kết'): void {
  action().catch((error: unknown) => container.read(snackBarProvider).showError(error, prefix));
}

/** The rendered note's link taps, for the preview's callback. */
export function useWikiLinkPreviewTap(editor: TaskDetailEditorController, task: TaskItemModel, tasks: readonly TaskItemModel[]) {
  const container = useContainer();
  const links = useWikiLinks(editor);
  // The destination is resolved at the moment of the tap, with the index as it stands then, while
  // the task list is the one from the render that made this callback.
  return (title: string, target: string | null) =>
    runReported(
      container,
      () => links.follow(task, previewTapDestination(title, target, tasks, container.read(knowledgeGraphIndexProvider).state.lookupFor(tasks))),
      'Không mở được liên kết',
    );
}

/** Opens the link picker and writes its answer; also the entry for menus elsewhere in the editor. */
export async function openWikiLinkPickerDialog(container: Container, editor: TaskDetailEditorController, task: TaskItemModel, tasks: readonly TaskItemModel[]): Promise<void> {
  // The same instance the hook gives, so a menu outside the note tools writes through the same
  // note field and trigger.
  const links = WikiLinkActions.of(container, editor);
  // Both candidate sets are taken before the dialog opens and stay fixed while it is open; a task
  // added meanwhile does not appear in the list.
  const candidates = pickerCandidates(task, tasks);
  const more = links.candidates();
  const result = await showDialog<WikiLinkPickerResult | 'hub' | null>(container, (close) => <WikiLinkPickerDialog candidates={candidates} more={more} onClose={close} />, null);
  // Has to be handled before the insertion below, which expects a result object and not this
  // string.
  if (result === 'hub') return links.openKnowledgeHub(task);
  // The editor may have closed while the dialog was open, and then there is no note to write into.
  if (result === null || !editor.isShown) return;
  // Awaited, so a failed write or note creation rejects this function too and reaches the caller's
  // error report. A locked task is asked for its PIN inside this call, after the choice has been
  // made.
  await links.insertPickerResult(task, result);
}

/**
 * Writes nothing itself: a row, the create button, the hub button and a dismissal each end in
 * onClose with a different answer, and openWikiLinkPickerDialog acts on it.
 */
function WikiLinkPickerDialog({ candidates, more, onClose }: { candidates: readonly TaskItemModel[]; more: LinkCandidates; onClose: (r: WikiLinkPickerResult | 'hub' | null) => void }) {
  const [search, setSearch] = useState('');
  const results = useMemo(() => pickerResults(search, candidates, more), [search, candidates, more]);
  // The title for a new note: typing "  Plan  " sends "Plan". The target id sent along with it is
  // not used, because insertPickerResult takes the id of the note it creates.
  const q = search.trim();
  return (
    <DialogFrame
      onDismiss={() => onClose(null)}
      label="Chèn Liên kết Tri thức Hai chiều [[Mục]]"
      title="Chèn Liên kết Tri thức Hai chiều [[Mục]]"
      icon={<Link2 size={18} aria-hidden="true" />}
      maxWidth={500}
      testId="wiki-link-picker"
      actions={
        <>
          <button type="button" className={styles.textButton} onClick={() => onClose('hub')}>
            🕸️ Bản đồ Tri thức
          </button>
          <button type="button" className={styles.textButton} onClick={() => onClose(null)}>
            Đóng
          </button>
        </>
      }
    >
      <div className={styles.pickerBody}>
        <label className={styles.searchBox}>
          <Search size={16} aria-hidden="true" />
          <input
            // The search is what the picker is for: it takes the focus on opening.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            className={styles.searchInput}
            value={search}
            aria-label="Tìm mục để liên kết"
            placeholder="Tìm Mục thông tin, Công việc, @Người, 📦 Tài sản, 🧭 Mục tiêu..."
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              // Enter picks no row here; cancelling the browser's default keeps it from submitting
              // a surrounding form.
              if (e.key === 'Enter') e.preventDefault();
            }}
          />
        </label>
        {results.create !== null && (
          <button type="button" className={styles.createButton} onClick={() => onClose({ createNewNote: true, displayTitle: q, targetId: '' })}>
            {results.create}
          </button>
        )}
        {results.rows.length === 0 ? (
          <p className={styles.pickerEmpty}>{pickerEmptyText}</p>
        ) : (
          <ul className={styles.pickerList}>
            {results.rows.map((row) => (
              <li key={`${row.group}-${row.targetId}`}>
                <button type="button" className={styles.pickerRow} onClick={() => onClose({ createNewNote: false, displayTitle: row.display, targetId: row.targetId })}>
                  {row.group === 'note' ? (
                    <StickyNote size={16} aria-hidden="true" className={styles.noteIcon} />
                  ) : row.group === 'done' ? (
                    <CheckCircle2 size={16} aria-hidden="true" className={styles.doneIcon} />
                  ) : row.group === 'task' ? (
                    <Circle size={16} aria-hidden="true" className={styles.taskIcon} />
                  ) : null}
                  <span className={styles.rowText}>
                    <span className={styles.oneLine}>{row.text}</span>
                    <span className={styles.rowSubtitle}>{row.subtitle}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * The task, the list it is linked against, and the editor that owns the unsaved text. The note and
 * title are read from the editor, not from the task.
 */
export interface WikiLinkNoteToolsProps {
  readonly task: TaskItemModel;
  readonly tasks: readonly TaskItemModel[];
  readonly editor: TaskDetailEditorController;
  /**
   * Owned by the parent that renders the note field; its current value is null while no field is
   * mounted.
   */
  readonly noteRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * Under the note: the suggestion bar while a link trigger is typed (else the two link buttons),
 * and the two-way link panel. Shown only for an open task.
 */
export function WikiLinkNoteTools({ task, tasks, editor, noteRef }: WikiLinkNoteToolsProps) {
  const container = useContainer();
  const links = useWikiLinks(editor);
  // Subscribes to the trigger, so setting or clearing it in the actions renders this component
  // again and swaps the bar with the buttons.
  const trigger = useAtomIn(links.atom);
  // A caret position asked for but not yet applied. It waits because the text reaches the field
  // only with the next render: with 10 characters in the field and a requested caret of 25,
  // selecting at once would clamp to 10. A ref is used so that storing it causes no render of its
  // own.
  const pendingCaret = useRef<number | null>(null);
  useLayoutEffect(() => {
    // The ref is read at each call, so the actions find the new field after the preview has
    // unmounted the old one. This effect is declared before the trigger check, and effects run in
    // order, so the first check already has access to the field.
    links.attachNoteField({ field: () => noteRef.current, placeCaret: (caret) => (pendingCaret.current = caret) });
  }, [links, noteRef]);

  // The check runs on every change of the note or the title, not on caret moves; a task just
  // loaded (navigation, another task chosen) starts without a trigger.
  const seen = useRef<{ id: string; note: string; title: string } | null>(null);
  // Read during render, so the effects below notice an edit only when this component renders with
  // it.
  const { note, title } = editor;
  useLayoutEffect(() => {
    const before = seen.current;
    // Recorded before the early return, so the text of a newly loaded task becomes the baseline.
    // Otherwise its first edit would still be compared with the previous task and would clear the
    // trigger instead of checking it.
    seen.current = { id: task.id, note, title };
    // Going from task A with note "x" to task B with note "y" changes the text as well, but nobody
    // typed it, so the trigger is cleared and not looked for.
    if (before === null || before.id !== task.id) {
      links.clearTrigger();
      return;
    }
    if (before.note !== note || before.title !== title) links.checkInlineTrigger();
  }, [links, task.id, note, title]);

  // A written link puts the caret right after it.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const field = noteRef.current;
    // Ordinary typing leaves no request, so focus and selection are not touched. A request made
    // while no field is mounted is kept for a later change of the note.
    if (caret === null || !field) return;
    // Cleared once taken; otherwise the next keystroke would throw the caret back to this old
    // position.
    pendingCaret.current = null;
    field.focus();
    field.setSelectionRange(caret, caret);
  }, [note, noteRef]);

  // Ctrl+K or Meta+K in the note opens the picker.
  const pickerArgs = useRef({ task, tasks });
  // Has no dependency list on purpose: a remounted field changes only the ref, which React does
  // not track, so the listener is moved after every render.
  useEffect(() => {
    pickerArgs.current = { task, tasks };
    // The field is mounted again when the preview is left, so the key listener follows it.
    const field = noteRef.current;
    // No field means no shortcut, as in the preview.
    if (!field) return;
    const onKey = (e: KeyboardEvent) => {
      // Both cases of the letter are accepted because Shift or Caps Lock reports "K". Alt is
      // excluded since AltGr arrives as Ctrl with Alt on some keyboards, where it types
      // characters.
      if ((e.ctrlKey || e.metaKey) && !e.altKey && (e.key === 'k' || e.key === 'K')) {
        // Browsers may bind Ctrl+K themselves, for instance to their search or address bar.
        e.preventDefault();
        // Keeps the key from shortcut handlers on ancestors of the field, which could otherwise
        // react to the same press.
        e.stopPropagation();
        runReported(container, () => openWikiLinkPickerDialog(container, editor, pickerArgs.current.task, pickerArgs.current.tasks));
      }
    };
    field.addEventListener('keydown', onKey);
    // Runs before the next pass of this effect and on unmount, so one press never opens two
    // pickers from this component.
    return () => field.removeEventListener('keydown', onKey);
  });

  // Shared by the link button, the suggestion bar and the panel.
  const openPicker = () => runReported(container, () => openWikiLinkPickerDialog(container, editor, task, tasks));
  // The preview hides the bar and the buttons, since both write at a caret, but the link panel
  // below stays visible.
  const editing = !editor.isPreviewMode;
  return (
    <>
      {editing && trigger !== null ? (
        <InlineSuggestionBar task={task} tasks={tasks} links={links} query={trigger.query} trigger={trigger.trigger} onOpenPicker={openPicker} />
      ) : (
        editing && (
          <div className={styles.linkButtons}>
            <button type="button" className={styles.linkButton} onClick={() => links.triggerQuickMentionAtCursor(task)}>
              <AtSign size={14} aria-hidden="true" />
              Chèn liên kết (gõ @ hoặc //)
            </button>
            <button type="button" className={styles.linkButton} onClick={openPicker}>
              <Search size={14} aria-hidden="true" />
              Tìm [[Mục]] (Ctrl+K)
            </button>
          </div>
        )
      )}
      <WikiLinkPanel task={task} tasks={tasks} links={links} onOpenPicker={openPicker} />
    </>
  );
}

/**
 * Shows the suggestions for the typed query. A chip passes only its label and target:
 * applyInlineSelection takes the start of the replaced text from the shared trigger state and the
 * end from the field's caret, so the trigger must still be set when the chip is pressed. The field
 * keeps its selection after losing focus to the button.
 */
function InlineSuggestionBar({
  task,
  tasks,
  links,
  query,
  trigger,
  onOpenPicker,
}: {
  task: TaskItemModel;
  tasks: readonly TaskItemModel[];
  links: WikiLinkActions;
  /**
   * Decides the chips and also appears in the header.
   */
  query: string;
  /**
   * Used for the header text only; it plays no part in choosing chips.
   */
  trigger: string;
  onOpenPicker: () => void;
}) {
  const container = useContainer();
  // Worked out anew on every render, so each typed character that changes the query also changes
  // the suggestions. A create chip takes a longer path than the others: the note is added first,
  // and then its link replaces the trigger.
  const chips = inlineBarChips(query, task, tasks, links.candidates(), links.today());
  return (
    <div className={styles.bar} role="group" aria-label="Gợi ý liên kết" data-testid="wiki-suggestion-bar">
      <div className={styles.barHeader}>
        <AtSign size={15} aria-hidden="true" className={styles.barIcon} />
        <span className={styles.barTitle}>{inlineBarHeader(trigger, query)}</span>
        <button type="button" className={styles.textButton} onClick={onOpenPicker}>
          🔍 Mở bảng đầy đủ
        </button>
        <button type="button" className={styles.iconButton} aria-label="Đóng gợi ý liên kết" title="Đóng gợi ý liên kết" onClick={() => links.clearTrigger()}>
          <X size={15} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.chips}>
        {chips.map((chip, i) =>
          chip.kind === 'create' ? (
            <button key="create" type="button" className={`${styles.chip} ${styles.createChip}`} onClick={() => runReported(container, () => links.createForwardLinkedNote(task, chip.title))}>
              {chip.label}
            </button>
          ) : (
            <button key={`${chip.targetId}-${i}`} type="button" className={styles.chip} onClick={() => runReported(container, () => links.applyInlineSelection(task, chip.display, chip.targetId))}>
              {chip.group === 'note' ? <StickyNote size={13} aria-hidden="true" className={styles.noteIcon} /> : chip.group === 'task' ? <Link2 size={13} aria-hidden="true" /> : null}
              <span className={styles.oneLine}>{chip.label}</span>
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Lists the links going out of the task, the places that link to it, and the mentions not linked
 * yet. Outgoing links are read from the task passed in, not from the editor's text. Removing one
 * goes by its raw token and asks for the PIN first when the task is locked.
 */
function WikiLinkPanel({ task, tasks, links, onOpenPicker }: { task: TaskItemModel; tasks: readonly TaskItemModel[]; links: WikiLinkActions; onOpenPicker: () => void }) {
  const container = useContainer();
  // Subscribes to the index, so backlinks and mentions caused by edits elsewhere appear without
  // any change to this task.
  const index = useHolderValue(knowledgeGraphIndexProvider);
  const noteLinks = richWikiLinks(task);
  // The index keeps the live tasks by id and title up to date: the chips read its maps rather
  // than build their own for each new task list.
  const shared = index.lookupFor(tasks);
  // Rebuilt only when the links, the task list or the lookup is a different object from the last
  // render.
  const chips = useMemo(() => outgoingLinkChips(noteLinks, tasks, shared), [noteLinks, tasks, shared]);
  // An entry with a source task opens in this editor; any other entry opens the journal on its
  // day, or with a null day when it carries no journal.
  const backlinks = index.backlinksForTask(task.id);
  // Pressing the text goes to the source task, while the link button hands the mention to the
  // knowledge operation and does not use the editor's own link actions.
  const mentions = index.unlinkedMentionsForTask(task.id);
  // Must stay below the hooks: returning before useMemo would change the number of hooks between
  // renders, which React rejects. One non-empty list is enough to show the panel, so two mentions
  // without links or backlinks give the header and the mention section alone.
  if (chips.length === 0 && backlinks.length === 0 && mentions.length === 0) return null;
  return (
    <section className={styles.panel} aria-label="LIÊN KẾT CHÉO HAI CHIỀU [[GHI CHÚ]]" data-testid="wiki-link-panel">
      <div className={styles.panelHeader}>
        <Network size={15} aria-hidden="true" className={styles.barIcon} />
        <span className={styles.panelTitle}>LIÊN KẾT CHÉO HAI CHIỀU [[GHI CHÚ]]</span>
        <button type="button" className={styles.textButton} onClick={() => runReported(container, () => links.openKnowledgeHub(task), 'Không mở được')}>
          🕸️ Bản đồ
        </button>
        <button type="button" className={styles.textButton} onClick={onOpenPicker}>
          + Liên kết [[Ghi chú]]
        </button>
      </div>
      {chips.length > 0 && (
        <div className={styles.section}>
          <p className={styles.sectionTitle}>{`↗️ ĐANG LIÊN KẾT TỚI (${chips.length})`}</p>
          <div className={styles.chips}>
            {chips.map((chip, i) => (
              <span key={`${chip.link.rawToken}-${i}`} className={styles.linkChip}>
                <button type="button" className={styles.linkChipMain} onClick={() => runReported(container, () => links.follow(task, chipDestination(chip)), 'Không mở được liên kết')}>
                  {chip.isNote ? <StickyNote size={13} aria-hidden="true" className={styles.noteIcon} /> : <Link2 size={13} aria-hidden="true" />}
                  <span className={styles.oneLine}>{chip.label}</span>
                </button>
                <button type="button" className={styles.chipRemove} aria-label={`Gỡ liên kết ${chip.label}`} title="Gỡ liên kết" onClick={() => runReported(container, () => links.removeOutgoingWikiLink(task, chip.link.rawToken))}>
                  <X size={12} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        </div>
      )}
      {backlinks.length > 0 && (
        <div className={styles.section}>
          <p className={styles.sectionTitle}>{`↩️ ĐƯỢC NHẮC ĐẾN TẠI (${backlinks.length})`}</p>
          {backlinks.map((entry, i) => (
            <button
              key={`${entry.sourceTask?.id ?? entry.sourceJournal?.dateIso ?? ''}-${i}`}
              type="button"
              className={styles.backlinkCard}
              onClick={() =>
                runReported(
                  container,
                  () =>
                    entry.sourceTask
                      ? links.follow(task, { kind: 'task', taskId: entry.sourceTask.id })
                      : links.follow(task, { kind: 'journal', day: entry.sourceJournal ? parseIsoDate(entry.sourceJournal.dateIso) : null }),
                  'Không mở được liên kết',
                )
              }
            >
              <span className={styles.cardHead}>
                <span aria-hidden="true">{entry.icon}</span>
                <strong className={styles.oneLine}>{entry.title}</strong>
                <span className={styles.cardSubtitle}>{entry.subtitle}</span>
              </span>
              {entry.snippet !== '' && <span className={styles.snippet}>{`"${entry.snippet}"`}</span>}
            </button>
          ))}
        </div>
      )}
      {mentions.length > 0 && (
        <div className={styles.section}>
          <p className={styles.sectionTitle}>{`💡 ĐỀ CẬP CHƯA LIÊN KẾT (${mentions.length})`}</p>
          {mentions.map((mention, i) => (
            <div key={`${mention.sourceTask.id}-${i}`} className={styles.mentionRow}>
              <button type="button" className={styles.mentionText} onClick={() => links.navigateToTask(task, mention.sourceTask.id)}>
                <span className={styles.oneLine}>{`${mention.icon} ${mention.sourceTitle}`}</span>
                {mention.snippet !== '' && <span className={`${styles.oneLine} ${styles.mentionSnippet}`}>{`"${mention.snippet}"`}</span>}
              </button>
              <button type="button" className={styles.mentionButton} onClick={() => runReported(container, () => convertUnlinkedMentionToWikiLink(container, mention))}>
                <ArrowUpRight size={13} aria-hidden="true" />
                Liên kết
              </button>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
