/*
 * Gathers search functions from several modules under one class name; the static fields hold the
 * imported functions themselves, so a document built through this class lands in the same
 * module-level cache that a direct import uses.
 */
import { stripEmbeddedDataUris } from '../text/embedded_data_stripping';
import { foldVietnameseDiacritics } from '../text/text_folding';
import { extractSnippet, matchesFlexible } from './flexible_match';
import { buildHierarchyBreadcrumb } from './task_breadcrumb';
import { searchAndRankTasks } from './task_search';
import { getOrBuildSearchDoc } from './task_search_doc';

export type { RankedTaskSearchResult } from './task_search';
export type { CachedTaskSearchDoc } from './task_search_doc';
export type { SearchableList, SearchableTask, TaskSearchFacts } from './searchable_task';

/** Text matching for search and for the full-text index: folding, note clean-up and task ranking. */
export class ToviraSearchEngine {
  private constructor() {}

  static readonly foldVietnameseDiacritics = foldVietnameseDiacritics;
  static readonly stripEmbeddedDataUris = stripEmbeddedDataUris;
  static readonly matchesFlexible = matchesFlexible;
  static readonly extractSnippet = extractSnippet;
  static readonly searchAndRankTasks = searchAndRankTasks;
  static readonly buildHierarchyBreadcrumb = buildHierarchyBreadcrumb;
  /**
   * Without a second argument the count is 0, so an insert clears the cache once it holds more
   * than 15,000 entries.
   */
  static readonly getOrBuildDoc = getOrBuildSearchDoc;
}
