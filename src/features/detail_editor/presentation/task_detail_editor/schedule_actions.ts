import { createElement } from 'react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { startOfLocalDay } from '../../../../core/time/local_date';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { showDatePicker } from '../../../../shared/widgets/date_picker';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import type { PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import { showTimePicker } from '../../../../shared/widgets/time_picker';
import { showRecurrencePresetDialog, showTaskScheduleSheet } from '../../../capture/presentation';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import {
  endDatePickerRange,
  recurrencePickerInput,
  scheduleMenuRows,
  scheduleSheetInitial,
  scheduleStartDay,
  withoutDueDate,
  withoutEndDate,
  withPickedEndDate,
  withPickedTime,
  withRecurrenceAnswer,
  withScheduleAnswer,
  type ScheduleMenuValue,
} from '../../domain/schedule_menu';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { LunarReminderDialog } from './lunar_reminder_dialog';

/**
 * What the header's date label, repeat chip and schedule menu do. The editor keeps no schedule of
 * its own: each action reads the task's current record, writes once through the task controller
 * and the header redraws from the list. A failed write is undone by the controller, so the
 * header shows the task as it was, and the failure is said in a snack bar.
 */
export class ScheduleActions {
  constructor(
    private readonly container: Container,
    private readonly editor: TaskDetailEditorController,
  ) {}

  private get tasks() {
    return this.container.read(tasksControllerProvider);
  }

  private today(): Date {
    return startOfLocalDay(this.container.read(clockHolder).now());
  }

  private record(task: TaskItemModel): TaskItemModel {
    return this.editor.currentRecordOf(task.id) ?? task;
  }

  /** Starts an action without waiting; its failure reaches a snack bar. */
  run(action: () => Promise<unknown>, prefix = 'Không lưu được lịch'): void {
    action().catch((error: unknown) => this.container.read(snackBarProvider).showError(error, prefix));
  }

  private write(task: TaskItemModel): Promise<void> {
    return updateTask(this.tasks, task);
  }

  /** The schedule menu of the task as it is now; each entry starts its action and returns. */
  menuEntries(task: TaskItemModel): PopupMenuEntry[] {
    const entries: PopupMenuEntry[] = [];
    for (const row of scheduleMenuRows(this.record(task))) {
      entries.push({ kind: 'item', label: row.text, destructive: row.value === 'clear_date', onSelect: () => this.choose(task, row.value) });
    }
    return entries;
  }

  choose(task: TaskItemModel, value: ScheduleMenuValue): void {
    switch (value) {
      case 'schedule':
        return this.run(() => this.openScheduleSheet(task));
      case 'time':
        return this.run(() => this.pickTime(task));
      case 'end_date':
        return this.run(() => this.pickEndDate(task));
      case 'clear_end_date':
        return this.run(() => this.write(withoutEndDate(this.record(task))), 'Không xóa được ngày kết thúc');
      case 'recurrence':
        return this.run(() => this.openRecurrencePicker(task));
      case 'lunar':
        return this.run(() => this.showLunarAndAdvancedReminderDialog(task));
      case 'clear_date':
        return this.run(() => this.write(withoutDueDate(this.record(task))), 'Không bỏ được ngày hẹn');
    }
  }

  async openScheduleSheet(task: TaskItemModel): Promise<void> {
    const answer = await showTaskScheduleSheet(this.container, scheduleSheetInitial(this.record(task), this.today()));
    if (answer === null) return;
    await this.write(withScheduleAnswer(this.record(task), answer, this.tasks.nowMs()));
  }

  async pickTime(task: TaskItemModel): Promise<void> {
    const time = this.record(task).dueTime;
    const answer = await showTimePicker(this.container, {
      initial: time ? { hour: time.hour, minute: time.minute } : { hour: 9, minute: 0 },
      helpText: 'Đặt giờ chuông báo nhắc việc',
      cancelLabel: 'Hủy',
      confirmLabel: 'Lưu giờ',
    });
    if (answer === null || answer === 'cancel') return;
    await this.write(withPickedTime(this.record(task), answer.hour, answer.minute));
  }

  async pickEndDate(task: TaskItemModel): Promise<void> {
    const today = this.today();
    const range = endDatePickerRange(this.record(task), today);
    const picked = await showDatePicker(this.container, {
      initial: range.initial,
      firstDate: range.first,
      lastDate: range.last,
      helpText: 'Chọn ngày kết thúc (Công việc kéo dài nhiều ngày)',
      cancelLabel: 'Hủy',
      confirmLabel: 'Chọn',
    });
    if (picked === null) return;
    await this.write(withPickedEndDate(this.record(task), picked, today));
  }

  async openRecurrencePicker(task: TaskItemModel): Promise<void> {
    const today = this.today();
    const shown = this.record(task);
    const answer = await showRecurrencePresetDialog(this.container, scheduleStartDay(shown, today), recurrencePickerInput(shown).rule, {
      stillShown: () => this.editor.isShown,
    });
    if (answer === null) return;
    // The early code is read again from the current record: it is the one the write replaces.
    await this.write(withRecurrenceAnswer(this.record(task), answer, today));
  }

  /** The dialog writes on every tap and stays open until "Đóng" or a tap outside. */
  showLunarAndAdvancedReminderDialog(task: TaskItemModel): Promise<void> {
    return showDialog<void>(
      this.container,
      (close) =>
        createElement(LunarReminderDialog, {
          opened: this.record(task),
          onWrite: (next: (current: TaskItemModel) => TaskItemModel, current: TaskItemModel) => this.run(() => this.write(next(current))),
          onClose: () => close(undefined),
        }),
      undefined,
    );
  }
}
