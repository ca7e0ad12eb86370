/*
 * Checks the steps that change a quick-add form when a photo, a GPS position, an address or a
 * clipboard text arrives. Each step takes a form state and returns a new one, or a result that
 * holds one, so the tests start from a blank form, apply a step and compare a reduced view of it.
 * Positions and pasted texts turn the form into a place, while what the user typed is kept or
 * replaced by rules that differ between the sources. The last test follows a pasted place through
 * to the save plan.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { GPS_FAILED_TEXT } from '../../../core/device/location/device_location';
import type { ImageAttachment } from '../../../core/device/media/media_picker';
import {
  photoMenuEntries,
  photoRequestOf,
  showsPhotoStrip,
  showsPlacePanel,
  withGpsAnswer,
  withGpsStarted,
  withPastedText,
  withPhoto,
  withPhotoAddress,
  withoutPhoto,
  type PhotoRequest,
} from './quick_add_capture_state';
import { chooseMode, formatRelativeDateLabel, openQuickAddForm, planQuickAddSave, quickAddMode, type QuickAddFormState } from './quick_add_form';

// Sunday 15 June 2025, 09:00 local.
const clock = new FixedClock(makeLocalDate(2025, 6, 15).getTime() + 9 * 3_600_000);
/**
 * Midnight of the same local day as the clock, so the form opens dated today.
 */
const today = makeLocalDate(2025, 6, 15);
/**
 * A form in task mode with no photos and no place; the other states in these tests are derived
 * from it.
 */
const blank = openQuickAddForm({ date: today }, { smartFilterMode: 'all', selectedListId: null }, clock);
const with_ = (fields: Partial<QuickAddFormState>) => ({ ...blank, ...fields });
/**
 * Made through chooseMode instead of setting the flag by hand, so whatever else the mode changes
 * is set as well.
 */
const placeMode = chooseMode(blank, 'place');

/**
 * Without a position unless the case adds lat and lng.
 */
const image = (fields: Partial<ImageAttachment> = {}): ImageAttachment => ({ dataUri: 'data:image/jpeg;base64,AAAA', name: 'Ảnh chụp thực địa', ...fields });
const camera: PhotoRequest = { forPlace: true, fromCamera: true };
const gallery: PhotoRequest = { forPlace: true, fromCamera: false };
const plain: PhotoRequest = { forPlace: false, fromCamera: false };

/** The parts of the form a capture touches. */
const view = (s: QuickAddFormState) => ({
  mode: quickAddMode(s),
  placeInput: s.placeInput,
  placeLabel: s.placeLabel,
  title: s.text,
  status: s.placeStatus,
  error: s.placeStatusIsError,
  photos: s.photos.map((p) => p.name),
});

describe('the photo menu', () => {
  it('offers four entries around a divider; the plain ones follow the place mode, the GPS ones always ask for a place', () => {
    expect(photoMenuEntries.map((e) => (e.kind === 'divider' ? '—' : e.label))).toEqual([
      '📷  Chụp ảnh đính kèm',
      '🖼️  Chọn ảnh từ thư viện',
      '—',
      '📍  Chụp ảnh & Lấy vị trí GPS',
      '🗺️  Chọn ảnh & Đọc GPS từ ảnh',
    ]);
    // The divider has no request, so flatMap drops it and four requests remain.
    const requests = (s: QuickAddFormState) => photoMenuEntries.flatMap((e) => (e.kind === 'item' ? [photoRequestOf(e.value, s)] : []));
    expect(requests(blank)).toEqual([{ forPlace: false, fromCamera: true }, plain, camera, gallery]);
    // In place mode the two plain entries become place requests too, so the list repeats itself.
    expect(requests(placeMode)).toEqual([camera, gallery, camera, gallery]);
  });
});

