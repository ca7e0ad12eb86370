/*
 * Builds attachment records from a host pick or a typed link. Both builders take the time and the
 * id number from the caller, so the same arguments give the same record.
 */
import { withWebScheme } from '../../../core/records/web_address';
import { AssetAttachmentModel } from './asset_attachment_model';
import { formatDateDdMmYyyy } from './asset_screen_helpers';

/** What the host answered for a pick in the 360 pane. */
export type AssetPick =
  | { readonly source: 'camera' | 'gallery'; readonly dataUri: string; readonly name: string }
  | { readonly source: 'document'; readonly dataUri: string; readonly name: string; readonly kind: string; readonly mimeType: string; readonly sizeBytes: number };

export const assetAttachmentsEmptyText =
  'Chưa có ảnh hoặc giấy tờ đính kèm. Bấm "Chụp ảnh", "Chọn ảnh" hoặc "File giấy tờ" để lưu ảnh đăng kiểm, bảo hiểm, hóa đơn mua hàng, tem serial hoặc file PDF hướng dẫn sử dụng.';

/** The attachment a pick adds to an asset; photos are named after the asset. */
export function assetAttachmentFromPick(pick: AssetPick, assetName: string, now: Date, idMicros: number): AssetAttachmentModel {
  // The fraction is cut off, so 1234.7 gives "att_1234". Uniqueness rests on the caller: equal
  // numbers give equal ids.
  const base = { id: `att_${Math.trunc(idMicros)}`, dataUriOrUrl: pick.dataUri, addedAtMs: now.getTime() };
  // Base64 holds 3 bytes in 4 characters, so 4000 characters count as 3000 bytes. The data URI's
  // prefix and padding are counted too, which makes this an estimate.
  const inlineSize = Math.floor((pick.dataUri.length * 3) / 4);
  if (pick.source === 'camera') {
    return new AssetAttachmentModel({ ...base, name: `Ảnh chụp ${assetName} (${formatDateDdMmYyyy(now)})`, kind: 'image', mimeType: 'image/jpeg', sizeBytes: inlineSize });
  }
  // Only gallery picks enter here, and past this block the type is narrowed to a document with its
  // own MIME type and size.
  if (pick.source !== 'document') {
    const picked = pick.name.trim();
    // The generic name "Ảnh có sẵn" is treated like a blank one, so the asset's name is used
    // instead.
    const name = picked === '' || picked === 'Ảnh có sẵn' ? `Ảnh ${assetName}` : picked;
    return new AssetAttachmentModel({ ...base, name, kind: 'image', mimeType: 'image/jpeg', sizeBytes: inlineSize });
  }
  return new AssetAttachmentModel({
    ...base,
    name: pick.name.trim() || 'Giấy tờ đính kèm',
    kind: pick.kind === 'image' ? 'image' : 'file',
    mimeType: pick.mimeType,
    sizeBytes: pick.sizeBytes,
  });
}

/** A typed link, its scheme made whole; none for a blank address. */
export function linkAttachment(name: string, address: string, now: Date, idMicros: number): AssetAttachmentModel | null {
  // The completed address also serves as the name when none was typed.
  const url = withWebScheme(address);
  if (url === '') return null;
  return new AssetAttachmentModel({ id: `att_${Math.trunc(idMicros)}`, name: name.trim() || url, kind: 'link', dataUriOrUrl: url, mimeType: 'text/uri-list', sizeBytes: 0, addedAtMs: now.getTime() });
}
