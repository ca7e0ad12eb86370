/*
 * Checks the place dialog's model on its own, without an editor, a task list or a screen. `dialog`
 * builds a model over scripted platform answers; a test fills fields, awaits a handler and
 * compares the visible values through `seen`. Recorded lookups tell an address that was not found
 * from one that was never asked for. What the user would save is read from `saveResult`, since the
 * model writes no task here.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/state/container';
import type { GpsPositionResult } from '../../../core/device/location/device_location';
import type { ImageAttachment } from '../../../core/device/media/media_picker';
import { TaskLocationInfo } from '../../tasks/domain/task_models';
import { PlaceDialogModel, type PlaceDialogPorts } from './place_dialog_model';

const png = 'data:image/png;base64,iVBORw0KGgo=';
const lakeAddress = 'Hồ Hoàn Kiếm, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội';
/**
 * The path holds a percent-encoded name with plus signs for spaces and no coordinates, so the name
 * is what a paste can take from it.
 */
const placeLink = 'https://www.google.com/maps/place/Ch%E1%BB%A3+%C4%90%E1%BB%93ng+Xu%C3%A2n/data=xyz';

/** A dialog over scripted platform answers; every address lookup is recorded. */
function dialog(script: { fix?: GpsPositionResult; address?: string | null; clipboard?: string | null; photo?: ImageAttachment | null } = {}, place: TaskLocationInfo | null = null) {
  const lookups: string[] = [];
  const ports: PlaceDialogPorts = {
    // Unless scripted otherwise the platform gives nothing: an error for the position and null for
    // the address, clipboard and photo.
    getCurrentGpsLocation: async () => script.fix ?? { error: 'Lỗi truy cập GPS trên thiết bị.' },
    reverseGeocodeVi: async (lat, lng) => {
      lookups.push(`${lat},${lng}`);
      return script.address ?? null;
    },
    readClipboardText: async () => script.clipboard ?? null,
    pickPhoto: async () => script.photo ?? null,
  };
  const model = new PlaceDialogModel(new Container(), place, ports);
  // A function rather than a snapshot, so it reads the fields as they are after the handler has
  // run.
  const seen = () => ({ coordinates: model.coordinateText, label: model.labelText, status: model.status, error: model.statusIsError });
  return { model, ports, lookups, seen };
}

