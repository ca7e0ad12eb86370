/*
 * Presents the onboarding milestones twice: as a one-line banner for the next open step and as a
 * bottom sheet with all of them. Both read useMasterySteps, so they agree on what is done without
 * sharing state directly. Ticking a step and hiding the banner take the same route,
 * markCoachmarkLocalAndCloud, with different keys. The hidden key is checked by the banner alone,
 * so the sheet can still be opened from elsewhere after the banner is gone.
 */
import type { CSSProperties, KeyboardEvent } from 'react';
import { Check, Circle, Compass, EyeOff, Sparkles, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useTr } from '../../../../shared/react/display_hooks';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { journeyBannerHiddenKey, journeyBannerHiddenStep, masteryRingValue } from '../../domain/mastery_milestones';
import { paletteEntriesHolder } from '../../state/palette_entries';
import { markCoachmarkLocalAndCloud } from '../../operations/mark_coachmark';
import { useMasterySteps, type MasteryStepSpec } from './mastery_steps';
import styles from './onboarding_journey_banner.module.css';

/**
 * Takes tr as an argument because hooks may only be called from components or other hooks, and
 * this is a plain helper shared by several of them.
 */
const failure = (tr: (vi: string, en: string) => string) => tr('Không lưu được cài đặt', 'Settings could not be saved');

/**
 * A small progress circle with the count in its middle; the label carries the same count for
 * screen readers because the drawing is hidden from them.
 */
function Ring({ done, total }: { done: number; total: number }) {
  const value = masteryRingValue(done, total);
  const r = 10;
  // The circumference, about 62.83 for radius 10. The dash covers length × value of it, so 0.4
  // draws about 25.13, and the gap of a full length keeps a second dash from appearing. The -90
  // degree turn starts the arc at the top.
  const length = 2 * Math.PI * r;
  return (
    <span className={styles.ring} data-testid="journey_ring" data-value={value.toFixed(2)} role="img" aria-label={`${done}/${total}`}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r={r} className={styles.ringTrack} />
        <circle cx="12" cy="12" r={r} className={styles.ringValue} strokeDasharray={`${length * value} ${length}`} transform="rotate(-90 12 12)" />
      </svg>
      <span className={styles.ringText}>
        {done}/{total}
      </span>
    </span>
  );
}

/** The one-line banner above the main view naming the next open milestone. */
export function OnboardingJourneyBanner() {
  const container = useContainer();
  const tr = useTr();
  const settings = useHolderValue(userSettingsProvider);
  const steps = useMasterySteps();
  // Checked after the hooks above, whose order React requires to be the same on each render.
  if (settings.dismissedCoachmarks.includes(journeyBannerHiddenKey)) return null;
  const done = steps.filter((s) => s.done).length;
  // Takes the first open step in list order, even when later ones are finished: with the first and
  // third done, the banner names the second while the ring counts 2.
  const next = steps.find((s) => !s.done);
  // With no open step left there is nothing to name, so the banner goes without needing the hidden
  // key.
  if (!next) return null;
  // The promise answers when the sheet closes, and nothing here waits for that.
  const openSheet = () => void showOnboardingJourneySheet(container);
  const onKey = (e: KeyboardEvent) => {
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled by hand. The target check leaves out keys pressed on the inner buttons, which
    // bubble up here; preventDefault keeps Space from scrolling the page.
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      openSheet();
    }
  };
  // The hide button sits in a span that stops clicks and keys from rising to the banner; without
  // it, hiding the banner would open the sheet as well.
  return (
    <div className={styles.banner} data-testid="onboarding_journey_banner" role="button" tabIndex={0} onClick={openSheet} onKeyDown={onKey} aria-label={tr('Hành trình 14 Ngày Làm chủ Tovira', '14-Day Tovira Mastery Journey')}>
      <Ring done={done} total={steps.length} />
      <span className={styles.bannerText}>
        <span className={styles.bannerLead}>{tr(`🧭 Làm chủ Tovira 14 ngày • Tiếp theo (${next.dayLabel}):`, `🧭 14-Day Mastery • Next (${next.dayLabel}):`)}</span>
        <span className={styles.bannerTitle}>{next.title}</span>
      </span>
      <button
        type="button"
        className={styles.action}
        style={{ '--step': next.color } as CSSProperties}
        onClick={(e) => {
          // Without this the click would also reach the banner's own handler and open the sheet on
          // top of the step's action.
          e.stopPropagation();
          reportFailure(container, next.onAction(container));
        }}
      >
        {next.actionLabel}
      </button>
      <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()} role="presentation">
        <IconButton label={tr('Ẩn thanh gợi ý', 'Hide the hint bar')} onClick={() => reportFailure(container, markCoachmarkLocalAndCloud(container, journeyBannerHiddenKey, journeyBannerHiddenStep), failure(tr))}>
          <X size={14} />
        </IconButton>
      </span>
    </div>
  );
}

