import { stripDiacriticsSameLength } from '../../src/core/text/text_folding';
import { isNoteItem, isSystemTag } from '../../src/features/tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../src/features/tasks/domain/task_item_model';
import { formatIsoDate } from '../../src/core/records/iso_date_text';
import { DocumentIds, type AccountWorkspace } from './account_workspace';

/*
 * The assistant's search over one account: titles and notes of tasks and information items, the
 * people, the journal, the assets and the goals, matched folded (lower case, Vietnamese marks
 * removed), every word of the query somewhere in the record. Bounded: a query of at most 200
 * characters and 12 words, at most 50 hits a page.
 */

export const SEARCH_SCOPES = ['all', 'notes', 'tasks', 'contacts', 'journals', 'assets', 'goals'] as const;
export type SearchScope = (typeof SEARCH_SCOPES)[number];
export const MAX_QUERY_LENGTH = 200;
export const MAX_QUERY_WORDS = 12;
export const DEFAULT_SEARCH_LIMIT = 20;
export const MAX_SEARCH_LIMIT = 50;
const SNIPPET_LENGTH = 160;

export type SearchHitKind = 'task' | 'note' | 'contact' | 'journal' | 'asset' | 'goal';

export interface SearchHit {
  readonly kind: SearchHitKind;
  readonly id: string;
  readonly title: string;
  /** The part of the record's text around the first word found, or its start. */
  readonly snippet: string;
  readonly list_id?: string | null;
  readonly list_name?: string | null;
  readonly due_date?: string | null;
  readonly completed?: boolean;
  readonly date?: string;
}

export interface SearchPage {
  readonly query: string;
  readonly scope: SearchScope;
  readonly total: number;
  readonly offset: number;
  readonly limit: number;
  readonly has_more: boolean;
  readonly results: readonly SearchHit[];
}

/** Lower case, no marks, one character per character: a span found on the fold is that span of the text. */
const fold = (text: string) => stripDiacriticsSameLength(text.normalize('NFC'));

/** The query's folded words, at most `MAX_QUERY_WORDS`, or none for a blank one. */
export function queryWords(query: string): string[] {
  return fold(query).split(/\s+/u).filter((w) => w !== '');
}

interface Candidate {
  readonly hit: Omit<SearchHit, 'snippet'>;
  /** The searched texts, the title first. */
  readonly texts: readonly string[];
  readonly updatedAtMs: number;
}

const textAt = (json: Record<string, unknown>, key: string): string => (typeof json[key] === 'string' ? json[key] : '');
const stampOf = (json: Record<string, unknown>) => (typeof json.updated_at_ms === 'number' ? json.updated_at_ms : 0);

function taskCandidate(task: TaskItemModel, listNames: ReadonlyMap<string, string>): Candidate {
  const note = isNoteItem(task);
  const tags = task.tags.filter((t) => !isSystemTag(t));
  return {
    hit: {
      kind: note ? 'note' : 'task',
      id: task.id,
      title: task.title,
      list_id: task.listId,
      list_name: task.listId === null ? null : (listNames.get(task.listId) ?? null),
      due_date: formatIsoDate(task.dueDate),
      completed: task.isCompleted,
    },
    texts: [task.title, task.noteMarkdown, tags.join(' ')],
    updatedAtMs: task.updatedAtMs,
  };
}