describe('a photo the device answered', () => {
  // Coordinates are typed but the place mode is not chosen, which lets the rows show that a photo
  // for a place switches the mode.
  const typedPlace = with_({ placeInput: '10.5, 106.7', placeStatus: '📋 Đã dán & phân tích địa điểm từ bộ nhớ tạm' });
  // The columns are the state before, the photo, the request, the expected part of the view and
  // whether an address lookup follows. A position overwrites typed coordinates, in six decimals:
  // 21.0285 becomes 21.028500. Without one, the information text appears just when the place field
  // is blank. The place mode at the moment of the answer counts as well as the request, since the
  // user may have switched while the picker was open.
  it.each<[string, QuickAddFormState, ImageAttachment, PhotoRequest, Partial<ReturnType<typeof view>>, boolean]>([
    [
      'camera, for a place, with a position',
      blank,
      image({ lat: 21.0285, lng: 105.8542 }),
      camera,
      { mode: 'place', placeInput: '21.028500, 105.854200', status: '📷 Đã tự động đọc tọa độ GPS từ ảnh chụp!', error: false },
      true,
    ],
    [
      'gallery, for a place, with a position over typed coordinates',
      typedPlace,
      image({ name: 'IMG_1.jpg', lat: -33.5, lng: 151.25 }),
      gallery,
      { mode: 'place', placeInput: '-33.500000, 151.250000', status: '🖼️ Đã tự động đọc tọa độ GPS từ ảnh có sẵn!' },
      true,
    ],
    [
      'gallery, for a place, without a position, blank place field: the information status',
      with_({ placeStatus: 'Không lấy được tín hiệu GPS.', placeStatusIsError: true }),
      image({ name: 'IMG_2.jpg' }),
      gallery,
      { mode: 'place', placeInput: '', status: 'ℹ️ Đã đính kèm ảnh (ảnh này không có sẵn tọa độ GPS trong EXIF).', error: false },
      false,
    ],
    ['for a place, without a position, coordinates typed: the status stays', typedPlace, image({ name: 'IMG_2.jpg' }), gallery, { mode: 'place', placeInput: '10.5, 106.7', status: '📋 Đã dán & phân tích địa điểm từ bộ nhớ tạm' }, false],
    ['task mode, the plain entry: only the photo, even with a position', blank, image({ lat: 21, lng: 105 }), plain, { mode: 'task', placeInput: '', status: null }, false],
    ['asked as plain but the dialog is in place mode now: for a place', placeMode, image({ lat: 21, lng: 105 }), plain, { mode: 'place', placeInput: '21.000000, 105.000000', status: '🖼️ Đã tự động đọc tọa độ GPS từ ảnh có sẵn!' }, true],
    ['half a position is none', blank, image({ lat: 21 }), camera, { mode: 'place', placeInput: '', status: 'ℹ️ Đã đính kèm ảnh (ảnh này không có sẵn tọa độ GPS trong EXIF).' }, false],
  ])('%s', (_what, before, photo, request, expected, looksUp) => {
    const { state, lookup } = withPhoto(before, photo, request);
    // The photo is appended in each row, whether or not it had a position.
    expect(view(state)).toMatchObject({ ...expected, photos: [...before.photos.map((p) => p.name), photo.name] });
    // A lookup is handed back when the photo's position was taken over, and is null otherwise.
    expect(lookup !== null).toBe(looksUp);
    // Only the data and the name are kept.
    expect(state.photos.at(-1)).toEqual({ dataUri: photo.dataUri, name: photo.name });
  });

  it('a photo no note could hold is refused and changes nothing', () => {
    // An SVG that is not base64, a payload whose ")" would end the note token early, and a payload
    // that is blank.
    for (const dataUri of ['data:image/svg+xml,<svg/>', 'data:image/png;base64,AAAA)[x](y', 'data:image/png;base64, ']) {
      // The photo has a position and is meant for a place, yet nothing of it is taken over: a
      // refusal comes before the coordinates are used.
      expect(withPhoto(placeMode, image({ dataUri, lat: 1, lng: 2 }), camera)).toEqual({ state: placeMode, lookup: null, refused: true });
    }
  });

  it("the photo's address fills a blank label and title, never replaces them, and a blank answer changes nothing", () => {
    const address = '  Hồ Hoàn Kiếm, Phường Hàng Trống, Hà Nội ';
    const filled = withPhotoAddress(placeMode, address, clock);
    // The label takes the whole trimmed address, the title the part before its first comma. The
    // parsed sentence is renewed with the title, so the two do not drift apart.
    expect([filled.placeLabel, filled.text, filled.parsed?.title]).toEqual(['Hồ Hoàn Kiếm, Phường Hàng Trống, Hà Nội', 'Hồ Hoàn Kiếm', 'Hồ Hoàn Kiếm']);
    const kept = withPhotoAddress(with_({ placeLabel: 'Kho', text: 'Giao hàng' }), address, clock);
    expect([kept.placeLabel, kept.text]).toEqual(['Kho', 'Giao hàng']);
    // The same object comes back, not an equal copy.
    expect(withPhotoAddress(placeMode, '  ', clock)).toBe(placeMode);
    expect(withPhotoAddress(placeMode, null, clock)).toBe(placeMode);
  });

  it('a removed chip takes that photo only; the strip shows for photos outside a place, the panel for a place or a typed place', () => {
    const two = with_({ photos: [image({ name: 'a' }), image({ name: 'b' })] });
    // Chips are removed by position, so two photos with the same name would not be mixed up.
    expect(withoutPhoto(two, 0).photos.map((p) => p.name)).toEqual(['b']);
    expect([showsPhotoStrip(two), showsPlacePanel(two)]).toEqual([true, false]);
    // Strip and panel take turns: a place field with text moves the photos out of the strip and
    // shows the panel.
    expect([showsPhotoStrip({ ...two, placeInput: ' x ' }), showsPlacePanel({ ...two, placeInput: ' x ' })]).toEqual([false, true]);
    // Spaces alone do not count as a typed place, and the chosen place mode shows the panel even
    // with a blank field.
    expect([showsPhotoStrip({ ...two, placeInput: '   ' }), showsPlacePanel({ ...two, isPlaceMode: true })]).toEqual([true, true]);
    expect(showsPhotoStrip(blank)).toBe(false);
  });
});

