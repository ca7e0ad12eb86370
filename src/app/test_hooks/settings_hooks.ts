/*
 * Reads the stored settings document back from module storage for browser tests and keeps a record
 * of the lunar modes passed to the home widgets. Building the hooks replaces `syncLunarMode` on
 * the instance the container hands out, so calls made earlier are not in the record, while later
 * ones through that instance are logged and then passed on.
 */
import type { Container } from '../../core/state/container';
import { loadModuleDocuments } from '../../core/database/module_item_store';
import { moduleStorageHolder } from '../../core/database/module_storage';
import { homeWidgetsHolder } from '../../core/device/home_widgets/home_widgets';
import { userSettingsLocalKey, userSettingsPayloadId } from '../../features/settings/state/user_personalization_notifier';

/** What browser tests read of the stored settings, and what the settings told the home widgets. */
export function settingsTestHooks(container: Container) {
  const hostCalls: Array<{ method: string; args: unknown }> = [];
  const widgets = container.read(homeWidgetsHolder);
  // Bound before the replacement below, so the wrapper reaches the earlier method with its own
  // `this`. Looked up inside the wrapper instead, the name would lead back to the wrapper and
  // recurse without end.
  const syncLunarMode = widgets.syncLunarMode.bind(widgets);
  widgets.syncLunarMode = (mode) => (hostCalls.push({ method: 'setLunarMode', args: { mode } }), syncLunarMode(mode));
  return {
    hostCalls: () => hostCalls.map((c) => ({ ...c })),
    /** A few fields of the local settings document as stored (writes may still be queued). */
    async stored(): Promise<{ updatedAtMs: number; hasCompletedOnboarding: boolean; lunarBadgeMode: string; defaultCalendarMode: string; dismissedCoachmarks: string[] } | null> {
      const texts = await loadModuleDocuments(container.read(moduleStorageHolder), userSettingsLocalKey, userSettingsPayloadId);
      if (!texts.local) return null;
      const doc = JSON.parse(texts.local) as Record<string, unknown>;
      return {
        updatedAtMs: doc.updated_at_ms as number,
        hasCompletedOnboarding: doc.has_completed_onboarding === true,
        lunarBadgeMode: String(doc.lunar_badge_mode),
        defaultCalendarMode: String(doc.default_calendar_mode),
        dismissedCoachmarks: (doc.dismissed_coachmarks as string[] | undefined) ?? [],
      };
    },
  };
}
