/** What the screens read of an asset until the full asset record arrives. */
export interface AssetItemModel {
  readonly id: string;
  readonly name: string;
  readonly iconEmoji: string;
  /** The saved place (a task with a place) where the asset is kept, if any. */
  readonly placeTaskId: string | null;
  readonly deletedAtMs: number | null;
}