/** Each document scope: its kind, its document, the title of an item and the texts searched after it. */
const documentScopes: ReadonlyArray<{
  scope: SearchScope;
  kind: SearchHitKind;
  documentId: string;
  title: (json: Record<string, unknown>) => string;
  texts: readonly string[];
}> = [
  {
    scope: 'contacts',
    kind: 'contact',
    documentId: DocumentIds.contacts,
    title: (j) => textAt(j, 'display_name'),
    texts: ['full_name', 'nickname', 'title_org', 'context_bio', 'how_we_met', 'family_notes', 'gift_ideas', 'city_region', 'email', 'phone'],
  },
  {
    scope: 'journals',
    kind: 'journal',
    documentId: DocumentIds.journals,
    title: (j) => textAt(j, 'highlight') || textAt(j, 'date_iso'),
    texts: ['content_markdown', 'date_iso'],
  },
  {
    scope: 'assets',
    kind: 'asset',
    documentId: DocumentIds.assets,
    title: (j) => textAt(j, 'name'),
    texts: ['brand_model', 'code_or_serial', 'storage_location', 'specs_notes', 'last_maintenance_summary', 'renewal_label'],
  },
  {
    scope: 'goals',
    kind: 'goal',
    documentId: DocumentIds.goals,
    title: (j) => textAt(j, 'title'),
    texts: ['why_motivation', 'reflection_notes'],
  },
];

function snippetOf(texts: readonly string[], words: readonly string[]): string {
  const body = texts.slice(1).find((t) => words.some((w) => fold(t).includes(w))) ?? texts.slice(1).find((t) => t.trim() !== '') ?? '';
  const text = body.normalize('NFC').replace(/\s+/gu, ' ').trim();
  if (text.length <= SNIPPET_LENGTH) return text;
  const folded = fold(text);
  const at = Math.min(...words.map((w) => folded.indexOf(w)).filter((i) => i >= 0), text.length);
  const start = at >= text.length ? 0 : Math.max(0, at - 40);
  const cut = text.slice(start, start + SNIPPET_LENGTH);
  return `${start > 0 ? '…' : ''}${cut}${start + SNIPPET_LENGTH < text.length ? '…' : ''}`;
}

/** One page of the hits: title hits first, then the most recently changed. */
export function searchWorkspace(
  workspace: AccountWorkspace,
  request: { query: string; scope: SearchScope; listId: string | null; offset: number; limit: number },
): SearchPage {
  const words = queryWords(request.query);
  const wants = (scope: SearchScope) => request.scope === 'all' || request.scope === scope;
  const candidates: Candidate[] = [];
  if (wants('tasks') || wants('notes')) {
    const listNames = new Map(workspace.lists.map((l) => [l.id, l.name]));
    for (const task of workspace.tasks) {
      if (request.listId !== null && task.listId !== request.listId) continue;
      const candidate = taskCandidate(task, listNames);
      if (wants(candidate.hit.kind === 'note' ? 'notes' : 'tasks')) candidates.push(candidate);
    }
  }
  // A list filter names a list of tasks: the other records belong to none.
  if (request.listId === null) {
    for (const scope of documentScopes) {
      if (!wants(scope.scope)) continue;
      for (const item of workspace.documentItems(scope.documentId)) {
        const title = scope.title(item).trim();
        if (title === '') continue;
        const date = scope.kind === 'journal' ? textAt(item, 'date_iso') : undefined;
        candidates.push({
          hit: { kind: scope.kind, id: typeof item.id === 'string' ? item.id : (date ?? ''), title, ...(date !== undefined ? { date } : {}) },
          texts: [title, ...scope.texts.map((key) => textAt(item, key))],
          updatedAtMs: stampOf(item),
        });
      }
    }
  }

  const found = candidates
    .map((c) => {
      const folded = c.texts.map(fold);
      const all = folded.join('\n');
      return { c, matches: words.every((w) => all.includes(w)), inTitle: words.every((w) => folded[0]!.includes(w)) };
    })
    .filter((f) => f.matches)
    .sort((a, b) => Number(b.inTitle) - Number(a.inTitle) || b.c.updatedAtMs - a.c.updatedAtMs);
  const page = found.slice(request.offset, request.offset + request.limit);
  return {
    query: request.query,
    scope: request.scope,
    total: found.length,
    offset: request.offset,
    limit: request.limit,
    has_more: request.offset + page.length < found.length,
    results: page.map(({ c }) => ({ ...c.hit, snippet: snippetOf(c.texts, words) })),
  };
}
