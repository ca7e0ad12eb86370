/*
 * Draws one task or information item for editing: header, body with title and note, tags row and
 * bottom bar. The text being typed, the preview mode, the tag input and the back history live in
 * the editor controller, and the rest is derived from the task and the list at each redraw. Typing
 * hands text to the controller; leaving a field, pressing Enter in the title or switching to
 * preview asks it to save at once, while menu choices go through the action objects. The caller
 * has to redraw this component when the controller changes and sync the controller to the task
 * first, as TaskDetailEditorPane does.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  ArrowLeft,
  CalendarDays,
  ChevronRight,
  Eye,
  FilePenLine,
  Flag,
  FolderInput,
  KeyRound,
  ListTree,
  Lock,
  LockOpen,
  MoreHorizontal,
  Package,
  Pin,
  Repeat,
  ShieldCheck,
  StickyNote,
  Tag,
  Trash2,
  Type,
  User,
  Wallet,
  Compass,
  X,
} from 'lucide-react';
import { TaskRecurrenceRule } from '../../../../vn_core/src/recurrence/task_recurrence_rule';
import { clockHolder } from '../../../../core/time/clock';
import { useContainer } from '../../../../shared/react/container_hooks';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import {
  assetLinks,
  financeMeta,
  goalLink,
  isArchived,
  isNoteItem,
  personLinks,
  placePersonLinks,
  TaskPriority,
  visibleTags,
  type TaskItemModel,
  type TodoListModel,
} from '../../../tasks/domain/task_models';
import { buildOrderedListTree } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { ToviraMarkdownPreview } from '../../../knowledge/presentation';
import { showTaskPersonPickerSheet } from '../../../people/presentation/task_person_picker_sheet';
import { showTaskAssetPickerSheet } from '../../../assets/presentation/task_asset_picker_sheet';
import { showTaskFinancePickerSheet, showTaskGoalLinkSheet } from '../../../goals/presentation/task_link_sheets';
import {
  buildAncestorChain,
  buildHeaderDateLabel,
  countDescendants,
  isOverdue,
  isPinned,
  listButtonName,
  listMenuLabel,
  priorityMenu,
  quickFieldEntries,
} from '../../domain/detail_editor_facts';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { isProtected, type EditorActions } from './editor_actions';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { useWikiLinkPreviewTap, WikiLinkNoteTools } from './wiki_link_features';
import { AttachMenu } from './attach_menu';
import { AttachmentPanels } from './attachment_panels';
import { LinkPanels360 } from './link_panels_360';
import { LinkMenu360 } from './link_menu_360';
import { PlaceToolButton } from './place_tool_button';
import { openLocationAttachmentDialog, useIsFetchingGps } from './place_actions';
import styles from './task_detail_editor.module.css';
// Schedule menus and the sub-item panel.
import { ScheduleActions } from './schedule_actions';
import { ScheduleMenuButton, scheduleMoreEntries } from './schedule_menu';
import { SubItemActions } from './sub_item_actions';
import { SubItemTree } from './sub_item_tree';
import { attachmentsOf, pastedImageFile, readImageFile, runAttachmentAction } from './use_task_attachments';
import subStyles from './schedule_and_sub_items.module.css';

/**
 * The caller resolves the task and the lock state before drawing; nothing here copes with a
 * missing task.
 */
export interface TaskEditorProps {
  /**
   * The record from the task list. While the item is open, the title and note fields show the
   * controller's text instead, which can be ahead of this record.
   */
  readonly task: TaskItemModel;
  /**
   * The whole list, not just relatives: the parent chain, the sub-item count and the back chip are
   * looked up in it.
   */
  readonly tasks: readonly TaskItemModel[];
  /**
   * Empty while the lists have no data, since the pane passes an empty array until then.
   */
  readonly lists: readonly TodoListModel[];
  /**
   * True when the content must stay hidden. It differs from being protected: a protected task that
   * has been unlocked has false here.
   */
  readonly locked: boolean;
  /**
   * One controller serves the pane for its whole life, so the same instance goes from task to task
   * and its methods are given the task they act on.
   */
  readonly editor: TaskDetailEditorController;
  readonly actions: EditorActions;
  /**
   * Changes only the close button's tooltip and the bottom bar's padding here. What closing does
   * is decided by the callback the pane gave to EditorActions.
   */
  readonly inBottomSheet: boolean;
}

