/*
 * Times task search, text folding, data URI stripping and the palette's rows over generated
 * Vietnamese texts. One generated set of tasks feeds the search and palette scenarios, smaller
 * sizes being prefixes of it. The scenarios share one search document cache, so the two search
 * scenarios empty it before measuring, while the palette scenario makes an untimed call first.
 * Figures are taken inside each scenario with `time` and gathered in `lines`, which is printed at
 * the end. The runner's own table is of little use here, because it times a whole scenario as one
 * iteration.
 */
import { afterAll, bench, describe } from 'vitest';
import { stripEmbeddedDataUris } from '../src/core/text/embedded_data_stripping';
import { foldVietnameseDiacritics } from '../src/core/text/text_folding';
import { clearSearchDocumentCache, searchAndRankTasks } from '../src/core/search/task_search';
import { getOrBuildSearchDoc, searchDocumentCacheStats } from '../src/core/search/task_search_doc';
import { UnifiedAttachmentRecord } from '../src/features/knowledge/domain/knowledge_graph_parts';
import { AssetItemModel } from '../src/features/assets/domain/asset_item_model';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { isNoteItem, personLinks } from '../src/features/tasks/domain/task_system_tags';
import { buildPaletteEntries, type PaletteSources } from '../src/features/palette/domain/palette_rows';
import { paletteCommands } from '../src/features/palette/domain/palette_commands';
import { seededRandom } from './seeded_random';

// The palette searches every active task on each keystroke. Targets: warm search over 20,000
// tasks (notes of 200–2,000 characters, 5 % carrying a 100 KB data URI) median ≤ 8 ms and p95 ≤
// 16 ms, anchor one `includes` per task over texts already folded; cold over 10,000 ≤ 200 ms; the
// cache at 14,000, 16,000 and 20,000 tasks (it is emptied only past twice the tasks searched);
// folding 10 MB ≤ 150 ms, anchor `toLowerCase` (text without marks ≤ 2× it); stripping a 5 MB note
// with 20 data URIs ≤ 30 ms; the palette's rows with 10,000 tasks, 500 contacts, 300 assets, 365
// journal days and 2,000 attachments, warm, ≤ 10 ms, anchor `searchAndRankTasks` alone.

const next = seededRandom(84);
/**
 * Every generated text draws from the one `next` generator, so adding or moving a draw changes all
 * texts drawn after it. `next()` must stay below 1: a result of 1 would index past the list, and
 * the `!` would hide the undefined.
 */
const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
const words = ['Họp', 'nhóm', 'dự án', 'báo cáo', 'khách hàng', 'gọi điện', 'thiết kế', 'hóa đơn', 'mua', 'quà', 'Tết', 'sinh nhật', 'đường', 'xe', 'bảo dưỡng', 'ngân hàng', 'trường', 'học phí', 'kế hoạch', 'tuần'];
const sentence = (n: number) => Array.from({ length: n }, () => pick(words)).join(' ');
/**
 * 11 characters repeated 9,300 times make 102,300, the roughly 100 KB that a note with an image
 * carries.
 */
const dataUri = `data:image/png;base64,${'iVBORw0KGgo'.repeat(9_300)}`;

function makeTasks(count: number): TaskItemModel[] {
  return Array.from({ length: count }, (_, i) => {
    // Gives 30 to 299 picks from `words`; some entries are two words long, so a note can hold more
    // words than that.
    const noteWords = 30 + Math.floor(next() * 270);
    const note = `${sentence(noteWords)}${i % 20 === 0 ? ` ![ảnh](${dataUri}) ${sentence(10)}` : ''}`;
    // Tasks come in groups of five under the first of the group: task 7 gets parent `t5`, and task
    // 5 has none. The first five tasks are all roots. A parent has a lower index than its
    // children, so a prefix of the array never cuts a child from its parent.
    return new TaskItemModel({
      id: `t${i}`,
      title: `${sentence(3)} ${i}`,
      noteMarkdown: note,
      listId: `l${i % 40}`,
      parentId: i % 5 === 0 || i < 5 ? null : `t${i - (i % 5)}`,
      tags: i % 3 === 0 ? ['công_việc', '__p:c1:owner'] : [],
      updatedAtMs: 1_000 + i,
    });
  });
}

/**
 * The ids `l0` to `l39` match the `i % 40` used for each task's `listId`, so every generated task
 * has its list here. Every fourth list has a project code.
 */
