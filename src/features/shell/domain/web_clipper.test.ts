/*
 * Checks the bookmarklet text and the addresses it is built from as plain strings, without running
 * the script in a page.
 */
import { describe, expect, it } from 'vitest';
import { buildClipperBookmarklet, clipperAddresses } from './web_clipper';

describe('the web clipper', () => {
  it('keeps the bookmarklet plain ASCII, one line, aimed at the app', () => {
    // The trailing slash is deliberate: it has to be cut, or the target would read "//app/".
    const script = buildClipperBookmarklet('https://app.tovira.vn/');
    expect(script.startsWith('javascript:(function(){')).toBe(true);
    expect(/^[\x20-\x7e]+$/.test(script)).toBe(true);
    expect(script).toContain('"https://app.tovira.vn/app/?clip_mode=note&clip_title="');
    expect(script).toContain("'width=520,height=680'");
  });

  it('takes the build settings, else the page origin', () => {
    expect(clipperAddresses({ webAppUrl: ' https://x.vn/ ' }, 'http://127.0.0.1:4173')).toMatchObject({ webAppUrl: 'https://x.vn' });
    expect(clipperAddresses({}, 'http://127.0.0.1:4173').webAppUrl).toBe('http://127.0.0.1:4173');
  });
});
