import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { DerivedView } from '../../../core/state/derived_view';
import { clockHolder } from '../../../core/time/clock';
import { stripTime } from '../../../core/time/week_dates';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { archivedListIdsProvider } from '../../tasks/state/derived_task_views';
import { taskFacts } from '../../agenda/domain/agenda_task_facts';
import { projectListIdsProvider, taskValuesProvider } from '../../agenda/state/project_list_ids';
import { computeSidebarCounts, type SidebarCounts } from '../domain/sidebar_counts';
import type { SidebarStats } from '../domain/sidebar_stats';

/*
 * The sidebar's views of the tasks and lists, each computed once per change of its inputs: a
 * rebuild of the pane, a hover or a drag reads them without walking the tasks again.
 */

/** How many contacts and assets the chip sections show. */
export const personChipLimit = 12;
export const assetChipLimit = 10;

/** Whether an asset is archived (its status as stored). */
export function isArchivedAsset(asset: AssetItemModel): boolean {
  const status = asset.toJson().status;
  return typeof status === 'string' && status.trim().toLowerCase() === 'archived';
}

/** The assets the chips show: the first ten that are not archived. */
export function shownAssets(assets: readonly AssetItemModel[]): AssetItemModel[] {
  return assets.filter((a) => !isArchivedAsset(a)).slice(0, assetChipLimit);
}

/**
 * Every sidebar count in one pass over the tasks: the seven figures, the open roots per list
 * and every shown person and asset chip, once per version of the tasks, lists, contacts and
 * assets. Today is read at each computation, so midnight alone moves nothing.
 */
export const sidebarCountsProvider = defineHolder('sidebarCounts', (c) => {
  const tasks = c.read(taskValuesProvider);
  const archived = c.read(archivedListIdsProvider).atom;
  const projects = c.read(projectListIdsProvider).atom;
  const contacts = c.read(contactsProvider).atom;
  const assets = c.read(assetsProvider).atom;
  const clock = c.read(clockHolder);
  return new DerivedView<SidebarCounts>(c, (get) =>
    computeSidebarCounts({
      tasks: get(tasks),
      archivedListIds: get(archived),
      projectListIds: get(projects),
      today: stripTime(clock.now()),
      people: get(contacts).slice(0, personChipLimit),
      assets: shownAssets(get(assets)),
    }),
  );
});

/** A part of the counts; it changes only when that part's value does. */
function countsPart<T>(name: string, part: (counts: SidebarCounts) => T, same: (a: T, b: T) => boolean) {
  return defineHolder(name, (c) => {
    const counts = c.read(sidebarCountsProvider).atom;
    let last: T | undefined;
    return new DerivedView<T>(c, (get) => {
      const next = part(get(counts));
      if (last !== undefined && same(last, next)) return last;
      return (last = next);
    });
  });
}

const sameStats = (a: SidebarStats, b: SidebarStats) => (Object.keys(a) as (keyof SidebarStats)[]).every((k) => a[k] === b[k]);
const sameCounts = (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) => {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
};

/** The seven sidebar counts. */
export const sidebarStatsProvider = countsPart('sidebarStats', (c) => c.stats, sameStats);

/** Open root tasks by list id, the base of every folder and project count. */
export const sidebarListCountsProvider = countsPart('sidebarListCounts', (c) => c.lists, (a, b) => sameCounts(a.open, b.open) && sameCounts(a.openTasks, b.openTasks));

/** Open root tasks per shown person chip. */
export const personChipCountsProvider = countsPart('personChipCounts', (c) => c.people, sameCounts);

/** Open root tasks per shown asset chip. */
export const assetChipCountsProvider = countsPart('assetChipCounts', (c) => c.assets, sameCounts);

/** Runs `work` when the browser has time free; `timeLeft` is how many milliseconds of it remain. */
export type WhenIdle = (work: (timeLeft: () => number) => void) => void;

/**
 * How far the sidebar's figures are shown. The first draw of the home shows the sidebar without
 * its figures (`none`); then, in time the browser has free, what the counts read of each task is
 * worked out a slice at a time and the counts are shown (`counts`); after another free moment the
 * link index's figures too (`all`). So the walks over every task fall after the home is on
 * screen, in short tasks. Once a step is reached it stays, for every later draw of the sidebar.
 */
export type SidebarFiguresStage = 'none' | 'counts' | 'all';

export class SidebarFiguresNotifier extends Notifier<SidebarFiguresStage> {
  private scheduled = false;

  constructor(container: Container) {
    super(container, 'none');
  }

  /** Shows the figures in turn, each step in free time that `whenIdle` hands out; once only. */
  showInTurn(whenIdle: WhenIdle): void {
    if (this.scheduled) return;
    this.scheduled = true;
    let next = 0;
    const warm = (timeLeft: () => number) => {
      // The tasks as they are now; a later version has mostly the same task values.
      const tasks = this.container.read(taskValuesProvider);
      const list = this.container.store.get(tasks);
      // A slice at least per turn, so that a browser that is never idle still gets there.
      do {
        const end = Math.min(list.length, next + 256);
        for (; next < end; next++) taskFacts(list[next]!);
      } while (next < list.length && timeLeft() > 1);
      if (next < list.length) return whenIdle(warm);
      this.setState('counts');
      whenIdle(() => this.setState('all'));
    };
    whenIdle(warm);
  }
}

export const sidebarFiguresStageProvider = defineHolder('sidebarFiguresStage', (c) => new SidebarFiguresNotifier(c));
