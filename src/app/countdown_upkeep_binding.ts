import type { HolderReader } from '../core/sync/module_store_registry';
import type { RenewalCountdowns } from '../features/assets/state/renewal_countdowns';
import type { BirthdayCountdowns } from '../features/people/state/birthday_countdowns';
import { countdownEventsProvider } from '../features/calendar/state/countdown_events_notifier';

/** The contacts' birthday countdowns, kept in the countdown store. */
export function birthdayCountdowns(c: HolderReader): BirthdayCountdowns {
  return { syncContactBirthday: (contact) => c.read(countdownEventsProvider).syncContactBirthdayCountdown(contact) };
}

/** The assets' renewal countdowns, kept in the countdown store. */
export function renewalCountdowns(c: HolderReader): RenewalCountdowns {
  return { syncAssetRenewal: (asset) => c.read(countdownEventsProvider).syncAssetRenewalCountdown(asset) };
}
