/*
 * Exercises the editor's place actions from the PIN question, through the dialog or a GPS fix, to
 * the stored task. A test starts `w` with a task and keeps the controller in `tasks` before
 * calling `open`, which needs both to fill an editor and wire its scripted ports. The ports append
 * to the shared `log`, so expectations cover the order of platform calls as well as message texts
 * and durations, while `stored` shows what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GpsPositionResult } from '../../../core/device/location/device_location';
import { aTask } from '../../tasks/data/testing/repository_world';
import { attachedImages, locationInfo, TaskLocationInfo, type TaskItemModel } from '../../tasks/domain/task_models';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import type { TasksController } from '../../tasks/state/tasks_controller';
import type { PlaceDialogResult } from '../domain/place_rules';
import { PlaceAttachmentController, type PlacePorts } from './place_attachment_controller';
import { TaskAttachmentController } from './task_attachment_controller';
import type { PlaceDialogModel } from './place_dialog_model';
import { TaskDetailEditorController } from './task_detail_editor_controller';

const png = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Coordinates are printed with six decimals, so this place is copied as 10.500000, 106.700000.
 */
const kho = new TaskLocationInfo(10.5, 106.7, 'Kho');

let w: ControllerWorld;
let tasks: TasksController;
/**
 * Tests may assign a new array midway: the ports read this variable at each push, so controllers
 * opened earlier write to the new log too.
 */
let log: string[];
let editors: TaskDetailEditorController[];

// Vitest runs the function returned from this hook as the cleanup after the test.
beforeEach(async () => {
  w = await controllerWorld();
  log = [];
  editors = [];
  // An editor's pending save would otherwise fire after the world is gone.
  return async () => {
    // A test may already have disposed its editor, so disposing twice has to be harmless.
    for (const editor of editors) editor.dispose();
    await w.dispose();
  };
});

/**
 * An editor showing `task`, its place actions with a scripted platform. The dialog "user" gets
 * the opening's state and answers; each step is logged.
 */
function open(task: TaskItemModel, script: { fix?: GpsPositionResult; user?: (model: PlaceDialogModel) => Promise<PlaceDialogResult | null> | PlaceDialogResult | null; pin?: boolean; opens?: boolean; copies?: boolean; writeFails?: boolean; writeGate?: Promise<void> } = {}) {
  const editor = new TaskDetailEditorController(w.container, { writeTask: (t) => updateTask(tasks, t), reportFailure: () => undefined });
  editors.push(editor);
  // The record is read back from the list because the stored one can differ from the fixture, as
  // in the locked test, where it is encrypted and `task` is not. The task must therefore be in the
  // started world.
  const shown = tasks.taskById(task.id)!;
  // Place writes take the note and title from the editor's fields, so the editor has to show the
  // task before an action runs.
  editor.syncControllersIfNeeded(shown, editor.isLocked(shown));
  const ports: PlacePorts = {
    writeTask: async (t) => {
      // An unresolved gate holds the write after its content was planned, and with it the editor's
      // turn. Without a gate this await passes straight on.
      await script.writeGate;
      return script.writeFails ? Promise.reject(new Error('đĩa đầy')) : updateTask(tasks, t);
    },
    notify: (text, ms) => log.push(`snack ${text} ${ms}`),
    askVaultPin: async () => {
      log.push('pin');
      // `pin: false` plays a dismissed question. Otherwise the vault is really unlocked, so the
      // PIN must match the one the locked test sets up.
      return script.pin === false ? false : w.vault().unlockWithPin('2468');
    },
    showPlaceDialog: async (model) => {
      // `places` is declared further down, which works because this callback runs only after
      // `open` has returned. The entry records the state at the moment of showing: whether removal
      // is offered and whether a GPS attachment is still running.
      log.push(`dialog${model.hadPlace ? ' with remove' : ''}${places.isFetchingGps ? ' while fetching' : ''}`);
      return script.user ? script.user(model) : null;
    },
    dialog: {
      // A position asked from inside the dialog comes from here and logs nothing, so a `gps` entry
      // means the immediate attachment.
      getCurrentGpsLocation: async () => ({ lat: 21.028511, lng: 105.854444 }),
      reverseGeocodeVi: async () => null,
      readClipboardText: async () => '21.028511, 105.854444',
      pickPhoto: async () => ({ dataUri: png, name: 'cổng [1].png' }),
    },
    getCurrentGpsLocation: async () => {
      log.push('gps');
      return script.fix ?? { error: 'Lỗi truy cập GPS trên thiết bị.' };
    },
    openExternalUrl: async (url) => {
      log.push(`open ${url}`);
      return script.opens ?? true;
    },
    writeClipboardText: async (text) => {
      log.push(`copy ${text}`);
      return script.copies ?? true;
    },
  };
  const places = new PlaceAttachmentController(w.container, editor, ports);
  return { editor, places };
}

