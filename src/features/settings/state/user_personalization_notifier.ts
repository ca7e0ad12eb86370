import { moduleStorageHolder } from '../../../core/database/module_storage';
import { defineHolder, type Container } from '../../../core/state/container';
import { displayChoiceMirrorHolder } from '../../../core/state/display_choice_mirror';
import { appLanguageProvider, fontScaleProvider } from '../../../core/state/display_state';
import { loadModuleDocuments, moduleWritesReplayed, writeModuleDocument } from '../../../core/database/module_item_store';
import { moduleWriteJournalHolder } from '../../../core/database/module_write_journal';
import { unsavedWorkHolder } from '../../../core/database/unsaved_work';
import { Notifier, ValueNotifier } from '../../../core/state/notifier';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../core/time/clock';
import { homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { lunarBadgeModeFromText, mainCalendarModeFromName } from '../domain/view_modes';
import { UserPersonalizationSettingsModel, type UserSettingsFields } from '../domain/user_personalization_settings_model';
import {
  collapsedListIdsProvider,
  listViewAllItemsModeProvider,
  lunarBadgeModeProvider,
  mainCalendarModeProvider,
  showCompletedTasksProvider,
} from './view_state_providers';

/** The local copy of the settings document, a key of the device's key-value store. */
export const userSettingsLocalKey = 'user_settings_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const userSettingsPayloadId = '__sys_user_settings_v1__';

/** Whether the first load of the stored settings has finished; never goes back to false. */
export const isUserSettingsLoadedProvider = defineHolder('isUserSettingsLoaded', (c) => new ValueNotifier(c, false));

type Settings = UserPersonalizationSettingsModel;

/** A settings document as text, or nothing when it is missing, not JSON, not an object or unreadable. */
function parseSettings(text: string | null): Settings | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    return UserPersonalizationSettingsModel.fromJson(json as Record<string, unknown>);
  } catch {
    return null;
  }
}

/**
 * Keeps the user's settings record and is the only way to change it. Answers the default record
 * (in the language last copied on this device) at once and loads the two stored copies in a
 * microtask; every change stamps the record, feeds the view state that mirrors it, writes both
 * copies and asks for a sync. The language of the stored record, loaded or written, is copied
 * for the first frame of the next start.
 */
