import { atom } from 'jotai/vanilla';
import { defineHolder, type Container } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { AsyncValue } from '../../../core/state/async_value';
import { clockHolder } from '../../../core/time/clock';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { assetPeopleHolder, type AssetPerson } from './asset_people';
import type { AssetItemModel } from '../domain/asset_item_model';
import { buildAsset360Data, type Asset360DataModel } from '../domain/asset_360_data';
import { assetsProvider } from './assets_notifier';

/**
 * The assets that need attention at the moment of computing, in the store's order. It is worked
 * out again when the assets change, not as time passes.
 */
export const attentionDueAssetsProvider = defineHolder('attentionDueAssets', (c) => {
  const assets = c.read(assetsProvider).atom;
  const clock = c.read(clockHolder);
  return new DerivedView<readonly AssetItemModel[]>(c, (get) => {
    const now = clock.now();
    return get(assets).filter((a) => a.needsAttention(now));
  });
});

const noTasks: readonly TaskItemModel[] = [];

// The task list as a plain value: a reload that keeps its value hands back the same array.
const assetTaskValues = defineHolder('assetTaskValues', (c) => {
  const source = c.read(tasksControllerProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noTasks));
});

/** One derived view per asset id, each dropped once its asset has left the store. */
class Asset360Views {
  private readonly views = new Map<string, DerivedView<Asset360DataModel<AssetPerson> | null>>();

  constructor(private readonly container: Container) {
    container.read(assetsProvider).watch((assets) => {
      if (this.views.size === 0) return;
      const live = new Set(assets.map((a) => a.id));
      for (const id of [...this.views.keys()]) if (!live.has(id)) this.views.delete(id);
    });
  }

  of(assetId: string): DerivedView<Asset360DataModel<AssetPerson> | null> {
    let view = this.views.get(assetId);
    if (!view) {
      const c = this.container;
      const assets = c.read(assetsProvider).atom;
      const contacts = c.read(assetPeopleHolder).contacts;
      const tasks = c.read(assetTaskValues);
      view = new DerivedView(c, (get) => buildAsset360Data(assetId, get(assets), get(contacts), get(tasks)));
      // An id that names no asset answers none and is not kept.
      if (!c.read(assetsProvider).findById(assetId)) return view;
      this.views.set(assetId, view);
    }
    return view;
  }
}

const asset360Views = defineHolder('asset360Views', (c) => new Asset360Views(c));

/** What the asset 360 pane shows of one asset: none for an unknown or deleted id. */
export function asset360DataProvider(container: Container, assetId: string): DerivedView<Asset360DataModel<AssetPerson> | null> {
  return container.read(asset360Views).of(assetId);
}
