/** The app's face, as the stylesheet names it, and the weights the stylesheet brings. */
export const appFontFamily = 'Be Vietnam Pro';
export const appFontWeights = [400, 500, 600, 700] as const;
/** Letters from both halves of the face the screens draw: plain Latin and the Vietnamese marks. */
const sampleText = 'Tovira Hộp thư đến';

/**
 * Asks for every weight of the app's face at once, before any screen needs it. A face the
 * browser fetches only when the first screen lays out comes too late for that layout: the text
 * is laid out once in a fallback face and again when the face arrives. Started while the
 * database opens, the faces are in by the time the home is drawn.
 *
 * A face that does not load leaves the fallback face in place, as the stylesheet itself would;
 * there is nothing to tell the user, so a refused load is only kept from being unhandled.
 */
export function startAppFontLoads(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of appFontWeights) {
    fonts.load(`${weight} 1em "${appFontFamily}"`, sampleText).catch(() => undefined);
  }
}
