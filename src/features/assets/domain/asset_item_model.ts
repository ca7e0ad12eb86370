import { systemClock, type Clock } from '../../../core/time/clock';
import { calendarDaysBetween, startOfLocalDay } from '../../../core/time/local_date';
import { parseIsoDate } from '../../../core/records/iso_date_text';
import { asText } from '../../../core/records/lenient_values';
import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { objectElements } from '../../../core/records/json_items';
import {
  bool,
  defineRecord,
  field,
  frozenCopy,
  text,
  textList,
  type FieldSpec,
  type RecordChanges,
  type RecordOf,
  type RecordView,
} from '../../../core/records/define_record';
import { AssetAttachmentModel } from './asset_attachment_model';
import { AssetCategory, AssetStatus, readAssetInt, readAssetReal } from './asset_enums';

export { AssetCategory, AssetStatus };

const defaultAssetName = 'Tài sản';
const defaultRenewalLabel = 'Gia hạn';
/** How many days ahead a renewal starts to count as due. */
const renewalWindowDays = 30;

const categoryOf = (record: RecordView) => record.category as AssetCategory;

/** A text trimmed; an empty one is none. */
function optionalText(key: string): FieldSpec<string | null> {
  return field<string | null>({
    key,
    default: null,
    lenient: (raw) => {
      const t = asText(raw).trim();
      return t === '' ? undefined : t;
    },
  });
}

/** An integer read strictly (see `readAssetInt`), or none. */
function optionalInt(key: string, extra: Partial<Pick<FieldSpec<number | null>, 'legacyKeys'>> = {}): FieldSpec<number | null> {
  return field<number | null>({ key, default: null, lenient: (raw) => readAssetInt(raw) ?? undefined, ...extra });
}

function codeField<M extends { readonly code: string }>(key: string, fallback: M, fromCode: (code: string) => M): FieldSpec<M> {
  return field<M>({
    key,
    default: fallback,
    // A value of another type counts as an unknown code.
    lenient: (raw) => (typeof raw === 'string' ? fromCode(raw) : undefined),
    write: (member) => member.code,
  });
}

function readAttachments(value: unknown, clock: Clock): AssetAttachmentModel[] {
  if (!Array.isArray(value)) return [];
  const out: AssetAttachmentModel[] = [];
  for (const element of objectElements(value)) {
    const attachment = AssetAttachmentModel.fromJson(element, clock);
    if (attachment.dataUriOrUrl !== '') out.push(attachment);
  }
  return out;
}

/*
 * The fields in their stored order. Every reader is lenient: a record from another build or
 * device reads whatever it holds, and nothing it holds fails the read.
 */
const assetRecord = defineRecord(
  {
    id: text('id', '', { defaultFrom: () => generateUuidV7() }),
    name: text('name', defaultAssetName, { trim: true }),
    codeOrSerial: text('code_or_serial', '', { trim: true }),
    brandModel: text('brand_model', '', { trim: true }),
    category: codeField('category', AssetCategory.propertyHome, AssetCategory.fromCode),
    status: codeField('status', AssetStatus.active, AssetStatus.fromCode),
    iconEmoji: text('icon_emoji', '', { trim: true, defaultFrom: (r) => categoryOf(r).emoji }),
    colorHex: text('color_hex', '', { trim: true, defaultFrom: (r) => categoryOf(r).colorHex }),
    isPinned: bool('is_pinned', false),
    tags: textList('tags'),
    storageLocation: text('storage_location', '', { trim: true }),
    placeTaskId: optionalText('place_task_id'),
    holderContactId: optionalText('holder_contact_id'),
    lentSinceMs: optionalInt('lent_since_ms'),
    lentReturnDueMs: optionalInt('lent_return_due_ms'),
    providerContactId: optionalText('provider_contact_id'),
    purchaseDateIso: optionalText('purchase_date_iso'),
    purchasePrice: field<number | null>({ key: 'purchase_price', default: null, lenient: (raw) => readAssetReal(raw) ?? undefined }),
    warrantyExpiryIso: optionalText('warranty_expiry_iso'),
    renewalExpiryIso: optionalText('renewal_expiry_iso'),
    renewalLabel: text('renewal_label', '', { trim: true }),
    maintenanceCycleDays: field<number>({
      key: 'maintenance_cycle_days',
      default: 0,
      defaultFrom: (r) => categoryOf(r).defaultCycleDays,
      lenient: (raw) => readAssetInt(raw) ?? undefined,
    }),
    lastMaintainedAtMs: optionalInt('last_maintained_at_ms'),
    lastMaintenanceSummary: text('last_maintenance_summary', '', { trim: true }),
    currentMeterValue: optionalInt('current_meter_value'),
    nextMeterDueValue: optionalInt('next_meter_due_value'),
    meterUnit: text('meter_unit', '', { trim: true, defaultFrom: (r) => categoryOf(r).defaultMeterUnit }),
    snoozedUntilMs: optionalInt('snoozed_until_ms'),
    specsNotes: text('specs_notes', ''),
    attachments: field<readonly AssetAttachmentModel[]>({
      key: 'attachments',
      default: Object.freeze([]),
      lenient: (raw, _key, env) => readAttachments(raw, env.clock),
      write: (list) => list.map((a) => a.toJson()),
      sanitize: frozenCopy,
    }),
    // Older builds wrote "updatedAtMs"; a record with neither counts as changed when first read.
    updatedAtMs: field<number>({
      key: 'updated_at_ms',
      default: 0,
      legacyKeys: ['updatedAtMs'],
      defaultFrom: (_r, env) => env.clock.nowMs(),
      lenient: (raw) => readAssetInt(raw) ?? undefined,
    }),
    deletedAtMs: optionalInt('deleted_at_ms'),
  },
  {
    clearFlags: {
      clearPlaceTask: ['placeTaskId'],
      clearHolderContact: ['holderContactId'],
      clearLentSince: ['lentSinceMs'],
      clearLentReturnDue: ['lentReturnDueMs'],
      clearProviderContact: ['providerContactId'],
      clearPurchaseDate: ['purchaseDateIso'],
      clearPurchasePrice: ['purchasePrice'],
      clearWarrantyExpiry: ['warrantyExpiryIso'],
      clearRenewalExpiry: ['renewalExpiryIso'],
      clearCurrentMeter: ['currentMeterValue'],
      clearNextMeterDue: ['nextMeterDueValue'],
      clearSnoozedUntil: ['snoozedUntilMs'],
      clearDeletedAt: ['deletedAtMs'],
    },
  },
);

