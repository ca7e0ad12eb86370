/*
 * Runs the due alert's actions against a real tasks controller in a test world, then checks the
 * pure text and menu models of the banner, habit badge and header menu. A world and controller are
 * built before each test and disposed after it, and the helpers read them through the shared
 * variables, so no test sees another's tasks. The action tests put a task into the alert by hand,
 * act on it, and compare the alert holder with the live task in the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { deleteTask } from '../../tasks/operations/task_trash_operations';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { activeDueAlertTaskProvider } from '../../tasks/state/task_providers';
import { completeDueAlert, snoozeDueAlert } from './due_alert_actions';
import { dueAlertTexts, dueAlertUsesTwoRows, habitBadgeModel } from '../domain/due_alert_banner';
import { headerMenuEntries, toggledLanguage } from '../domain/header_more_menu';

let w: ControllerWorld;
let controller: TasksController;
beforeEach(async () => {
  w = await controllerWorld();
  controller = await w.controller();
});
afterEach(async () => {
  // The spies that make saving fail are undone first, so the world is disposed with its own
  // repository methods back in place.
  vi.restoreAllMocks();
  await w.dispose();
});

/**
 * A function rather than a constant, because the container is replaced before each test.
 */
const alert = () => w.container.read(activeDueAlertTaskProvider);
/**
 * Months count from 1 here and from 0 in Date, hence m - 1. The clock is moved by the difference
 * to the wanted local time, so the call sets an absolute moment.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => w.clock.advance(new Date(y, m - 1, d, h, min).getTime() - w.clock.nowMs());
/**
 * Sets the alert directly instead of waiting for a reminder. The returned task is a snapshot, like
 * the one the banner holds.
 */
async function alerted(sentence: string) {
  const task = await addFromVietnameseInput(controller, sentence);
  alert().set(task);
  return task;
}
/**
 * Looks the task up again at each call, since a saved change shows in the controller's list and
 * not in the earlier snapshot.
 */
const live = (id: string) => controller.tasks.find((t) => t.id === id)!;

describe('the due alert banner', () => {
  it('snoozes by calendar time: +15 minutes at 23:50 is 00:05 the next day, and the alert clears', async () => {
    // The task is added ten minutes ahead of its time, then the clock reaches 23:50. Adding 15
    // minutes gives 00:05 on 1 April, so the day and the month both have to roll over.
    at(2026, 3, 31, 23, 40);
    const task = await alerted('Uống thuốc lúc 23:50');
    at(2026, 3, 31, 23, 50);
    await snoozeDueAlert(controller, task, 15);
    expect(live(task.id).dueDate).toEqual(makeLocalDate(2026, 4, 1));
    expect(live(task.id).dueTime?.toHhMm()).toBe('00:05');
    expect(alert().value).toBeNull();
  });

  it('acts on the live task: "Done" completes only an open one, and a task gone only clears the alert', async () => {
    const task = await alerted('Gọi mẹ');
    await toggleCompleted(controller, live(task.id));
    // This snapshot still says open while the live task is completed. Toggling on the strength of
    // the snapshot would reopen the task, which the next expectations would catch.
    alert().set(task);
    await completeDueAlert(controller, task);
    expect(live(task.id).isCompleted).toBe(true);
    expect(alert().value).toBeNull();

    const other = await alerted('Đóng tiền điện');
    await deleteTask(controller, other.id);
    alert().set(other);
    await snoozeDueAlert(controller, other, 60);
    expect(alert().value).toBeNull();
    // Holds whether the deleted task has left the list or stays in it with a deletion time.
    expect(controller.tasks.some((t) => t.id === other.id && t.deletedAtMs === null)).toBe(false);
  });

  it('brings the alert back when the completion fails, and keeps it when a snooze fails', async () => {
    const task = await alerted('Nộp báo cáo');
    // Both the single and the batch save are made to fail, so the test does not depend on which of
    // them an action uses.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValue(new Error('đĩa đầy'));
    vi.spyOn(w.repo, 'upsertTask').mockRejectedValue(new Error('đĩa đầy'));
    await expect(completeDueAlert(controller, task)).rejects.toThrow('đĩa đầy');
    // The alert was cleared before the save was tried, so finding it here proves that the catch
    // branch put it back.
    expect(alert().value?.id).toBe(task.id);
    expect(live(task.id).isCompleted).toBe(false);
    await expect(snoozeDueAlert(controller, task, 15)).rejects.toThrow('đĩa đầy');
    // The snooze path has no such restore: the alert stands because it was not cleared before the
    // save.
    expect(alert().value?.id).toBe(task.id);
  });

  // Without a due time the second line is null, not an empty text; 9:05 is padded to 09:05.
  it.each([
    [{ title: 'A', dueTime: null }, false, { title: '⏰ Đến giờ hẹn: A', time: null }],
    [{ title: 'A', dueTime: new TaskTime(9, 5) }, false, { title: '⏰ Đến giờ hẹn: A', time: 'Lịch hẹn lúc 09:05 hôm nay' }],
    [{ title: 'A', dueTime: new TaskTime(9, 5) }, true, { title: '⏰ Due now: A', time: 'Scheduled at 09:05 today' }],
  ])('reads %o in English %s as %o', (task, isEn, texts) => {
    expect(dueAlertTexts(task, isEn)).toEqual(texts);
  });

  it('puts its buttons on a second row below 480 px', () => {
    expect([dueAlertUsesTwoRows(479), dueAlertUsesTwoRows(480)]).toEqual([true, false]);
  });
});