describe('the current position', () => {
  it('starts with the running status and keeps the mode', () => {
    const started = withGpsStarted(with_({ placeStatusIsError: true }));
    // The mode waits for the answer, since a failed request must leave a task a task. An earlier
    // error mark is cleared.
    expect([started.isFetchingGps, started.placeStatus, started.placeStatusIsError, quickAddMode(started)]).toEqual([true, 'Đang lấy tọa độ GPS & tra cứu địa chỉ...', false, 'task']);
  });

  // A GPS address replaces a typed label, unlike the address of a photo, but fills a title just
  // when it is blank. A blank address leaves the label alone. An answer with lat but no lng is no
  // position and gets the fixed error text, and on failure mode and coordinates stay as they were.
  it.each<[string, QuickAddFormState, Parameters<typeof withGpsAnswer>[1], Partial<ReturnType<typeof view>>]>([
    ['accuracy 12.6 rounds to 13 metres', blank, { lat: 21.0285, lng: 105.8542, accuracy: 12.6 }, { mode: 'place', placeInput: '21.028500, 105.854200', status: '✅ Đã lấy GPS (±13m)', error: false, title: '' }],
    ['no accuracy', blank, { lat: 10, lng: 106 }, { mode: 'place', status: '✅ Đã lấy tọa độ GPS hiện tại' }],
    [
      'the address replaces a typed label and fills a blank title',
      with_({ placeLabel: 'Nhà tôi' }),
      { lat: 10.7769, lng: 106.7009, address: ' Nhà hát Thành phố, Quận 1 ' },
      { placeLabel: 'Nhà hát Thành phố, Quận 1', title: 'Nhà hát Thành phố' },
    ],
    ['a typed title stays', with_({ text: 'Gặp khách', placeLabel: 'Nhà tôi' }), { lat: 10, lng: 106, address: 'Quận 1, TP HCM' }, { placeLabel: 'Quận 1, TP HCM', title: 'Gặp khách' }],
    ['a blank address leaves the label', with_({ placeLabel: 'Nhà tôi' }), { lat: 10, lng: 106, address: '  ' }, { placeLabel: 'Nhà tôi' }],
    ["no position: the location port's error in red, the mode stays", with_({ placeInput: '1, 2' }), { error: GPS_FAILED_TEXT }, { mode: 'task', placeInput: '1, 2', status: 'Lỗi truy cập GPS trên thiết bị.', error: true }],
    ['no position and no error: the fixed text', blank, { lat: 10 }, { mode: 'task', status: 'Không lấy được tín hiệu GPS.', error: true }],
  ])('%s', (_what, before, answer, expected) => {
    // The request is started first, so that the check below proves the answer switches the running
    // flag off.
    const after = withGpsAnswer(withGpsStarted(before), answer, clock);
    expect(view(after)).toMatchObject(expected);
    expect(after.isFetchingGps).toBe(false);
  });

  it('a place fetched in a dated task mode turns the item into an undated place', () => {
    const after = withGpsAnswer(blank, { lat: 10, lng: 106 }, clock);
    // The form was dated today; as a place it is a note whose date is cleared, and the date label
    // shows the place text instead.
    expect([after.isNoteItem, after.clearDate, formatRelativeDateLabel(after, today)]).toEqual([true, true, '📍 Địa điểm']);
  });
});

