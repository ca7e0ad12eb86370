/** The journal's moods in the order the journal offers them: code, emoji and Vietnamese label. */
export const journalMoods: readonly { readonly code: string; readonly emoji: string; readonly label: string }[] = Object.freeze([
  { code: 'excited', emoji: '🤩', label: 'Sung sức' },
  { code: 'happy', emoji: '😊', label: 'Vui vẻ' },
  { code: 'calm', emoji: '😌', label: 'Bình yên' },
  { code: 'busy', emoji: '😤', label: 'Bận rộn' },
  { code: 'tired', emoji: '😴', label: 'Cần nghỉ ngơi' },
]);

const happy = journalMoods[1]!;

/** The mood of a stored code, compared exactly; any other code (or none) shows as happy. */
function moodOf(code: string | null | undefined) {
  return journalMoods.find((m) => m.code === code) ?? happy;
}

export const moodEmoji = (code: string | null | undefined): string => moodOf(code).emoji;
export const moodLabel = (code: string | null | undefined): string => moodOf(code).label;