describe('the narrow header habit badge', () => {
  // With nothing scheduled the badge shows the active count, and 0 of 0 does not count as all
  // done. Otherwise it shows completed/scheduled.
  it.each([
    [{ active: 0, scheduled: 0, completed: 0 }, { text: '0', allDone: false }],
    [{ active: 3, scheduled: 0, completed: 0 }, { text: '3', allDone: false }],
    [{ active: 3, scheduled: 2, completed: 2 }, { text: '2/2', allDone: true }],
    [{ active: 3, scheduled: 2, completed: 1 }, { text: '1/2', allDone: false }],
  ])('%o shows %o', (figures, badge) => {
    expect(habitBadgeModel(figures)).toEqual(badge);
  });
});

describe('the header menu', () => {
  // Cuts each entry down to its value and key-cap, with a dash for a divider, so the order can be
  // compared without the labels.
  const labels = (wide: boolean, isEn = false, isLight = true) =>
    headerMenuEntries({ wide, isLight, isEn, streakDays: 5, weeklyPercent: 40 }).flatMap((e) => (e.kind === 'item' ? [[e.value, e.keyCap]] : [['—', null]]));

  it('has key-caps and no briefing when wide, starts with the briefing and shows only the language cap when narrow', () => {
    expect(labels(true)).toEqual([
      ['journal', 'Shift+J'],
      ['stats', 'Shift+S'],
      ['review', null],
      ['scratchpad', null],
      ['—', null],
      ['lang', 'VI'],
      ['theme', 'D'],
      ['mastery_14d', null],
      ['help', '?'],
      ['settings', null],
    ]);
    const narrow = labels(false, true);
    expect(narrow[0]).toEqual(['briefing', null]);
    // The language cap names the current language: EN here, VI in the wide Vietnamese menu above.
    expect(narrow.filter(([, cap]) => cap !== null)).toEqual([['lang', 'EN']]);
  });

  it('names the statistics, the theme and the language as they are now', () => {
    const find = (isEn: boolean, isLight: boolean, value: string) =>
      headerMenuEntries({ wide: true, isLight, isEn, streakDays: 5, weeklyPercent: 40 }).find((e) => e.kind === 'item' && e.value === value);
    expect(find(true, true, 'stats')).toMatchObject({ label: 'Productivity (5d streak • 40%)' });
    expect(find(false, true, 'stats')).toMatchObject({ label: 'Hiệu suất (5 ngày • 40%)' });
    // The theme entry names the theme it leads to, so a light screen offers dark with a moon.
    expect(find(true, true, 'theme')).toMatchObject({ label: 'Switch to Dark Mode', icon: 'moon' });
    expect(find(true, false, 'theme')).toMatchObject({ label: 'Switch to Light Mode', icon: 'sun' });
    expect(find(true, true, 'lang')).toMatchObject({ label: '🇻🇳 Chuyển sang Tiếng Việt' });
    expect([toggledLanguage(true), toggledLanguage(false)]).toEqual(['vi', 'en']);
  });
});
