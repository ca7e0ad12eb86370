// The prepared texts of a task that search reads, and the cache that keeps them.
import { stripEmbeddedDataUris } from '../text/embedded_data_stripping';
import { foldUnlessMarkup, foldVietnameseDiacritics } from '../text/text_folding';
import { readableSnippetText, snippetOfReadableText } from './flexible_match';
import type { SearchableTask } from './searchable_task';

/** The prepared texts of one task, kept until the task changes. */
export interface CachedTaskSearchDoc {
  readonly updatedAtMs: number;
  readonly title: string;
  readonly titleLower: string;
  readonly titleFold: string;
  readonly noteClean: string;
  readonly noteLower: string;
  readonly noteFold: string;
  readonly tagsLower: string;
  readonly tagsFold: string;
}

const CACHE_FLOOR = 15_000;

/**
 * A task's texts, the note's prepared when a query first reads them: most searches are decided
 * on titles, tags and people, and a note is the bulk of a task's text. The note is the one the
 * task had when the document was made, as for the other fields.
 */
export class TaskSearchDoc implements CachedTaskSearchDoc {
  readonly title: string;
  readonly titleLower: string;
  readonly titleFold: string;
  readonly tagsLower: string;
  readonly tagsFold: string;
  private note: string;
  private tags: readonly string[];
  private clean: string | undefined;
  private lower: string | undefined;
  private fold: string | undefined;

  constructor(task: SearchableTask) {
    this.updatedAtMs = task.updatedAtMs;
    this.title = task.title;
    this.titleLower = task.title.toLowerCase().trim();
    this.titleFold = foldVietnameseDiacritics(task.title);
    this.tagsLower = visibleTagsLower(task.tags);
    this.tagsFold = foldVietnameseDiacritics(this.tagsLower);
    this.note = task.noteMarkdown;
    this.tags = task.tags;
  }

  /**
   * Whether the document still holds the task's texts. A sync, a restore or a repair can change
   * a note or tags and keep the update time, so each text is compared. A task read again holds
   * equal texts in new strings: the document takes them, so the next keystroke compares pointers.
   */
  holds(task: SearchableTask): boolean {
    if (this.updatedAtMs !== task.updatedAtMs || this.title !== task.title || this.note !== task.noteMarkdown) return false;
    if (this.tags !== task.tags && this.tagsLower !== visibleTagsLower(task.tags)) return false;
    this.note = task.noteMarkdown;
    this.tags = task.tags;
    return true;
  }

  readonly updatedAtMs: number;

  get noteClean(): string {
    return (this.clean ??= stripEmbeddedDataUris(this.note));
  }

  get noteLower(): string {
    return (this.lower ??= this.noteClean.toLowerCase());
  }

  get noteFold(): string {
    if (this.fold === undefined && this.clean === undefined) {
      const folded = foldUnlessMarkup(this.note);
      if (folded !== null) {
        // Such a note is one that stripping leaves as it is.
        this.clean = this.note;
        this.fold = folded;
      }
    }
    return (this.fold ??= foldVietnameseDiacritics(this.noteClean));
  }

  private unreadNoteSkipped = false;

  /**
   * Whether the note's fold holds `word`, the fold being made only when `pattern`
   * (`markupOrFoldedWordPattern` of the word) finds a place in the note that could hold it. A
   * note passed over once is folded the next time it is asked, so a run of queries pays at most
   * one such scan more per note.
   */
  noteFoldHolds(word: string, pattern: RegExp | null): boolean {
    if (this.fold === undefined && pattern !== null && !this.unreadNoteSkipped) {
      this.unreadNoteSkipped = true;
      if (!pattern.test(this.note)) return false;
    }
    return this.noteFold.includes(word);
  }

  private readable: { readonly text: string; readonly lower: string } | undefined;

  /** The note's excerpt for a query, from its readable text kept with the document. */
  snippetFor(query: string): string | null {
    if (this.readable === undefined) {
      const text = readableSnippetText(this.noteClean);
      this.readable = { text, lower: text.toLowerCase() };
    }
    return snippetOfReadableText(this.readable.text, query, this.readable.lower);
  }
}

function visibleTagsLower(tags: readonly string[]): string {
  let joined = '';
  for (const tag of tags) {
    if (tag.startsWith('__')) continue;
    joined = joined === '' ? tag : `${joined} ${tag}`;
  }
  return joined === '' ? '' : joined.toLowerCase();
}

const docCache = new Map<string, TaskSearchDoc>();
let docBuilds = 0;

/** How many documents the cache holds and how many were prepared since the process began. */
export function searchDocumentCacheStats(): { readonly size: number; readonly builds: number } {
  return { size: docCache.size, builds: docBuilds };
}

/** Empties the document cache. */
export function forgetSearchDocuments(): void {
  docCache.clear();
}

/**
 * The prepared texts of a task, folded again only when its update time, title, note or visible
 * tags changed. The
 * cache is emptied whole when it grows past the larger of 15,000 entries and twice the tasks
 * being searched, so a large task base is not refolded on every keystroke.
 */
export function getOrBuildSearchDoc(task: SearchableTask, searchedCount = 0): CachedTaskSearchDoc {
  return docOf(task, searchedCount);
}

/** The document itself, as search reads it. */
export function docOf(task: SearchableTask, searchedCount: number): TaskSearchDoc {
  const cached = docCache.get(task.id);
  if (cached !== undefined && cached.holds(task)) return cached;
  docBuilds += 1;
  const doc = new TaskSearchDoc(task);
  if (docCache.size > Math.max(CACHE_FLOOR, searchedCount * 2)) docCache.clear();
  docCache.set(task.id, doc);
  return doc;
}
