/*
 * Shows the form that creates a habit or edits an existing one, and resolves with the saved habit.
 * All inputs write into a single form object through `set`; the chosen kind and frequency decide
 * which extra fields appear. On save the form is read into values, a missing title is sent back to
 * the user, and otherwise the notifier stores the habit before the dialog closes. The reminder
 * time comes from a separate picker that writes back into the same form.
 */
import { useRef, useState } from 'react';
import { Bell, Check, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup, ChipGroup, FilterChip } from '../../../../shared/widgets/chips';
import { ColorSwatchGroup } from '../../../../shared/widgets/color_swatches';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { blankFieldText, TextField } from '../../../../shared/widgets/text_field';
import { showTimePicker } from '../../../../shared/widgets/time_picker';
import { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import {
  habitEditorColors,
  habitEditorEmojis,
  habitEditorLunarDays,
  initialHabitEditorForm,
  lunarDayChipLabel,
  readHabitEditorForm,
  toggleDayInSet,
  type HabitEditorForm,
} from '../../domain/habit_editor_form';
import { HabitFrequencyMode, HabitKind, HabitTimeOfDaySlot, type HabitItemModel } from '../../domain/habit_item_model';
import { formatReminderTime, reminderPickerStart } from '../../domain/habit_number_text';
import { habitWeekdayLabels } from '../../domain/habit_centre_view';
import { habitTrackerProvider } from '../../state/habit_tracker_notifier';
import styles from './habit_tracker_dialog.module.css';
import { useShownRef } from '../../../../shared/react/use_shown_ref';

/**
 * Creates a habit, or changes the definition of `existing` (its logs, pin, archive and place stay).
 * Answers the saved habit, or none when closed without saving.
 */
export function showHabitEditorDialog(container: Container, options: { existing?: HabitItemModel | null } = {}): Promise<HabitItemModel | null> {
  // Leaving the option out and passing null both mean a new habit, so the dialog has to test for
  // null alone.
  const existing = options.existing ?? null;
  return showDialog<HabitItemModel | null>(container, (close) => <HabitEditorDialog existing={existing} onClose={close} />, null);
}

/**
 * Names the colour swatches. The lookup needs the exact upper-case hex, and a colour of
 * habitEditorColors without an entry here is still offered, with its hex code as its name.
 */
const colorNames: Readonly<Record<string, string>> = {
  '#10B981': 'Xanh ngọc',
  '#14B8A6': 'Xanh mòng két',
  '#38BDF8': 'Xanh da trời',
  '#6366F1': 'Chàm',
  '#8B5CF6': 'Tím',
  '#EC4899': 'Hồng',
  '#F59E0B': 'Hổ phách',
  '#EF4444': 'Đỏ',
};

/**
 * Each way out calls onClose: the cancel button, the close icon and dismissal pass null, and a
 * successful save passes the stored habit.
 */
function HabitEditorDialog({ existing, onClose }: { existing: HabitItemModel | null; onClose: (saved: HabitItemModel | null) => void }) {
  const container = useContainer();
  // Two breakpoints hang on this width: the quantity fields turn narrow below 460 and the reminder
  // row below 430. A window of 445 therefore has narrow quantity fields beside a normal reminder
  // row.
  const width = useWindowWidth();
  // Filled once, on the first render, so a later change of `existing` does not reset the edits.
  // Fields hidden by another kind or frequency keep their content here and reappear when the user
  // switches back. Weekdays are stored from 1: the chip at index 0 toggles day 1.
  const [form, setForm] = useState<HabitEditorForm>(() => initialHabitEditorForm(existing));
  // Serves two moments: the first focus when a habit is created, and the return to the title after
  // a save without one. The intersection type lets the one ref fit an input as well as a textarea.
  const titleField = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Merges into the latest state rather than the rendered one, so two calls in one event both
  // land. The key fixes the value's type, which is why chip handlers convert their strings first,
  // with fromCode or with Number: the quota chip "3" is stored as 3.
  const set = <K extends keyof HabitEditorForm>(key: K, value: HabitEditorForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // A save without a title marks the field until one is typed.
  const [titleMissing, setTitleMissing] = useState(false);
  // Read after the save has been awaited, when the dialog may already be gone.
  const shown = useShownRef();
  // While it runs, `busy` disables the save button. Its error appears under the title field, where
  // the missing-title message takes precedence.
  const submit = useGuardedAction(
    async () => {
      // No values means the form cannot be saved yet, and the notifier is not called. `existing`
      // goes in as well, so the reading can take the edited habit into account.
      const values = readHabitEditorForm(form, existing);
      if (!values) {
        // The flag is not set back to false. The field shows the message only while the trimmed
        // title is also empty, so typing hides it and clearing the title brings it back without
        // another save.
        setTitleMissing(true);
        titleField.current?.focus();
        // Returns instead of throwing, so the guarded action reports no failure and the dialog
        // stays open with the focus on the title.
        return;
      }
      // `existing` comes after the spread and so wins over a field of that name in the values;
      // null makes this a creation. The stored habit is what the dialog resolves with, not the
      // form's own values.
      const saved = await container.read(habitTrackerProvider).saveHabit({ ...values, existing });
      // If the dialog was closed while saving, the habit is stored all the same, but its promise
      // has already been answered, so onClose is skipped.
      if (shown.current) onClose(saved);
    },
    { failure: 'inline', failurePrefix: 'Không lưu được thói quen' },
  );
  // The editor stays open beneath the picker, and the form is untouched until a time has been
  // confirmed.
  const pickReminder = async () => {
    const answer = await showTimePicker(container, {
      initial: reminderPickerStart(form.reminderTime),
      helpText: 'Giờ chuông nhắc',
      cancelLabel: 'Hủy',
      confirmLabel: 'Chọn',
      minuteStep: 1,
    });
    // Cancelling and dismissing both keep the earlier reminder; removing it is the job of the
    // separate clear button, which stores null. The time is stored as formatted text, the same
    // text the reminder button shows.
    if (answer && answer !== 'cancel') set('reminderTime', formatReminderTime(answer));
  };
  // Decides the title, the save button's text and the first focus: a new habit starts in the title
  // field, an existing one on the panel, so no field is entered at once.
  const isNew = existing === null;
  const title = isNew ? 'Thiết kế Thói quen Mới' : 'Chỉnh sửa Thói quen';
  // Governs the target, step and unit fields only. Switching to another kind hides them without
  // clearing their texts.
  const quantified = form.kind === HabitKind.quantified;
  return (
    <DialogFrame
      label={title}
      title={title}
      icon={<span className={styles.editorEmoji}>{form.emoji}</span>}
      onDismiss={() => onClose(null)}
      testId="habit_editor_dialog"
      maxWidth={580}
      maxHeight={720}
      initialFocus={isNew ? titleField : 'panel'}
      headerTrailing={
        <IconButton label="Đóng" onClick={() => onClose(null)}>
          <X size={18} />
        </IconButton>
      }
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" icon={<Check size={16} />} disabled={submit.busy} onClick={() => submit.run()}>
            {isNew ? 'Tạo thói quen' : 'Lưu thay đổi'}
          </KitButton>
        </>
      }
    >
      <div className={styles.form}>
        <TextField
          label="Tên thói quen *"
          hint="VD: Ngồi thiền 10 phút / Đọc 20 trang sách..."
          value={form.title}
          onChange={(v) => set('title', v)}
          inputRef={titleField}
          testId="habit_editor_title"
          error={titleMissing && form.title.trim() === '' ? blankFieldText : submit.error}
        />
        <TextField
          label="Gợi nhắc kích hoạt / Lý do duy trì (Tùy chọn)"
          hint="VD: Ngay sau khi đánh răng buổi sáng, uống 1 cốc nước ấm"
          value={form.cue}
          onChange={(v) => set('cue', v)}
        />
        <p className={styles.sectionLabel}>Biểu tượng & Màu sắc nhấn:</p>
        <ChoiceChipGroup label="Biểu tượng" value={habitEditorEmojis.includes(form.emoji) ? form.emoji : ''} onValueChange={(v) => set('emoji', v)}>
          {habitEditorEmojis.map((e) => (
            <ChoiceChip key={e} value={e} label={e} tone={form.colorHex} />
          ))}
        </ChoiceChipGroup>
        <ColorSwatchGroup label="Màu nhấn" choices={habitEditorColors.map((hex) => ({ hex, name: colorNames[hex] ?? hex }))} value={form.colorHex} onValueChange={(v) => set('colorHex', v)} />
        <p className={styles.sectionLabel}>Khía cạnh Bánh xe Cuộc đời (Tự động cộng điểm Cân bằng):</p>
        <ChoiceChipGroup label="Khía cạnh" value={form.area.code} onValueChange={(v) => set('area', LifeAreaCategory.fromCode(v))}>
          {LifeAreaCategory.values.map((a) => (
            <ChoiceChip key={a.code} value={a.code} label={`${a.emoji} ${a.shortLabel}`} tone={a.colorHex} />
          ))}
        </ChoiceChipGroup>
        <p className={styles.sectionLabel}>Kiểu đo lường:</p>
        <ChoiceChipGroup label="Kiểu đo lường" value={form.kind.code} onValueChange={(v) => set('kind', HabitKind.fromCode(v))}>
          {HabitKind.values.map((k) => (
            <ChoiceChip key={k.code} value={k.code} label={`${k.emoji} ${k.label}`} tone={form.colorHex} />
          ))}
        </ChoiceChipGroup>
        {quantified && (
          <div className={width < 460 ? styles.quantityNarrow : styles.quantityRow}>
            <TextField label="Mục tiêu / ngày" value={form.targetText} onChange={(v) => set('targetText', v)} inputMode="decimal" testId="habit_editor_target" />
            <TextField label="Mỗi lần chạm (+)" value={form.stepText} onChange={(v) => set('stepText', v)} inputMode="decimal" testId="habit_editor_step" />
            <div className={styles.unitCell}>
              <TextField label="Đơn vị (ly, trang...)" value={form.unitText} onChange={(v) => set('unitText', v)} testId="habit_editor_unit" />
            </div>
          </div>
        )}
        <p className={styles.sectionLabel}>Lịch lặp lại (Không làm đứt chuỗi vào ngày nghỉ):</p>
        <ChoiceChipGroup label="Lịch lặp lại" value={form.frequencyMode.code} onValueChange={(v) => set('frequencyMode', HabitFrequencyMode.fromCode(v))}>
          {HabitFrequencyMode.values.map((m) => (
            <ChoiceChip key={m.code} value={m.code} label={m.label} tone={form.colorHex} />
          ))}
        </ChoiceChipGroup>
        {form.frequencyMode === HabitFrequencyMode.specificWeekdays && (
          <ChipGroup label="Các thứ trong tuần">
            {habitWeekdayLabels.map((label, i) => (
              <FilterChip key={label} label={label} selected={form.weekdays.has(i + 1)} tone={form.colorHex} onSelect={() => set('weekdays', toggleDayInSet(form.weekdays, i + 1))} />
            ))}
          </ChipGroup>
        )}
        {form.frequencyMode === HabitFrequencyMode.timesPerWeek && (
          <div className={styles.quotaRow}>
            <span className={styles.sectionLabel}>Định mức hoàn thành:</span>
            <ChoiceChipGroup label="Định mức hoàn thành" value={String(form.weeklyQuota)} onValueChange={(v) => set('weeklyQuota', Number(v))}>
              {[1, 2, 3, 4, 5, 6].map((n) => (
                <ChoiceChip key={n} value={String(n)} label={`${n} buổi`} tone={form.colorHex} />
              ))}
            </ChoiceChipGroup>
          </div>
        )}
        {form.frequencyMode === HabitFrequencyMode.lunarDays && (
          <ChipGroup label="Ngày Âm lịch">
            {habitEditorLunarDays.map((d) => (
              <FilterChip key={d} label={lunarDayChipLabel(d)} selected={form.lunarDays.has(d)} tone={form.colorHex} onSelect={() => set('lunarDays', toggleDayInSet(form.lunarDays, d))} />
            ))}
          </ChipGroup>
        )}
        <p className={styles.sectionLabel}>Nhịp thời gian trong ngày & Chuông nhắc:</p>
        <ChoiceChipGroup label="Nhịp thời gian trong ngày" value={form.timeSlot.code} onValueChange={(v) => set('timeSlot', HabitTimeOfDaySlot.fromCode(v))}>
          {HabitTimeOfDaySlot.values.map((s) => (
            <ChoiceChip key={s.code} value={s.code} label={`${s.emoji} ${s.shortLabel}`} tone={form.colorHex} />
          ))}
        </ChoiceChipGroup>
        <div className={width < 430 ? styles.reminderNarrow : styles.reminderRow}>
          <div className={styles.reminderButtons}>
            <KitButton variant="outlined" icon={<Bell size={16} />} onClick={() => void pickReminder()}>
              {form.reminderTime === null ? 'Đặt giờ chuông nhắc' : 'Nhắc lúc ' + form.reminderTime}
            </KitButton>
            {form.reminderTime !== null && (
              <IconButton label="Tắt chuông nhắc" onClick={() => set('reminderTime', null)}>
                <X size={16} />
              </IconButton>
            )}
          </div>
          <div className={width < 430 ? undefined : styles.pomodoroField}>
            <TextField label="🍅 Phút Pomodoro" hint="VD: 25" value={form.pomodoroText} onChange={(v) => set('pomodoroText', v)} inputMode="numeric" testId="habit_editor_pomodoro" />
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
