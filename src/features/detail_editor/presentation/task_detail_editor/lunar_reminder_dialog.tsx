/*
 * Edits one task's due hour, early reminder, repeating alert and calendar kind, with each choice
 * taking effect at once instead of on a final save. The dialog holds no state of its own: it reads
 * the task from the live list, hands each change to its caller as a function together with the
 * copy it shows, and redraws when the list changes. Choices that make something ring first ask for
 * notification permission.
 */
import { Moon } from 'lucide-react';
import { TaskTime } from '../../../../core/time/task_time';
import { localFileIoHolder } from '../../../../core/files/local_file_io_holder';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { KitButton } from '../../../../shared/widgets/buttons';
import { ChipGroup, ChoiceChip, ChoiceChipGroup, FilterChip } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { SwitchTile } from '../../../../shared/widgets/switch_tile';
import { CalendarKind, withPreReminderMinutes, type TaskItemModel } from '../../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import { chosenPreReminder, computeAuspiciousHourSlots, dueLunarDate, isSlotChosen, lunarDialogTitle, preReminderChoices } from '../../domain/schedule_menu';
import styles from './schedule_and_sub_items.module.css';

export interface LunarReminderDialogProps {
  /** The task as it was when the dialog opened; shown while the list no longer holds it. */
  readonly opened: TaskItemModel;
  /** Writes the change to the copy the dialog shows now. */
  readonly onWrite: (change: (current: TaskItemModel) => TaskItemModel, current: TaskItemModel) => void;
  /**
   * Carries no result, because each change has already been handed to onWrite. The close button
   * and the frame's dismissal share it.
   */
  readonly onClose: () => void;
}

/** The lunar day, its auspicious hours, the lead time and the two reminder switches of one task. */
export function LunarReminderDialog({ opened, onWrite, onClose }: LunarReminderDialogProps) {
  // This subscription is what moves the selected chips and switches after a write, since their
  // values come from the task found in this list.
  const list = useHolderValue(tasksControllerProvider);
  const container = useContainer();
  // Each choice here will ring: the browser's permission is asked on the tap itself.
  const askToNotify = () => container.read(localFileIoHolder).askNotificationPermission();
  // Falls back to the opened copy while the list is loading or failed, and also when the id is no
  // longer in it, so the code below can rely on a task.
  const task = (list.status === 'data' ? list.value.find((t) => t.id === opened.id) : undefined) ?? opened;
  // Null leaves out the whole section of hours; the early reminder and the two switches stay
  // usable.
  const lunar = dueLunarDate(task);
  const slots = lunar === null ? [] : computeAuspiciousHourSlots(lunar.canChiDay);
  const title = lunarDialogTitle(task);
  return (
    <DialogFrame
      title={title}
      label={title}
      icon={<Moon size={20} aria-hidden className={styles.gold} />}
      maxWidth={420}
      onDismiss={onClose}
      testId="lunar-reminder-dialog"
      actions={<KitButton onClick={onClose}>Đóng</KitButton>}
    >
      <div className={styles.lunarBody}>
        {lunar !== null && (
          <section className={styles.lunarSection}>
            <p className={styles.lunarHeading}>✨ Chọn nhanh Giờ Hoàng Đạo trong ngày:</p>
            <ChipGroup label="Giờ Hoàng Đạo">
              {slots.map((s) => (
                <FilterChip
                  key={s.label}
                  label={s.label}
                  tone="var(--fc-lunar-gold)"
                  selected={isSlotChosen(task, s.hour)}
                  onSelect={() => {
                    // Not awaited, so the hour is written whatever the user answers, and even
                    // while the question is still open.
                    askToNotify();
                    // Slots set whole hours: a slot with hour 9 gives 9:00. Only the time is
                    // replaced, the day stays. Choosing the selected slot again writes the same
                    // time and does not clear it.
                    onWrite((t) => t.copyWith({ dueTime: new TaskTime(s.hour, 0) }), task);
                  }}
                />
              ))}
            </ChipGroup>
          </section>
        )}
        <section className={styles.lunarSection}>
          <p className={styles.lunarHeading}>⏱️ Hẹn chuông báo sớm trước giờ hẹn:</p>
          <ChoiceChipGroup
            label="Hẹn chuông báo sớm"
            value={String(chosenPreReminder(task))}
            onValueChange={(v) => {
              // Chip values are strings, so they are turned back into numbers. "15" asks for
              // permission and then stores 15, while "0" sets no lead time and stores 0 without
              // asking.
              if (Number(v) > 0) askToNotify();
              // Builds on the copy passed in as t, not on the task captured at render, so the
              // caller decides which record the change is applied to.
              onWrite((t) => withPreReminderMinutes(t, Number(v)), task);
            }}
          >
            {preReminderChoices.map((c) => (
              <ChoiceChip key={c.minutes} value={String(c.minutes)} label={c.label} />
            ))}
          </ChoiceChipGroup>
        </section>
        <SwitchTile
          title="🔔 Nhắc dai dẳng (lặp mỗi 5 phút đến khi xong)"
          checked={task.isConstantAlert}
          onCheckedChange={(on) => {
            // Switching the alert off needs no permission, so only switching it on asks.
            if (on) askToNotify();
            // Stores the state the switch reports instead of inverting the old one, so a repeated
            // call gives the same result.
            onWrite((t) => t.copyWith({ isConstantAlert: on }), task);
          }}
        />
        <SwitchTile
          title="🌙 Gắn mốc sự kiện theo Lịch Âm Việt Nam"
          checked={task.calendarKind === CalendarKind.vnLunar}
          onCheckedChange={(on) => onWrite((t) => t.copyWith({ calendarKind: on ? CalendarKind.vnLunar : CalendarKind.solar }), task)}
        />
      </div>
    </DialogFrame>
  );
}
