import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Check, ChevronRight } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { buildRecurrencePresets, customPresetMarker, markCurrentRule } from '../../domain/recurrence_presets';
import { showCustomRecurrenceDialog } from './custom_recurrence_dialog';
import styles from './task_schedule_recurrence_sheet.module.css';

/**
 * The recurrence presets for one day. Answers the chosen rule text, the empty text for "Không
 * có", what the custom dialog answers for "Tùy chỉnh", or null when dismissed. The current rule
 * must come without its early-reminder part; the answer never has one.
 */
export async function showRecurrencePresetDialog(
  container: Container,
  date: Date,
  currentRule: string | null,
  { stillShown = () => true }: { readonly stillShown?: () => boolean } = {},
): Promise<string | null> {
  const answer = await showDialog<string | null>(container, (close) => <RecurrencePresetDialog date={date} currentRule={currentRule} onClose={close} />, null);
  if (answer !== customPresetMarker) return answer;
  // The custom dialog opens over the screen that asked; once that screen is gone, nobody would take its answer.
  if (!stillShown()) return null;
  return showCustomRecurrenceDialog(container, date, currentRule);
}

/** Up and down move between the tiles, as in a menu; Tab still walks them too. */
function moveBetweenTiles(event: KeyboardEvent<HTMLButtonElement>) {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const tiles = [...(event.currentTarget.closest('[data-preset-tiles]')?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
  const at = tiles.indexOf(document.activeElement as HTMLButtonElement);
  const next = tiles[(at + (event.key === 'ArrowDown' ? 1 : -1) + tiles.length) % tiles.length];
  event.preventDefault();
  next?.focus();
}

function PresetTile({ selected, label, onTap, trailing, tileRef }: { selected: boolean; label: string; onTap: () => void; trailing?: ReactNode; tileRef?: RefObject<HTMLButtonElement | null> }) {
  return (
    <button ref={selected ? tileRef : undefined} type="button" aria-pressed={selected} className={selected ? styles.presetOn : styles.preset} onClick={onTap} onKeyDown={moveBetweenTiles}>
      <span className={styles.presetLabel}>{label}</span>
      {selected ? <Check size={18} aria-hidden className={styles.presetMark} /> : trailing}
    </button>
  );
}

function RecurrencePresetDialog({ date, currentRule, onClose }: { date: Date; currentRule: string | null; onClose: (answer: string | null) => void }) {
  const presets = buildRecurrencePresets(date);
  const marking = markCurrentRule(presets, currentRule);
  // The focus starts on the ticked tile, the rule the task has now.
  const ticked = useRef<HTMLButtonElement>(null);
  return (
    <DialogFrame
      initialFocus={ticked}
      title="Lặp lại"
      label="Lặp lại"
      hideHeader
      maxWidth={420}
      maxHeight={560}
      barrierOpacity={0.6}
      edgeInsets={{ top: 20, bottom: 20, side: 18 }}
      onDismiss={() => onClose(null)}
      testId="recurrence-preset-dialog"
      className={styles.framed}
      bodyClassName={styles.presetBody}
    >
      <div className={styles.presetTiles} data-preset-tiles>
      <div className={styles.presetList} role="group" aria-label="Lặp lại">
        {presets.map((p, i) => (
          <PresetTile key={p.label} selected={i === marking.tickedIndex} label={p.label} onTap={() => onClose(p.rule)} tileRef={ticked} />
        ))}
      </div>
      <div className={styles.presetCustom}>
        <PresetTile tileRef={ticked} selected={marking.customTicked} label={marking.customLabel} onTap={() => onClose(customPresetMarker)} trailing={<ChevronRight size={18} aria-hidden className={styles.presetChevron} />} />
      </div>
      </div>
    </DialogFrame>
  );
}
