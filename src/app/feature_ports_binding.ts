import { atom } from 'jotai/vanilla';
import type { Container } from '../core/state/container';
import { assetPeopleHolder } from '../features/assets/state/asset_people';
import { renewalCountdownsHolder } from '../features/assets/state/renewal_countdowns';
import { countdownEventsProvider } from '../features/calendar/state/countdown_events_notifier';
import { compassJournalDayCountHolder } from '../features/goals/state/compass_journal';
import { dailyJournalProvider } from '../features/journal/state/daily_journal_notifier';
import { journalBacklinksHolder } from '../features/journal/state/journal_backlinks';
import { birthdayCountdownsHolder } from '../features/people/state/birthday_countdowns';
import { contactsProvider } from '../features/people/state/contacts_notifier';
import { person360DetailSheetHolder } from '../features/people/state/person_360_entry';
import { screenLoader } from '../shared/widgets/screen_loader';

// The links index's code is fetched when the journal first asks for it.
const knowledgeIndex = screenLoader(() => import('../features/knowledge/state/knowledge_graph_index'));

/**
 * Binds the ports through which a feature reaches the stores of features after it in the
 * README's feature order, each to the store it stands for, read at its first use.
 */
export function bindFeaturePorts(container: Container): Container {
  return (
    container
      // A contact's birthday and an asset's renewal each keep a countdown.
      .provide(birthdayCountdownsHolder, (c) => ({
        syncContactBirthday: (contact) => c.read(countdownEventsProvider).syncContactBirthdayCountdown(contact),
        syncContactBirthdays: (contacts) => c.read(countdownEventsProvider).syncContactBirthdayCountdowns(contacts),
      }))
      .provide(renewalCountdownsHolder, (c) => ({
        syncAssetRenewal: (asset) => c.read(countdownEventsProvider).syncAssetRenewalCountdown(asset),
        syncAssetRenewals: (assets) => c.read(countdownEventsProvider).syncAssetRenewalCountdowns(assets),
      }))
      .provide(assetPeopleHolder, (c) => ({
        contacts: c.read(contactsProvider).atom,
        openPerson: (contactId) => c.read(person360DetailSheetHolder).open(contactId),
      }))
      .provide(compassJournalDayCountHolder, (c) => {
        const days = c.read(dailyJournalProvider).atom;
        return atom((get) => get(days).size);
      })
      .provide(journalBacklinksHolder, (c) => ({
        load: () => knowledgeIndex(c).then((m) => c.read(m.knowledgeGraphIndexProvider).atom),
      }))
  );
}
