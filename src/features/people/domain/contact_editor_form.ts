import { extractMimeFromDataUri } from '../../../core/files/data_uri';
import { AssetAttachmentModel } from '../../assets/domain/asset_attachment_model';
import { ContactCircle } from './contact_circle';
import type { ContactPersonModel } from './contact_person_model';

/** The avatar choices of the editor, in their order (joined emoji sequences, as one glyph each). */
export const contactAvatarChoices = ['👤', '👨‍💼', '👩‍💼', '❤️', '🤝', '👨‍👩‍👧', '🧑‍💻', '🎓', '🌟', '👑'] as const;

/** The keep-in-touch cadences the editor offers, in days, with their labels. */
export const keepInTouchChoices: ReadonlyArray<{ readonly days: number; readonly label: string }> = [
  { days: 0, label: 'Không nhắc định kỳ' },
  { days: 3, label: 'Mỗi 3 ngày (Gia đình ruột thịt)' },
  { days: 7, label: 'Mỗi tuần (7 ngày)' },
  { days: 14, label: 'Mỗi 2 tuần (14 ngày)' },
  { days: 21, label: 'Mỗi 3 tuần (21 ngày)' },
  { days: 30, label: 'Mỗi tháng (30 ngày)' },
  { days: 60, label: 'Mỗi 2 tháng (60 ngày)' },
  { days: 90, label: 'Mỗi quý (90 ngày)' },
];

/** The entry the cadence drop-down shows: a stored cadence it does not offer shows as 30 days, and is kept. */
export function shownKeepInTouchChoice(days: number): number {
  return keepInTouchChoices.some((c) => c.days === days) ? days : 30;
}

/**
 * The texts of a person the editor hands to the save as they are in the form (the store trims
 * them). `fullName` and `zalo` are not on screen: they are kept so that a save passes them through.
 */
const passedTextKeys = [
  'fullName',
  'titleOrg',
  'phone',
  'zalo',
  'email',
  'website',
  'officeAddress',
  'cityRegion',
  'contextBio',
  'howWeMet',
  'familyNotes',
  'giftIdeas',
  'avatarEmoji',
] as const;

export type ContactEditorPassedTexts = { readonly [K in (typeof passedTextKeys)[number]]: string };

/** The passed texts of a form or a stored person; of none, all empty. */
function passedTexts(from: ContactEditorPassedTexts | null): ContactEditorPassedTexts {
  const texts = {} as { -readonly [K in keyof ContactEditorPassedTexts]: string };
  for (const key of passedTextKeys) texts[key] = from?.[key] ?? '';
  return texts;
}

/** Everything the contact editor edits, as it opens and as the user changes it. */
export interface ContactEditorForm extends ContactEditorPassedTexts {
  readonly displayName: string;
  readonly circle: ContactCircle;
  readonly keepInTouchDays: number;
  readonly hasBirthday: boolean;
  readonly birthdayDay: number;
  readonly birthdayMonth: number;
  /** No control changes it: a stored year survives a save with the birthday on. */
  readonly birthdayYear: number | null;
  readonly birthdayIsLunar: boolean;
  readonly attachments: readonly AssetAttachmentModel[];
}

export type ContactEditorTextField = {
  [K in keyof ContactEditorForm]: ContactEditorForm[K] extends string ? K : never;
}[keyof ContactEditorForm];

/** The form of an existing person, or of a new one named `initialName` (an existing person's name always wins). */
export function initialContactEditorForm(existing: ContactPersonModel | null, initialName: string | null = null): ContactEditorForm {
  const day = existing?.birthdayDay ?? null;
  const month = existing?.birthdayMonth ?? null;
  const hasBirthday = day !== null && month !== null && day >= 1 && day <= 31 && month >= 1 && month <= 12;
  return {
    displayName: existing ? existing.displayName : (initialName ?? ''),
    ...passedTexts(existing),
    avatarEmoji: existing?.avatarEmoji ?? '👤',
    circle: existing?.circle ?? ContactCircle.core,
    keepInTouchDays: existing?.keepInTouchDays ?? 21,
    hasBirthday,
    birthdayDay: day ?? 15,
    birthdayMonth: month ?? 6,
    birthdayYear: existing?.birthdayYear ?? null,
    birthdayIsLunar: existing?.birthdayIsLunar ?? false,
    attachments: existing ? [...existing.attachments] : [],
  };
}

