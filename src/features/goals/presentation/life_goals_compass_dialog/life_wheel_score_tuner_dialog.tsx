/*
 * Lets someone set a score by hand for each life area, with one slider per area. The sliders show
 * the manual scores from the user settings and fall back to the scores handed over at opening.
 * Nothing is kept as a draft: a slider change goes straight to the settings, and the subscription
 * to them brings the new value back to the slider. The close button therefore has nothing to save.
 */
import { useState, type CSSProperties } from 'react';
import type { Container } from '../../../../core/state/container';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { KitSlider } from '../../../../shared/widgets/slider';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import type { LifeWheelAxisStat } from '../../domain/life_compass_computation';
import styles from './life_wheel.module.css';

const texts = {
  title: '🎡 Hiệu chỉnh Điểm Cân bằng Bánh xe Cuộc đời (1–10)',
  intro:
    'Mặc định hệ thống tự chấm điểm từ Tiến độ Mục tiêu & Hoạt động 30 ngày qua. Bạn có thể kéo thanh trượt để ghi nhận cảm nhận hài lòng thực tế của bản thân:',
  reset: 'Đặt lại Tự động',
  close: 'Đóng',
} as const;

/** Opens the tuner over the wheel's scores as they were computed when it opened. */
export function showLifeWheelScoreTunerDialog(container: Container, axes: ReadonlyMap<LifeAreaCategory, LifeWheelAxisStat>): Promise<void> {
  return showDialog<void>(container, (close) => <LifeWheelScoreTunerDialog axes={axes} onClose={() => close()} />, undefined);
}

/**
 * Keeps a score within the slider's range: 0 becomes 1, 12 becomes 10 and 7.5 stays.
 */
const clampScore = (v: number) => Math.min(10, Math.max(1, v));

function LifeWheelScoreTunerDialog({ axes, onClose }: { axes: ReadonlyMap<LifeAreaCategory, LifeWheelAxisStat>; onClose: () => void }) {
  const container = useContainer();
  // Subscribed, because the sliders are controlled by this value; with a plain read they would not
  // follow their own writes.
  const manual = useHolderValue(userSettingsProvider).lifeWheelManualScores;
  // The computed scores as handed over: a manual score replaces them in the statistics, not here.
  const [computed] = useState(axes);
  const settings = container.read(userSettingsProvider);
  // Takes the complete new set of manual scores, not a change to it, so a caller that alters one
  // area must pass the others along as well. The reset button uses this by writing an empty
  // record, after which each slider falls back to its score from the opening.
  const write = (scores: Readonly<Record<string, number>>) =>
    reportFailure(
      container,
      settings.updateSettings((s) => s.copyWith({ lifeWheelManualScores: scores })),
    );
  return (
    <DialogFrame
      title={texts.title}
      label={texts.title}
      maxWidth={480 + 48}
      onDismiss={onClose}
      testId="life_wheel_score_tuner_dialog"
      actions={
        <div className={styles.actions}>
          <KitButton onClick={() => write({})}>{texts.reset}</KitButton>
          <KitButton variant="filled" onClick={onClose}>
            {texts.close}
          </KitButton>
        </div>
      }
    >
      <p className={styles.intro}>{texts.intro}</p>
      {LifeAreaCategory.values.map((area) => {
        const colour = parseListHexColor(area.colorHex);
        // A manual score wins, then the score from the opening, then 1. With 8 by hand and 5.2
        // handed over the slider shows 8.0; without the manual score it shows 5.2. Because of
        // `??`, a stored 0 still counts as manual and is clamped to 1. Manual scores are keyed by
        // the area's code, the handed-over ones by the area itself.
        const value = clampScore(manual[area.code] ?? computed.get(area)?.score ?? 1);
        // A change spreads the current manual scores and replaces this area's entry, so the other
        // areas keep theirs. An area nobody has moved gets no entry and stays on its fallback.
        return (
          <div key={area.name} className={styles.block} style={{ '--area-colour': colour } as CSSProperties}>
            <div className={styles.blockLine}>
              <span>{`${area.emoji} ${area.label}`}</span>
              <span>{`${value.toFixed(1)} / 10`}</span>
            </div>
            <KitSlider
              value={value}
              min={1}
              max={10}
              step={0.5}
              tone={colour}
              label={area.label}
              testId={`wheel-slider-${area.code}`}
              onValueChange={(v) => write({ ...manual, [area.code]: v })}
            />
          </div>
        );
      })}
    </DialogFrame>
  );
}
