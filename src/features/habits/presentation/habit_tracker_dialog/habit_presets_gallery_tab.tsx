/*
 * Shows the ready-made habits as cards and adds the chosen one to the habit store. The gallery
 * gets the current habits from its caller, reduces them to their titles, and tells each card
 * whether its preset is already among them. A press runs the store's addFromPreset through a
 * guarded action. The card keeps no "added" mark of its own: it changes once the caller passes
 * habits that include the new title.
 */
import { Plus } from 'lucide-react';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { KitButton } from '../../../../shared/widgets/buttons';
import { HabitItemModel, HabitKind } from '../../domain/habit_item_model';
import type { HabitPresetTemplate } from '../../domain/habit_preset_template';
import { habitPresetTemplates, isPresetPresent, presentHabitTitles } from '../../domain/habit_preset_templates';
import { habitTrackerProvider } from '../../state/habit_tracker_notifier';
import { MiniMetaBadge } from './habit_card';
import styles from './habit_presets_gallery_tab.module.css';

function PresetCard({ preset, present }: { preset: HabitPresetTemplate; present: boolean }) {
  const container = useContainer();
  // The callback reads add, the very constant being assigned here. That works because it runs on a
  // press, after the assignment is done, and not during this call.
  const add = useGuardedAction(
    async () => {
      // The snack bar line waits for this call, so a rejected add shows no success message; the
      // guarded action holds the prefix for the failure text.
      await container.read(habitTrackerProvider).addFromPreset(preset);
      if (add.shown.current) container.read(snackBarProvider).show('🌱 Đã thêm "' + preset.title + '" vào danh sách Thói quen!', { durationMs: 2000 });
    },
    { failurePrefix: 'Không thêm được thói quen mẫu' },
  );
  // The target badge appears for quantified habits, and the bell when reminderTime is not null. A
  // present preset gets plain text instead of the button, so it can't be added again from its
  // card.
  return (
    <article className={styles.card} data-testid="habit_preset_card" aria-label={preset.title}>
      <span className={styles.emoji} aria-hidden>
        {preset.emoji}
      </span>
      <div className={styles.text}>
        <span className={styles.title}>{preset.title}</span>
        <span className={styles.cue}>{preset.cueMotivation}</span>
        <span className={styles.badges}>
          <MiniMetaBadge color="var(--fc-accent-blue)" text={`${preset.area.emoji} ${preset.area.shortLabel}`} />
          <MiniMetaBadge color="var(--fc-lunar-gold)" text={preset.frequencyMode.shortLabel} />
          {preset.kind === HabitKind.quantified && (
            <MiniMetaBadge color="var(--fc-vault-emerald)" text={'🔢 ' + HabitItemModel.formatCompactNumber(preset.dailyTarget) + ' ' + preset.unit + '/ngày'} />
          )}
          {preset.reminderTime !== null && <MiniMetaBadge color="var(--fc-text-secondary)" text={'🔔 ' + preset.reminderTime} />}
        </span>
      </div>
      {present ? (
        <span className={styles.present}>Đã có</span>
      ) : (
        <KitButton variant="tonal" icon={<Plus size={16} />} disabled={add.busy} onClick={() => add.run()}>
          Thêm
        </KitButton>
      )}
    </article>
  );
}

/** The gallery of ready-made habits: each added with one press, marked "Đã có" once a habit of its title exists. */
export function HabitPresetsGalleryTab({ habits }: { habits: readonly HabitItemModel[] }) {
  // Worked out once per render and shared by all cards, so the habits are not gone through again
  // for each preset.
  const titles = presentHabitTitles(habits);
  // Cards are keyed by title, so two templates must not share one.
  return (
    <div className={styles.gallery} data-testid="habit_presets_gallery">
      <p className={styles.intro}>
        Chọn nhanh các thói quen mẫu thiết thực nhất (Sức khỏe, Đọc sách, Deep Work, Ăn chay Mùng 1 & Rằm, Tài chính, Giấc ngủ) hoặc bấm &quot;Thói quen mới&quot; ở góc trên để tự thiết kế:
      </p>
      {habitPresetTemplates.map((preset) => (
        <PresetCard key={preset.title} preset={preset} present={isPresetPresent(preset, titles)} />
      ))}
    </div>
  );
}
