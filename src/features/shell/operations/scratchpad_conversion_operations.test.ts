/*
 * Checks how scratchpad text becomes a task or an information item, from the pure split through
 * the saved result to the message shown. The conversion runs on a real controller in a test world,
 * set up and disposed around each test, and its commits are counted to show when a second save
 * happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from 'date-fns';
import { startOfLocalDay } from '../../../core/time/local_date';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { isNoteItem } from '../../tasks/domain/task_models';
import { splitScratchpadText, scratchpadCardMessage, scratchpadDialogMessage } from '../domain/scratchpad_conversion';
import { convertScratchpadToItem } from './scratchpad_conversion_operations';

let w: ControllerWorld;
let controller: TasksController;
beforeEach(async () => {
  w = await controllerWorld();
  controller = await w.controller();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await w.dispose();
});

describe('turning the scratchpad into an item', () => {
  // The first line with text becomes the sentence; later ones are trimmed, blank ones dropped, and
  // the rest joined by line breaks, so 'a\n b \n\n c' gives the note 'b\nc'. Whitespace alone
  // gives null.
  it.each([
    ['  \n  Gọi An lúc 3h  \n\n  mang hồ sơ  ', { sentence: 'Gọi An lúc 3h', note: 'mang hồ sơ' }],
    ['một dòng', { sentence: 'một dòng', note: '' }],
    ['a\n b \n\n c', { sentence: 'a', note: 'b\nc' }],
    [' \n\t\n ', null],
  ])('%j splits into %j', (text, expected) => {
    expect(splitScratchpadText(text)).toEqual(expected);
  });

  it('makes a task on the selected day in the inbox, its other lines the note, saved twice only with a note', async () => {
    // Three days ahead, so a task dated today by default would fail the check.
    const day = addDays(startOfLocalDay(w.clock.now()), 3);
    // The spy only counts; the real commit still runs and saves.
    const update = vi.spyOn(controller, 'commit');
    const task = await convertScratchpadToItem(controller, '  \n  Gọi An lúc 3h  \n\n  mang hồ sơ  ', { asNote: false, listId: null, selectedDay: day });
    const stored = (await w.repo.loadActiveTasks()).find((t) => t.id === task!.id)!;
    expect(stored).toMatchObject({ title: 'Gọi An', listId: 'list-inbox', noteMarkdown: 'mang hồ sơ' });
    expect(stored.dueDate).toEqual(day);
    // One commit adds the task and a second one saves its note.
    expect(update).toHaveBeenCalledTimes(2);

    // Resets the count, so the single commit expected below belongs to the item without a note.
    update.mockClear();
    const note = await convertScratchpadToItem(controller, 'Wifi nhà: abc123', { asNote: true, listId: 'list-work', selectedDay: day });
    expect(update).toHaveBeenCalledTimes(1);
    // The selected day is passed here too, yet an information item stays undated.
    expect(note).toMatchObject({ title: 'Wifi nhà: abc123', listId: 'list-work', dueDate: null });
    expect(isNoteItem(note!)).toBe(true);
    expect(await convertScratchpadToItem(controller, '  ', { asNote: true, listId: null, selectedDay: day })).toBeNull();
  });

  it('says what it made, on the card in both languages and in the dialog', () => {
    expect(scratchpadCardMessage(false, 'A', false)).toBe('☑️ Đã tạo Công việc "A" từ Ô Nháp Nhanh');
    expect(scratchpadCardMessage(true, 'A', true)).toBe('📌 Created Info Note "A" from Scratchpad');
    expect(scratchpadDialogMessage(true, 'A')).toBe('📌 Đã chuyển thành Mục thông tin "A"');
  });
});
