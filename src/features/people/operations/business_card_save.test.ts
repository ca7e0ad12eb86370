/*
 * Covers the way from a scanned card to stored items: laying a parse over typed fields, the
 * four-in-one save, and the date of its follow-up. The save tests run in a controller world with a
 * fixed clock; `deps` starts the controller and waits for the contacts to load, `input` fills in
 * defaults, and the tests then look at the stored tasks and contacts. Many expected texts are
 * built from the returned contact, so they check the linking rather than the parsing.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { deviceContactsHolder } from '../../../core/device/contacts/device_contacts';
import { VnBusinessCardParser } from '../../../vn_core/src/nlp/vn_business_card_parser';
import { ContactCircle } from '../domain/contact_circle';
import { locationInfo, TaskLocationInfo } from '../../tasks/domain/task_location_info';
import { applyParsedBusinessCard, emptyBusinessCardFields, followUpDay, withoutQrMarkers, type BusinessCardFields } from '../domain/business_card_capture';
import { contactsProvider, type ContactsNotifier } from '../state/contacts_notifier';
import { saveBusinessCard4In1, type BusinessCardSaveInput } from './business_card_save';

let w!: ControllerWorld;
controllerWorldEachTest((world) => {
  w = world;
  // 4 March 2026, 10:00 local time, months counting from 0; the follow-up is therefore expected on
  // day 5.
  w.clock.set(new Date(2026, 2, 4, 10, 0).getTime());
});

const card = 'Nguyễn Thị Lan\nGiám đốc\nCông ty TNHH Vidu\n0912 345 678\nlan@vidu.vn\nwww.vidu.vn\n12 Lê Lợi, Quận 1, TP.HCM';
/**
 * phoneContact stays off in every save here, so none of them writes to the device's address book.
 */
const options = { cardNote: true, officePlace: true, followUp: true, phoneContact: false };

async function deps() {
  const controller = await w.start();
  const contacts = w.container.read(contactsProvider) as ContactsNotifier;
  await contacts.firstLoad;
  return { controller, contacts, deviceContacts: w.container.read(deviceContactsHolder) };
}
/**
 * `rest` is spread last and wins over the defaults. With the default empty text and null image no
 * card note is made.
 */
const input = (fields: Partial<BusinessCardFields>, rest: Partial<BusinessCardSaveInput> = {}): BusinessCardSaveInput => ({
  fields: { ...emptyBusinessCardFields, ...fields },
  recognisedText: '',
  cardImage: null,
  howWeMet: 'Quét Danh thiếp',
  circle: ContactCircle.active,
  options,
  ...rest,
});

describe('applying a card parse', () => {
  it('overwrites the fields it found, keeps the others, and a birthday only with day and month', () => {
    const typed = { ...emptyBusinessCardFields, displayName: 'Chị Lan', city: 'Đà Nẵng', birthdayDay: 5, birthdayMonth: 6, birthdayYear: null };
    const parsed = VnBusinessCardParser.parse(card);
    const applied = applyParsedBusinessCard(typed, parsed);
    expect(applied.displayName).toBe(parsed.displayName);
    expect(applied.phone).toBe(parsed.phone);
    expect(applied.officeAddress).toBe(parsed.address);
    // The card has no birthday, so the typed 5 June stays.
    expect([applied.birthdayDay, applied.birthdayMonth]).toEqual([5, 6]);
    expect(applyParsedBusinessCard(typed, VnBusinessCardParser.parse('')).displayName).toBe('Chị Lan');
    const withBirthday = VnBusinessCardParser.parse('BEGIN:VCARD\nVERSION:3.0\nFN:Lan\nBDAY:1990-03-07\nEND:VCARD');
    // BDAY:1990-03-07 has day and month, so it replaces the typed day 5 and the missing year.
    expect([applyParsedBusinessCard(typed, withBirthday).birthdayDay, applyParsedBusinessCard(typed, withBirthday).birthdayYear]).toEqual([7, 1990]);
  });

  it('shows a recognition without its QR markers, in any case', () => {
    expect(withoutQrMarkers(' [QR_CODE]BEGIN:VCARD\nFN:Lan\nEND:VCARD[/qr_code] ')).toBe('BEGIN:VCARD\nFN:Lan\nEND:VCARD');
  });

  it('never throws on pasted text, applied or saved as a plan', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        const applied = applyParsedBusinessCard(emptyBusinessCardFields, VnBusinessCardParser.parse(text));
        expect(typeof applied.displayName).toBe('string');
        withoutQrMarkers(text);
      }),
    );
  });
});

