/*
 * Draws one task of the agenda as a row with a lead mark, a selector, the title with its badges,
 * tools and a trailing label. The component gathers the shared state (batch selection, open and
 * focused task, vault, goals, settings, timer) and passes it with the task to buildTaskRowModel,
 * which decides what appears; the markup then follows that model. Presses on the row go mostly to
 * the optional actions from the caller, while copying and the vault prompt are handled here. Hover
 * and keyboard focus are the only state kept in the row itself.
 */
import { memo, useMemo, useState, type MouseEvent } from 'react';
import { atom } from 'jotai/vanilla';
import { ChevronDown, ChevronRight, Copy, Flame, Lock, LockOpen, MapPin, Pin, PlusCircle, StickyNote, Timer, CalendarCheck, Check, Repeat, Moon, AlarmClock, BellRing, Image, Link2 } from 'lucide-react';
import { useContainer, useHolder, useHolderValue, useAtomIn } from '../../../../shared/react/container_hooks';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { formattedMmSs } from '../../../habits/domain/pomodoro_state';
import { pomodoroProvider } from '../../../habits/state/pomodoro_notifier';
import { lifeGoalsProvider } from '../../../goals/state/life_goals_notifier';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import {
  activeDetailTaskIdProvider,
  focusedTaskIdProvider,
  listProjectBadgesProvider,
  selectedListIdProvider,
  vaultSessionProvider,
  vaultPinPromptHolder,
} from '../../../tasks/state/task_providers';
import { batchSelectedTaskIdsProvider, isBatchSelectionModeProvider } from '../../../settings/state/view_state_providers';
import { cleanNotePreview } from '../../../tasks/domain/task_note_tokens';
import { TaskPersonInlineBadges, TaskProjectCodeBadge } from '../inline_badges';
import { financeMeta } from '../../../tasks/domain/task_system_tags';
import { TaskFinanceBadge } from '../../../goals/presentation/task_finance_badge';
import { showTaskFinancePickerSheet } from '../../../goals/presentation/task_link_sheets';
import { buildTaskRowModel, type Badge, type Colour } from '../../domain/task_row_model';
import type { RowInputs } from '../../domain/task_tree_rows';
import styles from './widget_style_task_row.module.css';

/**
 * Handlers are optional and do not decide what is drawn: the tools come from the row model, so a
 * tool whose handler is missing still appears and its press does nothing.
 */
export interface TaskRowActions {
  readonly onToggleCollapse?: () => void;
  readonly onAddChild?: () => void;
  /** The completion box; `shift` tells whether Shift was held. */
  readonly onCheckboxTap?: (shift: boolean) => void;
  /** A tap anywhere else on the row; `shift` tells whether Shift was held (a range selection). */
  readonly onTap?: (shift: boolean) => void;
  readonly onMoveToToday?: () => void;
  readonly onPomodoro?: () => void;
}

/**
 * The Record type makes the compiler demand an entry for every Colour, so a new colour name cannot
 * be forgotten here. As the values are CSS variables, a theme can change them without a new
 * render.
 */
const colourVar: Record<Colour, string> = {
  overdueRed: 'var(--fc-overdue-red)',
  lunarGold: 'var(--fc-lunar-gold)',
  accentBlue: 'var(--fc-accent-blue)',
  textSecondary: 'var(--fc-text-secondary)',
  vaultEmerald: 'var(--fc-vault-emerald)',
  textMuted: 'var(--fc-text-muted)',
  textPrimary: 'var(--fc-text-primary)',
  transparent: 'transparent',
};

/**
 * Some kinds carry their finished text in the badge. People, money and project take theirs from
 * the task instead, so both have to belong to the same row.
 */
