import { moduleStorageHolder } from '../../../core/database/module_storage';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { isJsonMap, type JsonMap } from '../../../core/records/json_items';
import type { HolderReader, ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { clockHolder } from '../../../core/time/clock';
import { pomodoroHistoryPayloadId, pomodoroProvider, pomodoroStatsKeyPrefix } from './pomodoro_notifier';

/** The stored focus history; anything but a JSON object reads as an empty one. */
function readFocusHistory(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}

/** The backup's history replaces the device's; today's entry also goes to the device's key. */
async function restoreFocusHistory(c: HolderReader, history: JsonMap): Promise<void> {
  const storage = c.read(moduleStorageHolder);
  await storage.saveSystemSyncPayload(pomodoroHistoryPayloadId, JSON.stringify(history));
  const today = formatIsoDate(c.read(clockHolder).now())!;
  const entry = history[today];
  if (isJsonMap(entry)) await storage.setSyncMeta(pomodoroStatsKeyPrefix + today, JSON.stringify(entry));
  await c.read(pomodoroProvider).reloadFromCloudSync();
}

/**
 * Focus statistics: sessions and minutes per day, merged day by day with the larger counts. The
 * device keeps each day under its own key, `pomodoroStatsKeyPrefix` followed by the day.
 */
export const focusStatisticsModuleStore: ModuleStoreDeclaration = {
  name: 'focusStatistics',
  payloadId: pomodoroHistoryPayloadId,
  deviceKey: pomodoroStatsKeyPrefix,
  mergeRule: { kind: 'focusDays' },
  // The timer reads nothing at start; the history is read from storage when it is needed.
  firstLoad: () => Promise.resolve(),
  reloadAfterSync: (c) => c.read(pomodoroProvider).reloadFromCloudSync(),
  // Back on the page: the time left follows the clock and a new day's counts start afresh.
  reloadOnForeground: (c) => c.read(pomodoroProvider).returnToPage(),
  backup: {
    key: 'pomodoro',
    switchName: 'includePomodoro',
    summaryKey: 'has_pomodoro',
    summarize: (exported) => exported !== null,
    async exportSection(c) {
      const history = readFocusHistory(await c.read(moduleStorageHolder).loadSystemSyncPayload(pomodoroHistoryPayloadId));
      const timer = c.read(pomodoroProvider).state;
      const today = formatIsoDate(c.read(clockHolder).now())!;
      if (timer.todaySessionsCount > 0 || timer.todayFocusMinutes > 0) {
        history[today] = { sessions: timer.todaySessionsCount, minutes: timer.todayFocusMinutes };
      }
      return {
        ambient_sound_mode: timer.ambientSoundMode,
        today_sessions: timer.todaySessionsCount,
        today_minutes: timer.todayFocusMinutes,
        daily_history: history,
      };
    },
    async restoreSection(c, value) {
      if (!isJsonMap(value) || !isJsonMap(value.daily_history)) return 0;
      await restoreFocusHistory(c, value.daily_history);
      return 1;
    },
  },
};
