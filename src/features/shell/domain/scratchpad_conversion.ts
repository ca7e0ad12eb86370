/**
 * A scratchpad text split for turning it into an item: its first non-empty line (trimmed) is the
 * sentence, the other non-empty lines (trimmed, one line feed apart) the note. Null for a blank
 * text.
 */
export function splitScratchpadText(text: string): { sentence: string; note: string } | null {
  const lines = text
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return null;
  return { sentence: lines[0]!, note: lines.slice(1).join('\n') };
}

/** The card's message after a conversion (shown 1.6 s). */
export function scratchpadCardMessage(asNote: boolean, title: string, isEn: boolean): string {
  if (asNote) return isEn ? `📌 Created Info Note "${title}" from Scratchpad` : `📌 Đã tạo Mục thông tin "${title}" từ Ô Nháp Nhanh`;
  return isEn ? `☑️ Created Task "${title}" from Scratchpad` : `☑️ Đã tạo Công việc "${title}" từ Ô Nháp Nhanh`;
}

/** The dialog's message after a conversion (Vietnamese only, like the whole dialog). */
export function scratchpadDialogMessage(asNote: boolean, title: string): string {
  return asNote ? `📌 Đã chuyển thành Mục thông tin "${title}"` : `☑️ Đã chuyển thành Công việc "${title}"`;
}

/** How long the scratchpad's copy confirmation shows. */
export const scratchpadCopyMessageMs = 1200;