/**
 * Keyed by the priority's name. The entry for none colours just the flag's outline, because the
 * header turns the fill off for that priority.
 */
const priorityColours: Readonly<Record<string, string>> = {
  high: 'var(--fc-overdue-red)',
  medium: 'var(--fc-lunar-gold)',
  low: 'var(--fc-accent-blue)',
  none: 'var(--fc-text-muted)',
};

/** A button with a tooltip whose text is also its name. */
function ToolButton({ tip, on, onClick, children, className, testId }: { tip: string; on?: boolean; onClick?: () => void; children: ReactNode; className?: string; testId?: string }) {
  // A given className replaces the default tool class instead of adding to it, so it must carry
  // the button's full look; the "on" class is added in both cases.
  return (
    <KitTooltip content={tip}>
      <button type="button" aria-label={tip} className={[className ?? styles.tool, on ? styles.toolOn : ''].join(' ')} onClick={onClick} data-testid={testId}>
        {children}
      </button>
    </KitTooltip>
  );
}

/** A menu whose trigger has a tooltip; the menu's name is the tooltip. */
function ToolMenu({ tip, on, icon, entries, label, className }: { tip: string; on?: boolean; icon: ReactNode; entries: readonly PopupMenuEntry[]; label?: ReactNode; className?: string }) {
  // The label prop is visible content beside the icon, not the menu's name, which comes from tip.
  // The hover text is the browser's own title here, not a KitTooltip.
  return (
    <PopupMenu
      label={tip}
      side="top"
      align="end"
      trigger={
        <button type="button" aria-label={tip} title={tip} className={[className ?? styles.tool, on ? styles.toolOn : ''].join(' ')}>
          {icon}
          {label}
        </button>
      }
      entries={entries}
    />
  );
}