export type AssetItemFields = RecordOf<typeof assetRecord.table>;

const foldedSearchTexts = new WeakMap<AssetItemModel, string>();

type ClearFlag =
  | 'clearPlaceTask'
  | 'clearHolderContact'
  | 'clearLentSince'
  | 'clearLentReturnDue'
  | 'clearProviderContact'
  | 'clearPurchaseDate'
  | 'clearPurchasePrice'
  | 'clearWarrantyExpiry'
  | 'clearRenewalExpiry'
  | 'clearCurrentMeter'
  | 'clearNextMeterDue'
  | 'clearSnoozedUntil'
  | 'clearDeletedAt';

/** Any field but the id; a none keeps the old value unless its clear flag is given. */
export type AssetItemChanges = Omit<RecordChanges<AssetItemFields, ClearFlag>, 'id'>;

/** The JSON keys of an asset, in the order they are written. */
export const assetJsonKeys = assetRecord.jsonKeys;

// The fields are declared once, in the table; the class adds the rules.
export interface AssetItemModel extends AssetItemFields {}

/**
 * One asset of the inventory: an immutable value. Every rule takes the moment it is asked about
 * ("now", a local date and time); day counts are counts of local calendar days.
 */
export class AssetItemModel {
  constructor(fields: Partial<AssetItemFields>) {
    Object.assign(this, assetRecord.make(fields));
    Object.freeze(this);
  }

  /** Reads a stored asset; never fails, whatever the value. */
  static fromJson(json: unknown, clock: Clock = systemClock): AssetItemModel {
    return new AssetItemModel(assetRecord.fromJsonLenient(json, { clock }));
  }

  /** The assets of a list's objects that have an id and a name, in order. */
  static fromJsonList(list: readonly unknown[], clock: Clock = systemClock): AssetItemModel[] {
    return objectElements(list).flatMap((json) => {
      const asset = AssetItemModel.fromJson(json, clock);
      return asset.id === '' || asset.name === '' ? [] : [asset];
    });
  }

  toJson(): Record<string, unknown> {
    return assetRecord.toJson(this);
  }

  copyWith(changes: AssetItemChanges): AssetItemModel {
    return new AssetItemModel(assetRecord.copyWith(this, changes));
  }

  asDeleted(nowMs: number): AssetItemModel {
    return this.copyWith({ deletedAtMs: nowMs, updatedAtMs: nowMs });
  }

