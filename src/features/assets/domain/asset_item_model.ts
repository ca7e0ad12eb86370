import { isJsonMap, JsonItem, objectElements, type JsonMap } from '../../../core/records/json_items';
import { asNullableInt } from '../../../core/records/lenient_values';

/** What the screens read of an asset until the full asset record arrives. */
export interface AssetItemFields {
  readonly id: string;
  readonly name: string;
  readonly iconEmoji: string;
  /** The saved place (a task with a place) where the asset is kept, if any. */
  readonly placeTaskId: string | null;
  readonly deletedAtMs: number | null;
}

const defaultAssetEmoji = '📦';

function textField(json: JsonMap, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/**
 * An asset as the JSON it came in (a backup, a synced copy), kept unchanged for the next backup,
 * with the fields the screens read: "name", "icon_emoji", "place_task_id", "deleted_at_ms".
 */
export class AssetItemModel extends JsonItem implements AssetItemFields {
  readonly name: string;
  readonly iconEmoji: string;
  readonly placeTaskId: string | null;
  readonly deletedAtMs: number | null;
  /** "code_or_serial": a plate, serial or document number; may be empty. */
  readonly codeOrSerial: string;
  /** "status" as stored ("archived" ends the renewal countdown). */
  readonly status: string;
  readonly renewalLabel: string;
  /** "renewal_expiry_iso": a yyyy-mm-dd day, or null. */
  readonly renewalExpiryIso: string | null;

  private constructor(json: JsonMap) {
    super(json);
    this.name = textField(json, 'name')?.trim() ?? '';
    this.iconEmoji = textField(json, 'icon_emoji')?.trim() || defaultAssetEmoji;
    this.placeTaskId = textField(json, 'place_task_id')?.trim() || null;
    this.deletedAtMs = asNullableInt(json.deleted_at_ms);
    this.codeOrSerial = textField(json, 'code_or_serial')?.trim() ?? '';
    this.status = textField(json, 'status')?.trim() ?? '';
    this.renewalLabel = textField(json, 'renewal_label')?.trim() ?? '';
    this.renewalExpiryIso = textField(json, 'renewal_expiry_iso')?.trim() || null;
  }

  /** The asset of one JSON object, or null when it has no id. */
  static fromJson(json: JsonMap): AssetItemModel | null {
    if (!isJsonMap(json)) return null;
    const asset = new AssetItemModel(json);
    return asset.id === '' ? null : asset;
  }

  /** The assets of the list's objects that have an id, in order. */
  static fromJsonList(list: readonly unknown[]): AssetItemModel[] {
    return objectElements(list).flatMap((json) => AssetItemModel.fromJson(json) ?? []);
  }
}
