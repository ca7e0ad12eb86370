import type { Container } from '../../core/state/container';
import { ContactPersonModel } from '../../features/people/domain/contact_person_model';
import { ContactsNotifier, contactsProvider } from '../../features/people/state/contacts_notifier';
import { DeviceContactsCacheNotifier, deviceContactsCacheProvider } from '../../features/people/state/device_contacts_cache_notifier';
import { createDeviceContactBookEntry } from '../../features/people/domain/device_contact_book';
import { deviceContactsHolder } from '../../core/device/contacts/device_contacts';
import { showContactEditorDialog } from '../../features/people/presentation/people_crm_dialog';
import { openVCardWorkerReader } from '../../features/people/presentation/device_contacts_import_dialog/vcard_parse_runner';
import { parseVCardContactsStreaming } from '../../features/people/domain/vcard_reader';

/** Seeds of the people stores for browser tests: a browser has no directory screen or phone book yet. */
export function contactsTestHooks(container: Container) {
  return {
    /** Stores contacts given as their JSON forms (both copies), after the store's own first load. */
    async seedContacts(contacts: readonly Record<string, unknown>[]): Promise<void> {
      const store = container.read(contactsProvider);
      if (!(store instanceof ContactsNotifier)) throw new Error('the contacts store takes no seed');
      await store.firstLoad;
      await store.putAll(contacts.map((json) => ContactPersonModel.fromJson(json)));
    },
    /** Holds these entries as the phone book for the rest of the page's life. */
    seedPhoneBook(entries: readonly { id?: string; name: string; phone?: string; email?: string; organization?: string; address?: string }[]): void {
      const cache = container.read(deviceContactsCacheProvider);
      if (!(cache instanceof DeviceContactsCacheNotifier)) throw new Error('the phone-book cache takes no seed');
      cache.replaceAll(entries.map((e, i) => createDeviceContactBookEntry({ ...e, id: e.id ?? String(i) })));
    },
    /** The stored interaction of the live contact of that display name, or null. */
    lastInteraction(displayName: string): { atMs: number | null; summary: string } | null {
      const found = container.read(contactsProvider).state.find((c) => c.displayName === displayName);
      return found ? { atMs: found.lastInteractionAtMs, summary: found.lastInteractionSummary } : null;
    },
    /** From now on the address-book read answers these people (a browser has no address book). */
    scriptAddressBook(people: readonly { id?: string; name: string; phone?: string; email?: string; org?: string; address?: string }[]): void {
      container.read(deviceContactsHolder).readDeviceContacts = () =>
        Promise.resolve({
          contacts: people.map((p, i) => ({ id: p.id ?? String(i), name: p.name, phone: p.phone ?? '', allPhones: p.phone ?? '', email: p.email ?? '', org: p.org ?? '', address: p.address ?? '' })),

        });
    },
    /** Opens the editor on a stored person, as the person's 360 view does (not drawn yet). */
    editContact(displayName: string): void {
      const existing = container.read(contactsProvider).state.find((c) => c.displayName === displayName) ?? null;
      void showContactEditorDialog(container, { existing });
    },
    /** The stored form of the live contact of that display name, or null. */
    contact(displayName: string): Record<string, unknown> | null {
      return container.read(contactsProvider).state.find((c) => c.displayName === displayName)?.toJson() ?? null;
    },
    /**
     * Parses a vCard text as the import dialog does (on its worker) or, for comparison, on the
     * page's thread, counting the page's animation frames meanwhile (benchmarks in the browser).
     * 'worker' times what the user waits for once a file is picked: the dialog started and warmed
     * its reader when it opened, so the reader is warm before the clock starts; 'cold_worker'
     * includes the worker's start. Answers the milliseconds, the cards, the frames drawn and the
     * longest gap between frames.
     */
    async timeVCardParse(text: string, where: 'worker' | 'cold_worker' | 'page'): Promise<{ ms: number; cards: number; frames: number; longestFrameGapMs: number }> {
      const warmReader = where === 'worker' ? openVCardWorkerReader() : null;
      await warmReader?.warm;
      const frames: number[] = [];
      let ticking = true;
      const tick = (at: number) => {
        frames.push(at);
        if (ticking) requestAnimationFrame(tick);
      };
      // The first frame starts the count, so the parse begins with the heartbeat running.
      await new Promise<void>((resolve) => requestAnimationFrame((at) => (tick(at), resolve())));
      const started = performance.now();
      const reader = warmReader ?? (where === 'cold_worker' ? openVCardWorkerReader() : null);
      const cards = reader ? await reader.parse(text).finally(() => reader.close()) : parseVCardContactsStreaming(text);
      const ended = performance.now();
      ticking = false;
      const marks = [...frames.filter((at) => at <= ended), ended];
      let longest = 0;
      for (let i = 1; i < marks.length; i++) longest = Math.max(longest, marks[i]! - marks[i - 1]!);
      return { ms: ended - started, cards: cards.length, frames: frames.filter((at) => at > started && at <= ended).length, longestFrameGapMs: longest };
    },
    /** The live contacts' display names, in directory order. */
    contactNames(): string[] {
      return container.read(contactsProvider).state.map((c) => c.displayName);
    },
  };
}