function BadgeView({ badge, task }: { badge: Badge; task: TaskItemModel }) {
  const container = useContainer();
  switch (badge.kind) {
    case 'multiDay':
      return <span className={`${styles.badge} ${styles.gold}`}>{badge.label}</span>;
    case 'place':
      return (
        <span className={`${styles.badge} ${styles.gold}`} title={badge.tooltip}>
          <MapPin size={12} aria-hidden="true" /> Map
        </span>
      );
    case 'people':
      return <TaskPersonInlineBadges task={task} maxVisible={2} />;
    case 'money': {
      // The finance data is read again from the task, and without it no badge is drawn even though
      // the model listed one. The picker's result is handed to reportFailure together with the
      // container.
      const meta = financeMeta(task);
      return meta && <TaskFinanceBadge meta={meta} compact onTap={() => reportFailure(container, showTaskFinancePickerSheet(container, task))} />;
    }
    case 'goal':
      return <span className={`${styles.badge} ${styles.blue}`}>{badge.text}</span>;
    case 'project':
      return <TaskProjectCodeBadge task={task} insets={[0, 0, 0, 0]} />;
    case 'images':
      return <Image size={13} className={styles.iconBlue} aria-label="Có ảnh" />;
    case 'wikiLinks':
      return <Link2 size={13} className={styles.iconEmerald} aria-label="Có liên kết" />;
    case 'list':
      return <span className={`${styles.badge} ${styles.list}`}>{badge.name}</span>;
    case 'recurrence':
      return <Repeat size={13} className={styles.iconBlue} aria-label="Lặp lại" />;
    case 'lunar':
      return <Moon size={13} className={styles.iconGold} aria-label="Âm lịch" />;
    case 'earlyReminder':
      return <AlarmClock size={13} className={styles.iconGold} aria-label="Nhắc sớm" />;
    case 'constantAlert':
      return <BellRing size={13} className={styles.iconBlue} aria-label="Nhắc liên tục" />;
    case 'children':
      return <span className={styles.count}>{badge.text}</span>;
    case 'tag':
      return <span className={styles.tag}>{badge.text}</span>;
    case 'overflow':
      return <span className={styles.overflow}>{badge.text}</span>;
  }
}