const stored = (task: TaskItemModel) => tasks.taskById(task.id)!;

describe('the place dialog of the editor', () => {
  // The clipboard gives the coordinates, the photo has no position and so leaves them alone, and
  // the label is typed last because no address is found. The dialog's result then becomes one
  // place token, one image token and the mark added after the existing tag.
  it('saves a pasted place with the photo taken on the way, the mark and the title field', async () => {
    const task = aTask({ title: 'Nhà phố', noteMarkdown: 'Ghi chú', tags: ['nhà'] });
    tasks = await w.start(task);
    const { editor, places } = open(task, {
      user: async (model) => {
        await model.handlePasteClipboard();
        await model.handlePhotoGps(false);
        model.setLabelText('Hồ Gươm');
        return model.saveResult();
      },
    });
    // This title sits in the field when the dialog opens. The place write reads it from there and
    // trims it, so typing is not lost to the older stored title.
    editor.setTitle('  Nhà mặt hồ ', stored(task));
    await places.openLocationAttachmentDialog(task);
    const t = stored(task);
    expect([t.title, t.tags, locationInfo(t)?.toMarkdownToken()]).toEqual(['Nhà mặt hồ', ['nhà', '__place__'], '![📍 Hồ Gươm](geo:21.028511,105.854444)']);
    // Square brackets would break the Markdown image token, so `cổng [1].png` is stored as `cổng
    // 1.png`.
    expect(attachedImages(t).map((i) => i.rawToken)).toEqual([`![cổng 1.png](${png})`]);
    expect(log).toEqual(['dialog', 'snack 📍 Đã lưu địa điểm "Hồ Gươm" 1500']);
  });

  // Place and image tokens share the Markdown image form, so removal has to take the geo token and
  // leave the picture. The mark is stored twice here and both copies must go, leaving `['a']`. A
  // second opening then no longer offers removal.
  it('offers removal only for a task with a place; removing keeps the images and drops every mark', async () => {
    const task = aTask({ title: 'Kho', noteMarkdown: `Ghi\n\n${kho.toMarkdownToken()}\n![sân](${png})`, tags: ['__place__', 'a', '__place__'] });
    tasks = await w.start(task);
    await open(task, { user: (model) => model.removeResult() }).places.openLocationAttachmentDialog(task);
    const t = stored(task);
    expect([locationInfo(t), t.tags, attachedImages(t).length]).toEqual([null, ['a'], 1]);
    expect(log).toEqual(['dialog with remove', 'snack 🗑️ Đã gỡ địa điểm khỏi mục này 1400']);
    log = [];
    await open(task).places.openLocationAttachmentDialog(task);
    expect(log).toEqual(['dialog']);
  });

  it('writes nothing when cancelled or when the editor closed meanwhile', async () => {
    const task = aTask({ title: 'Nhà', noteMarkdown: 'Ghi' });
    tasks = await w.start(task);
    await open(task, { user: () => null }).places.openLocationAttachmentDialog(task);
    const { editor, places } = open(task, {
      user: (model) => {
        model.setCoordinateText('10.5, 106.7');
        // The result returned next is a valid place, so the check that the editor is still shown
        // is what stops the write and its message.
        editor.dispose();
        return model.saveResult();
      },
    });
    await places.openLocationAttachmentDialog(task);
    expect(stored(task).noteMarkdown).toBe('Ghi');
    expect(log).toEqual(['dialog', 'dialog']);
  });
});

