/*
 * Runs a two-step welcome dialog: first a workspace preset, optional sample data and language,
 * then a sentence that is parsed live as it is typed, tapped or spoken. All choices live in the
 * dialog component, so moving between the steps keeps them, and nothing but the language is saved
 * before the user finishes or skips. Finishing hands the preset, sample flags and sentence to
 * finishOnboarding, then closes, reports and opens the created task, if there is one. Asynchronous
 * handlers consult refs after each wait, because the dialog may have closed meanwhile.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import * as RadioGroup from '@radix-ui/react-radio-group';
import { ArrowLeft, ArrowRight, AudioLines, Brain, CalendarDays, Clock, Flag, Mic, Moon, Repeat, Rocket, Sparkles, Tag, UserRound, Zap } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { speechInputHolder } from '../../../../core/device/speech/speech_input';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { useWindowSize } from '../../../../shared/react/use_window_size';
import { KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { VnTaskNlpParser } from '../../../../vn_core/src/nlp/vn_task_nlp_parser';
import type { ParsedTaskInput } from '../../../../vn_core/src/nlp/parsed_task_input';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import {
  ahaBadges,
  finishedPresetMessage,
  initialOnboardingChoices,
  presetText,
  sandboxExamples,
  starterPresets,
  starterSampleLabels,
  type AhaBadgeIcon,
  type StarterPreset,
} from '../../domain/onboarding_content';
import { finishOnboarding, skipOnboarding } from '../../operations/finish_onboarding';
import { onboardingTaskOpenerHolder } from '../../state/onboarding_task_opener';
import type { StarterPresetMode } from '../../../settings/domain/user_personalization_settings_model';
import styles from './tovira_onboarding_dialog.module.css';

/** Opens the first-run welcome; completes when it closes (finished, skipped or dismissed). */
export function showToviraOnboardingDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <ToviraOnboardingDialog onClose={() => close()} />, undefined);
}

const presetIcons = { lightning: <Zap size={20} />, rocket: <Rocket size={20} />, brain: <Brain size={20} /> } as const;
/**
 * The Record type makes the compiler demand an icon for every AhaBadgeIcon, so a new badge kind
 * cannot be added without one here.
 */
const badgeIcons: Record<AhaBadgeIcon, React.ReactNode> = {
  moon: <Moon size={13} />,
  calendar: <CalendarDays size={13} />,
  clock: <Clock size={13} />,
  repeat: <Repeat size={13} />,
  flag: <Flag size={13} />,
  tag: <Tag size={13} />,
  person: <UserRound size={13} />,
};

function ToviraOnboardingDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const { width, height } = useWindowSize();
  const veryNarrow = width < 430;
  const low = height < 500;
  // Blank or whitespace-only text gives null instead of a parse, which hides the result panel.
  // Other text is trimmed first and parsed against the clock from the container, so relative dates
  // follow that clock.
  const parse = (text: string): ParsedTaskInput | null => (text.trim() === '' ? null : VnTaskNlpParser.parse(text.trim(), container.read(clockHolder)));
  // The lazy initialiser runs at mount, so later changes to the tasks, stored preset or language
  // do not overwrite what the user has picked. The first example is parsed here as well, so step 2
  // already has a result when it is first shown.
  const [initial] = useState(() => {
    const choices = initialOnboardingChoices({
      hasTasks: container.read(tasksControllerProvider).tasks.length > 0,
      storedPreset: container.read(userSettingsProvider).state.starterPresetMode,
      isEn,
    });
    const text = sandboxExamples(isEn)[0]!.raw;
    return { ...choices, text, parsed: parse(text) };
  });
  const [step, setStep] = useState(0);
  const [presetKey, setPresetKey] = useState<StarterPresetMode>(initial.presetKey);
  const [seedQuickstart, setSeedQuickstart] = useState(initial.seedQuickstart);
  const [seedLunarSample, setSeedLunarSample] = useState(initial.seedLunarSample);
  const [seedSampleProject, setSeedSampleProject] = useState(initial.seedSampleProject);
  const [finishing, setFinishing] = useState(false);
  const [text, setText] = useState(initial.text);
  const [parsed, setParsed] = useState<ParsedTaskInput | null>(initial.parsed);
  const [listening, setListening] = useState(false);
  // Becomes false in close and never goes back. It is a ref because a handler resuming after an
  // await still holds the values of the render that started it, and state read there would be
  // stale.
  const shown = useRef(true);
  // Guards finish against a second call. The finishing state only reaches handlers after a
  // re-render, so two quick Enter presses could both see it as false; the ref changes at once.
  const busy = useRef(false);
  // Remembers across attempts that the samples have been created, so a retry after a later failure
  // does not seed them again.
  const samplesMade = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const t = (vi: string, en: string) => (isEn ? en : vi);

  // Text and parse result are set together so the panel matches the input. The caret moves to the
  // end in the next frame, once the new value has been rendered; on step 1 the input is not
  // mounted, the ref is null and that part does nothing.
  const applyExample = (raw: string) => {
    setText(raw);
    setParsed(parse(raw));
    requestAnimationFrame(() => field.current?.setSelectionRange(raw.length, raw.length));
  };

  // The flag drops before onClose runs, so any handler still waiting sees the dialog as gone.
  const close = () => {
    shown.current = false;
    onClose();
  };

  // The radio group hands over a plain string, so it is looked up among the presets and an unknown
  // key is ignored. Any preset but 'minimal' also ticks the project sample; going back to
  // 'minimal' leaves that box as it is.
  const choosePreset = (key: string) => {
    const preset = starterPresets.find((p) => p.key === key);
    if (!preset) return;
    setPresetKey(preset.key);
    if (preset.key !== 'minimal') setSeedSampleProject(true);
  };

  // The setting is saved first; if that fails, the error is shown and the samples and sentence
  // stay untouched. English also unticks the lunar sample, and switching back to Vietnamese does
  // not tick it again. Whatever was in the input is replaced by the first example of the new
  // language.
  const switchLanguage = async (code: 'vi' | 'en') => {
    try {
      await container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ appLanguage: code }));
    } catch (error) {
      container.read(snackBarProvider).showError(error, t('Không đổi được ngôn ngữ', 'Could not change the language'));
      return;
    }
    if (!shown.current) return;
    if (code === 'en') setSeedLunarSample(false);
    // Compares code rather than reading isEn, which in this closure still holds the language from
    // before the switch.
    applyExample(sandboxExamples(code === 'en')[0]!.raw);
  };

  // Partial results are written into the input and parsed as they arrive, unless the dialog has
  // closed. A second tap while listening is ignored. An empty or blank final result leaves the
  // last text in place.
  const tryVoiceCapture = async () => {
    if (listening) return;
    setListening(true);
    const heard = await container.read(speechInputHolder).startVietnameseSpeechInput({ onPartial: (partial) => shown.current && applyExample(partial) });
    if (!shown.current) return;
    setListening(false);
    if (heard && heard.trim() !== '') applyExample(heard.trim());
  };

  // Both finishing buttons and the Enter key end here; createTask is false only for opening the
  // app without the task. On failure the dialog stays open with its choices, so the user can try
  // again.
  const finish = async (createTask: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setFinishing(true);
    try {
      // Example: the first attempt creates the samples, the callback sets samplesMade, and a later
      // step throws. The second attempt then passes false for all three flags, whatever the
      // checkboxes show, and only the preset and task are handed over again.
      const samples = samplesMade.current ? { seedQuickstart: false, seedLunarSample: false, seedSampleProject: false } : { seedQuickstart, seedLunarSample, seedSampleProject };
      const task = await finishOnboarding(container, { presetKey, ...samples }, { text, createTask }, () => (samplesMade.current = true));
      // If the user dismissed the dialog during the wait, there is nothing to close and the
      // confirmation is left out.
      if (shown.current) {
        close();
        container.read(snackBarProvider).show(finishedPresetMessage(presetKey, isEn), { durationMs: 3000 });
      }
      // Outside the check above on purpose of order: it runs after the close, and a task that was
      // created is opened even when the dialog was dismissed early.
      if (task) container.read(onboardingTaskOpenerHolder).open(task.id);
    } catch (error) {
      container.read(snackBarProvider).showError(error, t('Chưa hoàn tất được bước khởi động', 'Could not finish setting up'));
    } finally {
      // Released on success and failure alike, as otherwise a retry would return at the guard. The
      // state is reset only while the dialog is still shown.
      busy.current = false;
      if (shown.current) setFinishing(false);
    }
  };

  // Closes only after skipOnboarding has succeeded; on an error the dialog stays and the message
  // appears.
  const skip = async () => {
    try {
      await skipOnboarding(container);
      if (shown.current) close();
    } catch (error) {
      container.read(snackBarProvider).showError(error, t('Không bỏ qua được', 'Could not skip'));
    }
  };

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, as is common when typing Vietnamese, Enter confirms the
    // composition and must not submit the sentence.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void finish(true);
  };

  const header = (
    <div className={styles.header}>
      <span className={styles.logo} aria-hidden="true">
        <Zap size={22} />
      </span>
      <div className={styles.heading}>
        <h2 className={styles.title}>{t('Chào mừng tới Tovira', 'Welcome to Tovira')}</h2>
        <p className={styles.stepLine}>
          {step === 0
            ? t('Bước 1/2 • Chọn độ phức tạp phù hợp để không bị ngợp tính năng', 'Step 1/2 • Pick your starting workspace density')
            : t('Bước 2/2 • Chạm thử tốc độ bóc tách Tiếng Việt < 1ms', 'Step 2/2 • Try < 1ms Natural Language Quick Add')}
        </p>
      </div>
      <div className={styles.languages} role="group" aria-label={t('Ngôn ngữ', 'Language')}>
        <button type="button" aria-pressed={!isEn} onClick={() => void switchLanguage('vi')}>
          🇻🇳 VI
        </button>
        <button type="button" aria-pressed={isEn} onClick={() => void switchLanguage('en')}>
          🇬🇧 EN
        </button>
      </div>
      <KitButton variant="text" disabled={finishing} onClick={() => void skip()}>
        {t('Bỏ qua', 'Skip')}
      </KitButton>
    </div>
  );

  // The preset cards are Radix radio items inside ChoiceChipGroup, so selection arrives through
  // choosePreset. The checkboxes are built from tuples of key, value and setter; the key also
  // picks the label pair, Vietnamese at index 0 and English at index 1.
  const step1 = (
    <>
      <ChoiceChipGroup label={t('Gói giao diện', 'Workspace preset')} value={presetKey} onValueChange={choosePreset}>
        <div className={styles.presets}>
          {starterPresets.map((preset: StarterPreset) => {
            const texts = presetText(preset, isEn);
            return (
              <RadioGroup.Item key={preset.key} value={preset.key} className={`${styles.card} ${styles[preset.accent]}`} aria-label={texts.title}>
                <span className={styles.cardIcon} aria-hidden="true">
                  {presetIcons[preset.icon]}
                </span>
                <span className={styles.cardText}>
                  <span className={styles.cardTitle}>{texts.title}</span>
                  <span className={styles.cardBadge}>{texts.badge}</span>
                  <span className={styles.cardSubtitle}>{texts.subtitle}</span>
                </span>
                <span className={styles.radio} aria-hidden="true" />
              </RadioGroup.Item>
            );
          })}
        </div>
      </ChoiceChipGroup>
      <div className={styles.samples}>
        <span className={styles.samplesTitle}>{t('📦 Nạp sẵn gói dữ liệu khởi động (Xóa sạch chỉ với 1 chạm khi đã quen):', '📦 Optional starter samples (1-tap clean anytime):')}</span>
        {(
          [
            ['quickstart', seedQuickstart, setSeedQuickstart],
            ['lunar', seedLunarSample, setSeedLunarSample],
            ['project', seedSampleProject, setSeedSampleProject],
          ] as const
        ).map(([key, value, set]) => (
          <label key={key} className={styles.sample}>
            <input type="checkbox" checked={value} onChange={(e) => set(e.target.checked)} />
            <span>{isEn ? starterSampleLabels[key][1] : starterSampleLabels[key][0]}</span>
          </label>
        ))}
      </div>
    </>
  );

  // Derived on each render rather than stored, so badges follow the sentence and the language.
  // With no parse result the list is empty.
  const badges = parsed ? ahaBadges(parsed, text, isEn) : [];
  // Badge keys include the index because two badges may carry the same label. An example counts as
  // pressed only while the input equals its raw text exactly, so one edited character releases it.
  const step2 = (
    <>
      <div className={styles.explain}>
        <Sparkles size={18} aria-hidden="true" />
        <span>
          {t(
            'Trên Tovira, bạn không cần bấm chọn 5-6 ô ngày giờ. Chỉ cần gõ hoặc nói tự nhiên 1 câu Tiếng Việt — Tovira tự hiểu cả Âm lịch, Giờ hẹn, Độ ưu tiên, #Tag và @Người liên quan!',
            'No need to tap 5 date/time pickers. Just type or speak one natural sentence in English or Vietnamese — Tovira parses Date, Time, Recurrence, Priority (!high), #Tag, and @Person in < 1ms!',
          )}
        </span>
      </div>
      <p className={styles.hintLine}>{t('👇 Chạm thử 1 câu mẫu bên dưới (hoặc tự gõ câu của bạn):', '👇 Tap a sample below (or type your own sentence):')}</p>
      <div className={styles.examples}>
        {sandboxExamples(isEn).map((example) => (
          <button key={example.raw} type="button" className={styles.example} aria-pressed={text === example.raw} onClick={() => applyExample(example.raw)}>
            {example.label}
          </button>
        ))}
      </div>
      <div className={`${styles.inputRow} ${listening ? styles.listening : ''}`}>
        <Zap size={18} aria-hidden="true" />
        <input
          ref={field}
          className={styles.input}
          value={text}
          aria-label={t('Câu thử', 'Sample sentence')}
          placeholder={t('Gõ thử: "Sáng thứ 2 8h30 gửi báo cáo !cao #cong_viec"...', 'Try: "Send Q4 report next monday 8:30am !high #work"...')}
          onChange={(e) => {
            // Typing does not go through applyExample, since that would throw the caret to the end
            // while the user edits in the middle.
            setText(e.target.value);
            setParsed(parse(e.target.value));
          }}
          onKeyDown={onFieldKey}
        />
        <KitTooltip content={t('Nói để nhập việc', 'Voice input')}>
          <button type="button" className={styles.mic} aria-label={t('Nói để nhập việc', 'Voice input')} onClick={() => void tryVoiceCapture()}>
            {listening ? <AudioLines size={20} /> : <Mic size={20} />}
          </button>
        </KitTooltip>
      </div>
      {parsed && (
        <div className={styles.result} data-testid="onboarding_parse_result">
          <p className={styles.resultTitle}>{`🎯 ${t('Kết quả bóc tách tức thì (< 1ms)', 'Instant NLP Parse (< 1ms)')}: "${parsed.title}"`}</p>
          <div className={styles.badges}>
            {badges.map((badge, i) => (
              <span key={`${badge.label}-${i}`} className={`${styles.badge} ${styles[badge.accent]}`}>
                {badgeIcons[badge.icon]}
                {badge.label}
              </span>
            ))}
          </div>
        </div>
      )}
    </>
  );

  // Built once and placed either in the frame's action area or, below 500 px of height, at the end
  // of the body. The step 2 buttons are disabled while finishing, so the user cannot go back in
  // the middle of a save.
  const actions =
    step === 0 ? (
      <>
        {/* Left out on a low screen, where every line counts. */}
        {!low && <p className={styles.footHint}>{t('💡 Bạn luôn có thể đổi gói bất kỳ lúc nào trong Cài đặt.', '💡 You can switch presets or modules anytime in Settings.')}</p>}
        <KitButton variant="filled" tone="var(--fc-accent-blue)" icon={<ArrowRight size={18} />} onClick={() => setStep(1)}>
          {t('Tiếp tục (15 giây)', 'Continue (15s)')}
        </KitButton>
      </>
    ) : (
      <>
        <KitButton variant="text" icon={<ArrowLeft size={18} />} disabled={finishing} onClick={() => setStep(0)}>
          {t('Quay lại', 'Back')}
        </KitButton>
        <KitButton variant="outlined" disabled={finishing} onClick={() => void finish(false)}>
          {t('Vào thẳng ứng dụng', 'Open App')}
        </KitButton>
        <KitButton variant="filled" tone="var(--fc-vault-emerald)" disabled={finishing} icon={finishing ? <Spinner size={16} /> : <Rocket size={18} />} onClick={() => void finish(true)}>
          {t('Tạo việc này & Bắt đầu', 'Create Task & Start')}
        </KitButton>
      </>
    );

  // Dismissing calls close directly, without skipOnboarding or finishOnboarding. Side insets grow
  // with the window: 10 px at a width of 429, 14 px from 430 to 599, and 24 px from 600.
  return (
    <DialogFrame
      label={t('Chào mừng tới Tovira', 'Welcome to Tovira')}
      title={t('Chào mừng tới Tovira', 'Welcome to Tovira')}
      hideHeader
      initialFocus="panel"
      onDismiss={close}
      testId="tovira_onboarding_dialog"
      maxWidth={650}
      maxHeight={720}
      barrierOpacity={0.78}
      edgeInsets={veryNarrow ? { side: 10, top: 14, bottom: 14 } : width < 600 ? { side: 14, top: 14, bottom: 14 } : { side: 24, top: 20, bottom: 20 }}
      className={styles.panel}
      bodyClassName={styles.body}
      // On a low screen the buttons scroll with the rest, so the step keeps the little room there is.
      actions={low ? undefined : actions}
    >
      {header}
      <div className={styles.progress} aria-hidden="true">
        <div style={{ width: step === 0 ? '50%' : '100%' }} />
      </div>
      {step === 0 ? step1 : step2}
      {low && <div className={styles.inlineActions}>{actions}</div>}
    </DialogFrame>
  );
}
