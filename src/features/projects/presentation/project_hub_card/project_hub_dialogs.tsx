/*
 * Asks the user for a text, a phase title, a target task or a day in a modal dialog and hands the
 * choice back as a promise. The exported show functions give showDialog a render callback, and the
 * component drawn there reports through the close function it receives. Plain text questions run
 * through prompt, then ask, then TextPromptDialog; the phase title editor calls ask directly
 * because it must tell the extra button from typed text. What the user types stays in the
 * component's own state until it is confirmed. No task is changed here, so a cancelled dialog
 * leaves nothing to undo.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ArrowUpRight, CornerDownRight, Move } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { formatIsoDate, parseIsoDate } from '../../../../core/records/iso_date_text';
import { candidateColor, clampPickableDay, firstPickableDay, lastPickableDay } from '../../domain/project_hub_rules';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../../shared/widgets/buttons';
import { TextField } from '../../../../shared/widgets/text_field';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { useIsLight } from '../../../settings/presentation';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { stripPhaseTagFromTitle } from '../../../tasks/domain/project_phase_tags';
import type { PhaseMenuEntry, ThemeColor } from '../../domain/project_phase_model';
import styles from './project_hub_card.module.css';

/*
 * The small dialogs of the hub: each opens from code, starts in its field, closes with Escape
 * and answers its result (null when closed without one). The caller applies the result.
 */

export const themed = (color: ThemeColor, light: boolean) => (light ? color.light : color.dark);

/** The phase title editor's answer: a new title, or the reset (restore the default, or remove the phase). */
export type PhaseTitleAnswer = { readonly kind: 'title'; readonly title: string } | { readonly kind: 'reset' };

interface TextPromptProps {
  readonly title: ReactNode;
  readonly label: string;
  /**
   * The visible caption of the field. When it is left out, the field still gets an accessible
   * name, taken from the dialog's label.
   */
  readonly fieldLabel?: string;
  readonly hint?: string;
  readonly initial: string;
  readonly confirm: string;
  readonly cancel?: string;
  /**
   * Content drawn under the field, inside the dialog body; the phase title editor puts its tip
   * here.
   */
  readonly below?: ReactNode;
  /** An extra button left of "Hủy" that closes with a fixed answer. */
  readonly extra?: { readonly label: string; readonly destructive: boolean };
  readonly icon?: ReactNode;
  readonly testId: string;
  readonly onClose: (answer: PromptAnswer | null) => void;
}

/** What a text prompt closed with: the trimmed text, or the press of its extra button. */
type PromptAnswer = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'extra' };

/**
 * Holds the draft text and closes with one of three answers: the trimmed text from the confirm
 * button or the Enter action, the extra button's fixed answer, or null from the cancel button and
 * from dismissing the dialog.
 */
function TextPromptDialog({ title, label, fieldLabel, hint, initial, confirm, cancel = 'Hủy', below, extra, icon, testId, onClose }: TextPromptProps) {
  // The initial text only seeds the state on the first render; a later change of that prop would
  // not overwrite what the user has typed.
  const [text, setText] = useState(initial);
  // Trimming happens here, once, so callers get no outer spaces: "  Abc " is answered as "Abc". An
  // empty or blank field is not refused; it closes with an empty string, which differs from the
  // null of a cancelled dialog.
  const submit = () => onClose({ kind: 'text', text: text.trim() });
  return (
    <DialogFrame
      label={label}
      title={title}
      icon={icon}
      maxWidth={460}
      onDismiss={() => onClose(null)}
      testId={testId}
      actions={
        <>
          {extra && (
            <KitButton destructive={extra.destructive} onClick={() => onClose({ kind: 'extra' })} style={extra.destructive ? undefined : { color: 'var(--fc-text-muted)' }}>
              {extra.label}
            </KitButton>
          )}
          <KitButton onClick={() => onClose(null)}>{cancel}</KitButton>
          <KitButton variant="filled" onClick={submit}>
            {confirm}
          </KitButton>
        </>
      }
    >
      <TextField
        value={text}
        onChange={setText}
        label={fieldLabel}
        accessibleLabel={fieldLabel ?? label}
        hint={hint}
        // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its field (the WAI-ARIA dialog pattern)
        autoFocus
        enterAction="done"
        onSubmit={submit}
        testId={`${testId}-field`}
      />
      {below}
    </DialogFrame>
  );
}

