// Test builds only: what browser tests use to seed the stores that have no screen of their own
// yet, on `window.__tovira`. The production build never loads this module.
import type { Container } from '../../core/state/container';
import { calendarTestHooks } from './calendar_hooks';
import { contactsTestHooks } from './contacts_hooks';
import { detailEditorTestHooks } from './detail_editor_hooks';
import { projectHubTestHooks } from './project_hub_hooks';
import { rowActionsTestHooks } from './row_actions_hooks';
import { syncTestHooks } from './sync_hooks';
import { tasksTestHooks } from './tasks_hooks';
import { weekStripTestHooks } from './week_strip_hooks';
import { sidebarTestHooks } from './sidebar_hooks';
import { countdownTestHooks } from './countdown_hooks';
import { dayTimelineTestHooks } from './day_timeline_hooks';
import { weekFiltersTestHooks } from './week_filters_hooks';
import { scheduleSubItemsTestHooks } from './schedule_sub_items_hooks';
import { upcomingTestHooks } from './upcoming_hooks';
import { wikiLinkTestHooks } from './wiki_link_hooks';
import { attachmentTestHooks } from './attachment_hooks';
import { writeJournalTestHooks } from './write_journal_hooks';
import { linkPanelsTestHooks } from './link_panels_hooks';
import { journalTestHooks } from './journal_hooks';
import { assetsTestHooks } from './assets_hooks';
import { goalTestHooks } from './goal_hooks';
import { aiImportTestHooks } from './ai_import_hooks';
import { focusTimerTestHooks } from './focus_timer_hooks';
import { person360TestHooks } from './person_360_hooks';
import { knowledgeTestHooks } from './knowledge_hooks';
import { settingsTestHooks } from './settings_hooks';
import type { LifetimeSizes } from '../../../bench/seed_lifetime_data';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { clockHolder } from '../../core/time/clock';
import { moduleStorageHolder } from '../../core/database/module_storage';
import { unsavedWorkHolder } from '../../core/database/unsaved_work';
import type { GraphPhase, KnowledgeWorldSizes } from './knowledge_bench';

/**
 * Only `container` has a known type. The index signature admits an area under any name as
 * `unknown`, so a new area needs no change here, but callers must cast what they read and a
 * misspelt name still compiles.
 */
export interface ToviraTestHooks {
  readonly container: Container;
  readonly [area: string]: unknown;
}

/**
 * Types only, with no effect at run time. The property is optional because it is undefined until
 * `installTestHooks` has run.
 */
declare global {
  interface Window {
    __tovira?: ToviraTestHooks;
  }
}

/**
 * Calls the area factories at once with the same container, so a seed made through one area is
 * visible to the others. Some factories act as soon as they are called: the focus timer's replaces
 * methods on shared objects. Install once, before the behaviour to be recorded; a second call
 * would wrap the wrappers and start new, empty logs.
 */
export function installTestHooks(container: Container): void {
  window.__tovira = {
    container,
    calendar: calendarTestHooks(container),
    contacts: contactsTestHooks(container),
    detailEditor: detailEditorTestHooks(container),
    projectHub: projectHubTestHooks(container),
    rowActions: rowActionsTestHooks(container),
    sync: syncTestHooks(container),
    tasks: tasksTestHooks(container),
    writeJournal: writeJournalTestHooks(container),
    weekStrip: weekStripTestHooks(container),
    sidebar: sidebarTestHooks(container),
    countdowns: countdownTestHooks(container),
    dayTimeline: dayTimelineTestHooks(container),
    weekFilters: weekFiltersTestHooks(container),
    scheduleSubItems: scheduleSubItemsTestHooks(container),
    upcoming: upcomingTestHooks(container),
    wikiLinks: wikiLinkTestHooks(container),
    attachments: attachmentTestHooks(container),
    linkPanels: linkPanelsTestHooks(container),
    journal: journalTestHooks(container),
    assets: assetsTestHooks(container),
    goals: goalTestHooks(container),
    aiImport: aiImportTestHooks(container),
    focusTimer: focusTimerTestHooks(container),
    person360: person360TestHooks(container),
    knowledge: knowledgeTestHooks(container),
    settings: settingsTestHooks(container),
    // The data of a lifetime (bench/seed_lifetime_data.ts), written to storage: the stores read it
    // at the next start, so a test reloads the page after it. Loads only when a test asks for it.
    lifetime: {
      // Sizes left out keep their defaults, since the given ones are spread over `lifetimeSizes`;
      // calling it with no argument seeds the full default set.
      seed: async (sizes?: Partial<LifetimeSizes>) => {
        const seed = await import('../../../bench/seed_lifetime_data');
        const repository = container.read(taskRepositoryHolder);
        // Taken from the container's clock, not the machine's, so the seeded data is dated by the
        // same time the app goes by.
        const now = new Date(container.read(clockHolder).nowMs());
        return seed.seedLifetimeData({ storage: container.read(moduleStorageHolder), upsertTasks: (tasks) => repository.upsertTasks(tasks) }, { ...seed.lifetimeSizes, ...sizes }, now);
      },
      /** Settles once every change made so far is stored. */
      whenSaved: () => container.read(unsavedWorkHolder).whenSaved(),
    },
    // The hub's benchmark loads only when a benchmark asks for it.
    knowledgeBench: {
      // Needs no page reload, unlike the lifetime seed: it reloads the task list itself and
      // answers once the graph index holds the notes. Await it before timing.
      seed: async (sizes: KnowledgeWorldSizes) => (await import('./knowledge_bench')).seedKnowledgeWorld(container, sizes),
      // The first call opens the hub and later ones reuse it, so phases can be measured in
      // separate calls. Ask for `noteKeys` last, because it leaves the network tab. `rounds`
      // counts taps and resizes directly, but keystrokes go in whole passes of 20 texts: 60 rounds
      // make 3 passes, and fewer than 20 still make one.
      timeGraph: async (rounds: number, phases: readonly GraphPhase[]) => (await import('./knowledge_bench')).timeKnowledgeGraph(container, rounds, phases),
      // Opens the hub on the media tab and closes it when done, whereas `timeGraph` leaves its hub
      // open. An idle run of at most 120 frames comes first, as the rate to compare the scrolling
      // with.
      timeMedia: async (frames: number, pxPerFrame: number) => (await import('./knowledge_bench')).timeKnowledgeMedia(container, frames, pxPerFrame),
    },
  };
}