describe('the immediate GPS attachment', () => {
  // The blank address falls back to the fixed label, while ` Phố Huế ` is trimmed and used. The
  // task already has the mark, and replacing its place must not add a second one.
  it('replaces the place without asking, with the address or the fixed label', async () => {
    const task = aTask({ title: 'Kho', noteMarkdown: kho.toMarkdownToken(), tags: ['__place__'] });
    tasks = await w.start(task);
    await open(task, { fix: { lat: 21.028511, lng: 105.854444, address: '  ' } }).places.attachCurrentGpsImmediately(task);
    expect(locationInfo(stored(task))).toEqual(new TaskLocationInfo(21.028511, 105.854444, 'Vị trí GPS hiện tại', null));
    expect(stored(task).tags).toEqual(['__place__']);
    await open(task, { fix: { lat: 1, lng: 2, address: ' Phố Huế ' } }).places.attachCurrentGpsImmediately(task);
    expect(locationInfo(stored(task))?.label).toBe('Phố Huế');
    expect(log).toEqual([
      'gps',
      'snack 📍 Đã gắn vị trí GPS: Vị trí GPS hiện tại (21.028511, 105.854444) 2000',
      'gps',
      'snack 📍 Đã gắn vị trí GPS: Phố Huế (1.000000, 2.000000) 2000',
    ]);
  });

  // An empty answer has neither position nor reason, so the fallback text is shown. The dialog is
  // awaited inside the GPS action, which keeps the flag on until it closes; watchers therefore see
  // true, then false.
  it.each([
    ['the platform\'s reason', { error: 'Lỗi truy cập GPS trên thiết bị.' }, '⚠️ Lỗi truy cập GPS trên thiết bị.'],
    ['the fallback', {}, '⚠️ Không lấy được tọa độ GPS. Hãy mở hộp thoại để dán link Google Maps!'],
  ])('without a position warns with %s and opens the dialog, busy until it ends', async (_, fix, warning) => {
    const task = aTask({ title: 'Nhà' });
    tasks = await w.start(task);
    const { places } = open(task, { fix });
    const seen: boolean[] = [];
    places.watch((fetching) => seen.push(fetching));
    await places.attachCurrentGpsImmediately(task);
    expect(log).toEqual(['gps', `snack ${warning} 3000`, 'dialog while fetching']);
    expect([seen, places.isFetchingGps]).toEqual([[true, false], false]);
  });

  // The flag is set before the first await, so the second call returns at once and the position is
  // asked once. A failed write still reaches the caller as a rejection, but the flag is cleared on
  // the way out.
  it('runs once at a time and clears its flag when the write fails', async () => {
    const task = aTask({ title: 'Nhà' });
    tasks = await w.start(task);
    const { places } = open(task, { fix: { lat: 1, lng: 2 } });
    const first = places.attachCurrentGpsImmediately(task);
    await places.attachCurrentGpsImmediately(task);
    await first;
    expect(log.filter((l) => l === 'gps')).toHaveLength(1);

    const failing = open(task, { fix: { lat: 1, lng: 2 }, writeFails: true }).places;
    await expect(failing.attachCurrentGpsImmediately(task)).rejects.toThrow('đĩa đầy');
    expect(failing.isFetchingGps).toBe(false);
  });
});

describe('a locked task', () => {
  it('asks for the PIN before every place action and does nothing when it is dismissed', async () => {
    await w.vault().setupNewPin('2468');
    const task = aTask({ title: 'Két' });
    tasks = await w.start(task);
    // The vault tag makes the list store this task encrypted. It is written while the vault is
    // still open, then the vault is locked.
    await updateTask(tasks, stored(task).copyWith({ tags: ['__vault_note__'], noteMarkdown: kho.toMarkdownToken() }));
    await w.vault().lockVault();
    // Confirms the setup: on an unencrypted record no PIN would be asked.
    expect(stored(task).isEncrypted).toBe(true);
    const dismissed = open(task, { pin: false, fix: { lat: 1, lng: 2 } }).places;
    await dismissed.openLocationAttachmentDialog(task);
    await dismissed.attachCurrentGpsImmediately(task);
    await dismissed.removePlace(task);
    await dismissed.copyCoordinates(task);
    await dismissed.openMap(task);
    // Five actions give five questions and nothing else: no position, dialog, link, copy or
    // message.
    expect(log).toEqual(['pin', 'pin', 'pin', 'pin', 'pin']);

    log = [];
    await open(task, { fix: { lat: 1, lng: 2, address: 'Két sắt' } }).places.attachCurrentGpsImmediately(task);
    // The position is asked after the PIN was accepted, not before.
    expect(log).toEqual(['pin', 'gps', 'snack 📍 Đã gắn vị trí GPS: Két sắt (1.000000, 2.000000) 2000']);
    expect(locationInfo(stored(task))?.label).toBe('Két sắt');
  });
});

