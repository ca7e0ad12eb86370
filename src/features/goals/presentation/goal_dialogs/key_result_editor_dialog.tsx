/*
 * Edits one key result on a draft held in component state and hands the outcome back through the
 * promise of showKeyResultEditorDialog. The draft comes from openKeyResultForm, each field or
 * picker replaces it with a changed copy, and submit passes it with the original to
 * submitKeyResultForm. That result either keeps the dialog open, marks a field, or closes the
 * dialog with the finished key result. The chosen source kind decides which pickers and number
 * fields are on screen. The goal editor awaits the answer and puts it into its own form.
 */
import { useRef, useState } from 'react';
import { AsyncValue } from '../../../../core/state/async_value';
import type { Container } from '../../../../core/state/container';
import { useHolderValue } from '../../../../shared/react/container_hooks';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { habitTrackerProvider } from '../../../habits/state/habit_tracker_notifier';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { todoListsProvider } from '../../../tasks/state/task_read_providers';
import {
  keyResultListChoices,
  openKeyResultForm,
  submitKeyResultForm,
  withPickedHabit,
  withPickedList,
  withSourceKind,
  type KeyResultForm,
} from '../../domain/key_result_form';
import { KeyResultSourceKind, type LifeKeyResultModel } from '../../domain/life_goal_model';
import { Picker } from './goal_picker';
import styles from './goal_dialogs.module.css';

const texts = {
  title: '📊 Cấu hình Kết quả Then chốt (Key Result)',
  kind: 'Cơ chế đo lường tiến độ',
  list: 'Chọn Danh mục / Dự án liên kết',
  noList: '-- Chọn danh mục / dự án --',
  habit: 'Chọn Thói quen hàng ngày liên kết',
  noHabit: '-- Chọn thói quen --',
  krTitle: 'Nội dung Kết quả Then chốt *',
  krHint: 'VD: Tập cơ bàn chân & ngâm chân 100 buổi',
  current: 'Hiện tại',
  target: 'Chỉ số Đích *',
  unit: 'Đơn vị (buổi, cuốn...)',
  cancel: 'Hủy',
  done: 'Xong',
} as const;

/** Opens the editor of one key result; answers the edited or new key result, or null when left. */
export function showKeyResultEditorDialog(container: Container, existing: LifeKeyResultModel | null): Promise<LifeKeyResultModel | null> {
  // The close function given by showDialog becomes onClose, so both ways out of the component, a
  // finished key result and null, settle the same promise.
  return showDialog<LifeKeyResultModel | null>(container, (close) => <KeyResultEditorDialog existing={existing} onClose={close} />, null);
}

