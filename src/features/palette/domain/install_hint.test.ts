/*
 * Pins which install hint a visitor gets, by running `installHintKind` over one table of browser
 * situations. Each row changes only a few fields of a shared baseline, so the outcome can be
 * traced to what the row names.
 */
import { describe, expect, it } from 'vitest';
import { installHintCoachmark, installHintKind } from './install_hint';

const iphoneSafari = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Chrome on iOS also says "Safari/604.1"; only its "CriOS/" token tells it from Safari.
 */
const iphoneChrome = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1';
/**
 * An in-app view names the iPhone but has no "Safari/" token, which is what rules it out.
 */
const iphoneInApp = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Zalo iOS';
/**
 * Used twice: with 5 touch points it counts as an iPad, with the baseline's 0 it stays a Mac.
 */
const macSafari = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const desktopChrome = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

const base = { installed: false, promptOffered: false, userAgent: desktopChrome, maxTouchPoints: 0, dismissed: [] as string[] };

describe('the install hint', () => {
  it.each([
    ['a browser offering installation', { promptOffered: true }, 'prompt'],
    ['a browser offering nothing', {}, null],
    ['Safari on an iPhone', { userAgent: iphoneSafari }, 'ios'],
    ['an iPad asking for desktop pages', { userAgent: macSafari, maxTouchPoints: 5 }, 'ios'],
    ['Safari on a Mac', { userAgent: macSafari }, null],
    ['another browser on an iPhone', { userAgent: iphoneChrome }, null],
    ['an app’s own web view on an iPhone', { userAgent: iphoneInApp }, null],
    ['the installed app', { promptOffered: true, installed: true }, null],
    ['the installed app on an iPhone', { userAgent: iphoneSafari, installed: true }, null],
    ['a closed hint', { promptOffered: true, dismissed: ['onb_done_d0', installHintCoachmark] }, null],
    ['a closed hint on an iPhone', { userAgent: iphoneSafari, dismissed: [installHintCoachmark] }, null],
  ] as const)('%s → %s', (_name, change, kind) => {
    // The row is spread last, so its fields replace the baseline's.
    expect(installHintKind({ ...base, ...change })).toBe(kind);
  });
});
