/*
 * Drives the quick-add captures (photo, position, clipboard, dictation) with a recorded native
 * host and an in-memory dialog. Each capture reads and changes the form through the dialog's
 * target, and the tests then compare the form state and the log of what the user was told. Where
 * timing matters, the answer is held in a deferred promise: the test starts the capture, changes
 * or closes the dialog, resolves the answer and then awaits the capture. That order is what shows
 * late answers being dropped and text typed meanwhile being respected.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { DeviceLocation } from '../../../core/device/location/device_location';
import { SpeechInput } from '../../../core/device/speech/speech_input';
import { devicePortsOver } from '../../../test_support/device_ports';
import { RecordingNativeHost } from '../../../core/device/host/recording_native_host';
import { openQuickAddForm, withTitleText, type QuickAddFormState } from '../domain/quick_add_form';
import { captureOrPickPhotoQuickAdd, fetchGpsQuickAdd, handleVoiceInput, pasteMapLinkQuickAdd, type QuickAddDictationTarget } from './quick_add_capture';

/**
 * Fixed at 09:00 local time on 15 June 2025, so parsing a title does not depend on the day the
 * tests run.
 */
const clock = new FixedClock(makeLocalDate(2025, 6, 15).getTime() + 9 * 3_600_000);
/**
 * Shared as the starting form. Tests that expect no change compare with toBe, so even an equal
 * copy of this object would fail them.
 */
const blank = openQuickAddForm({ date: makeLocalDate(2025, 6, 15) }, { smartFilterMode: 'all', selectedListId: null }, clock);

/** A dialog as the captures see it: its form, whether it is shown, and what it was told. */
function dialog(initial: QuickAddFormState = blank) {
  let state = initial;
  let shown = true;
  const log: string[] = [];
  const target: QuickAddDictationTarget = {
    isShown: () => shown,
    current: () => state,
    // Applies the change to the newest state, as a form setter would, so edits made during a wait
    // are not lost to an older snapshot.
    update: (change) => {
      state = change(state);
    },
    // Logs the title as it stands at the call, so the form must be updated before titleSet is
    // called for the entry to show the new text.
    titleSet: (focus) => log.push(`${focus ? 'final' : 'partial'}: ${state.text}`),
    showNothingHeard: () => log.push('hint'),
    showPhotoRefused: () => log.push('refused'),
  };
  return {
    target,
    log,
    // A getter, because state is reassigned on each update; a plain property would keep the
    // initial form.
    get state() {
      return state;
    },
    // Typing goes through withTitleText, the form's own title change, instead of setting the text
    // field directly.
    type: (text: string) => (state = withTitleText(state, text, clock)),
    close: () => (shown = false),
  };
}