  withUpdatedAtMs(nowMs: number): AssetItemModel {
    return this.copyWith({ updatedAtMs: nowMs });
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  get isArchived(): boolean {
    return this.status === AssetStatus.archived;
  }

  /** The getter name contacts have too. */
  get avatarEmoji(): string {
    return this.iconEmoji;
  }

  get purchaseDate(): Date | null {
    return parseIsoDate(this.purchaseDateIso);
  }

  get warrantyExpiryDate(): Date | null {
    return parseIsoDate(this.warrantyExpiryIso);
  }

  get renewalExpiryDate(): Date | null {
    return parseIsoDate(this.renewalExpiryIso);
  }

  get imageAttachments(): AssetAttachmentModel[] {
    return this.attachments.filter((a) => a.isImage);
  }

  get fileAndLinkAttachments(): AssetAttachmentModel[] {
    return this.attachments.filter((a) => !a.isImage);
  }

  get renewalCountdownId(): string {
    return `cd-asset-exp-${this.id}`;
  }

  /** Days from today to the renewal date: 0 on the day, negative once passed; none without a date. */
  daysUntilRenewal(now: Date): number | null {
    const date = this.renewalExpiryDate;
    return date === null ? null : calendarDaysBetween(startOfLocalDay(now), date);
  }

  isRenewalDueSoon(now: Date): boolean {
    if (this.isTombstone || this.isArchived) return false;
    const days = this.daysUntilRenewal(now);
    return days !== null && days <= renewalWindowDays;
  }

  /** Days since the last maintenance, else since the purchase; never negative; none without either. */
  daysSinceLastMaintenance(now: Date): number | null {
    let base: Date | null = null;
    if (this.lastMaintainedAtMs !== null && this.lastMaintainedAtMs >= 1) base = new Date(this.lastMaintainedAtMs);
    else base = this.purchaseDate;
    if (base === null || Number.isNaN(base.getTime())) return null;
    return Math.max(0, calendarDaysBetween(base, now));
  }

  get meterReached(): boolean {
    return this.currentMeterValue !== null && this.nextMeterDueValue !== null && this.currentMeterValue >= this.nextMeterDueValue;
  }

  isMaintenanceDue(now: Date): boolean {
    if (this.isTombstone || this.isArchived) return false;
    if (this.snoozedUntilMs !== null && now.getTime() < this.snoozedUntilMs) return false;
    if (this.meterReached) return true;
    if (this.maintenanceCycleDays <= 0) return false;
    const since = this.daysSinceLastMaintenance(now);
    return since === null || since >= this.maintenanceCycleDays;
  }

  isLentOverdue(now: Date): boolean {
    if (this.isTombstone || this.status !== AssetStatus.lentOut) return false;
    if (this.lentReturnDueMs === null || this.lentReturnDueMs <= 0) return false;
    return calendarDaysBetween(new Date(this.lentReturnDueMs), now) > 0;
  }

  needsAttention(now: Date): boolean {
    if (this.isTombstone || this.isArchived) return false;
    if (this.status === AssetStatus.needsAttention || this.status === AssetStatus.inRepair) return true;
    return this.isMaintenanceDue(now) || this.isRenewalDueSoon(now) || this.isLentOverdue(now);
  }

  /** The asset's state in one line; never empty. */
  attentionSummaryLabel(now: Date): string {
    const renewal = this.daysUntilRenewal(now);
    if (renewal !== null && renewal <= renewalWindowDays) {
      const label = this.renewalLabel.trim() || defaultRenewalLabel;
      if (renewal === 0) return `Hôm nay đến hạn ${label}`;
      if (renewal > 0) return `Còn ${renewal} ngày đến hạn ${label}`;
      return `Quá hạn ${label} ${-renewal} ngày`;
    }
    if (this.isLentOverdue(now)) return `Quá hạn trả đồ mượn ${calendarDaysBetween(new Date(this.lentReturnDueMs!), now)} ngày`;
    if (this.meterReached) {
      const unit = this.meterUnit.trim() === '' ? '' : ` ${this.meterUnit.trim()}`;
      return `Chạm mốc bảo dưỡng (${this.currentMeterValue}${unit} / ${this.nextMeterDueValue}${unit})`;
    }
    if (this.isMaintenanceDue(now)) {
      const since = this.daysSinceLastMaintenance(now);
      return since === null ? 'Chưa ghi nhận bảo dưỡng định kỳ' : `Đến kỳ bảo dưỡng (${since}/${this.maintenanceCycleDays} ngày)`;
    }
    if (this.status === AssetStatus.inRepair) return 'Đang sửa chữa / bảo hành';
    if (this.status === AssetStatus.lentOut) return 'Đang cho mượn';
    if (this.status === AssetStatus.needsAttention) return 'Cần kiểm tra / bảo dưỡng';
    return 'Đang hoạt động tốt';
  }

  /** Whether the folded query is found in the asset's searched texts (an empty one matches all). */
  matchesQuery(query: string): boolean {
    const folded = normalizeVnForSearch(query);
    if (folded === '') return true;
    return this.foldedSearchText.includes(folded);
  }

  /** Worked out once per asset (a value that never changes): a search keystroke scans, it does not fold. */
  private get foldedSearchText(): string {
    let text = foldedSearchTexts.get(this);
    if (text !== undefined) return text;
    const searched = [
      this.name,
      this.codeOrSerial,
      this.brandModel,
      this.category.label,
      this.storageLocation,
      this.renewalLabel,
      this.lastMaintenanceSummary,
      this.specsNotes,
      this.tags.join(' '),
      this.attachments.map((a) => a.name).join(' '),
    ].join(' ');
    text = normalizeVnForSearch(searched);
    foldedSearchTexts.set(this, text);
    return text;
  }
}