/**
 * Returns the full answer, extra button included. The onClose prop is left out of the accepted
 * props because it is bound here to the dialog's own close function.
 */
const ask = (container: Container, props: Omit<TextPromptProps, 'onClose'>) =>
  showDialog<PromptAnswer | null>(container, (close) => <TextPromptDialog {...props} onClose={close} />, null);

/** The trimmed text a prompt closed with, or null when it was closed without one. */
const prompt = async (container: Container, props: Omit<TextPromptProps, 'onClose'>) => {
  // Folds null and the extra button's answer into null, so this helper suits only prompts that
  // pass no extra button. An empty text still comes back as '' and not as null.
  const answer = await ask(container, props);
  return answer?.kind === 'text' ? answer.text : null;
};

/**
 * The task's title is quoted in the heading, and the field starts empty, so confirming at once
 * answers ''.
 */
export function showAddSubtaskPrompt(container: Container, task: TaskItemModel): Promise<string | null> {
  const title = `Thêm bước con cho "${task.title}"`;
  return prompt(container, { title, label: title, hint: 'Nhập tên bước con cụ thể...', initial: '', confirm: 'Thêm bước con', testId: 'hub-add-subtask-dialog' });
}

/**
 * The field starts with the current title, so confirming without an edit answers that same title,
 * trimmed. The caller has to cope with an unchanged name.
 */
export function showRenameSubtaskPrompt(container: Container, subtask: TaskItemModel): Promise<string | null> {
  return prompt(container, { title: 'Sửa tên công việc con', label: 'Sửa tên công việc con', fieldLabel: 'Tên bước con', initial: subtask.title, confirm: 'Lưu', testId: 'hub-rename-subtask-dialog' });
}

/**
 * Uses ask rather than prompt, since prompt would turn the extra button into null and the caller
 * could not tell a reset from a cancel.
 */
export async function showPhaseTitleEditor(
  container: Container,
  options: { readonly icon: ReactNode; readonly initial: string; readonly defaultTitle: string; readonly tip: string; readonly removable: boolean },
): Promise<PhaseTitleAnswer | null> {
  // The default title is only the field's hint, while the current title is its starting text. The
  // extra button has one meaning per call: a removable phase offers the destructive removal, any
  // other phase the return to its default title. Both come back as the same 'reset', so the caller
  // must decide by the same removable flag which one to carry out.
  const answer = await ask(container, {
    title: 'Đổi tên tiêu đề Giai đoạn',
    label: 'Đổi tên tiêu đề Giai đoạn',
    icon: options.icon,
    fieldLabel: 'Tiêu đề giai đoạn',
    hint: options.defaultTitle,
    initial: options.initial,
    confirm: 'Lưu tiêu đề',
    below: <p className={styles.tip}>{options.tip}</p>,
    extra: options.removable
      ? { label: 'Xóa giai đoạn', destructive: true }
      : { label: 'Khôi phục mặc định', destructive: false },
    testId: 'hub-phase-title-dialog',
  });
  // A typed text is never taken for the reset, whatever it reads.
  if (answer === null) return null;
  // An emptied field gives a title answer with an empty string, not a reset; only the button
  // produces a reset.
  return answer.kind === 'extra' ? { kind: 'reset' } : { kind: 'title', title: answer.text };
}

/**
 * The proposed name is both the starting text and the hint, so it can be accepted with one press
 * and stays readable after the field is cleared. With n = 4 the heading reads "Thêm Giai đoạn 4
 * ([GĐ4])".
 */
