/*
 * Feeds the Markdown preview random notes stitched together from hostile fragments and scans the
 * static HTML for tags, attributes and addresses that a note must not be able to add. The random
 * numbers come from a fixed seed, so each run tries the same notes. The last test feeds the
 * scanner bad markup, to show that an empty result means something.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/state/container';
import { ContainerScope } from '../../../shared/react/container_hooks';
import { ToviraMarkdownPreview } from './tovira_markdown_preview';

// Pieces a hostile note might hold: raw HTML, script addresses, stray brackets and the renderer's own syntax.
const pieces = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '<svg onload=alert(1)>',
  '"><iframe src="javascript:alert(1)"></iframe>',
  '[bấm](javascript:alert(1))',
  '[x](JaVaScRiPt:alert(1))',
  '[ok](https://example.com/a?b=1&c=<2>)',
  'https://example.com/"onmouseover="alert(1)',
  '[[',
  ']]',
  '[[Ghi chú|task-1]]',
  '[[<b>đậm</b>|javascript:1]]',
  '**',
  '`<style>*{}</style>`',
  '> [!WARNING] <a href="javascript:1">x</a>',
  '- [ ] <object data=x>',
  '- [x] ',
  '# ',
  '![ảnh](data:text/html;base64,PHNjcmlwdD4=)',
  '&lt;script&gt;',
  '\n',
  '\n\n',
  ' ',
];

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1, so a scaled and
 * floored index stays inside the array. The product stays below 2 to the power 53, so it is exact
 * before the shift cuts it to 32 bits.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Each call gets a new container, so no state passes between rounds. React writes no event
 * handlers into static markup, hence an attribute starting with "on" could only come from the
 * note.
 */
function render(markdownText: string): string {
  const preview = createElement(ToviraMarkdownPreview, {
    markdownText,
    onWikiLinkTap: () => undefined,
    onUrlTap: () => Promise.resolve(),
    onMarkdownChanged: () => undefined,
    onDoubleTap: () => undefined,
  });
  return renderToStaticMarkup(createElement(ContainerScope, { container: new Container(), children: preview }));
}

/** The tags and attributes a rendering adds; React escapes text, so markup shows only as its own. */
function problemsOf(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    const tag = m[1]!.toLowerCase();
    // Bold is drawn as strong, so a b tag would be the note's own. Tags the preview draws itself,
    // such as svg for its icons, must stay off this list.
    if (['script', 'img', 'iframe', 'object', 'embed', 'style', 'b', 'form', 'link', 'meta'].includes(tag)) found.push(`tag ${tag}`);
    for (const a of m[2]!.matchAll(/\s([\w:-]+)="([^"]*)"/g)) {
      const name = a[1]!.toLowerCase();
      const value = a[2]!;
      if (name.startsWith('on')) found.push(`attribute ${name}`);
      if (name === 'href' && !/^https?:\/\//i.test(value)) found.push(`href ${value}`);
      // A script address in an href is reported twice, once as href and once as value.
      if (/javascript:/i.test(value)) found.push(`value ${value}`);
    }
  }
  return found;
}

describe('the Markdown renderer given hostile notes', () => {
  it('adds only its own elements and no script, over random notes laced with HTML and script links', () => {
    const next = seeded(20240307);
    for (let round = 0; round < 400; round++) {
      const parts: string[] = [];
      const n = 1 + Math.floor(next() * 12);
      for (let i = 0; i < n; i++) parts.push(pieces[Math.floor(next() * pieces.length)]!);
      // Joining without spaces lets neighbouring pieces merge into new syntax, such as a link
      // opened by one and closed by another.
      const note = parts.join(next() < 0.5 ? '' : ' ');
      const html = render(note);
      // The note is the assertion's message, so a failure prints the input that caused it.
      expect(problemsOf(html), note).toEqual([]);
    }
  });

  it('still draws a safe link as a link', () => {
    const html = render('[ok](https://example.com/x)');
    expect(html).toMatch(/<a [^>]*href="https:\/\/example.com\/x"/);
    expect(problemsOf(render('<b>đậm</b>'))).toEqual([]);
    // The check itself sees what it looks for.
    expect(problemsOf('<a href="javascript:1" onclick="x"><script>').sort()).toEqual(['attribute onclick', 'href javascript:1', 'tag script', 'value javascript:1']);
  });
});