/** Choosing a circle (the chosen one again included) also resets the cadence to the circle's. */
export function withCircle(form: ContactEditorForm, circle: ContactCircle): ContactEditorForm {
  return { ...form, circle, keepInTouchDays: circle.defaultKeepInTouchDays };
}

/** What `saveContact` is given for the form: the texts as typed (the store trims them). */
export interface ContactEditorSave {
  readonly circle: ContactCircle;
  readonly displayName: string;
  readonly options: ContactEditorPassedTexts & {
    readonly existing: ContactPersonModel | null;
    readonly colorHex: string;
    readonly attachments: readonly AssetAttachmentModel[];
    readonly birthdayDay: number | null;
    readonly birthdayMonth: number | null;
    readonly birthdayYear: number | null;
    readonly birthdayIsLunar: boolean;
    readonly keepInTouchDays: number;
  };
}

/**
 * The save of the form, or none for a blank name. The person always takes the colour of its
 * circle; with the birthday off, day, month and year are none, which clears a stored birthday.
 */
export function contactEditorSave(form: ContactEditorForm, existing: ContactPersonModel | null): ContactEditorSave | null {
  const displayName = form.displayName.trim();
  if (displayName === '') return null;
  return {
    circle: form.circle,
    displayName,
    options: {
      existing,
      ...passedTexts(form),
      colorHex: form.circle.colorHex,
      attachments: form.attachments,
      birthdayDay: form.hasBirthday ? form.birthdayDay : null,
      birthdayMonth: form.hasBirthday ? form.birthdayMonth : null,
      birthdayYear: form.hasBirthday ? form.birthdayYear : null,
      birthdayIsLunar: form.birthdayIsLunar,
      keepInTouchDays: form.keepInTouchDays,
    },
  };
}

/**
 * A new attachment's id: "catt_" and the time in microseconds, moved on past the ids the form
 * already holds, since removing one removes every entry of its id (two picks within one
 * millisecond would otherwise share one).
 */
export function editorAttachmentId(nowMs: number, held: readonly AssetAttachmentModel[]): string {
  const taken = new Set(held.map((a) => a.id));
  let micros = nowMs * 1000;
  while (taken.has(`catt_${micros}`)) micros++;
  return `catt_${micros}`;
}

/** An image picked in the editor, as the attachment it becomes. */
export function editorImageAttachment(picked: { readonly dataUri: string; readonly name: string }, id: string, nowMs: number): AssetAttachmentModel {
  return new AssetAttachmentModel({
    id,
    name: picked.name.trim() || 'Ảnh hồ sơ',
    kind: 'image',
    dataUriOrUrl: picked.dataUri,
    mimeType: extractMimeFromDataUri(picked.dataUri, 'image/jpeg'),
    // The inline size: three bytes for every four characters of the whole URI.
    sizeBytes: Math.floor((picked.dataUri.length * 3) / 4),
    addedAtMs: nowMs,
  });
}

/** A document picked in the editor, as the attachment it becomes. */
export function editorDocumentAttachment(
  picked: { readonly dataUri: string; readonly name: string; readonly kind: string; readonly mimeType: string; readonly sizeBytes: number },
  id: string,
  nowMs: number,
): AssetAttachmentModel {
  return new AssetAttachmentModel({
    id,
    name: picked.name.trim() || 'Tài liệu đính kèm',
    kind: picked.kind === 'image' ? 'image' : 'file',
    dataUriOrUrl: picked.dataUri,
    mimeType: picked.mimeType.trim() || 'application/octet-stream',
    sizeBytes: picked.sizeBytes,
    addedAtMs: nowMs,
  });
}

/** What the save button says when the name is empty. */
export const contactNameMissingText = 'Hãy nhập tên gọi trước khi lưu hồ sơ.';