export function showAddPhasePrompt(container: Container, n: number, proposed: string): Promise<string | null> {
  const title = `Thêm Giai đoạn ${n} ([GĐ${n}])`;
  return prompt(container, { title, label: title, fieldLabel: 'Tên giai đoạn mới', hint: proposed, initial: proposed, confirm: 'Tạo giai đoạn', testId: 'hub-add-phase-dialog' });
}

/** The move dialog's answer. */
export type SubtaskMoveChoice = { readonly kind: 'reparent'; readonly parent: TaskItemModel } | { readonly kind: 'promote'; readonly phaseNum: number | null };

/**
 * Takes the candidate's own colour in the shade for the current theme and falls back to the accent
 * blue when candidateColor gives none. The glyph tells the two lists apart: 'move' in the move
 * dialog, 'nest' in the convert dialog.
 */
function CandidateIcon({ task, glyph }: { task: TaskItemModel; glyph: 'move' | 'nest' }) {
  const light = useIsLight();
  const color = candidateColor(task);
  const tone = color ? themed(color, light) : 'var(--fc-accent-blue)';
  return glyph === 'move' ? <Move size={16} color={tone} aria-hidden="true" /> : <CornerDownRight size={16} color={tone} aria-hidden="true" />;
}

/**
 * Offers two ways out of the current parent in one dialog, and a single press on either answers at
 * once, with no confirm step. A candidate answers 'reparent' with the whole task; a phase chip
 * answers 'promote' with the phase number, where null stands for the backlog. Without candidates
 * the first list gives way to a short message, and the phase chips stay usable.
 */