describe('the place panel', () => {
  it('opens the map and the directions, copies, and says when either fails', async () => {
    const task = aTask({ title: 'Kho', noteMarkdown: kho.toMarkdownToken(), tags: ['__place__'] });
    tasks = await w.start(task);
    const { places } = open(task);
    await places.openMap(task);
    await places.openMap(task, { directions: true });
    await places.copyCoordinates(task);
    expect(log).toEqual([
      `open ${kho.googleMapsUrl()}`,
      `open ${kho.googleMapsDirectionsUrl()}`,
      `copy Kho (10.500000, 106.700000)\n${kho.googleMapsUrl()}`,
      'snack 📋 Đã sao chép Tọa độ & Link Google Maps! 1400',
    ]);
    // A link stored in the token under another scheme never reaches the opener.
    log = [];
    // These places have no coordinates, only a link, and the last one adds a leading space and
    // capitals.
    for (const source of ['javascript:alert(1)', 'data:text/html,<b>x</b>', ' JAVASCRIPT:alert(1)']) {
      await updateTask(tasks, stored(task).copyWith({ noteMarkdown: new TaskLocationInfo(null, null, '', source).toMarkdownToken() }));
      await places.openMap(task);
      await places.openMap(task, { directions: true });
    }
    // Three links times two calls make six entries. Without this count the loop below would also
    // pass on an empty log.
    expect(log).toHaveLength(6);
    for (const line of log) expect(line).toMatch(/^open https:\/\/www\.google\.com\/maps(\/|$)/);

    log = [];
    const failing = open(task, { opens: false, copies: false }).places;
    await failing.openMap(task);
    await failing.copyCoordinates(task);
    // The attempts are logged as well, so the messages are filtered out. Failures stay up for 3000
    // ms, a successful copy for 1400.
    expect(log.filter((l) => l.startsWith('snack'))).toEqual(['snack ⚠️ Không mở được Google Maps. 3000', 'snack ⚠️ Không sao chép được tọa độ. 3000']);
  });
});

describe('place and image writes of one editor', () => {
  // The place write plans its note and then waits at the gate. If the image were written during
  // that wait, the planned note, which lacks it, would overwrite it on release. Sharing the
  // editor's turn makes the image action read the note after the place is in it.
  it('take turns, so an image attached while a place is being written keeps both', async () => {
    const task = aTask({ title: 'Kho', noteMarkdown: 'Ghi chú' });
    tasks = await w.start(task);
    let release!: () => void;
    // The Promise constructor runs its callback synchronously, so `release` is set before it is
    // used.
    const writeGate = new Promise<void>((resolve) => (release = resolve));
    const { editor, places } = open(task, { writeGate });
    const attachments = new TaskAttachmentController(w.container, editor, {
      writeTask: (t) => updateTask(tasks, t),
      notify: () => undefined,
      askVaultPin: async () => false,
      confirmOverLimit: async () => true,
      askCloudLink: async () => null,
      askImageCaption: async () => null,
    });
    w.host.answer('pickImageWithMeta', { dataUri: png, name: 'IMG_1.png' });
    const placed = places.applyLocationToTask(task, kho);
    const imaged = attachments.attachImageFromDevice(task);
    // Gives the image action time to get its picture and reach the queue while the place write is
    // still held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([placed, imaged]);
    const t = stored(task);
    expect(locationInfo(t)?.label).toBe('Kho');
    expect(attachedImages(t).map((i) => i.dataUri)).toEqual([png]);
  });
});