/** The one row of the agenda: tree rows, sub-task rows, the overdue section and search results. */
export const WidgetStyleTaskRow = memo(function WidgetStyleTaskRow({ task, inputs, actions, windowWidth }: { task: TaskItemModel; inputs: RowInputs; actions: TaskRowActions; windowWidth: number }) {
  // The memo wrapper compares props by identity, so a caller that builds new `inputs` or `actions`
  // objects each time makes the row render each time. The subscriptions below cause renders of
  // their own, whatever the props are.
  const container = useContainer();
  // Set for mouse pointers only. A touch also raises pointer enter, and the tools should not
  // appear because of a tap or a scroll.
  const [hovered, setHovered] = useState(false);
  // Keyboard focus inside the row shows its tools, as the pointer does.
  const [focusWithin, setFocusWithin] = useState(false);
  const batchMode = useHolderValue(isBatchSelectionModeProvider);
  const batchIds = useHolderValue(batchSelectedTaskIdsProvider);
  const openId = useHolderValue(activeDetailTaskIdProvider);
  const focusedId = useHolderValue(focusedTaskIdProvider);
  // Only whether secretKey is null is passed on to the row model; the key itself stays out of it.
  const vault = useHolderValue(vaultSessionProvider);
  const selectedListId = useHolderValue(selectedListIdProvider);
  const goals = useHolderValue(lifeGoalsProvider);
  const settings = useHolderValue(userSettingsProvider);
  const badges = useHolderValue(listProjectBadgesProvider);
  // Only this row's part of the timer: a tick re-renders the timer's own row alone.
  const timerAtom = useHolder(pomodoroProvider).atom;
  // The derived atom is memoised because a fresh one on each render would give useAtomIn a
  // different atom every time. It is rebuilt when the row is given another task id, since the id
  // is captured inside.
  const rowTimer = useMemo(() => atom((get) => {
    const state = get(timerAtom);
    // Null means that the timer does not belong to this task. While task A is being timed, A's row
    // gets a new text as the time changes and B's row keeps getting null, so B has nothing to
    // update for.
    return state.activeTaskId === task.id ? formattedMmSs(state) : null;
  }), [timerAtom, task.id]);
  const timerText = useAtomIn(rowTimer);
  // Compares with null instead of testing for truth, so an empty text would still mark the row as
  // the timed one.
  const timerItem = timerText !== null;
  // Tells whether the task's list has a project badge. The model also gets a second flag that
  // drops out for the list being viewed: in list A, a task of A with a badge gives hasProjectBadge
  // false and listHasProjectBadge true.
  const listBadge = task.listId !== null && badges.has(task.listId);

  // Focus counts as hover, so keyboard users get the same tools as mouse users. An id left in the
  // batch set ticks nothing outside batch mode, because batchSelected needs both. A null timer
  // text becomes '' here, and timerItem keeps the difference.
  const row = buildTaskRowModel(task, inputs, {
    windowWidth,
    hovered: hovered || focusWithin,
    batchMode,
    batchSelected: batchMode && batchIds.has(task.id),
    open: openId === task.id,
    focused: focusedId === task.id,
    vaultUnlocked: vault.secretKey !== null,
    timerItem,
    timerText: timerText ?? '',
    hasProjectBadge: listBadge && task.listId !== selectedListId,
    listHasProjectBadge: listBadge,
    listSelected: selectedListId !== null,
    goals,
    showCopyButton: settings.showTaskRowCopyBtn,
    showAddChildButton: settings.showTaskRowAddChildBtn,
    showPomodoroButton: settings.showTaskRowPomodoroBtn,
  });

  // Copies the note preview when there is one and otherwise the trimmed title; the confirmation
  // quotes the title in both cases. The failure handler is the second argument of `then`, so it
  // answers for a refused clipboard write and not for an error in the success message.
  const copy = () => {
    const preview = cleanNotePreview(task);
    const text = preview !== '' ? preview : task.title.trim();
    void navigator.clipboard.writeText(text).then(
      () => container.read(snackBarProvider).show(`📋 Đã sao chép "${task.title}" vào bộ nhớ tạm`, { durationMs: 1300 }),
      (error: unknown) => container.read(snackBarProvider).showError(error, 'Không sao chép được'),
    );
  };

  // The background name from the model is looked up as a class, so each possible value needs a
  // class of the same name in the stylesheet. Unused entries are empty strings and are filtered
  // out before joining.
  const classes = [
    styles.row,
    styles[row.background],
    row.outlined ? styles.outlined : '',
    row.childRule ? styles.childRule : '',
    row.openBar ? styles.openBar : '',
    inputs.depth > 0 ? styles.child : "",
    row.twoLines ? styles.twoLines : '',
  ];
  // The model picks one of three forms, and only the last, the checkbox, is a control with a
  // handler. The other two are hidden from assistive technology as decoration.
  const selectorNode = (() => {
    const s = row.selector;
    if (s.kind === 'batch') return <span className={styles.batchBox} aria-hidden="true">{s.ticked ? '☑' : '☐'}</span>;
    if (s.kind === 'noteTile') {
      // The 'pin' icon is drawn as a map pin, unlike the pin that marks a pinned title. Any value
      // not named here falls back to the sticky note. The open lock and the map pin get the gold
      // tile, the others the emerald one.
      const Icon = s.icon === 'lockOpen' ? LockOpen : s.icon === 'lockClosed' ? Lock : s.icon === 'pin' ? MapPin : StickyNote;
      return (
        <span className={`${styles.noteTile} ${s.icon === 'lockOpen' || s.icon === 'pin' ? styles.goldTile : styles.emeraldTile}`} aria-hidden="true">
          <Icon size={14} />
        </span>
      );
    }
    // The button takes the checkbox role, so its state is announced through aria-checked. It
    // stands outside the content area, so ticking a task does not also trigger onTap.
    return (
      <button
        type="button"
        role="checkbox"
        aria-checked={s.checked}
        aria-label={`Hoàn thành: ${task.title}`}
        className={`${styles.checkbox} ${s.checked ? styles.checked : ''}`}
        style={{ borderColor: colourVar[s.border] }}
        onClick={(e) => actions.onCheckboxTap?.(e.shiftKey)}
      >
        {s.checked && <Check size={13} strokeWidth={3} aria-hidden="true" />}
      </button>
    );
  })();

  // Blur is ignored while focus moves between controls of the same row; otherwise the tools could
  // vanish as the user tabs to them. The title button has no handler of its own: its click, from
  // the keyboard too, bubbles to the content area and calls onTap once, so adding one would run
  // the action twice. Its size is in rem, 14 becoming 0.875rem, and so follows the root font size.
  // Badges go either on the title line or on a second line, depending on twoLines.
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      style={{ paddingLeft: row.indent + 4 }}
      data-testid={`task_row_${task.id}`}
      data-task-title={task.title}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setHovered(false)}
      onFocus={() => setFocusWithin(true)}
      onBlur={(e) => !e.currentTarget.contains(e.relatedTarget) && setFocusWithin(false)}
    >
      <span className={styles.lead}>
        {row.lead.kind === 'chevron' ? (
          <button type="button" className={styles.chevron} aria-expanded={!row.lead.collapsed} aria-label={row.lead.collapsed ? 'Mở rộng mục con' : 'Thu gọn mục con'} onClick={actions.onToggleCollapse}>
            {row.lead.collapsed ? <ChevronRight size={16} /> : <ChevronDown size={16} />}
          </button>
        ) : row.lead.kind === 'branch' ? (
          <span className={styles.branch} aria-hidden="true">└</span>
        ) : null}
      </span>
      <span className={styles.selector}>{selectorNode}</span>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the title inside is the keyboard's button; the rest of the area only widens the pointer's target */}
      <div className={styles.content} onClick={(e: MouseEvent) => actions.onTap?.(e.shiftKey)}>
        <span className={styles.titleLine}>
          {row.pinned && <Pin size={13} className={styles.iconGold} aria-label="Đã ghim" />}
          {row.titleLock && (row.titleLock === 'open' ? <LockOpen size={13} className={styles.iconGold} aria-hidden="true" /> : <Lock size={13} className={styles.iconEmerald} aria-hidden="true" />)}
          <button
            type="button"
            className={styles.title}
            aria-label={task.title}
            data-row-title=""
            style={{ fontSize: `${row.titleSize / 16}rem`, fontWeight: row.titleSemiBold ? 600 : 400, color: colourVar[row.titleColour], opacity: task.isCompleted ? 0.72 : 1 }}
          >
            {row.title}
          </button>
          {!row.twoLines && row.badges.map((b, i) => <BadgeView key={i} badge={b} task={task} />)}
        </span>
        {row.twoLines && (
          <span className={styles.badgeLine}>
            {row.badges.map((b, i) => (
              <BadgeView key={i} badge={b} task={task} />
            ))}
          </span>
        )}
      </div>
      <span className={styles.tools}>
        {row.tools.map((tool) => {
          // The order of the tools is the model's order, and each name is also the React key, so
          // it may appear once. These buttons are siblings of the content area, so a press on one
          // does not open or select the row.
          switch (tool) {
            // Asks for the vault PIN through the shared prompt. The result is not used here: the
            // row changes when the vault session it subscribes to changes.
            case 'unlock':
              return (
                <button key={tool} type="button" className={styles.unlockPill} onClick={() => void container.read(vaultPinPromptHolder).ask()}>
                  🔒 Mở
                </button>
              );
            case 'copy':
              return (
                <button key={tool} type="button" className={styles.tool} title="Sao chép nhanh nội dung" aria-label="Sao chép nhanh nội dung" onClick={copy}>
                  <Copy size={15} />
                </button>
              );
            // Runs the same PIN prompt as 'unlock'; the two tools differ in looks and label only.
            case 'vault':
              return (
                <button key={tool} type="button" className={styles.tool} title="Bật mã hóa bảo mật PIN Két sắt (E2EE) cho mục này" aria-label="Két sắt" onClick={() => void container.read(vaultPinPromptHolder).ask()}>
                  <Lock size={15} />
                </button>
              );
            case 'addChild':
              return (
                <button key={tool} type="button" className={styles.tool} title="Thêm mục con cấp dưới" aria-label="Thêm mục con cấp dưới" onClick={actions.onAddChild}>
                  <PlusCircle size={15} />
                </button>
              );
            // The same handler is called whether or not the timer belongs to this task, so the
            // caller has to tell starting from returning to a running timer. The flame and pill
            // style follow timerItem, while the time is shown only if the model supplies a text.
            case 'focus':
              return (
                <button key={tool} type="button" className={timerItem ? styles.timerPill : styles.tool} aria-label="Tập trung" onClick={actions.onPomodoro}>
                  {timerItem ? <Flame size={14} /> : <Timer size={15} />}
                  {row.timerText && <span className={styles.timerText}>{row.timerText}</span>}
                </button>
              );
            // The compact form swaps the visible text for an icon, and the fixed aria-label keeps
            // the button's name the same in both.
            case 'moveToToday':
              return (
                <button key={tool} type="button" className={styles.movePill} title="Dời sang Hôm nay" aria-label="Dời sang Hôm nay" onClick={actions.onMoveToToday}>
                  {row.moveToTodayCompact ? <CalendarCheck size={14} /> : '→ Hôm nay'}
                </button>
              );
          }
        })}
      </span>
      {row.trailingLabel !== null && (
        <span
          className={styles.trailing}
          style={{ color: colourVar[row.trailingColour], fontWeight: row.trailingSemiBold ? 600 : 400, maxWidth: row.narrow ? 68 : 110, fontSize: row.narrow ? '0.7rem' : '0.75rem' }}
        >
          {row.trailingLabel}
        </span>
      )}
    </div>
  );
});
