/** The coachmark a closed install hint stores. */
export const installHintCoachmark = 'pwa_install_hint';

/** "prompt": the browser offers installing; "ios": Safari on an iPhone or iPad, installed by hand. */
export type InstallHintKind = 'prompt' | 'ios';

export interface InstallHintInputs {
  readonly installed: boolean;
  readonly promptOffered: boolean;
  readonly userAgent: string;
  /** An iPad asking for desktop pages names itself a Mac; its touch points tell it apart. */
  readonly maxTouchPoints: number;
  readonly dismissed: readonly string[];
}

const iosDevice = /\b(iPhone|iPad|iPod)\b/;
const otherIosBrowser = /\b(CriOS|FxiOS|EdgiOS|OPiOS|GSA)\//;

/** Safari on iOS: the one browser there that adds a page to the home screen from its share menu. */
export function isIosSafari(userAgent: string, maxTouchPoints: number): boolean {
  const ios = iosDevice.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1);
  return ios && /\bSafari\//.test(userAgent) && !otherIosBrowser.test(userAgent);
}

/** Which install hint to show, or null: none once installed or closed. */
export function installHintKind(inputs: InstallHintInputs): InstallHintKind | null {
  if (inputs.installed || inputs.dismissed.includes(installHintCoachmark)) return null;
  if (inputs.promptOffered) return 'prompt';
  return isIosSafari(inputs.userAgent, inputs.maxTouchPoints) ? 'ios' : null;
}