/** One shown task: header, body, tags row and bottom bar. */
export function TaskEditor({ task, tasks, lists, locked, editor, actions, inBottomSheet }: TaskEditorProps) {
  const container = useContainer();
  // Handed to the narrow layout's link menu; the wide layout's place button gets the controller
  // instead.
  const isFetchingGps = useIsFetchingGps(editor);
  // The window's width, not the pane's, picks the layout. Below 460 the header drops its pin and
  // delete buttons, which remain in the "more" menu; below 540 the five link buttons fold into one
  // menu. At 500, for example, delete is in the header but the links are folded.
  const windowWidth = useWindowWidth();
  // Null whenever the note field is not drawn, that is when locked or in preview, so each use has
  // to allow for that. The wiki link tools share it.
  const noteRef = useRef<HTMLTextAreaElement>(null);
  const tagRef = useRef<HTMLInputElement>(null);
  // A one-shot request read by the layout effect below. It is a ref because raising or clearing it
  // must not cause a redraw of its own.
  const caretToEnd = useRef(false);
  const isNote = isNoteItem(task);
  // Together with locked this gives three states: protected and locked shows a closed padlock,
  // protected and open shows a shield and the banner, unprotected shows an open padlock.
  const prot = isProtected(task);
  // Rebuilt only when the array itself is replaced, so it relies on the list never being changed
  // in place.
  const byId = useMemo(() => new Map(tasks.map((t) => [t.id, t])), [tasks]);
  // Drawn in the order returned, and the last entry is treated as the direct parent: the "Mục
  // cha:" label opens that one.
  const ancestors = buildAncestorChain(task, byId);
  // Kept between redraws because the pane redraws at each change of the controller, typing
  // included, and the count depends only on the id and the list.
  const descendants = useMemo(() => countDescendants(task.id, tasks), [task.id, tasks]);
  // Read from the container's clock at each redraw. No timer runs here, so an item that falls
  // overdue while open changes its look at the next redraw.
  const today = container.read(clockHolder).now();
  const overdue = isOverdue(task, today);
  const tags = visibleTags(task);
  // The most recent stop in the history. With an empty history the index is -1, which yields
  // undefined, hence the check on the next line.
  const backId = editor.wikiHistory[editor.wikiHistory.length - 1];
  const backTask = backId === undefined ? undefined : byId.get(backId);
  // The chip needs a target that is still in the list and not deleted. Otherwise it is hidden,
  // though the id stays in the history.
  const showBack = backTask !== undefined && backTask.deletedAtMs === null;
  // Schedule menus and the sub-item panel: their actions live as long as the editor.
  const scheduleActions = useMemo(() => new ScheduleActions(container, editor), [container, editor]);
  const subItems = useMemo(() => new SubItemActions(container, editor), [container, editor]);
  // Called on every redraw, even when no preview is shown, because hooks must run in the same
  // order each time.
  const onWikiLinkTap = useWikiLinkPreviewTap(editor, task, tasks);

  // The tag input takes the focus when it opens.
  const tagOpen = editor.showTagInput;
  useEffect(() => {
    if (tagOpen) tagRef.current?.focus();
  }, [tagOpen]);

  // Grows the note field with its text (measured only when the text changes: a measure forces a
  // layout); a quick field line puts the caret at its end.
  const noteValue = editor.note;
  // Also a dependency of the effect below: leaving preview or unlocking mounts a new field whose
  // text may be unchanged, and it still has to be measured.
  const noteShown = !locked && !editor.isPreviewMode;
  // A layout effect runs before the browser paints, so the field is not seen at its old height
  // first.
  useLayoutEffect(() => {
    const field = noteRef.current;
    if (!field || !noteShown) return;
    // The height is released before measuring: scrollHeight is never smaller than the box itself,
    // so without this the field would grow but not shrink when lines are deleted.
    field.style.height = 'auto';
    // scrollHeight counts the padding but not the borders; two pixels are added to it, so a
    // measured 118 becomes 120px.
    field.style.height = `${field.scrollHeight + 2}px`;
    if (caretToEnd.current) {
      // Cleared before use, or each later keystroke would throw the caret to the end of the text.
      caretToEnd.current = false;
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    }
  }, [noteValue, noteShown]);

  // Leaving preview only asks for a redraw, and the text field does not exist until that is done,
  // so the focus waits for the next frame.
  const focusNoteNextFrame = () =>
    requestAnimationFrame(() => {
      // Asked inside the frame and not before it, since the editor may have gone in between.
      if (editor.isShown) noteRef.current?.focus();
    });

  // ---- Header ---------------------------------------------------------------------------------

  const rule = (task.recurrenceRule ?? '').trim();
  // Notes and blank rules give null and so no chip. A rule that cannot be parsed still gets the
  // general label "Lặp lại", so the user sees that the task repeats.
  const repeatLabel = !isNote && rule !== '' ? (TaskRecurrenceRule.tryParse(rule)?.toVietnameseLabel({ compact: true }) ?? 'Lặp lại') : null;
  // The first match wins: a note ignores its date, and an overdue task gets the overdue look
  // although it also has a due date.
  const dateTone = isNote ? styles.dateNote : overdue ? styles.dateOverdue : task.dueDate === null ? styles.dateNone : styles.dateSet;
  const header = (
    <div className={styles.header}>
      {isNote ? (
        <ToolButton tip="Đang là 📌 Mục thông tin (Bấm để chuyển thành Công việc có ngày)" onClick={() => actions.makeDatedTask(task)}>
          <StickyNote size={18} className={styles.noteBadge} aria-hidden="true" />
        </ToolButton>
      ) : (
        <input
          type="checkbox"
          className={styles.check}
          checked={task.isCompleted}
          aria-label={task.isCompleted ? 'Đánh dấu chưa xong' : 'Đánh dấu hoàn thành'}
          onChange={() => actions.toggleCompleted(task)}
        />
      )}
      <span className={styles.headerDivider} aria-hidden="true" />
      {isNote ? (
        <button type="button" className={`${styles.dateChip} ${dateTone}`} title={buildHeaderDateLabel(task)} onClick={() => actions.makeDatedTask(task)} data-testid="date-chip">
          <StickyNote size={14} aria-hidden="true" />
          {buildHeaderDateLabel(task)}
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.dateChip} ${dateTone}`}
          data-testid="date-chip"
          data-overdue={overdue || undefined}
          // A narrow pane cuts the chip's text; the whole of it shows on hover.
          title={buildHeaderDateLabel(task)}
          onClick={() => scheduleActions.choose(task, 'schedule')}
        >
          <CalendarDays size={14} aria-hidden="true" />
          {buildHeaderDateLabel(task)}
        </button>
      )}
      {repeatLabel !== null && (
        <button type="button" className={`${styles.repeatChip} ${subStyles.pointer}`} data-testid="repeat-chip" title={repeatLabel} onClick={() => scheduleActions.choose(task, 'recurrence')}>
          <Repeat size={13} aria-hidden="true" />
          {repeatLabel}
        </button>
      )}
      {!isNote && <ScheduleMenuButton task={task} actions={scheduleActions} className={styles.tool ?? ''} />}
      <span className={styles.headerSpacer} />
      {isPinned(task) && windowWidth >= 460 && (
        <ToolButton tip="Đang ghim trên đầu (Bấm để bỏ ghim)" on onClick={() => actions.togglePin(task)}>
          <Pin size={17} aria-hidden="true" />
        </ToolButton>
      )}
      <ToolButton
        tip={
          prot
            ? locked
              ? 'Đang khóa E2EE (Bấm để nhập mã PIN mở khóa)'
              : 'Đang bật Bảo mật PIN Két sắt E2EE (Bấm để khóa ẩn ngay hoặc tắt mã hóa)'
            : '🔒 Bật bảo mật PIN Két sắt (Mã hóa E2EE nội dung nhạy cảm)'
        }
        on={prot}
        onClick={() => actions.run(() => actions.vaultAction(task))}
      >
        {prot ? locked ? <Lock size={17} aria-hidden="true" /> : <ShieldCheck size={17} aria-hidden="true" /> : <LockOpen size={17} aria-hidden="true" />}
      </ToolButton>
      <PopupMenu
        label="Độ ưu tiên"
        align="end"
        trigger={
          <button type="button" aria-label="Độ ưu tiên" title="Độ ưu tiên" className={styles.tool} data-priority={task.priority.name}>
            <Flag size={17} color={priorityColours[task.priority.name]} fill={task.priority === TaskPriority.none ? 'none' : priorityColours[task.priority.name]} aria-hidden="true" />
          </button>
        }
        entries={priorityMenu.map((p) => ({
          kind: 'item' as const,
          label: p.label,
          checked: task.priority === p.priority,
          // copyWith carries over the other fields of the record it is called on, so it starts
          // from the controller's current record; the task of an earlier redraw could write older
          // values back. That task is the fallback when no current record is found.
          onSelect: () => actions.write((editor.currentRecordOf(task.id) ?? task).copyWith({ priority: p.priority })),
        }))}
      />
      {windowWidth >= 460 && (
        <ToolButton tip="Xóa mục này" className={styles.toolDanger} onClick={() => actions.run(() => actions.deleteWithConfirmation(task))}>
          <Trash2 size={17} aria-hidden="true" />
        </ToolButton>
      )}
      <ToolButton tip={inBottomSheet ? 'Đóng bảng chi tiết' : 'Đóng / Thu gọn bảng chi tiết'} onClick={() => actions.close()}>
        <X size={18} aria-hidden="true" />
      </ToolButton>
    </div>
  );

  // ---- Note area ------------------------------------------------------------------------------

  const noteText = editor.note;
  // Text of spaces or line breaks alone counts as empty. In preview an empty note draws neither
  // the preview nor the field, but the view switch stays, so there is a way back to editing.
  const hasText = noteText.trim() !== '';
  // The locked branch builds its card from fixed text and does not use noteText; the view switch,
  // the field and the link tools are left out with it.
  const noteArea = locked ? (
    <div className={styles.lockedCard} data-testid="locked-card">
      <strong>Nội dung nhạy cảm đã mã hóa E2EE (AES-256-GCM)</strong>
      <p>{'🔒 ••••••••••••••••••••••••••••••••••••••••\nDữ liệu gốc được khóa bằng mã PIN Két sắt riêng tư của bạn.'}</p>
      <button type="button" className={styles.lockedButton} onClick={() => actions.run(() => actions.vaultAction(task))}>
        <KeyRound size={16} aria-hidden="true" />
        Nhập mã PIN Két sắt để xem & sao chép
      </button>
    </div>
  ) : (
    <div className={styles.noteArea}>
      {(hasText || editor.isPreviewMode) && (
        <div className={styles.viewSwitch}>
          <div className={styles.segments} role="group" aria-label="Chế độ xem nội dung">
            <button
              type="button"
              aria-pressed={editor.isPreviewMode}
              className={editor.isPreviewMode ? styles.segmentOn : styles.segment}
              onClick={() => {
                // Pressing the half that is already on does nothing, so it causes no extra save.
                if (editor.isPreviewMode) return;
                // Saved before the mode changes, because the switch removes the field and a
                // removed field cannot be relied on to report a blur.
                editor.saveLoadedNow();
                editor.setPreviewMode(true);
              }}
            >
              <Eye size={14} aria-hidden="true" />
              👁️ Đọc Markdown
            </button>
            <button
              type="button"
              aria-pressed={!editor.isPreviewMode}
              className={!editor.isPreviewMode ? styles.segmentOn : styles.segment}
              onClick={() => {
                if (!editor.isPreviewMode) return;
                editor.setPreviewMode(false);
                // Has to follow the mode change: the frame it waits for must come after the redraw
                // that brings the field back.
                focusNoteNextFrame();
              }}
            >
              <FilePenLine size={14} aria-hidden="true" />
              ✏️ Soạn thảo
            </button>
          </div>
          {editor.isPreviewMode && <span className={styles.previewHint}>Nhấp đúp nội dung để sửa nhanh</span>}
        </div>
      )}
      {editor.isPreviewMode && hasText ? (
        <ToviraMarkdownPreview
          markdownText={noteText}
          onWikiLinkTap={onWikiLinkTap}
          onUrlTap={(url) => actions.openAddress(url).catch(() => undefined)}
          onMarkdownChanged={(text) => editor.setNote(text, task)}
          onDoubleTap={() => {
            // The same two steps as the edit button, without its check, because this handler
            // exists only while the preview is shown.
            editor.setPreviewMode(false);
            focusNoteNextFrame();
          }}
        />
      ) : (
        !editor.isPreviewMode && (
          <textarea
            ref={noteRef}
            className={styles.noteField}
            rows={3}
            value={noteText}
            aria-label="Nội dung chi tiết"
            placeholder={
              isNote
                ? 'Nhập nội dung chi tiết, API Key, số tài khoản, CCCD/GPLX... (gõ @ hoặc // để liên kết mục khác)'
                : 'Mô tả chi tiết, ghi chú công việc... (gõ @ hoặc // để chèn liên kết 2 chiều)'
            }
            onChange={(e) => editor.setNote(e.target.value, task)}
            onPaste={(e) => {
              const image = pastedImageFile(e.clipboardData);
              // With no image on the clipboard the browser's ordinary text paste goes ahead.
              if (!image) return;
              // Called before the image is read: the read is asynchronous, and once the event is
              // over its default action can no longer be stopped.
              e.preventDefault();
              // Reading and attaching form one promise, so a failure in either step reaches
              // runAttachmentAction.
              runAttachmentAction(container, () => readImageFile(image).then((pasted) => attachmentsOf(container, editor).attachPastedImage(task, pasted)));
            }}
            onBlur={() => editor.saveLoadedNow()}
          />
        )
      )}
      {/* The link chips and the inline link suggestions stand below the field. */}
      <WikiLinkNoteTools task={task} tasks={tasks} editor={editor} noteRef={noteRef} />
    </div>
  );

  // ---- Body -----------------------------------------------------------------------------------

  const body = (
    // A tap on the body's free space is a way into the note, not a control of its own.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className={styles.body}
      onClick={(e) => {
        // Clicks on the fields and buttons inside bubble up to here too. Comparing target with
        // currentTarget lets only the body's own free space through; without it, pressing a button
        // in the body would move the focus to the note.
        if (e.target === e.currentTarget && !locked && !editor.isPreviewMode) noteRef.current?.focus();
      }}
    >
      {prot && !locked && (
        <div className={styles.vaultBanner}>
          <ShieldCheck size={15} aria-hidden="true" />
          <span>Đã mở khóa E2EE (AES-256-GCM) • Nội dung nhạy cảm tự động mã hóa khi lưu</span>
          <button type="button" className={styles.bannerLink} onClick={() => actions.run(() => actions.lockAgain(task))}>
            🔒 Khóa lại
          </button>
        </div>
      )}
      {showBack && (
        <button type="button" className={styles.backChip} onClick={() => editor.navigateBack(task)}>
          <ArrowLeft size={14} aria-hidden="true" />
          <span className={styles.ellipsis}>{`Quay lại: "${backTask.title}"`}</span>
        </button>
      )}
      {ancestors.length > 0 && (
        <div className={styles.ancestors}>
          <button type="button" className={styles.ancestorLabel} onClick={() => editor.navigateToTask(task, ancestors[ancestors.length - 1]!.id)}>
            Mục cha:
          </button>
          {ancestors.map((a, i) => (
            <span key={a.id} className={styles.ancestorItem}>
              {i > 0 && <ChevronRight size={13} aria-hidden="true" />}
              <button type="button" className={styles.ancestorTitle} onClick={() => editor.navigateToTask(task, a.id)}>
                {a.title}
              </button>
            </span>
          ))}
          <button type="button" className={subStyles.moveChip} onClick={() => subItems.promptMoveOrPromoteSubtask(editor.currentRecordOf(task.id) ?? task, tasks)}>
            Đổi việc cha / Tách độc lập
          </button>
        </div>
      )}
      <div className={styles.titleRow}>
        {locked ? (
          <p className={styles.lockedTitle} data-testid="locked-title">
            {task.title}
          </p>
        ) : (
          <textarea
            className={`${styles.titleField} ${task.isCompleted ? styles.titleDone : ''}`}
            rows={1}
            value={editor.title}
            aria-label="Tiêu đề"
            placeholder={isNote ? 'Tiêu đề mục thông tin / hồ sơ...' : 'Tiêu đề công việc...'}
            onChange={(e) => editor.setTitle(e.target.value.replace(/\r?\n/g, ' '), task)}
            onKeyDown={(e) => {
              // The title is a single line, so Enter saves instead of adding a break. Breaks that
              // arrive by pasting are turned into spaces by the change handler: a title pasted as
              // two lines "Mua" and "sữa" becomes "Mua sữa".
              if (e.key === 'Enter') {
                e.preventDefault();
                editor.saveLoadedNow();
              }
            }}
            onBlur={() => editor.saveLoadedNow()}
          />
        )}
        <ToolButton tip={`Hiện / Thêm mục con cấp dưới (${descendants})`} on={descendants > 0 || editor.showSubtaskPanel} onClick={() => editor.toggleSubtaskPanel()}>
          <ListTree size={17} aria-hidden="true" />
        </ToolButton>
      </div>
      {noteArea}
      <AttachmentPanels task={task} editor={editor} locked={locked} />
      {/* Below the note: the place, image, file and link panels (open tasks only), the people, asset,
          money and goal panels (locked ones too), the two-way link panel and the sub-item section. */}
      <LinkPanels360 task={task} actions={actions} />
      <SubItemTree task={task} tasks={tasks} editor={editor} actions={subItems} windowWidth={windowWidth} />
    </div>
  );

  // ---- Tags row -------------------------------------------------------------------------------

  const tagsRow = (tags.length > 0 || editor.showTagInput) && (
    <div className={styles.tagsRow} data-testid="tags-row">
      {tags.map((tag, i) => (
        <span key={`${tag}-${i}`} className={styles.tagChip}>
          #{tag}
          <button type="button" className={styles.tagClose} aria-label={`Bỏ nhãn #${tag}`} onClick={() => actions.run(() => editor.removeTag(task, tag), 'Không bỏ được nhãn')}>
            <X size={12} aria-hidden="true" />
          </button>
        </span>
      ))}
      {editor.showTagInput && (
        <input
          ref={tagRef}
          className={styles.tagInput}
          value={editor.tagInput}
          placeholder="+ Nhập #tag..."
          aria-label="Nhãn mới"
          onChange={(e) => editor.setTagInput(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              // Only the task is passed, because the typed tag is already in the controller
              // through setTagInput.
              actions.run(() => editor.addTag(task), 'Không gắn được nhãn');
            }
          }}
        />
      )}
    </div>
  );

  // ---- Bottom bar -----------------------------------------------------------------------------

  const listEntries: PopupMenuEntry[] = buildOrderedListTree(lists).map((node) => ({
    kind: 'item',
    label: listMenuLabel(node.list.name, node.depth),
    checked: node.list.id === task.listId,
    // Starts from the current record for the same reason as the priority menu: only listId should
    // differ from what is stored.
    onSelect: () => actions.write((editor.currentRecordOf(task.id) ?? task).copyWith({ listId: node.list.id })),
  }));
  // Rebuilt at each redraw, so its handlers act on the task now shown.
  const textEntries: PopupMenuEntry[] = [
    { kind: 'item', label: '📋 Sao chép toàn bộ nội dung', onSelect: () => actions.run(() => actions.copyAll(task), 'Không sao chép được') },
    { kind: 'item', label: '✓ Lưu nội dung ngay', onSelect: () => actions.run(() => actions.saveNow(task), 'Không lưu được nội dung') },
    { kind: 'divider' },
    ...quickFieldEntries.map(
      (f): PopupMenuEntry => ({
        kind: 'item',
        label: f.text,
        // The menu shows the entry's text, but its label is what gets inserted.
        onSelect: () =>
          actions.run(async () => {
            // The caret is sent to the end only when the insertion reports true; otherwise the
            // request is not raised and the caret stays under the user's control.
            if (await actions.insertQuickField(task, f.label)) caretToEnd.current = true;
          }, 'Không lưu được nội dung'),
      }),
    ),
    { kind: 'divider' },
    { kind: 'item', label: '➕ Tạo mục con Key-Value riêng...', onSelect: () => subItems.promptAddChildFor(editor.currentRecordOf(task.id) ?? task) },
  ];
  // People come from two sources, the task's own links and those of its place. Someone in both
  // counts twice, which does no harm: the button only asks whether the sum is above zero, so 0 + 2
  // lights it just as 1 + 2 does.
  const persons = personLinks(task).length + placePersonLinks(task).length;
  const assets = assetLinks(task).length;
  // Tests that a finance record exists and does not look at its amount.
  const money = financeMeta(task) !== null;
  const goal = goalLink(task) !== null;
  const pinned = isPinned(task);
  // Repeats the pin and delete actions that a narrow header leaves out. The schedule entries are
  // added for dated tasks only, as a note has no schedule menu in its header either.
  const moreEntries: PopupMenuEntry[] = [
    {
      kind: 'item',
      label: prot ? '🔐 Tùy chọn Bảo mật PIN Két sắt (E2EE)...' : '🔒 Bật Bảo mật PIN Két sắt (Mã hóa E2EE)',
      onSelect: () => actions.run(() => actions.vaultAction(task)),
    },
    { kind: 'item', label: isNote ? '☑️ Chuyển thành Công việc (Có ngày hẹn)' : '📌 Chuyển thành Mục Thông tin (Không ngày)', onSelect: () => actions.toggleNoteMode(task) },
    { kind: 'item', label: pinned ? '📌 Bỏ ghim khỏi đầu danh sách' : '📌 Ghim lên đầu danh sách', onSelect: () => actions.togglePin(task) },
    {
      kind: 'item',
      label: isArchived(task) ? '↩️ Khôi phục khỏi Kho lưu trữ (PARA)' : '🗄️ Cất vào Kho lưu trữ (PARA Archive)',
      // One toggle serves both directions; the label above tells the user which way it will go.
      onSelect: () => actions.run(() => actions.toggleArchive(task), 'Không cất được'),
    },
    ...(isNote ? [] : scheduleMoreEntries(scheduleActions, task)),
    { kind: 'divider' },
    { kind: 'item', label: '📄 Nhân bản mục này (kèm mục con)', onSelect: () => actions.run(() => actions.duplicate(task), 'Không nhân bản được') },
    { kind: 'item', label: '🔖 Lưu thành Mẫu công việc (Template)', onSelect: () => actions.run(() => actions.saveAsTemplate(task), 'Không lưu được mẫu') },
    { kind: 'divider' },
    { kind: 'item', label: '🗑️ Xóa mục này', destructive: true, onSelect: () => actions.run(() => actions.deleteWithConfirmation(task), 'Không xóa được') },
  ];

  // In a sheet the bar keeps clear of the device's bottom safe area: an inset of 34px gives 40px
  // of padding, and a device without one gets 6px. In the pane the stylesheet's padding applies.
  const bottomBar = (
    <div className={styles.bottomBar} style={inBottomSheet ? { paddingBottom: 'calc(6px + env(safe-area-inset-bottom, 0px))' } : undefined}>
      <PopupMenu
        label="Chuyển danh mục"
        side="top"
        trigger={
          <button type="button" className={styles.listButton} aria-label={`Chuyển danh mục: ${listButtonName(task, lists)}`} title="Chuyển danh mục">
            <FolderInput size={16} aria-hidden="true" />
            <span className={styles.ellipsis}>{listButtonName(task, lists)}</span>
          </button>
        }
        entries={listEntries}
      />
      <ToolMenu tip="Văn bản & Chèn nhanh trường thông tin (A)" icon={<Type size={17} aria-hidden="true" />} entries={textEntries} />
      {windowWidth < 540 ? (
        <LinkMenu360 task={task} actions={actions} isFetchingGps={isFetchingGps} onOpenPlace={(t) => void openLocationAttachmentDialog(container, editor, t)} />
      ) : (
        <>
          <PlaceToolButton task={task} editor={editor} />
          <ToolButton tip="👤 Gắn Con người & Mối quan hệ (@Tên)" on={persons > 0} onClick={() => actions.run(() => showTaskPersonPickerSheet(container, task))}>
            <User size={17} aria-hidden="true" />
          </ToolButton>
          <ToolButton tip="📦 Gắn Tài sản, Phương tiện & Bảo dưỡng" on={assets > 0} onClick={() => actions.run(() => showTaskAssetPickerSheet(container, task))}>
            <Package size={17} aria-hidden="true" />
          </ToolButton>
          <ToolButton tip="💰 Gắn Số tiền, Hóa đơn, Sổ Hiếu hỉ & Công nợ" on={money} onClick={() => actions.run(() => showTaskFinancePickerSheet(container, task))}>
            <Wallet size={17} aria-hidden="true" />
          </ToolButton>
          <ToolButton tip="🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)" on={goal} onClick={() => actions.run(() => showTaskGoalLinkSheet(container, task))}>
            <Compass size={17} aria-hidden="true" />
          </ToolButton>
        </>
      )}
      <AttachMenu task={task} tasks={tasks} editor={editor} />
      <ToolButton tip="Gắn nhãn #Tag" on={tags.length > 0 || editor.showTagInput} onClick={() => editor.toggleTagInput()}>
        <Tag size={17} aria-hidden="true" />
      </ToolButton>
      <ToolMenu tip="Tùy chọn khác (•••)" icon={<MoreHorizontal size={18} aria-hidden="true" />} entries={moreEntries} />
    </div>
  );

  // An open task passes undefined so that the data-locked attribute is absent; false would be
  // written out as the text "false" and still match a selector on the attribute. tagsRow may be
  // false, which React draws as nothing.
  return (
    <div className={styles.editor} data-locked={locked || undefined}>
      {header}
      <hr className={styles.divider} />
      {body}
      {tagsRow}
      <hr className={styles.divider} />
      {bottomBar}
    </div>
  );
}
