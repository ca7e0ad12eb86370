import { formatIsoDate } from '../../../core/records/iso_date_text';
import { AssetAttachmentModel } from './asset_attachment_model';
import { AssetCategory, AssetStatus, type AssetItemModel } from './asset_item_model';
import { formatDateDdMmYyyy } from './asset_screen_helpers';
import { readMeter } from './meter_reading';

/** What the asset editor hands the store: one value per field it edits. */
export interface AssetSaveValues {
  readonly name: string;
  readonly codeOrSerial: string;
  readonly brandModel: string;
  readonly category: AssetCategory;
  readonly status: AssetStatus;
  readonly iconEmoji: string;
  readonly colorHex: string;
  readonly isPinned: boolean;
  readonly storageLocation: string;
  readonly placeTaskId: string | null;
  readonly holderContactId: string | null;
  readonly providerContactId: string | null;
  readonly purchaseDateIso: string | null;
  readonly purchasePrice: number | null;
  readonly warrantyExpiryIso: string | null;
  readonly renewalExpiryIso: string | null;
  readonly renewalLabel: string;
  readonly maintenanceCycleDays: number;
  readonly currentMeterValue: number | null;
  readonly nextMeterDueValue: number | null;
  readonly meterUnit: string;
  readonly specsNotes: string;
  readonly attachments: readonly AssetAttachmentModel[];
}

/** The editor's input as typed: texts for every field, the choices as values. */
export interface AssetEditorForm {
  readonly name: string;
  readonly code: string;
  readonly brand: string;
  readonly emoji: string;
  readonly location: string;
  readonly purchaseDate: string;
  readonly purchasePrice: string;
  readonly warrantyDate: string;
  readonly renewalDate: string;
  readonly renewalLabel: string;
  readonly cycleDays: string;
  readonly curMeter: string;
  readonly nextMeter: string;
  readonly meterUnit: string;
  readonly specs: string;
  readonly category: AssetCategory;
  readonly status: AssetStatus;
  readonly isPinned: boolean;
  readonly attachments: readonly AssetAttachmentModel[];
  readonly holderContactId: string | null;
  readonly providerContactId: string | null;
  readonly placeTaskId: string | null;
}

/** How a new asset starts: the inventory's templates and the picker's typed name. */
export interface AssetEditorStart {
  readonly existing?: AssetItemModel | null;
  readonly initialName?: string;
  readonly initialCategory?: AssetCategory;
  readonly initialRenewalLabel?: string;
  readonly initialMaintenanceDays?: number;
}

const written = (n: number | null) => (n === null ? '' : String(n));

export function initialAssetEditorForm(start: AssetEditorStart): AssetEditorForm {
  const e = start.existing ?? null;
  if (e) {
    return {
      name: e.name,
      code: e.codeOrSerial,
      brand: e.brandModel,
      emoji: e.iconEmoji,
      location: e.storageLocation,
      purchaseDate: e.purchaseDateIso ?? '',
      purchasePrice: e.purchasePrice === null ? '' : String(Math.round(e.purchasePrice)),
      warrantyDate: e.warrantyExpiryIso ?? '',
      renewalDate: e.renewalExpiryIso ?? '',
      renewalLabel: e.renewalLabel,
      cycleDays: String(e.maintenanceCycleDays),
      curMeter: written(e.currentMeterValue),
      nextMeter: written(e.nextMeterDueValue),
      meterUnit: e.meterUnit,
      specs: e.specsNotes,
      category: e.category,
      status: e.status,
      isPinned: e.isPinned,
      attachments: [...e.attachments],
      holderContactId: e.holderContactId,
      providerContactId: e.providerContactId,
      placeTaskId: e.placeTaskId,
    };
  }
  const category = start.initialCategory ?? AssetCategory.propertyHome;
  return {
    name: start.initialName ?? '',
    code: '',
    brand: '',
    emoji: category.emoji,
    location: '',
    purchaseDate: '',
    purchasePrice: '',
    warrantyDate: '',
    renewalDate: '',
    renewalLabel: start.initialRenewalLabel ?? '',
    cycleDays: String(start.initialMaintenanceDays ?? category.defaultCycleDays),
    curMeter: '',
    nextMeter: '',
    meterUnit: category.defaultMeterUnit,
    specs: '',
    category,
    status: AssetStatus.active,
    isPinned: false,
    attachments: [],
    holderContactId: null,
    providerContactId: null,
    placeTaskId: null,
  };
}