const lists = new Map(Array.from({ length: 40 }, (_, i) => [`l${i}`, new TodoListModel({ id: `l${i}`, name: `Danh mục ${i}`, projectCode: i % 4 === 0 ? `P${i}` : null, updatedAtMs: 1 })]));
const names = new Map([['c1', 'Nguyễn Văn Tuấn']]);
const facts = { personIdsOf: (t: TaskItemModel) => personLinks(t).map((l) => l.personId), isNoteItem };
/**
 * Queries with and without marks, of one or several words, and one ending in a number, since each
 * title ends in its task's index.
 */
const queries = ['hop', 'bao cao', 'khách hàng tuần', 'xe bảo dưỡng', 'tuan', 'ke hoach 12'];

/**
 * Sorts a copy, since `sort` works in place. With an even count this takes the upper of the two
 * middle values: index 24 of 48 samples. No samples give NaN.
 */
const median = (v: readonly number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? NaN;
/**
 * For 48 samples the index is floor(45.6) = 45, the third largest value.
 */
const p95 = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)] ?? NaN;
/**
 * Measures synchronous work only; for a function returning a promise the clock would stop before
 * the promise settles.
 */
const time = (work: () => unknown) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};
const lines: string[] = [];
// Each scenario prints its figures once, however often the runner calls it.
const once = (work: () => void) => {
  // The flag is set before the work starts, so a scenario that throws is not run a second time.
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    work();
  };
};
afterAll(() => console.log(`\n${lines.join('\n')}`));

const tasks20k = makeTasks(20_000);
const tasks10k = tasks20k.slice(0, 10_000);

