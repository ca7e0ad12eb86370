import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import MarkdownIt from 'markdown-it';
import { marked } from 'marked';
import { bench, describe } from 'vitest';
import { Container } from '../src/core/state/container';
import { ContainerScope } from '../src/shared/react/container_hooks';
import { ToviraMarkdownPreview } from '../src/features/knowledge/presentation/tovira_markdown_preview';

// The note renderer beside two Markdown libraries drawing the same text to HTML in the same run
// (both are development dependencies, for this benchmark only): a 1 MB note and 10,000 small
// notes. Target: at most 1.2× markdown-it. The renderer is timed to its static markup, the work
// a first draw of the read view does before the browser lays it out.

function medianMs(run: () => unknown, times = 7): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

const section = (i: number) =>
  [
    `## Phần ${i}`,
    `Ghi chép **quan trọng** về [[Kế hoạch ${i}|t${i}]] và [[Anh An|person:p${i % 50}]], xem https://tovira.example/${i} hoặc \`mã ${i}\`.`,
    `- [ ] việc cần làm ${i}`,
    `- [x] đã xong ${i}`,
    `1. bước một *nghiêng* ~~gạch~~`,
    `> [!TIP] Mẹo ${i}`,
    `> dòng trích ${i}`,
    '| Cột A | Cột B |',
    '|---|---|',
    `| ${i} | [nguồn](https://tovira.example/n/${i}) |`,
    '',
  ].join('\n');

const bigNote = (() => {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < 1_000_000; i++) {
    const s = section(i);
    parts.push(s);
    length += s.length + 1;
  }
  return parts.join('\n');
})();
const smallNotes = Array.from({ length: 10_000 }, (_, i) => section(i));

const container = new Container();
const noop = () => undefined;
const tapUrl = () => Promise.resolve();
const ours = (text: string) =>
  renderToStaticMarkup(
    createElement(ContainerScope, {
      container,
      children: createElement(ToviraMarkdownPreview, { markdownText: text, onWikiLinkTap: noop, onUrlTap: tapUrl, onMarkdownChanged: noop, onDoubleTap: noop }),
    }),
  ).length;
const md = new MarkdownIt({ linkify: true });
const theirs = (text: string) => md.render(text).length;
const markedRender = (text: string) => marked.parse(text, { async: false }).length;

for (const [name, run] of [
  ['a 1 MB note', (r: (t: string) => number) => r(bigNote)],
  ['10,000 small notes', (r: (t: string) => number) => smallNotes.reduce((n, t) => n + r(t), 0)],
] as const) {
  run(ours);
  run(theirs);
  run(markedRender);
  const oursMs = medianMs(() => run(ours));
  const mdMs = medianMs(() => run(theirs));
  const markedMs = medianMs(() => run(markedRender));
  console.log(
    `note renderer, ${name}: ${oursMs.toFixed(0)} ms; ${(oursMs / mdMs).toFixed(2)}× markdown-it (${mdMs.toFixed(0)} ms; target ≤ 1.2×), ${(oursMs / markedMs).toFixed(2)}× marked (${markedMs.toFixed(0)} ms)`,
  );
}

describe('note renderer', () => {
  bench('a 1 MB note to static markup', () => {
    ours(bigNote);
  }, { iterations: 5, time: 0 });
});