/** A new asset takes the category's icon, cycle and unit over what was typed; an existing one keeps its fields. */
export function withCategoryChosen(form: AssetEditorForm, category: AssetCategory, isNew: boolean): AssetEditorForm {
  if (!isNew) return { ...form, category };
  return { ...form, category, emoji: category.emoji, cycleDays: String(category.defaultCycleDays), meterUnit: category.defaultMeterUnit };
}

/** Someone holding the asset means it is lent; taking it back makes a lent asset active again. */
export function withHolderChosen(form: AssetEditorForm, holderContactId: string | null): AssetEditorForm {
  if (holderContactId !== null) return { ...form, holderContactId, status: AssetStatus.lentOut };
  return { ...form, holderContactId: null, status: form.status === AssetStatus.lentOut ? AssetStatus.active : form.status };
}

const wholeNumber = /^[+-]?\d+$/;

function wholeOrNone(text: string): number | null {
  const t = text.trim();
  if (!wholeNumber.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Dots and commas are taken as thousands marks, whatever the locale: "12,5" is 125. */
function priceOrNone(text: string): number | null {
  const digits = text.trim().replace(/[.,]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isFinite(n) ? n : null;
}

const trimmedOrNone = (text: string) => (text.trim() === '' ? null : text.trim());

/** The messages of the meter fields that cannot be read (`readMeter`), null for a field that can. */
export function meterFieldErrors(form: Pick<AssetEditorForm, 'curMeter' | 'nextMeter'>): { readonly curMeter: string | null; readonly nextMeter: string | null } {
  return { curMeter: readMeter(form.curMeter).error, nextMeter: readMeter(form.nextMeter).error };
}

/** The values a save stores, or none while the name is blank or a meter cannot be read (the save then does nothing; the field says why). */
export function collectAssetSaveValues(form: AssetEditorForm): AssetSaveValues | null {
  const name = form.name.trim();
  if (name === '') return null;
  const meters = meterFieldErrors(form);
  if (meters.curMeter !== null || meters.nextMeter !== null) return null;
  const category = form.category;
  return {
    name,
    codeOrSerial: form.code.trim(),
    brandModel: form.brand.trim(),
    category,
    status: form.holderContactId !== null && form.status === AssetStatus.active ? AssetStatus.lentOut : form.status,
    iconEmoji: form.emoji.trim() || category.emoji,
    colorHex: category.colorHex,
    isPinned: form.isPinned,
    storageLocation: form.location.trim(),
    placeTaskId: form.placeTaskId,
    holderContactId: form.holderContactId,
    providerContactId: form.providerContactId,
    purchaseDateIso: trimmedOrNone(form.purchaseDate),
    purchasePrice: priceOrNone(form.purchasePrice),
    warrantyExpiryIso: trimmedOrNone(form.warrantyDate),
    renewalExpiryIso: trimmedOrNone(form.renewalDate),
    renewalLabel: form.renewalLabel.trim(),
    maintenanceCycleDays: wholeOrNone(form.cycleDays) ?? 0,
    currentMeterValue: readMeter(form.curMeter).value,
    nextMeterDueValue: readMeter(form.nextMeter).value,
    meterUnit: form.meterUnit.trim(),
    specsNotes: form.specs.trim(),
    attachments: form.attachments,
  };
}

/** What the host answered for a pick: a photo or a document. */
export type PickedAttachment =
  | { readonly source: 'camera' | 'gallery'; readonly dataUri: string; readonly name: string }
  | { readonly source: 'document'; readonly dataUri: string; readonly name: string; readonly kind: string; readonly mimeType: string; readonly sizeBytes: number };

/** The attachment a pick adds to the editor's working list, its id from the time in microseconds. */
export function attachmentFromPick(pick: PickedAttachment, now: Date, nowMicros: number): AssetAttachmentModel {
  const base = { id: `att_${Math.trunc(nowMicros)}`, dataUriOrUrl: pick.dataUri, addedAtMs: now.getTime() };
  const inlineSize = Math.floor((pick.dataUri.length * 3) / 4);
  if (pick.source === 'camera') {
    return new AssetAttachmentModel({ ...base, name: `Ảnh chụp (${formatDateDdMmYyyy(now)})`, kind: 'image', mimeType: 'image/jpeg', sizeBytes: inlineSize });
  }
  if (pick.source !== 'document') {
    const picked = pick.name.trim();
    const name = picked === '' || picked === 'Ảnh có sẵn' ? 'Ảnh tài sản' : picked;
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

/** A picked date as the field writes it. */
export const isoDateText = (date: Date): string => formatIsoDate(date) ?? '';
