import { importedLine, importedPersonTextBounds } from '../../../core/records/stray_characters';
import { webPageAddress } from '../../../core/records/web_address';
import { combineTitleAndOrg, formatVietnamesePersonName } from './business_card_text';

export interface ParsedBusinessCardFields {
  readonly displayName: string;
  /** Every reader sets it equal to `displayName`. */
  readonly fullName: string;
  readonly jobTitle: string;
  readonly organization: string;
  /** Title and organisation joined for the contact's single field. */
  readonly titleOrg: string;
  /** The main number, in the national form. */
  readonly phone: string;
  /** The number to reach on the Zalo messaging app. */
  readonly zalo: string;
  readonly email: string;
  readonly website: string;
  readonly address: string;
  /** City or province derived from the address. */
  readonly cityRegion: string;
  readonly birthdayDay: number | null;
  readonly birthdayMonth: number | null;
  readonly birthdayYear: number | null;
  readonly notes: string;
  /** The data came, at least in part, from a QR code or an embedded vCard. */
  readonly hasQrCode: boolean;
}

/** What one reader found, before the name is formatted and title and organisation are joined. */
export interface BusinessCardReading
  extends Omit<
    ParsedBusinessCardFields,
    'displayName' | 'fullName' | 'titleOrg' | 'birthdayDay' | 'birthdayMonth' | 'birthdayYear'
  > {
  readonly name: string;
  /** Year, month and day. */
  readonly birthday?: readonly [number, number, number] | null;
}

// A structured address this much shorter than the printed one is taken to be a fragment of it.
const addressLengthSlack = 8;

export interface ParsedBusinessCardResult extends ParsedBusinessCardFields {}

/** What a business card or contact text says about a person; "" means not found. */
export class ParsedBusinessCardResult {
  constructor(fields: Partial<ParsedBusinessCardFields>) {
    const values: ParsedBusinessCardFields = {
      displayName: fields.displayName ?? '',
      fullName: fields.fullName ?? '',
      jobTitle: fields.jobTitle ?? '',
      organization: fields.organization ?? '',
      titleOrg: fields.titleOrg ?? '',
      phone: fields.phone ?? '',
      zalo: fields.zalo ?? '',
      email: fields.email ?? '',
      website: fields.website ?? '',
      address: fields.address ?? '',
      cityRegion: fields.cityRegion ?? '',
      birthdayDay: fields.birthdayDay ?? null,
      birthdayMonth: fields.birthdayMonth ?? null,
      birthdayYear: fields.birthdayYear ?? null,
      notes: fields.notes ?? '',
      hasQrCode: fields.hasQrCode ?? false,
    };
    Object.assign(this, values);
    Object.freeze(this);
  }

  /**
   * The result of a reading: the name, phone and e-mail cleaned as imported text and bounded
   * (`importedLine`), the name formatted as a person's name, title and organisation joined, and
   * a website kept only when it is a web page (`webPageAddress`).
   */
  static fromReading(r: BusinessCardReading): ParsedBusinessCardResult {
    const name = formatVietnamesePersonName(importedLine(r.name, importedPersonTextBounds.name));
    const phone = importedLine(r.phone, importedPersonTextBounds.phone);
    const website = importedLine(r.website, importedPersonTextBounds.address);
    return new ParsedBusinessCardResult({
      displayName: name,
      fullName: name,
      jobTitle: r.jobTitle,
      organization: r.organization,
      titleOrg: combineTitleAndOrg(r.jobTitle, r.organization),
      phone,
      zalo: r.zalo === r.phone ? phone : importedLine(r.zalo, importedPersonTextBounds.phone),
      email: importedLine(r.email, importedPersonTextBounds.email),
      website: webPageAddress(website) === null ? '' : website,
      address: r.address,
      cityRegion: r.cityRegion,
      birthdayYear: r.birthday?.[0] ?? null,
      birthdayMonth: r.birthday?.[1] ?? null,
      birthdayDay: r.birthday?.[2] ?? null,
      notes: r.notes,
      hasQrCode: r.hasQrCode,
    });
  }

  /** Nothing found. */
  static readonly empty = new ParsedBusinessCardResult({});

  /**
   * This result (the structured side: QR code or vCard) with its gaps filled from `other` (the
   * printed text). The printed address wins when it is clearly longer than the structured one.
   */
  mergeWith(other: ParsedBusinessCardResult): ParsedBusinessCardResult {
    const first = (a: string, b: string) => (a !== '' ? a : b);
    const jobTitle = first(this.jobTitle, other.jobTitle);
    const organization = first(this.organization, other.organization);
    const keepAddress = this.address !== '' && other.address.length <= this.address.length + addressLengthSlack;
    return new ParsedBusinessCardResult({
      displayName: first(this.displayName, other.displayName),
      fullName: first(this.fullName, other.fullName),
      jobTitle,
      organization,
      titleOrg: first(first(this.titleOrg, other.titleOrg), combineTitleAndOrg(jobTitle, organization)),
      phone: first(this.phone, other.phone),
      zalo: first(this.zalo, other.zalo),
      email: first(this.email, other.email),
      website: first(this.website, other.website),
      address: keepAddress ? this.address : other.address,
      cityRegion: first(this.cityRegion, other.cityRegion),
      birthdayDay: this.birthdayDay ?? other.birthdayDay,
      birthdayMonth: this.birthdayMonth ?? other.birthdayMonth,
      birthdayYear: this.birthdayYear ?? other.birthdayYear,
      notes: first(this.notes, other.notes),
      hasQrCode: this.hasQrCode || other.hasQrCode,
    });
  }
}
