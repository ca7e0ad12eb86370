import type { Clock } from '../../../core/time/clock';
import type { ParsedTaskInput } from '../../../vn_core/src/nlp/parsed_task_input';
import { VnVoiceActionSplitter } from '../../../vn_core/src/nlp/vn_voice_action_splitter';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import type { SmartFilterMode } from '../../settings/domain/view_modes';
import { composedText, effectiveNoteMode } from './smart_input_preview';

/** The shared state a submit reads once, when it starts. */
export interface SmartSubmitInputs {
  readonly text: string;
  /** What the bar read at the last edit; it decides the mode and the inbox's undated rule. */
  readonly parsed: ParsedTaskInput | null;
  readonly noteModeOverride: boolean | null;
  readonly filterMode: SmartFilterMode;
  readonly selectedListId: string | null;
  readonly listViewAllItems: boolean;
  readonly selectedDate: Date;
  readonly ignoredPersonNorms: ReadonlySet<string>;
  readonly clock: Clock;
}

/** One sentence to one task or note, with the options of `addFromVietnameseInput`. */
export interface SingleCapturePlan {
  readonly kind: 'single';
  readonly sentence: string;
  readonly options: {
    readonly fallbackDate: Date;
    readonly allowNoDate: boolean;
    readonly isNoteItem: boolean;
    readonly durationMinutes: number | null;
    readonly listId: string;
    readonly detectSpokenNames: boolean;
    readonly ignoredPersonNorms: ReadonlySet<string>;
  };
}

/** A paragraph of two or more actions, for `addBatchFromVoiceInput`. */
export interface BatchCapturePlan {
  readonly kind: 'batch';
  readonly sentence: string;
  readonly baseDate: Date;
  readonly ignoredPersonNorms: ReadonlySet<string>;
  readonly listId: string;
}

/**
 * What a submit hands the capture operations, or null for a blank field. The sentence goes as
 * typed (composed); only a single clause with a spoken duration goes without its duration
 * phrase, the duration passed beside it.
 */
export function planSmartSubmit(i: SmartSubmitInputs): SingleCapturePlan | BatchCapturePlan | null {
  const sentence = composedText(i.text).trim();
  if (sentence === '') return null;
  const listId = i.selectedListId ?? inboxListId;
  const noteMode = effectiveNoteMode(i);
  // Only a list the user opened counts: with none, a capture is dated to the selected day.
  const allowNoDate = noteMode || (i.selectedListId === inboxListId && i.listViewAllItems && !(i.parsed?.date || i.parsed?.time));
  const ignoredPersonNorms = new Set(i.ignoredPersonNorms);
  const clauses = noteMode ? [] : VnVoiceActionSplitter.split(sentence, i.selectedDate, i.clock);
  if (clauses.length >= 2) return { kind: 'batch', sentence, baseDate: i.selectedDate, ignoredPersonNorms, listId };
  const single = clauses.length === 1 ? clauses[0]! : null;
  const duration = single?.durationMinutes ?? null;
  return {
    kind: 'single',
    sentence: duration !== null ? single!.clauseText : sentence,
    options: {
      fallbackDate: i.selectedDate,
      allowNoDate,
      isNoteItem: noteMode,
      durationMinutes: duration,
      listId,
      detectSpokenNames: !noteMode,
      ignoredPersonNorms,
    },
  };
}