describe('a pasted clipboard text', () => {
  // The trimmed text goes into the place field as it is. A name found in it, such as "Phở Thìn"
  // decoded from the link, fills a blank label, and the title follows just when the label was
  // filled: with "Kho A" typed, the blank title stays blank. Bare coordinates give no name, so
  // both stay empty.
  it.each<[string, QuickAddFormState, string, Partial<ReturnType<typeof view>>]>([
    ['bare coordinates: no label, no title', blank, '  21.028511, 105.854444 ', { placeInput: '21.028511, 105.854444', placeLabel: '', title: '' }],
    ['a map link with a place name fills label and title', blank, 'https://www.google.com/maps/place/Ph%E1%BB%9F+Th%C3%ACn/@21.0285,105.8544,17z', { placeLabel: 'Phở Thìn', title: 'Phở Thìn' }],
    ['a typed label stays, and so does the title', with_({ placeLabel: 'Kho A' }), 'https://www.google.com/maps/place/Ph%E1%BB%9F+Th%C3%ACn/@21.0285,105.8544,17z', { placeLabel: 'Kho A', title: '' }],
    ['a named link with a typed title: the label only', with_({ text: 'Ăn sáng' }), 'https://www.google.com/maps/place/Ph%E1%BB%9F+Th%C3%ACn/@21.0285,105.8544,17z', { placeLabel: 'Phở Thìn', title: 'Ăn sáng' }],
    ['a text that holds no place still fills the field and names the place', blank, 'Số 12 Hàng Đào', { placeInput: 'Số 12 Hàng Đào', placeLabel: 'Số 12 Hàng Đào', title: 'Số 12 Hàng Đào' }],
  ])('%s', (_what, before, clipboard, expected) => {
    const after = withPastedText(before, clipboard, clock)!;
    // The row's expectations are spread last, on top of the mode and status shared by all pasted
    // texts.
    expect(view(after)).toMatchObject({ mode: 'place', status: '📋 Đã dán & phân tích địa điểm từ bộ nhớ tạm', error: false, ...expected });
  });

  it('an empty clipboard changes nothing', () => {
    // Null instead of an unchanged state tells the caller that there was nothing to paste.
    expect([withPastedText(blank, null, clock), withPastedText(blank, ' \n ', clock)]).toEqual([null, null]);
  });

  it('saves what it filled as a place token and the place tag', () => {
    // Bare coordinates leave the title blank, so the title in the plan below is built from the
    // coordinates when saving.
    const after = withPastedText(blank, '21.028511, 105.854444', clock)!;
    const plan = planQuickAddSave(after, clock);
    // A plan of another kind makes the left side false, which fails the comparison and also
    // narrows the type for the fields read here.
    expect(plan.kind === 'single' && [plan.single.title, plan.single.noteParts, plan.single.options.extraTags]).toEqual([
      'Tọa độ 21.028511, 105.854444',
      '![📍 ](geo:21.028511,105.854444)',
      ['__place__'],
    ]);
  });
});