export class UserPersonalizationNotifier extends Notifier<Settings> {
  private initialCalendarModeApplied = false;
  private disposed = false;
  /** Writes run one after another, so the last change is the one both copies end with. */
  private persistQueue: Promise<unknown> = Promise.resolve();
  /** The newest record not yet handed to a write. */
  private pendingWrite: Settings | null = null;
  /** The write journal's note of `pendingWrite`, kept until its write starts. */
  private aheadNote: string | null = null;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(container: Container) {
    const copied = container.read(displayChoiceMirrorHolder).read().language;
    const defaults = UserPersonalizationSettingsModel.defaults;
    super(container, copied ? defaults.copyWith({ appLanguage: copied }) : defaults);
    // Screens drawn before the stored settings load (the waiting tab's, the first frame) already
    // speak the language last chosen.
    if (copied) container.read(appLanguageProvider).set(copied);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the defaults for this run.
        this.reloadFromCloudSync().then(resolve, () => resolve());
      });
    });
  }


  /** Loads both stored copies and keeps the local one unless the synced one is strictly newer. */
  async reloadFromCloudSync(): Promise<void> {
    const storage = this.container.read(moduleStorageHolder);
    // Version 1 of the settings document has no older form; steps from one would be passed here.
    await moduleWritesReplayed(this.container);
    const texts = await loadModuleDocuments(storage, userSettingsLocalKey, userSettingsPayloadId);
    const local = parseSettings(texts.local);
    const synced = parseSettings(texts.synced);
    // A load that outlives its container ends quietly: there is no state left to feed.
    if (this.disposed) return;
    let chosen: Settings;
    if (local && synced) chosen = synced.updatedAtMs > local.updatedAtMs ? synced : local;
    else chosen = local ?? synced ?? UserPersonalizationSettingsModel.defaults;

    this.setState(chosen);
    this.applyToRuntimeProviders(chosen, { applyInitialCalendarMode: true });
    this.container.read(displayChoiceMirrorHolder).rememberLanguage(chosen.appLanguage);
    this.container.read(isUserSettingsLoadedProvider).set(true);
    if (chosen.updatedAtMs > 0) {
      // The local copy is written only when it differs from the record chosen: an ordinary start
      // writes nothing.
      const text = chosen.toJsonText();
      if (text !== texts.local) await storage.setSyncMeta(userSettingsLocalKey, text);
      void this.container.read(homeWidgetsHolder).refreshWidgets();
    }
  }

  /**
   * The write path of every change. The new record is the state, and the mirrors follow it,
   * before the first wait; a storage failure then rejects while the new record stays in place.
   */
  async updateSettings(mutate: (current: Settings) => Settings): Promise<void> {
    const next = mutate(this.state).copyWith({ updatedAtMs: this.container.read(clockHolder).nowMs() });
    this.setState(next);
    this.applyToRuntimeProviders(next);
    await this.persistNow(next);
  }

  applyStarterPreset(preset: string, options: { markOnboardingDone?: boolean } = {}): Promise<void> {
    return this.updateSettings((s) => s.withStarterPreset(preset, options.markOnboardingDone ?? false));
  }

  async dismissCoachmark(key: string): Promise<void> {
    const trimmed = key.trim();
    if (!trimmed || this.state.dismissedCoachmarks.includes(trimmed)) return;
    await this.updateSettings((s) => s.copyWith({ dismissedCoachmarks: [...s.dismissedCoachmarks, trimmed] }));
  }

  /** Shows the children of a list again (a list was dropped into it). */
  async setListCollapsed(listId: string): Promise<void> {
    const mirror = this.container.read(collapsedListIdsProvider);
    const next = new Set(mirror.value);
    const wasMirrored = next.delete(listId);
    if (!wasMirrored && !this.state.collapsedListIds.includes(listId)) return;
    mirror.set(next);
    await this.updateSettings((s) => s.copyWith({ collapsedListIds: [...next] }));
  }

  async toggleListCollapsed(listId: string): Promise<void> {
    const mirror = this.container.read(collapsedListIdsProvider);
    const next = new Set(mirror.value);
    if (!next.delete(listId)) next.add(listId);
    mirror.set(next);
    await this.updateSettings((s) => s.copyWith({ collapsedListIds: [...next] }));
  }

  /** Moves one sidebar section before the target, or after it; an unknown target sends it last. */
  async reorderSidebarSection(dragged: string, placeAfter: boolean, target: string): Promise<void> {
    if (dragged === target) return;
    const order = [...UserPersonalizationSettingsModel.sanitizeSidebarSectionOrder(this.state.sidebarSectionOrder)];
    const from = order.indexOf(dragged);
    if (from >= 0) order.splice(from, 1);
    const at = order.indexOf(target);
    if (at < 0) order.push(dragged);
    else order.splice(Math.min(order.length, Math.max(0, at + (placeAfter ? 1 : 0))), 0, dragged);
    await this.updateSettings((s) => s.copyWith({ sidebarSectionOrder: order }));
  }

  async toggleSidebarSectionCollapsed(key: string): Promise<void> {
    const keys = new Set(this.state.collapsedSidebarSections);
    if (!keys.delete(key)) keys.add(key);
    await this.updateSettings((s) => s.copyWith({ collapsedSidebarSections: [...keys] }));
  }

  /** Sets a custom phase title of a project; a blank title removes it. */
  async setProjectPhaseTitle(title: string | null | undefined, phaseKey: string, projectId: string): Promise<void> {
    const project = projectId.trim();
    const phase = phaseKey.trim();
    if (!project || !phase) return;
    const all = new Map(Object.entries(this.state.projectPhaseTitles).map(([k, v]) => [k, new Map(Object.entries(v))]));
    const inner = all.get(project) ?? new Map<string, string>();
    const text = (title ?? '').trim();
    if (text) inner.set(phase, text);
    else inner.delete(phase);
    if (inner.size === 0) all.delete(project);
    else all.set(project, inner);
    const titles = Object.fromEntries([...all].map(([k, v]) => [k, Object.fromEntries(v)]));
    await this.updateSettings((s) => s.copyWith({ projectPhaseTitles: titles }));
  }

  /** The fresh-install record, keeping onboarding done when it was. */
  async resetToDefaults(): Promise<void> {
    const next = UserPersonalizationSettingsModel.defaults.copyWith({
      hasCompletedOnboarding: this.state.hasCompletedOnboarding,
      updatedAtMs: this.container.read(clockHolder).nowMs(),
    });
    this.setState(next);
    this.applyToRuntimeProviders(next);
    await this.persistNow(next);
  }

  override dispose(): void {
    this.disposed = true;
  }

  /** Feeds the language, the text scale and the view state that screens watch instead of the record. */
  private applyToRuntimeProviders(settings: Settings, options: { applyInitialCalendarMode?: boolean } = {}): void {
    this.container.read(appLanguageProvider).set(settings.appLanguage);
    this.container.read(fontScaleProvider).set(settings.fontScale);
    void this.container.read(homeWidgetsHolder).syncAppLanguage(settings.appLanguage);
    this.container.read(showCompletedTasksProvider).set(settings.showCompletedTasks);
    this.container.read(lunarBadgeModeProvider).set(lunarBadgeModeFromText(settings.lunarBadgeMode));
    this.container.read(listViewAllItemsModeProvider).set(settings.defaultListAllItemsView);
    this.container.read(collapsedListIdsProvider).set(new Set(settings.collapsedListIds));
    if (options.applyInitialCalendarMode && !this.initialCalendarModeApplied) {
      // The default view applies once per run; later loads leave the view the user is on.
      this.initialCalendarModeApplied = true;
      this.container.read(mainCalendarModeProvider).set(mainCalendarModeFromName(settings.defaultCalendarMode));
    }
  }

  /**
   * Stores the record. Writes run one at a time, and a write that starts stores the newest record
   * asked for: a burst of changes (a slider dragged) stores what the user ended on at once, instead
   * of each step in turn while the last ones wait (a reload in that time would lose them). Each
   * caller settles once a write holding its change, or a newer one, is stored; a failed write
   * leaves the record to the next one, so no later caller is told a lost change was stored.
   */
  private persistNow(settings: Settings): Promise<void> {
    this.pendingWrite = settings;
    // While it waits for the write before it, the newest record is noted for the next start.
    const journal = this.container.read(moduleWriteJournalHolder);
    journal.dropNote(this.aheadNote);
    this.aheadNote = journal.noteAhead(userSettingsLocalKey, userSettingsPayloadId, settings.toJsonText(), settings.updatedAtMs);
    const run = async () => {
      const newest = this.pendingWrite;
      if (newest === null) return;
      this.pendingWrite = null;
      // The write notes itself from here on.
      journal.dropNote(this.aheadNote);
      this.aheadNote = null;
      try {
        await writeModuleDocument(this.container, userSettingsLocalKey, userSettingsPayloadId, newest.toJsonText());
      } catch (error) {
        this.pendingWrite ??= newest;
        throw error;
      }
      this.container.read(displayChoiceMirrorHolder).rememberLanguage(newest.appLanguage);
      void this.container.read(homeWidgetsHolder).refreshWidgets();
      this.container.read(syncSchedulerHolder).scheduleDebouncedAutoSync();
    };
    const done = this.persistQueue.then(run, run);
    this.persistQueue = done.catch(() => undefined);
    return this.container.read(unsavedWorkHolder).track(done);
  }
}

export const userSettingsProvider = defineHolder('userSettings', (c) => new UserPersonalizationNotifier(c));

export type { UserSettingsFields };
