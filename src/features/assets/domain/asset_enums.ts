import { memberWithCode } from '../../../core/records/lenient_values';

/** The six kinds of asset, in their sort order (the index). */
export class AssetCategory {
  static readonly vehicle = new AssetCategory(0, 'vehicle', 'Phương tiện & Xe cộ', 'Phương tiện', '🚗', '#5B7CFA', 180, 'km');
  static readonly propertyHome = new AssetCategory(1, 'property_home', 'Nhà cửa & Thiết bị gia dụng', 'Gia dụng & Nhà', '🏠', '#10B981', 180, '');
  static readonly electronics = new AssetCategory(2, 'electronics', 'Thiết bị Công nghệ & Máy móc', 'Công nghệ', '💻', '#8B5CF6', 90, '');
  static readonly digitalSub = new AssetCategory(3, 'digital_sub', 'Tài sản số, Domain, Server & Thuê bao', 'Tài sản số', '🌐', '#06B6D4', 0, '');
  static readonly legalDoc = new AssetCategory(4, 'legal_doc', 'Giấy tờ định danh, Pháp lý & Bảo hiểm', 'Giấy tờ & BH', '📄', '#F59E0B', 0, '');
  static readonly valuablesLent = new AssetCategory(5, 'valuables_lent', 'Đồ giá trị, Công cụ & Đồ cho mượn', 'Công cụ & Đồ đạc', '🧰', '#EC4899', 0, '');

  static readonly values: readonly AssetCategory[] = [
    AssetCategory.vehicle,
    AssetCategory.propertyHome,
    AssetCategory.electronics,
    AssetCategory.digitalSub,
    AssetCategory.legalDoc,
    AssetCategory.valuablesLent,
  ];

  private constructor(
    readonly index: number,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
    readonly colorHex: string,
    readonly defaultCycleDays: number,
    readonly defaultMeterUnit: string,
  ) {}

  /** Trimmed and compared exactly; anything else is a home item, the most general kind. */
  static fromCode(this: void, text: string | null | undefined): AssetCategory {
    return memberWithCode(AssetCategory.values, text ?? '', AssetCategory.propertyHome);
  }
}

/** The five states of an asset. */
export class AssetStatus {
  static readonly active = new AssetStatus('active', 'Đang sử dụng tốt', 'Sử dụng tốt', '✅');
  static readonly needsAttention = new AssetStatus('needs_attention', 'Cần bảo dưỡng / Sắp hết hạn', 'Cần bảo dưỡng', '⚠\uFE0F');
  static readonly inRepair = new AssetStatus('in_repair', 'Đang sửa chữa / Bảo hành', 'Đang sửa', '🛠\uFE0F');
  static readonly lentOut = new AssetStatus('lent_out', 'Đang cho mượn / Bàn giao', 'Đang cho mượn', '🤝');
  static readonly archived = new AssetStatus('archived', 'Đã thanh lý / Hết hiệu lực', 'Đã thanh lý', '📦');

  static readonly values: readonly AssetStatus[] = [
    AssetStatus.active,
    AssetStatus.needsAttention,
    AssetStatus.inRepair,
    AssetStatus.lentOut,
    AssetStatus.archived,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
  ) {}

  static fromCode(this: void, text: string | null | undefined): AssetStatus {
    return memberWithCode(AssetStatus.values, text ?? '', AssetStatus.active);
  }
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * An integer of a stored asset: a JSON integer, another finite number truncated toward zero, or
 * a text holding a whole decimal number once trimmed ("12abc" and "1.5" are none).
 */
export function readAssetInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!wholeNumber.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A real of a stored asset: a finite number, or a non-blank text that reads as one. */
export function readAssetReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