describe('the place dialog', () => {
  // Stored numbers come back with six decimals, and a link is shown when there are no coordinates.
  // A place that has just a label still counts as one, so `hadPlace` is true for it.
  it('starts from the stored place: its coordinates, else its link, and its label', () => {
    expect(dialog({}, new TaskLocationInfo(10.5, 106.7, 'Kho')).seen()).toMatchObject({ coordinates: '10.500000, 106.700000', label: 'Kho' });
    expect(dialog({}, new TaskLocationInfo(null, null, 'Chợ', placeLink)).seen()).toMatchObject({ coordinates: placeLink, label: 'Chợ' });
    expect([dialog().model.hadPlace, dialog({}, new TaskLocationInfo(null, null, 'x')).model.hadPlace]).toEqual([false, true]);
  });

  // The last column counts address lookups. Coordinates pasted beside a blank label cause one,
  // even if it finds nothing; a typed label prevents it, although an address is scripted in that
  // row. The link without coordinates is not looked up and gives its own name as the label.
  it.each([
    ['coordinates into a blank label: looked up', '21.028511, 105.854444', '', lakeAddress, lakeAddress, '✓ Đã bóc tách tọa độ Google Maps thành công!', 1],
    ['coordinates with no address found', '  21.028511, 105.854444 ', '', null, '', '✓ Đã bóc tách tọa độ Google Maps thành công!', 1],
    ['coordinates beside a typed label: kept', '21.028511, 105.854444', 'Nhà bà', lakeAddress, 'Nhà bà', '✓ Đã nhận diện tọa độ: 21.028511, 105.854444', 0],
    ['a place link without coordinates: its name', placeLink, '', null, 'Chợ Đồng Xuân', '✓ Đã nhận đường dẫn Google Maps!', 0],
  ])('pastes %s', async (_, clipboard, typed, address, label, status, lookups) => {
    const d = dialog({ clipboard, address });
    d.model.setLabelText(typed);
    await d.model.handlePasteClipboard();
    expect(d.seen()).toEqual({ coordinates: clipboard.trim(), label, status, error: false });
    expect(d.lookups).toHaveLength(lookups);
    expect(d.model.isLookingUp).toBe(false);
  });

  // A clipboard of spaces counts as empty, and the coordinates typed earlier survive the failed
  // paste.
  it('says an empty clipboard is empty and keeps the fields', async () => {
    const d = dialog({ clipboard: '  ' });
    d.model.setCoordinateText('10.5, 106.7');
    await d.model.handlePasteClipboard();
    expect(d.seen()).toEqual({ coordinates: '10.5, 106.7', label: '', status: 'Bộ nhớ tạm đang trống. Hãy Copy link từ Google Maps trước!', error: true });
  });

  // A fresh GPS address overrides the typed label, unlike an address found after a paste. The
  // numbers are rounded for display: 21.0285111 becomes 21.028511 and an accuracy of 12.6 becomes
  // ~13m. Both failing rows leave the two fields as typed, and the platform's reason wins over the
  // general text.
  it.each([
    ['with an address, which replaces the typed label', { lat: 21.0285111, lng: 105.8544444, accuracy: 12.6, address: ` ${lakeAddress} ` }, '21.028511, 105.854444', lakeAddress, '✓ Đã lấy tọa độ GPS thành công (sai số ~13m)!', false],
    ['without an address or accuracy', { lat: 10.5, lng: 106.7 }, '10.500000, 106.700000', 'Đã gõ', '✓ Đã lấy tọa độ GPS thành công!', false],
    ['refused by the platform', { error: 'Lỗi truy cập GPS trên thiết bị.' }, '1, 2', 'Đã gõ', 'Lỗi truy cập GPS trên thiết bị.', true],
    ['with neither a position nor a reason', {}, '1, 2', 'Đã gõ', 'Không thể lấy vị trí GPS.', true],
  ])('asks the position %s', async (_, fix, coordinates, label, status, error) => {
    const d = dialog({ fix });
    d.model.setCoordinateText('1, 2');
    d.model.setLabelText('Đã gõ');
    await d.model.handleFetchGps();
    expect(d.seen()).toEqual({ coordinates, label, status, error });
    expect(d.model.isFetchingGps).toBe(false);
  });

  it('runs one position request at a time and shows the waiting status', async () => {
    let answer!: (fix: GpsPositionResult) => void;
    let asked = 0;
    // Borrows the default ports and replaces the position request with one that stays open until
    // the test answers it.
    const model = new PlaceDialogModel(new Container(), null, {
      ...dialog().ports,
      getCurrentGpsLocation: () => {
        asked++;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const first = model.handleFetchGps();
    // If this call reached the platform, `answer` would be overwritten by the second request and
    // the first would never finish. It returns without asking, so the count stays at 1.
    await model.handleFetchGps();
    expect([asked, model.isFetchingGps, model.status]).toEqual([1, true, '📡 Đang lấy tín hiệu vệ tinh GPS & tra cứu địa chỉ...']);
    answer({ lat: 1, lng: 2 });
    await first;
    expect(model.coordinateText).toBe('1.000000, 2.000000');
  });

  // Pressing the button is an explicit request, so a found address replaces the label `Kho cũ`;
  // when none is found the label stays and the status is an error.
  it.each([
    ['fills the label from the address', lakeAddress, lakeAddress, `✓ Đã điền địa chỉ: ${lakeAddress}`, false],
    ['reports a position without address and keeps the label', null, 'Kho cũ', 'Không tìm thấy tên đường cho tọa độ này.', true],
  ])('the lookup button %s', async (_, address, label, status, error) => {
    const d = dialog({ address });
    d.model.setCoordinateText('21.028511, 105.854444');
    d.model.setLabelText('Kho cũ');
    await d.model.handleLookupAddressFromCoords();
    expect(d.seen()).toEqual({ coordinates: '21.028511, 105.854444', label, status, error });
  });

  // A street name holds no coordinates, so the platform is not asked and no status appears.
  it('looks nothing up for text without coordinates', async () => {
    const d = dialog({ address: lakeAddress });
    d.model.setCoordinateText('Số 12 Tràng Tiền');
    await d.model.handleLookupAddressFromCoords();
    expect([d.lookups, d.model.status]).toEqual([[], null]);
  });

  // The photo without a position is still attached, though its status is flagged as an error, so
  // that flag does not mean the photo was refused. In the last row the characters after the base64
  // data could end the Markdown image token early and start a link, so that image is not added.
  it.each([
    ['a camera shot with a position', true, { dataUri: png, name: 'Ảnh chụp thực địa', lat: 10.5, lng: 106.7 }, '10.500000, 106.700000', 'Kho', '📷 Đã tự động đọc tọa độ GPS từ ảnh chụp & đính kèm ảnh!', false, 1],
    ['a picked photo with a position', false, { dataUri: png, name: 'cổng.jpg', lat: 10.5, lng: 106.7 }, '10.500000, 106.700000', 'Kho', '🖼️ Đã tự động đọc tọa độ GPS từ ảnh có sẵn & đính kèm ảnh!', false, 1],
    ['a picked photo without one', false, { dataUri: png, name: 'cổng.jpg' }, '', '', 'ℹ️ Đã đính kèm "cổng.jpg", nhưng ảnh này không lưu sẵn tọa độ GPS trong EXIF.', true, 1],
    ['an image that is no plain base64 image', false, { dataUri: `${png})[x](y`, name: 'lừa.png' }, '', '', '⚠️ Ảnh này không đúng định dạng, chưa đính kèm.', true, 0],
  ])('takes %s', async (_, fromCamera, photo, coordinates, label, status, error, photos) => {
    const d = dialog({ photo, address: ' Kho ' });
    await d.model.handlePhotoGps(fromCamera);
    expect(d.seen()).toEqual({ coordinates, label, status, error });
    expect(d.model.photos).toHaveLength(photos);
  });

  it('never replaces a typed label with a photo\'s address', async () => {
    const d = dialog({ photo: { dataUri: png, name: 'a.png', lat: 1, lng: 2 }, address: lakeAddress });
    d.model.setLabelText('Nhà');
    await d.model.handlePhotoGps(false);
    // The empty lookup list shows that the address was not even requested, rather than fetched and
    // dropped.
    expect([d.model.labelText, d.lookups]).toEqual(['Nhà', []]);
  });

  it('touches nothing when it has closed while waiting', async () => {
    const d = dialog({ fix: { lat: 1, lng: 2, address: 'Xa' }, clipboard: '21.028511, 105.854444', photo: { dataUri: png, name: 'a.png', lat: 1, lng: 2 } });
    d.model.setCoordinateText('giữ');
    // Three handlers are waiting on the platform when the dialog closes. Their answers still
    // arrive, and each handler must then leave the fields and photos as they were.
    const pending = [d.model.handleFetchGps(), d.model.handlePasteClipboard(), d.model.handlePhotoGps(true)];
    d.model.close();
    await Promise.all(pending);
    expect([d.model.coordinateText, d.model.labelText, d.model.photos]).toEqual(['giữ', '', []]);
  });

  // Two blank fields without a photo give null, which the controller treats like a cancelled
  // dialog. Text that holds no coordinates moves into the label, with both numbers null. Photos
  // alone give a result whose `info` is null, so they can be saved without a place.
  it.each([
    ['both fields blank and no photo: nothing', '', '', false, null],
    ['a name alone is a place', '', 'Kho', false, { info: new TaskLocationInfo(null, null, 'Kho', null), photos: [], remove: false }],
    ['text without coordinates names the place', 'Số 12 Tràng Tiền', '', false, { info: new TaskLocationInfo(null, null, 'Số 12 Tràng Tiền', null), photos: [], remove: false }],
    ['photos alone', '', '', true, { info: null, photos: [{ dataUri: png, name: 'a.png' }], remove: false }],
  ])('saves: %s', async (_, coordinates, label, withPhoto, result) => {
    const d = dialog({ photo: { dataUri: png, name: 'a.png' } });
    // The photo carries no position, so it fills neither field; the row's texts are set
    // afterwards.
    if (withPhoto) await d.model.handlePhotoGps(false);
    d.model.setCoordinateText(coordinates);
    d.model.setLabelText(label);
    expect(d.model.saveResult()).toEqual(result);
  });
});
