/*
 * Runs saveNotePlaceCapture against a controller world and checks the row that reached the
 * repository. The save helper composes the fields and flags first, as the operation expects, and
 * passes the same flags on, so both steps agree on the mode. The first group covers captures with
 * no parent, where the selected list and day matter; the second covers a child, where the parent
 * decides the list and is opened if collapsed. Providers have to be set before save is called,
 * because the operation reads them while it runs.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import { locationInfo } from '../../tasks/domain/task_location_info';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { collapsedTaskIdsProvider } from '../../settings/state/view_state_providers';
import { selectedDateProvider, selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { composeCapture, type CaptureFields, type CaptureFlags } from '../domain/note_place_capture';
import { saveNotePlaceCapture } from './note_place_capture_operations';

/**
 * Assigned by the callback below; the helpers read it when they are called, so they work on the
 * world of the running test.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * Blank defaults let a test name just the inputs it is about.
 */
const fields = (f: Partial<CaptureFields>): CaptureFields => ({ title: '', content: '', location: '', label: '', photos: [], ...f });
const flags = (f: Partial<CaptureFlags>): CaptureFlags => ({ noteMode: false, placeMode: false, vault: false, ...f });
/**
 * Reads from the repository instead of trusting the returned item, so a change that was not stored
 * fails the test.
 */
const stored = async (id: string) => (await w.repo.loadActiveTasks()).find((t) => t.id === id)!;

async function save(f: Partial<CaptureFields>, fl: Partial<CaptureFlags>, parent: TaskItemModel | null = null) {
  const controller = await w.controller();
  return saveNotePlaceCapture(controller, composeCapture(fields(f), flags(fl))!, flags(fl), parent);
}

describe('saving a quick capture at the top level', () => {
  // The title is split at the colon: "Giờ mở cửa" stays the title and "8h sáng mai" becomes the
  // note. The due date is null although a day is selected and the text names a time, because note
  // mode allows no date.
  it('stores a note undated in the selected list with its composed note', async () => {
    w.container.read(selectedListIdProvider).set('list-work');
    w.container.read(selectedDateProvider).set(makeLocalDate(2025, 3, 14));
    const saved = await save({ title: 'Giờ mở cửa: 8h sáng mai' }, { noteMode: true });
    const row = await stored(saved.id);
    expect([row.title, row.noteMarkdown, row.listId, row.dueDate, isNoteItem(row)]).toEqual(['Giờ mở cửa', '8h sáng mai', 'list-work', null, true]);
  });

  // The date in the text, 20 March, wins over the selected 14 March; the second title has no date
  // and takes the 14th. Coordinates are shown with six decimals, so 21.0285 reads 21.028500.
  it('reads a task for its date, falls back to the selected day, and keeps its place', async () => {
    w.container.read(selectedDateProvider).set(makeLocalDate(2025, 3, 14));
    const dated = await stored((await save({ title: 'Khám răng 20/3/2025' }, {})).id);
    expect([dated.dueDate, dated.listId]).toEqual([makeLocalDate(2025, 3, 20), 'list-inbox']);
    const placed = await stored((await save({ title: 'Đi chợ', location: '21.0285, 105.8544' }, {})).id);
    expect([placed.dueDate, placed.tags, locationInfo(placed)?.coordinatesLabel]).toEqual([makeLocalDate(2025, 3, 14), ['__place__'], '21.028500, 105.854400']);
  });
});

describe('saving a quick capture under a parent', () => {
  it('opens the collapsed parent and gives the child the dialog mode, tags and note', async () => {
    const controller = await w.start(new TaskItemModel({ id: 'p', title: 'Dự án nhà', updatedAtMs: 1, listId: 'list-family' }));
    // The second id shows that opening the parent removes its own id and leaves other collapsed
    // tasks alone.
    w.container.read(collapsedTaskIdsProvider).set(new Set(['p', 'other']));
    const parent = controller.tasks.find((t) => t.id === 'p')!;
    const child = await stored((await save({ title: 'Địa chỉ thợ', label: 'Số 12 Hàng Đào' }, { noteMode: true, placeMode: true }, parent)).id);
    expect([child.parentId, child.listId, isNoteItem(child), child.tags, locationInfo(child)?.label]).toEqual(['p', 'list-family', true, ['__note__', '__place__'], 'Số 12 Hàng Đào']);
    expect([...w.container.read(collapsedTaskIdsProvider).value]).toEqual(['other']);
    // Under a note a child is a note unless a mode chip says otherwise.
    const notes = await w.start(new TaskItemModel({ id: 'n', title: 'Sổ tay', updatedAtMs: 1, tags: ['__note__'] }));
    // The explicit false goes through withNoteMode, so the child ends without the note tag its
    // parent carries.
    const asTask = await stored((await save({ title: 'Gọi lại' }, { noteMode: false }, notes.tasks.find((t) => t.id === 'n'))).id);
    expect([isNoteItem(asTask), asTask.tags, asTask.noteMarkdown]).toEqual([false, [], '']);
  });
});
