/**
 * The addresses the clipper guide points to: settings of the build. The web app address
 * defaults to where this page is served from, so a bookmarklet copied from any build reaches
 * that build.
 */
export function clipperAddresses(env: { storeUrl?: string | undefined; webAppUrl?: string | undefined }, origin: string): { storeUrl: string; webAppUrl: string } {
  const clean = (text: string | undefined) => (text ?? '').trim().replace(/\/+$/, '');
  return { storeUrl: clean(env.storeUrl) || 'https://chromewebstore.google.com/', webAppUrl: clean(env.webAppUrl) || clean(origin) };
}

/** Non-ASCII characters as escapes, so the script survives any bookmark field as plain ASCII. */
function asciiOnly(script: string): string {
  return script.replace(/[^\x20-\x7e]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The bookmarklet: on any page it takes the selected text (trimmed), the title (else the host
 * name) and the address, and opens the app's quick capture as a note in a small window.
 */
export function buildClipperBookmarklet(webAppUrl: string): string {
  const target = `${webAppUrl.replace(/\/+$/, '')}/app/?clip_mode=note&clip_title=`;
  const body =
    // A page without a selection API clips no selection rather than failing the whole clip.
    `(function(){var g=window.getSelection?window.getSelection():null;var s=g?String(g).trim():'';` +
    `var t=document.title||location.hostname;` +
    `var n=(s?'❝ '+s+' ❞\\n\\n':'')+'🔗 URL: '+location.href;` +
    `window.open(${JSON.stringify(target)}+encodeURIComponent(t)+'&clip_note='+encodeURIComponent(n),'_blank','width=520,height=680');})();`;
  return `javascript:${asciiOnly(body)}`;
}
