/*
 * Holds one reading of the pasted text and draws the preview, the counts and the action bar from
 * it. Text changes and the analyse button go through reread, which swaps in a new reading; ticks
 * and the project name edit that same reading. run passes the reading, or its patch plan when it
 * has one, to the matching executor and puts the executor's next state back. The copy actions
 * leave the reading alone. Work that finishes after an await looks at the caller's shown ref
 * before it touches the screen.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { CalendarCheck, CheckCircle2, Copy, FilePlus2, ListPlus, Loader2, Rocket, RotateCcw, Wand2 } from 'lucide-react';
import { AsyncValue } from '../../../../core/state/async_value';
import { clockHolder } from '../../../../core/time/clock';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { KitButton } from '../../../../shared/widgets/buttons';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useWindowSize } from '../../../../shared/react/use_window_size';
import { countdownEventsProvider } from '../../../calendar/state/countdown_events_notifier';
import { todoListsProvider } from '../../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { initialAiImportReading, readAiImportText, type AiImportReading } from '../../domain/ai_import_reading';
import { aiApplicableCount, aiPreviewRows, aiSelectedCount, toggleAiPreviewRow, type AiPreviewRow } from '../../domain/ai_import_dialog_views';
import { buildNewProjectPrompt, buildProjectContextClipboardPrompt } from '../../domain/ai_prompts';
import { executeLocalBulkImport, executeLocalPatchSync } from '../../operations/ai_bulk_import';
import { aiImportReadingContext } from '../../state/ai_import_reading_context';
import styles from './ai_bulk_import_dialog.module.css';

/**
 * The newlines matter: a textarea placeholder shows them as separate lines.
 */
const pasteHint =
  'Dán khối JSON từ AI vào đây:\n• Hoặc Gói Cập nhật Tiến độ ("mode": "patch", "operations": [...]) để tự tích việc cũ\n• Hoặc Kế hoạch Dự án mới / Danh sách dòng công việc để tạo mới';
/**
 * Shown whenever the preview has no rows, which includes pasted text that yielded none.
 */
const emptyHint = 'Đầu ca: Bấm "Copy Ngữ cảnh" gửi cho AI.\nCuối ca: Dán kết quả từ AI vào ô trên để tự tích hoàn thành hoặc nạp dự án mới.';
/**
 * One shared array keeps the fallback's identity stable. lists is an effect dependency below, so a
 * new array on each render would rerun that effect every time while the lists load.
 */
const noItems: readonly never[] = [];

/**
 * Drawn only for rows of kind "op". The icons are hidden from screen readers because the row's
 * title already carries the text.
 */
function OpIcon({ row }: { row: AiPreviewRow }) {
  const size = 18;
  switch (row.op) {
    case 'complete':
      return <CheckCircle2 size={size} aria-hidden="true" />;
    case 'uncomplete':
    case 'reopen':
      return <RotateCcw size={size} aria-hidden="true" />;
    case 'append_note':
      return <FilePlus2 size={size} aria-hidden="true" />;
    case 'schedule':
      return <CalendarCheck size={size} aria-hidden="true" />;
    case 'add_subtasks':
    case 'add_task':
      return <ListPlus size={size} aria-hidden="true" />;
    // An operation without its own case still gets an icon instead of an empty slot.
    default:
      return <Wand2 size={size} aria-hidden="true" />;
  }
}

/**
 * The first tab: prompts to copy for an assistant, the paste field read on every change, the
 * preview with a tick per item, and the one button that writes what is ticked.
 */