describe('task search', () => {
  bench(
    'keystroke over 20,000 tasks, warm',
    once(() => {
      clearSearchDocumentCache();
      searchAndRankTasks(tasks20k, names, 45, lists, 'x', false, facts);
      const search: number[] = [];
      const anchor: number[] = [];
      // The anchor's texts are joined before any timing starts. Reading `noteFold` for every task
      // here also asks for every note before the timed rounds, which are meant to be warm.
      const folded = tasks20k.map((t) => getOrBuildSearchDoc(t).titleFold + ' ' + getOrBuildSearchDoc(t).noteFold);
      // Eight rounds of six queries give 48 samples for each side, search and anchor taking turns
      // on the same query.
      for (let round = 0; round < 8; round++) {
        for (const q of queries) {
          search.push(time(() => searchAndRankTasks(tasks20k, names, 45, lists, q, false, facts)));
          // The query is folded outside the timed part, so the anchor costs just one substring
          // test per task. It looks for the whole query as one run of text.
          const fq = foldVietnameseDiacritics(q);
          anchor.push(time(() => folded.filter((text) => text.includes(fq)).length));
        }
      }
      lines.push(`search, 20,000 tasks warm: median ${median(search).toFixed(2)} ms, p95 ${p95(search).toFixed(2)} ms; anchor (one includes per task) ${median(anchor).toFixed(2)} ms; ratio ${(median(search) / median(anchor)).toFixed(1)} (targets ≤ 8 / ≤ 16 ms)`);
    }),
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );

  bench(
    'first search over 10,000 tasks and the cache at 14,000, 16,000 and 20,000',
    once(() => {
      clearSearchDocumentCache();
      // A single sample, because a repeat would find the documents already built.
      const cold = time(() => searchAndRankTasks(tasks10k, names, 45, lists, 'hop', false, facts));
      lines.push(`search, 10,000 tasks cold: ${cold.toFixed(1)} ms (target ≤ 200 ms)`);
      // Notes are prepared when a query first needs them: a word in no title reads every note.
      clearSearchDocumentCache();
      // Neither word of this query is in `words`. The cache was emptied again so that the
      // documents left by the 'hop' search do not shorten this figure.
      const everyNote = time(() => searchAndRankTasks(tasks10k, names, 45, lists, 'sổ tay', false, facts));
      lines.push(`search, 10,000 tasks cold, a query in no title (every note prepared and read): ${everyNote.toFixed(1)} ms`);
      for (const count of [14_000, 16_000, 20_000]) {
        const some = tasks20k.slice(0, count);
        clearSearchDocumentCache();
        searchAndRankTasks(some, names, 45, lists, 'hop', false, facts);
        // Read after the first search has filled the cache, so the later difference counts only
        // documents built again during the six timed searches; 0 means none were.
        const built = searchDocumentCacheStats().builds;
        const warm = median(queries.map((q) => time(() => searchAndRankTasks(some, names, 45, lists, q, false, facts))));
        lines.push(`cache with ${count} tasks: ${searchDocumentCacheStats().size} documents, ${searchDocumentCacheStats().builds - built} rebuilt over ${queries.length} searches, median ${warm.toFixed(2)} ms`);
      }
    }),
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );

  bench(
    'folding 10 MB and stripping a 5 MB note',
    once(() => {
      const marked = sentence(2_000);
      // The repeat count is rounded up and the result cut, giving exactly 10,000,000 UTF-16 units
      // whatever length `marked` has.
      const text = marked.repeat(Math.ceil(10_000_000 / marked.length)).slice(0, 10_000_000);
      // NFD splits a marked letter into its base and combining marks, which are then removed. đ
      // and Đ have no such decomposition, so they are replaced by hand. Capitals stay, leaving
      // `toLowerCase` work to do on this text too.
      const plain = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');
      const fold = median(Array.from({ length: 5 }, () => time(() => foldVietnameseDiacritics(text))));
      const foldPlain = median(Array.from({ length: 5 }, () => time(() => foldVietnameseDiacritics(plain))));
      const lower = median(Array.from({ length: 5 }, () => time(() => text.toLowerCase())));
      const lowerPlain = median(Array.from({ length: 5 }, () => time(() => plain.toLowerCase())));
      lines.push(`fold 10 MB: ${fold.toFixed(1)} ms, anchor toLowerCase ${lower.toFixed(1)} ms, ratio ${(fold / lower).toFixed(1)} (target ≤ 150 ms); without marks ${foldPlain.toFixed(1)} ms, ratio ${(foldPlain / lowerPlain).toFixed(1)} (target ≤ 2)`);
      const chunk = sentence(40_000);
      const big = Array.from({ length: 20 }, () => `${chunk} ![a](data:image/jpeg;base64,${'QUJD'.repeat(40_000)}) `).join('').slice(0, 5_000_000);
      const strip = median(Array.from({ length: 5 }, () => time(() => stripEmbeddedDataUris(big))));
      lines.push(`strip a 5 MB note with 20 data URIs: ${strip.toFixed(1)} ms (target ≤ 30 ms)`);
    }),
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );

  bench(
    "the palette's rows, warm",
    once(() => {
      const contacts = Array.from({ length: 500 }, (_, i) => new ContactPersonModel({ id: `c${i}`, displayName: `${pick(['Lan', 'Tuấn', 'Hoa', 'Minh'])} ${i}`, contextBio: sentence(6), updatedAtMs: 1 }));
      const assets = Array.from({ length: 300 }, (_, i) => new AssetItemModel({ id: `a${i}`, name: `Xe ${i}`, specsNotes: sentence(5), updatedAtMs: 1 }));
      const journal = new Map(
        Array.from({ length: 365 }, (_, i) => {
          // Day numbers past the end of January roll over: i = 31 gives 1 February and i = 364
          // gives 31 December 2025. The key is built from local date parts, as `toISOString` could
          // move local midnight to another day.
          const day = new Date(2025, 0, 1 + i);
          const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
          return [iso, { dateIso: iso, mood: 'calm', highlight: sentence(4), contentMarkdown: sentence(60), updatedAtMs: 1 }] as const;
        }),
      );
      const attachments = Array.from({ length: 2_000 }, (_, i) => new UnifiedAttachmentRecord(`${pick(words)} ${i}.pdf`, 'file', 'https://x.vn/a.pdf', 'application/pdf', 1000, '', null, null, sentence(3), '', false, false, i));
      const sources: PaletteSources = { commands: paletteCommands('sync.tovira.vn'), lists: [...lists.values()], tasks: tasks10k, vaultUnlocked: false, goals: [], contacts, assets, scratchpad: sentence(50), journal, attachments };
      // A fixed moment, 4 March 2026 at 09:00 local time, keeps the rows from depending on the day
      // of the run.
      const now = new Date(2026, 2, 4, 9);
      // Untimed, so that first-call work is left out of the warm figure.
      buildPaletteEntries(sources, 'hop', now);
      // Two runs of each of the six queries give 12 samples.
      const rows = median(queries.flatMap((q) => [time(() => buildPaletteEntries(sources, q, now)), time(() => buildPaletteEntries(sources, q, now))]));
      // The anchor gets the same 500 contact names as the palette's sources, not the single name
      // in `names`, so both sides search with the same people.
      const names500 = new Map(contacts.map((c) => [c.id, c.displayName]));
      const alone = median(queries.flatMap((q) => [time(() => searchAndRankTasks(tasks10k, names500, 45, lists, q, false, facts)), time(() => searchAndRankTasks(tasks10k, names500, 45, lists, q, false, facts))]));
      lines.push(`palette rows (10,000 tasks, 500 contacts, 300 assets, 365 days, 2,000 attachments), warm: ${rows.toFixed(2)} ms; anchor searchAndRankTasks alone ${alone.toFixed(2)} ms; ratio ${(rows / alone).toFixed(1)} (target ≤ 10 ms)`);
    }),
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