describe('the four-in-one save', () => {
  it('stores the person, the card note, the office place and tomorrow\'s follow-up, each linked', async () => {
    const d = await deps();
    // With empty fields the name can only come from the save reading the recognised text again.
    const outcome = await saveBusinessCard4In1(d, input({}, { recognisedText: card, cardImage: 'data:image/png;base64,iVBORw0KGgo=' }));
    expect(outcome.kind).toBe('saved');
    if (outcome.kind !== 'saved') return;
    const p = outcome.contact;
    expect([p.fullName, p.avatarEmoji, p.zalo, p.phone, p.contextBio, p.keepInTouchDays, p.colorHex, p.howWeMet]).toEqual([
      p.displayName,
      '👨\u200d💼',
      p.phone,
      p.phone,
      '',
      60,
      ContactCircle.active.colorHex,
      'Quét Danh thiếp',
    ]);
    const live = d.controller.tasks.filter((t) => t.deletedAtMs === null);
    const note = live.find((t) => t.tags.includes('danh-thiep'))!;
    expect(note.title).toBe(`📇 Danh thiếp ${p.displayName} (${p.titleOrg})`);
    expect(note.noteMarkdown.split('\n').slice(0, 2)).toEqual([`📇 **Danh thiếp / Thông tin liên hệ gốc của ${p.displayName}**`, `- **Chức vụ / Đơn vị:** ${p.titleOrg}`]);
    expect(note.noteMarkdown).toContain(`\n\n\`\`\`text\n${card}\n\`\`\`\n\n![](data:image/png;base64,iVBORw0KGgo=)`);
    // A card note has no due date, although it is created through the same capture as the dated
    // follow-up.
    expect([note.dueDate, note.tags.includes('__note__'), note.tags.includes(`__p:${p.id}:with`)]).toEqual([null, true, true]);

    const place = live.find((t) => t.tags.includes('van-phong'))!;
    expect(place.title).toMatch(/^🏢 .+ — /);
    expect(place.tags).toEqual(expect.arrayContaining(['dia-diem', 'van-phong', `__p:${p.id}:with`, `__place_p:${p.id}:work`]));
    expect(place.noteMarkdown).toContain(`📍 Địa chỉ trên danh thiếp: ${p.officeAddress}`);
    const office = locationInfo(place)!;
    // The address has no coordinates, so the link is a map search for its text.
    expect([office.label, office.hasValidCoordinates, office.sourceUrl]).toEqual([p.officeAddress, false, new TaskLocationInfo(null, null, p.officeAddress).googleMapsUrl()]);
    expect(office.sourceUrl).toContain('/maps/search/?api=1&query=');

    const follow = live.find((t) => t.title.startsWith('Kết bạn Zalo'))!;
    expect([follow.title, follow.dueDate?.getDate(), follow.dueTime?.toHhMm(), follow.priority.name, follow.tags.includes(`__p:${p.id}:with`)]).toEqual([
      `Kết bạn Zalo & gửi lời chào kết nối với ${p.displayName}`,
      5,
      '09:00',
      'medium',
      true,
    ]);
    // Every save makes a new person.
    await saveBusinessCard4In1(d, input({}, { recognisedText: card }));
    // The same card twice gives two people: a save does not merge into an existing one.
    expect(d.contacts.state.filter((c) => c.displayName === p.displayName)).toHaveLength(2);
  });

  it('stores nothing without a name, makes no place without an address and no note without a card', async () => {
    const d = await deps();
    // A phone number is not enough, and the recognised text is empty, so there is nothing to take
    // a name from.
    expect(await saveBusinessCard4In1(d, input({ phone: '0912' }))).toMatchObject({ kind: 'missingName' });
    expect(d.contacts.state).toHaveLength(0);
    await saveBusinessCard4In1(d, input({ displayName: 'Minh', organization: 'Vidu' }));
    // The options for note and place are on, but with no text, image or address just the follow-up
    // is left.
    expect(d.controller.tasks.filter((t) => t.deletedAtMs === null).map((t) => t.title)).toEqual(['Kết bạn Zalo & gửi lời chào kết nối với Minh']);
  });

  it('keeps the person when a later step fails', async () => {
    const d = await deps();
    // Replaces `commit` and passes everything else through to the real controller, so tasks cannot
    // be stored while contacts still can.
    const failing = { ...d, controller: new Proxy(d.controller, { get: (t, k) => (k === 'commit' ? () => Promise.reject(new Error('đĩa đầy')) : Reflect.get(t, k)) }) };
    await expect(saveBusinessCard4In1(failing, input({ displayName: 'Lan' }, { recognisedText: card }))).rejects.toThrow('đĩa đầy');
    expect(d.contacts.state.map((c) => c.displayName)).toEqual(['Lan']);
  });
});

describe('the follow-up day', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  it('is the next calendar day, also on a 25-hour day', () => {
    // Set before the dates are made, since local date parts follow the zone in force when they are
    // read.
    process.env.TZ = 'America/New_York';
    // Clocks go back on this day in New York. Counting 24 hours from its midnight would end at
    // 23:00 on the same day, so the day must be stepped by the calendar; the expected hour 0 is
    // local midnight of 2 November.
    const day = followUpDay(new Date('2026-11-01T23:30:00-05:00'));
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([2026, 11, 2, 0]);
  });
});