function MoveSubtaskDialog({
  subtask,
  candidates,
  entries,
  onClose,
}: {
  subtask: TaskItemModel;
  candidates: readonly TaskItemModel[];
  entries: readonly PhaseMenuEntry[];
  onClose: (choice: SubtaskMoveChoice | null) => void;
}) {
  const light = useIsLight();
  const title = (
    <span>
      <strong>Di chuyển công việc con</strong>
    </span>
  );
  return (
    <DialogFrame
      label="Di chuyển công việc con"
      title={title}
      maxWidth={460}
      maxHeight={560}
      onDismiss={() => onClose(null)}
      testId="hub-move-subtask-dialog"
      actions={<KitButton onClick={() => onClose(null)}>Đóng</KitButton>}
    >
      <p className={styles.dialogSub}>{`"${subtask.title}"`}</p>
      <div style={{ maxHeight: 420, overflowY: 'auto' }}>
        <p className={styles.dialogStep}>1. Chuyển sang một công việc lớn khác:</p>
        {candidates.length === 0 ? (
          <p className={styles.muted}>Chưa có công việc lớn nào khác trong dự án.</p>
        ) : (
          <ul className={styles.candidates}>
            {candidates.map((c) => (
              <li key={c.id}>
                <button type="button" className={styles.candidate} onClick={() => onClose({ kind: 'reparent', parent: c })}>
                  <CandidateIcon task={c} glyph="move" />
                  <span>{c.title}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.divider} />
        <p className={styles.dialogStep}>2. Hoặc tách thành công việc lớn độc lập trong Giai đoạn:</p>
        <div className={styles.phaseChips}>
          {entries.map((e) => (
            <button
              key={e.key}
              type="button"
              className={styles.phaseChip}
              style={{ '--tone': themed(e.color, light) } as CSSProperties}
              onClick={() => onClose({ kind: 'promote', phaseNum: e.phaseNum })}
            >
              <ArrowUpRight size={14} aria-hidden="true" />
              {e.phaseNum === null ? 'Tách về Backlog' : `Tách sang [GĐ${e.phaseNum}]`}
            </button>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

export function showMoveSubtaskDialog(
  container: Container,
  subtask: TaskItemModel,
  candidates: readonly TaskItemModel[],
  entries: readonly PhaseMenuEntry[],
): Promise<SubtaskMoveChoice | null> {
  return showDialog<SubtaskMoveChoice | null>(container, (close) => <MoveSubtaskDialog subtask={subtask} candidates={candidates} entries={entries} onClose={close} />, null);
}

/**
 * Pressing a candidate closes the dialog with that task as the new parent. The list has no message
 * for the empty case, so the caller should check for candidates before opening it. The phase tag
 * is stripped from the quoted title only; the task itself is left as it is.
 */
export function showConvertToSubtaskDialog(container: Container, task: TaskItemModel, candidates: readonly TaskItemModel[]): Promise<TaskItemModel | null> {
  const label = `Chuyển "${stripPhaseTagFromTitle(task.title)}" làm bước con của:`;
  return showDialog<TaskItemModel | null>(
    container,
    (close) => (
      <DialogFrame
        label={label}
        title={<strong>{label}</strong>}
        maxWidth={440}
        maxHeight={480}
        onDismiss={() => close(null)}
        testId="hub-convert-dialog"
        actions={<KitButton onClick={() => close(null)}>Hủy</KitButton>}
      >
        <ul className={styles.candidates} style={{ maxHeight: 360, overflowY: 'auto' }}>
          {candidates.map((c) => (
            <li key={c.id}>
              <button type="button" className={styles.candidate} onClick={() => close(c)}>
                <CandidateIcon task={c} glyph="nest" />
                <span>{c.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </DialogFrame>
    ),
    null,
  );
}

/**
 * Keeps the day as ISO text while it is edited, because that is the form a date input reads and
 * writes, and turns it back into a Date only on confirming.
 */
function DatePickDialog({ initial, onClose }: { initial: Date; onClose: (day: Date | null) => void }) {
  // The field's own calendar glyph and popup follow the app's theme, not the system's.
  const light = useIsLight();
  // The starting day is put through the same clamp as later input. A date that cannot be
  // formatted, or that the clamp gives nothing for, falls back to the first pickable day, so the
  // field does not open empty.
  const [text, setText] = useState(() => clampPickableDay(formatIsoDate(initial) ?? '') ?? firstPickableDay);
  // Worked out from the text on each render, so the confirm button's disabled state and the answer
  // rest on the same value. Clearing the field sets the text to ''.
  const picked = clampPickableDay(text);
  // The check is repeated here although the button is disabled without a pickable day, because
  // Enter in the field calls this function directly and passes the button by.
  const confirm = () => {
    if (picked) onClose(parseIsoDate(picked));
  };
  const label = 'Chọn ngày thực thi cho hạng mục dự án';
  return (
    <DialogFrame
      label={label}
      title={label}
      maxWidth={380}
      onDismiss={() => onClose(null)}
      testId="hub-date-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" disabled={!picked} onClick={confirm}>
            Chọn
          </KitButton>
        </>
      }
    >
      <input
        type="date"
        className={styles.dateInput}
        style={{ colorScheme: light ? 'light' : 'dark' }}
        aria-label="Ngày thực thi"
        min={firstPickableDay}
        max={lastPickableDay}
        value={text}
        // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its field (the WAI-ARIA dialog pattern)
        autoFocus
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // A date input outside a form has no submit of its own, so Enter is wired to the confirm
          // step by hand; preventDefault keeps the browser's own handling of the key from running
          // as well.
          if (e.key === 'Enter') {
            e.preventDefault();
            confirm();
          }
        }}
        data-testid="hub-date-field"
      />
    </DialogFrame>
  );
}

/**
 * Resolves with a Date rebuilt from the chosen ISO day, so a time of day carried by the initial
 * date is not handed on.
 */
export function showExecutionDatePicker(container: Container, initial: Date): Promise<Date | null> {
  return showDialog<Date | null>(container, (close) => <DatePickDialog initial={initial} onClose={close} />, null);
}