/**
 * Running the step's action is left to the parent, since the sheet has to close first; marking it
 * done is handled here and leaves the sheet open.
 */
function StepCard({ step, onAction }: { step: MasteryStepSpec; onAction: () => void }) {
  const container = useContainer();
  const tr = useTr();
  // The card holds no done flag of its own: it changes once step.done comes back true from
  // useMasterySteps. Only cards still open offer this.
  const mark = () => reportFailure(container, markCoachmarkLocalAndCloud(container, step.doneKey, step.id), failure(tr));
  return (
    <li className={[styles.card, step.done ? styles.cardDone : ''].filter(Boolean).join(' ')} style={{ '--step': step.color } as CSSProperties} data-step={step.id} data-done={step.done}>
      {step.done ? (
        <span className={styles.doneMark} aria-label={tr('Đã xong', 'Done')} role="img">
          <Check size={18} />
        </span>
      ) : (
        <button type="button" className={styles.openMark} aria-label={tr('Đánh dấu xong', 'Mark done')} onClick={mark}>
          <Circle size={18} />
        </button>
      )}
      <div className={styles.cardBody}>
        <span className={styles.dayPill}>{step.dayLabel}</span>
        <strong className={styles.cardTitle}>{step.title}</strong>
        <span className={styles.cardDesc}>{step.description}</span>
        <div className={styles.cardActions}>
          <KitButton variant="outlined" icon={step.icon} onClick={onAction} style={{ color: step.color, borderColor: step.color }}>
            {step.actionLabel}
          </KitButton>
          {!step.done && <KitButton onClick={mark}>{tr('Đánh dấu xong', 'Mark done')}</KitButton>}
        </div>
      </div>
    </li>
  );
}

/**
 * Lists all the steps, finished ones included, so an action can be run again after its step is
 * done.
 */
function OnboardingJourneySheet({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const tr = useTr();
  const steps = useMasterySteps();
  // Feeds both the caption and the bar, whose width is a share of the total: 2 of 5 gives 40%.
  const done = steps.filter((s) => s.done).length;
  const title = tr('Hành trình 14 Ngày Làm chủ Tovira', '14-Day Tovira Mastery Journey');
  // Closes the sheet before starting the action, so that what the action opens does not compete
  // with it. The container is held by this closure and does not depend on the sheet staying
  // mounted. The cards and the compass button both go through here.
  const thenRun = (run: (c: Container) => Promise<unknown>) => {
    onClose();
    reportFailure(container, run(container));
  };
  return (
    <BottomSheet title={title} hideTitle onDismiss={onClose} maxHeightShare={0.88} radius={20} testId="onboarding_journey_sheet" className={styles.floatingSheet}>
      <div className={styles.sheet}>
        <div className={styles.sheetHeader}>
          <span className={styles.sheetIcon} aria-hidden="true">
            <Compass size={20} />
          </span>
          <span className={styles.sheetHeadText}>
            <strong>{title}</strong>
            <span className={styles.cardDesc}>
              {tr(`Đã mở khóa ${done}/${steps.length} cột mốc Bộ não thứ hai`, `Unlocked ${done}/${steps.length} Second Brain milestones`)}
            </span>
          </span>
          <IconButton label={tr('Đóng', 'Close')} onClick={onClose}>
            <X size={18} />
          </IconButton>
        </div>
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={steps.length} aria-valuenow={done} aria-label={title}>
          <span style={{ width: `${(done / steps.length) * 100}%` }} />
        </div>
        <ul className={styles.cards}>
          {steps.map((s) => (
            <StepCard key={s.id} step={s} onAction={() => thenRun(s.onAction)} />
          ))}
        </ul>
        <div className={styles.sheetFooter}>
          <KitButton
            icon={<EyeOff size={16} />}
            onClick={() => {
              // The write is started and not awaited, so the sheet closes at once; a failure is
              // still reported because that goes through the container and not through the sheet.
              reportFailure(container, markCoachmarkLocalAndCloud(container, journeyBannerHiddenKey, journeyBannerHiddenStep), failure(tr));
              onClose();
            }}
          >
            {tr('Ẩn thanh gợi ý trên lịch', 'Hide top bar')}
          </KitButton>
          <button type="button" className={styles.compass} onClick={() => thenRun((c) => c.read(paletteEntriesHolder).openGoalsCompass(null))}>
            <Sparkles size={16} aria-hidden="true" />
            {tr('La bàn 2027 & OKRs', '2027 Compass')}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** Opens the journey's sheet over the screen; answers once it has closed. */
export function showOnboardingJourneySheet(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <OnboardingJourneySheet onClose={() => close()} />, undefined);
}