export function AiPasteTab({ initialProjectId, onDone, shown }: { initialProjectId: string | null; onDone: () => void; shown: RefObject<boolean> }) {
  const container = useContainer();
  const { height } = useWindowSize();
  // Below 520 pixels the tab and preview take other classes and the paste field drops from 8 rows
  // to 4; a height of exactly 520 keeps the tall layout.
  const short = height < 520;
  const [text, setText] = useState('');
  // Passed as a function so the starting reading is built for the first render and not again on
  // later ones.
  const [reading, setReading] = useState<AiImportReading>(() => initialAiImportReading());
  const [importing, setImporting] = useState(false);
  // Doubles the importing state because state changes only show after a render: two quick clicks
  // could both see importing as false, while the ref changes at once.
  const importingRef = useRef(false);
  // The holders are watched so the context project and the prompts follow the workspace.
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), noItems);
  // The value is dropped on purpose. The call subscribes the component to task changes, while
  // aiImportReadingContext reads the container directly and would not cause a render by itself.
  useHolderValue(tasksControllerProvider);
  const context = aiImportReadingContext(container, initialProjectId);
  const project = context.contextProject;

  // The project name field starts on the context project once it is known.
  const named = useRef(false);
  // Runs again as the project or lists change, until a project is found. From then on the named
  // flag stops it, so a user who clears the field does not see the name return at the next list
  // update.
  useEffect(() => {
    if (named.current || !project) return;
    named.current = true;
    // The updater looks at the newest reading, so a name typed before the project was known is
    // kept. A name of spaces only counts as empty and is replaced.
    setReading((r) => (r.projectName.trim() === '' ? { ...r, projectName: project.name } : r));
  }, [project, lists]);

  // The context is built at call time, so the text is read against the lists and tasks held now
  // rather than those of the last render. The earlier reading goes in too, as the base for the new
  // one.
  const reread = (value: string, from: AiImportReading) => setReading(readAiImportText(value, from, aiImportReadingContext(container, initialProjectId)));
  // shown is checked when the message is due, not when the action began, since a clipboard write
  // can finish after the dialog has closed.
  const show = (message: string, durationMs = 4000) => {
    if (shown.current) container.read(snackBarProvider).show(message, { durationMs });
  };
  // The clipboard's answer picks the message, so success is announced only once the write has
  // reported it.
  const copy = async (value: string, message: string) => {
    const ok = await container.read(platformServicesHolder).writeClipboardText(value);
    show(ok ? message : 'Không sao chép được vào bộ nhớ tạm.');
  };
  // Tasks, countdowns and the time are read at the click, so the prompt describes that moment. The
  // check on project also narrows its type; the button is drawn only when there is one.
  const copyContext = () => {
    if (!project) return;
    const tasks = container.read(tasksControllerProvider).tasks;
    const countdowns = container.read(countdownEventsProvider).state;
    const prompt = buildProjectContextClipboardPrompt(lists, tasks, countdowns, project, container.read(clockHolder).now());
    void copy(prompt, `📋 Đã chép ngữ cảnh "${project.name}" (#1, #1.1...)! Dán vào AI để làm tiếp.`);
  };
  const copyNewPrompt = () => void copy(buildNewProjectPrompt(container.read(clockHolder).now()), '✨ Đã sao chép Prompt khởi tạo dự án mới!');

  const rows = aiPreviewRows(reading);
  // A non-null plan is the switch between the two modes: it picks the executor, the status style
  // and the action bar. Patch mode counts applicable rows, the other mode counts selected ones.
  const patch = reading.patchPlan;
  const selected = aiSelectedCount(reading);
  const applicable = aiApplicableCount(reading);

  const run = async () => {
    // This check and the assignment after it run with no await between them, so a second click
    // cannot start another import while one is running.
    if (importingRef.current) return;
    importingRef.current = true;
    setImporting(true);
    try {
      // patch and reading are the values from the render whose button was clicked, so the executor
      // works on that snapshot.
      const outcome = patch ? await executeLocalPatchSync(container, patch) : await executeLocalBulkImport(container, reading);
      // Leaving here still passes through finally, so the lock is released even when there is no
      // outcome or the dialog has closed.
      if (!outcome || !shown.current) return;
      // A patch outcome replaces only the plan inside the newest reading, while a bulk outcome
      // replaces the whole reading. The casts pick the type that belongs to the executor that ran.
      if (patch) setReading((r) => ({ ...r, patchPlan: outcome.next as typeof patch }));
      else setReading(outcome.next as AiImportReading);
      container.read(snackBarProvider).show(outcome.message, { durationMs: 4000 });
      // An outcome that is not ok leaves the tab open, with the message shown and the returned
      // state in the preview.
      if (outcome.ok) onDone();
    } catch (error) {
      if (shown.current) container.read(snackBarProvider).showError(error);
    } finally {
      // The ref is reset whether or not the dialog is shown; the state is set only while it is,
      // because it matters only for drawing.
      importingRef.current = false;
      if (shown.current) setImporting(false);
    }
  };

  return (
    <div className={short ? styles.pasteTabScroll : styles.pasteTab} data-testid="ai_paste_tab">
      <div className={styles.promptBox}>
        <span className={styles.promptLine}>Dành cho Gemini / ChatGPT / AI miễn phí:</span>
        <div className={styles.promptButtons}>
          {project && (
            <KitButton variant="tonal" icon={<Copy size={16} />} className={styles.ellipsis} onClick={copyContext}>
              {`Copy Ngữ cảnh "${project.name}"`}
            </KitButton>
          )}
          <KitButton variant="outlined" icon={<Rocket size={16} />} onClick={copyNewPrompt}>
            Copy Prompt Dự Án Mới
          </KitButton>
        </div>
      </div>

      <div className={styles.projectRow}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Tên Dự án đích</span>
          <input
            className={styles.input}
            value={reading.projectName}
            placeholder="VD: Bộ quà Tết 2027, Ra mắt sản phẩm..."
            onChange={(e) => setReading({ ...reading, projectName: e.target.value })}
          />
        </label>
        <KitButton variant="filled" className={styles.analyse} onClick={() => reread(text, reading)}>
          Phân tích
        </KitButton>
      </div>

      <textarea
        className={styles.paste}
        rows={short ? 4 : 8}
        value={text}
        placeholder={pasteHint}
        aria-label="Nội dung dán từ AI"
        spellCheck={false}
        onChange={(e) => {
          setText(e.target.value);
          // Takes the value from the event because text still holds the previous content until the
          // next render.
          reread(e.target.value, reading);
        }}
      />
      {reading.statusMessage !== null && (
        <p className={patch ? styles.statusPatch : styles.status} role="status">
          {reading.statusMessage}
        </p>
      )}

      <div className={short ? styles.previewShort : styles.preview} data-testid="ai_preview">
        {rows.length === 0 ? (
          <p className={styles.previewHint}>{emptyHint}</p>
        ) : (
          <ul className={styles.rows}>
            {rows.map((row) => (
              <li key={row.key} className={styles.row} data-tone={row.tone} data-disabled={row.disabled || undefined}>
                <label className={styles.rowLabel}>
                  <input
                    type="checkbox"
                    checked={row.checked}
                    disabled={row.disabled || importing}
                    onChange={() => setReading((r) => toggleAiPreviewRow(r, row.key))}
                  />
                  {row.kind === 'op' && <OpIcon row={row} />}
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>{row.title}</span>
                    {row.subtitle !== null && <span className={styles.rowSubtitle}>{row.subtitle}</span>}
                  </span>
                </label>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className={styles.actions}>
        {patch ? (
          <>
            <span className={styles.target}>{`Dự án đích: [${patch.projectCode}] ${patch.project.name}`}</span>
            <KitButton
              variant="filled"
              tone="var(--fc-vault-emerald)"
              disabled={applicable === 0 || importing}
              icon={importing ? <Loader2 size={16} className={styles.spin} /> : <CheckCircle2 size={16} />}
              onClick={() => void run()}
            >
              {`Áp dụng ${applicable} cập nhật`}
            </KitButton>
          </>
        ) : (
          <>
            <span className={styles.count}>{`Đang chọn: ${selected}`}</span>
            <KitButton
              variant="filled"
              disabled={selected === 0 || importing}
              icon={importing ? <Loader2 size={16} className={styles.spin} /> : <Sparkles16 />}
              onClick={() => void run()}
            >
              {`Nạp ${selected} mục vào Tovira`}
            </KitButton>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * A function declaration is hoisted, so the component above can use it. Its size matches the other
 * button icons.
 */
function Sparkles16() {
  return <Wand2 size={16} aria-hidden="true" />;
}