/**
 * Hands out the resolver, so a test decides when the host or the network answers.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const geocoder = (displayName: string) => ({
  geocodingBaseUrl: () => 'https://geo.example',
  fetch: async () => new Response(JSON.stringify({ display_name: displayName }), { status: 200 }),
});

describe('photos', () => {
  // The address is shortened on the way in: the label drops the postal code 100000 and the
  // country, and the title takes just the first part, "Hồ Hoàn Kiếm".
  it('a camera photo for a place takes its position, then its address fills the blank label and title', async () => {
    const host = new RecordingNativeHost().answer('captureCameraImage', { dataUri: 'data:image/jpeg;base64,AAAA', lat: 21.0285, lng: 105.8542 });
    const d = dialog();
    await captureOrPickPhotoQuickAdd(devicePortsOver(host, undefined, geocoder('Hồ Hoàn Kiếm, Quận Hoàn Kiếm, Hà Nội, 100000, Việt Nam')), d.target, { forPlace: true, fromCamera: true }, clock);
    expect(host.callsOf('captureCameraImage')[0]!.args).toEqual({ cardMode: false });
    expect([d.state.placeInput, d.state.placeLabel, d.state.text, d.state.photos]).toEqual([
      '21.028500, 105.854200',
      'Hồ Hoàn Kiếm, Quận Hoàn Kiếm, Hà Nội',
      'Hồ Hoàn Kiếm',
      [{ dataUri: 'data:image/jpeg;base64,AAAA', name: 'Ảnh chụp thực địa' }],
    ]);
  });

  it('the label typed while the address was looked up stays', async () => {
    const answer = deferred<Response>();
    const host = new RecordingNativeHost().answer('pickImageWithMeta', { dataUri: 'data:image/png;base64,AAAA', name: 'a.png', lat: 10, lng: 106 });
    const d = dialog();
    const running = captureOrPickPhotoQuickAdd(devicePortsOver(host, undefined, { geocodingBaseUrl: () => 'https://geo.example', fetch: () => answer.promise }), d.target, { forPlace: true, fromCamera: false }, clock);
    // Lets the pending promise steps run, so the photo is already applied and the lookup is
    // waiting when the label is typed. The label then stays "Kho", while the still blank title
    // takes "Quận 1" from the address.
    await new Promise((r) => setTimeout(r, 0));
    d.target.update((s) => ({ ...s, placeLabel: 'Kho' }));
    answer.resolve(new Response(JSON.stringify({ display_name: 'Quận 1, TP HCM' }), { status: 200 }));
    await running;
    expect([d.state.placeLabel, d.state.text]).toEqual(['Kho', 'Quận 1']);
  });

  // The columns are the case name, the data URI the picker answers (null for a cancel), whether
  // the dialog is still shown, and the expected log. Just the image that a note cannot hold tells
  // the user anything.
  it.each([
    ['cancelled', null, true, []],
    ['not an image', 'data:text/html;base64,AAAA', true, []],
    ['an image no note can hold', 'data:image/svg+xml,<svg onload="x()"/>)', true, ['refused']],
    ['answered after the dialog closed', 'data:image/png;base64,AAAA', false, []],
  ])('nothing changes when the photo is %s', async (_what, dataUri, stillShown, told) => {
    const picked = deferred<unknown>();
    const host = new RecordingNativeHost().answer('pickImageWithMeta', () => picked.promise);
    const d = dialog();
    const running = captureOrPickPhotoQuickAdd(devicePortsOver(host), d.target, { forPlace: true, fromCamera: false }, clock);
    // Closing happens after the capture has started but before the photo arrives, which is the
    // moment this case is about.
    if (!stillShown) d.close();
    picked.resolve(dataUri === null ? null : { dataUri, name: 'x' });
    await running;
    expect(d.state).toBe(blank);
    expect(d.log).toEqual(told);
  });
});

describe('the current position', () => {
  // The first check comes before any await, so the status must be set synchronously when the call
  // starts. After closing, isFetchingGps is still true because the late answer no longer touches
  // the form.
  it('shows the running status while it waits and drops an answer after the dialog closed', async () => {
    const fix = deferred<unknown>();
    const host = new RecordingNativeHost().answer('getCurrentGpsLocation', () => fix.promise);
    const d = dialog();
    const running = fetchGpsQuickAdd(new DeviceLocation(host), d.target, clock);
    expect([d.state.isFetchingGps, d.state.placeStatus]).toEqual([true, 'Đang lấy tọa độ GPS & tra cứu địa chỉ...']);
    d.close();
    fix.resolve({ lat: 1, lng: 2, accuracy: 3 });
    await running;
    expect([d.state.isFetchingGps, d.state.placeInput]).toEqual([true, '']);
  });

  // A failure leaves the typed label in place and does not switch the form to place mode.
  it('a refused position shows the location port text in red and keeps the fields', async () => {
    const d = dialog({ ...blank, placeLabel: 'Kho' });
    await fetchGpsQuickAdd(new DeviceLocation(new RecordingNativeHost().fail('getCurrentGpsLocation')), d.target, clock);
    expect([d.state.placeStatus, d.state.placeStatusIsError, d.state.placeLabel, d.state.isPlaceMode]).toEqual(['Lỗi truy cập GPS trên thiết bị.', true, 'Kho', false]);
  });
});

describe('the clipboard', () => {
  it.each([
    ['empty', ''],
    ['unreadable', null],
  ])('an %s clipboard changes nothing', async (_what, text) => {
    const d = dialog();
    await pasteMapLinkQuickAdd(async () => text, d.target, clock);
    expect(d.state).toBe(blank);
  });

  // Closes the dialog inside the clipboard read, so the coordinates arrive when it is no longer
  // shown.
  it('a pasted text after the dialog closed is dropped', async () => {
    const d = dialog();
    await pasteMapLinkQuickAdd(async () => {
      d.close();
      return '10, 106';
    }, d.target, clock);
    expect(d.state).toBe(blank);
  });
});

describe('dictation into the title', () => {
  // Both sides are trimmed before joining: "  Mua sữa " and " lúc 17h " give "Mua sữa lúc 17h".
  // The joined title is parsed again, which is where 17:00 comes from.
  it('appends what was heard after one blank, partial then final, and reads it as a sentence', async () => {
    const d = dialog();
    d.type('  Mua sữa ');
    await handleVoiceInput(new SpeechInput(new RecordingNativeHost().answer('startSpeechInput', ' lúc 17h ')), d.target, clock);
    expect(d.log).toEqual(['partial: Mua sữa lúc 17h', 'final: Mua sữa lúc 17h']);
    expect([d.state.isListening, d.state.parsed?.time?.toHhMm()]).toEqual([false, '17:00']);
  });

  // The heard words are added to the title as it was when dictation began: "Gọi" plus "mẹ" gives
  // "Gọi mẹ", replacing the "Gọi cho" typed in between. The second call asks the host to stop and
  // starts nothing new; isListening stays true until the first call finishes.
  it('the stop button only stops; the running dictation ends with what it heard, over what was typed meanwhile', async () => {
    const heard = deferred<unknown>();
    const host = new RecordingNativeHost().answer('startSpeechInput', () => heard.promise).answer('stopSpeechInput', null);
    const speech = new SpeechInput(host);
    const d = dialog();
    d.type('Gọi');
    const running = handleVoiceInput(speech, d.target, clock);
    expect(d.state.isListening).toBe(true);
    d.type('Gọi cho');
    await handleVoiceInput(speech, d.target, clock);
    expect([host.callsOf('stopSpeechInput').length, host.callsOf('startSpeechInput').length, d.state.isListening, d.state.text]).toEqual([1, 1, true, 'Gọi cho']);
    heard.resolve('mẹ');
    await running;
    expect([d.state.isListening, d.state.text]).toEqual([false, 'Gọi mẹ']);
  });

  // The middle column acts while the host is still listening. The hint depends on the title being
  // blank at the end, and listening is switched off in both cases.
  it.each<[string, (d: ReturnType<typeof dialog>) => void, string[]]>([
    ['nothing heard: the microphone hint', () => undefined, ['hint']],
    ['nothing heard but the user typed: no hint', (d) => d.type('Đi chợ'), []],
  ])('%s', async (_what, meanwhile, expected) => {
    const heard = deferred<unknown>();
    const d = dialog();
    const running = handleVoiceInput(new SpeechInput(new RecordingNativeHost().answer('startSpeechInput', () => heard.promise)), d.target, clock);
    meanwhile(d);
    heard.resolve(null);
    await running;
    expect(d.log).toEqual(expected);
    expect(d.state.isListening).toBe(false);
  });

  // The host has its answer ready, but the dialog closes before the awaiting code can resume, so
  // neither the title nor the log changes.
  it('an answer after the dialog closed is dropped', async () => {
    const d = dialog();
    const running = handleVoiceInput(new SpeechInput(new RecordingNativeHost().answer('startSpeechInput', 'gọi mẹ')), d.target, clock);
    d.close();
    await running;
    expect([d.log, d.state.text]).toEqual([[], '']);
  });
});
