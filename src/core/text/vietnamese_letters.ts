/**
 * The one table of precomposed Vietnamese letters and their plain base letters, lower case only.
 * Each folding function of the system builds on it with its own rules (lower-casing or not,
 * trimming, same length or not); those rules differ on purpose and stay in separate functions.
 */
const lettersByBase: Readonly<Record<string, string>> = {
  a: 'àáạảãâầấậẩẫăằắặẳẵ',
  e: 'èéẹẻẽêềếệểễ',
  i: 'ìíịỉĩ',
  o: 'òóọỏõôồốộổỗơờớợởỡ',
  u: 'ùúụủũưừứựửữ',
  y: 'ýỳỵỷỹ',
  d: 'đ',
};

/** The 67 lower-case letters with marks, each to its base letter. */
export const vietnameseLowerBaseLetters: ReadonlyMap<string, string> = new Map(
  Object.entries(lettersByBase).flatMap(([base, letters]) => [...letters].map((l) => [l, base] as const)),
);

/** The same 67 letters in both cases, each to its base letter in the same case. */
export const vietnameseBothCaseBaseLetters: ReadonlyMap<string, string> = new Map([
  ...vietnameseLowerBaseLetters,
  ...[...vietnameseLowerBaseLetters].map(([l, base]) => [l.toUpperCase(), base.toUpperCase()] as const),
]);