function KeyResultEditorDialog({ existing, onClose }: { existing: LifeKeyResultModel | null; onClose: (kr: LifeKeyResultModel | null) => void }) {
  // Until the lists have a value an empty array stands in, so the list picker then offers just its
  // blank entry. The form keeps its linkedListId meanwhile, and the picker shows it again once the
  // lists arrive.
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), [] as readonly TodoListModel[]);
  const habits = useHolderValue(habitTrackerProvider);
  // The initialiser runs once, on mount, so a later change of the existing prop would not reset
  // what has been typed.
  const [form, setForm] = useState<KeyResultForm>(() => openKeyResultForm(existing));
  // Opened over the goal editor, whose focus trap holds the focus until this dialog takes it: a ref, not autoFocus, names the field.
  const titleRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Holds the refusal text per field; submit fills it, and typing in a field clears that field's
  // entry.
  const [errors, setErrors] = useState<{ current?: string; target?: string }>({});
  // Merges into the latest state rather than the rendered form, so two changes in one batch both
  // survive.
  const set = (change: Partial<KeyResultForm>) => setForm((f) => ({ ...f, ...change }));
  const kind = form.sourceKind;
  const listChoices = keyResultListChoices(lists);
  // Project and finance kinds are both measured through a list and share one picker. The habit
  // kind has its own picker, and the manual kind is the one that shows the current value field.
  const showsList = kind === KeyResultSourceKind.linkedProject || kind === KeyResultSourceKind.linkedFinance;

  // Runs from the filled button and from Enter in each of the text fields, so both routes pass the
  // same checks.
  const submit = () => {
    const result = submitKeyResultForm(form, existing);
    // Without a title the dialog stays open, and the errors already shown are left as they were.
    if (result.kind === 'noTitle') return;
    if (result.kind === 'invalid') {
      // Replaces the whole object, so one message shows at a time: a refused target gives an entry
      // for target and drops an older one for current.
      setErrors({ [result.field]: result.message });
      return;
    }
    // The caller receives the key result and decides what to do with it; the goal editor keeps it
    // in its form until the goal is saved.
    onClose(result.keyResult);
  };

  return (
    <DialogFrame
      title={texts.title}
      label={texts.title}
      maxWidth={480}
      onDismiss={() => onClose(null)}
      testId="key_result_editor_dialog"
      initialFocus={titleRef}
      actions={
        <div className={styles.actions}>
          <KitButton onClick={() => onClose(null)}>{texts.cancel}</KitButton>
          <KitButton variant="filled" onClick={submit}>
            {texts.done}
          </KitButton>
        </div>
      }
    >
      <div className={styles.body}>
        <Picker
          label={texts.kind}
          value={kind.code}
          onChange={(code) => code !== '' && setForm((f) => withSourceKind(f, KeyResultSourceKind.fromCode(code)))}
          options={KeyResultSourceKind.values.map((k) => ({ value: k.code, label: `${k.emoji} ${k.label}` }))}
          testId="kr-kind"
        />
        {showsList && (
          <Picker
            label={texts.list}
            value={listChoices.some((l) => l.id === form.linkedListId) ? form.linkedListId! : ''}
            onChange={(id) => setForm((f) => withPickedList(f, id === '' ? null : id, lists))}
            options={[{ value: '', label: texts.noList }, ...listChoices.map((l) => ({ value: l.id, label: l.name }))]}
            testId="kr-list"
          />
        )}
        {kind === KeyResultSourceKind.linkedHabit && (
          <Picker
            label={texts.habit}
            value={habits.some((h) => h.id === form.linkedHabitId) ? form.linkedHabitId! : ''}
            onChange={(id) => setForm((f) => withPickedHabit(f, id === '' ? null : id, habits))}
            options={[{ value: '', label: texts.noHabit }, ...habits.map((h) => ({ value: h.id, label: `${h.emoji} ${h.title}` }))]}
            testId="kr-habit"
          />
        )}
        <TextField
          value={form.title}
          onChange={(title) => set({ title })}
          label={texts.krTitle}
          hint={texts.krHint}
          inputRef={titleRef}
          enterAction="done"
          onSubmit={submit}
          testId="kr-title"
        />
        <div className={styles.valueRow}>
          {kind === KeyResultSourceKind.manualMetric && (
            <TextField
              value={form.current}
              onChange={(current) => {
                set({ current });
                // Clears this field's refusal as soon as it is edited and keeps the one of target,
                // which has not been touched.
                setErrors((e) => ({ ...e, current: undefined }));
              }}
              label={texts.current}
              inputMode="decimal"
              error={errors.current ?? null}
              enterAction="done"
              onSubmit={submit}
              testId="kr-current"
            />
          )}
          <TextField
            value={form.target}
            onChange={(target) => {
              set({ target });
              setErrors((e) => ({ ...e, target: undefined }));
            }}
            label={texts.target}
            inputMode="decimal"
            // A hidden current field's refusal shows here, where it can be seen.
            error={errors.target ?? (kind === KeyResultSourceKind.manualMetric ? undefined : errors.current) ?? null}
            enterAction="done"
            onSubmit={submit}
            testId="kr-target"
          />
          <TextField value={form.unit} onChange={(unit) => set({ unit })} label={texts.unit} enterAction="done" onSubmit={submit} testId="kr-unit" />
        </div>
      </div>
    </DialogFrame>
  );
}
