/*
 * Edits a goal, or sets up a new one, as a draft that reaches lifeGoalsProvider when the save
 * button is pressed. The draft is opened from the caller's presets and the current year, and every
 * control replaces it through setForm. Key results are edited in a second dialog stacked on this
 * one, whose answer is merged into the draft, so leaving this dialog discards those edits too.
 * Saving turns the draft into an input, awaits saveGoal and closes with the stored goal. Both link
 * dialogs open this editor and use the returned goal's id for their link.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { Check, Pencil, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { SwitchTile } from '../../../../shared/widgets/switch_tile';
import { blankFieldText, TextField } from '../../../../shared/widgets/text_field';
import { assetsProvider } from '../../../assets/state/assets_notifier';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import { goalEditorSaveInput, goalYearChoices, openGoalEditorForm, withEditedKeyResult, withGoalArea, type GoalEditorForm, type GoalEditorOpening } from '../../domain/goal_editor_form';
import { GoalTimeframe } from '../../domain/goal_timeframe';
import { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import { formatKrNumber, type LifeGoalModel, type LifeKeyResultModel } from '../../domain/life_goal_model';
import { lifeGoalsProvider } from '../../state/life_goals_notifier';
import { showKeyResultEditorDialog } from './key_result_editor_dialog';
import { Picker } from './goal_picker';
import styles from './goal_dialogs.module.css';

const texts = {
  newTitle: '🎯 Thiết lập Mục tiêu Năm/Quý Mới',
  editTitle: '✏️ Chỉnh sửa Mục tiêu & Key Results',
  goalTitle: 'Tên Mục tiêu (Objective) *',
  goalHint: 'VD: Phục hồi hoàn toàn cơ bàn chân & Nâng cấp thể lực 2026',
  why: '💡 Động lực cốt lõi (Tại sao mục tiêu này quan trọng?)',
  whyHint: 'VD: Để đi bộ đường dài và du lịch cùng gia đình không bị mỏi chân',
  areas: 'Khía cạnh Bánh xe Cuộc đời:',
  year: 'Năm mục tiêu',
  timeframe: 'Chu kỳ / Khung thời gian',
  pin: '🌟 Ghim làm Mục tiêu Trọng tâm (North Star Goal)',
  pinSub: 'Hiển thị nổi bật trên Tóm tắt Sáng & đầu bảng điều khiển',
  krHeading: '📊 Các Kết quả Then chốt Đo lường được (Key Results):',
  addKr: '+ Thêm Kết quả (KR)',
  noKr: 'Chưa có Key Result nào. Bạn có thể bấm "+ Thêm Kết quả (KR)" để liên kết tự động với Dự án, Thói quen, Tài chính hoặc đặt chỉ số định lượng.',
  target: ' • Đích: ',
  // The row's title is part of the label, so a screen reader can tell apart the otherwise
  // identical icon buttons: a key result titled "Chạy bộ" gives "Sửa Chạy bộ".
  editKr: (title: string) => `Sửa ${title}`,
  removeKr: (title: string) => `Xóa ${title}`,
  companion: '👤 Người đồng hành (@Tên)',
  asset: '📦 Tài sản liên quan',
  none: 'Không chọn',
  cancel: 'Hủy',
  save: 'Lưu Mục tiêu',
  saveFailed: 'Không lưu được mục tiêu',
} as const;

/** Opens the goal editor on a goal, or on a new one with presets; answers the saved goal, or null when left. */
export function showLifeGoalEditorDialog(container: Container, opening: GoalEditorOpening = {}): Promise<LifeGoalModel | null> {
  // Leaving by the cancel button or by dismissal answers null, which callers must tell apart from
  // a saved goal before they read its id.
  return showDialog<LifeGoalModel | null>(container, (close) => <LifeGoalEditorDialog opening={opening} onClose={close} />, null);
}

function LifeGoalEditorDialog({ opening, onClose }: { opening: GoalEditorOpening; onClose: (goal: LifeGoalModel | null) => void }) {
  // Needed outside rendering too: the save reads the goals notifier from it, and the key-result
  // editor is opened in it.
  const container = useContainer();
  // Read after an await to learn whether this dialog is still on screen, since it can be dismissed
  // while a save is running.
  const shown = useShownRef();
  const contacts = useHolderValue(contactsProvider);
  const assets = useHolderValue(assetsProvider);
  // Folds undefined into null; this one value then decides the heading, the first focus and
  // whether the save is based on a stored goal.
  const existing = opening.existing ?? null;
  // The year is read once and kept in state, so a dialog left open over New Year keeps the same
  // year for its form and its list of choices.
  const [currentYear] = useState(() => container.read(clockHolder).now().getFullYear());
  // Built on mount alone; a new opening object on a later render would not overwrite the draft.
  const [form, setForm] = useState<GoalEditorForm>(() => openGoalEditorForm(opening, currentYear));
  // Opened over a link dialog, whose focus trap holds the focus until this one takes it: a ref names the field.
  const titleRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Takes the latest draft as its base, which matters because the answer of the key-result editor
  // can arrive long after the render that opened it.
  const set = (change: Partial<GoalEditorForm>) => setForm((f) => ({ ...f, ...change }));

  // A save without a title marks the field until one is typed.
  const [titleMissing, setTitleMissing] = useState(false);
  // The guard supplies the busy flag that disables the save button while a save runs, and puts the
  // given prefix on a failure.
  const save = useGuardedAction(
    async () => {
      // Validation and conversion happen in one step; null is handled here as the missing title,
      // and nothing has been stored at that point.
      const input = goalEditorSaveInput(form, existing);
      if (input === null) {
        setTitleMissing(true);
        // Brings the user to the marked field, which may be scrolled out of view or lie far from
        // the button just pressed.
        titleRef.current?.focus();
        return;
      }
      // The close below waits for this. If the save rejects, that step is skipped and the dialog
      // stays open with the draft intact.
      const saved = await container.read(lifeGoalsProvider).saveGoal(input);
      // When the dialog was dismissed during the save, its promise has already been answered with
      // null, so it is not closed a second time. The goal is stored all the same.
      if (shown.current) onClose(saved);
    },
    { failurePrefix: texts.saveFailed },
  );

  // The add button passes null and no index; the pencil of a row passes its key result with its
  // position, which tells withEditedKeyResult which entry is meant.
  const editKr = async (kr: LifeKeyResultModel | null, index?: number) => {
    const result = await showKeyResultEditorDialog(container, kr);
    // A null answer leaves the list alone. Otherwise the result goes into the draft as it stands
    // now, not as it stood when the editor was opened.
    if (result) setForm((f) => ({ ...f, keyResults: withEditedKeyResult(f.keyResults, result, index) }));
  };

  // A tap on the chosen chip is no change to the radio group, yet it still gives the area's emoji.
  const onAreaClick = (event: MouseEvent<HTMLDivElement>) => {
    // The tap may land on text inside a chip, so the search climbs to the element with the radio
    // role. A tap in the gap between chips finds none and yields undefined.
    const code = (event.target as HTMLElement).closest('[role="radio"]')?.getAttribute('value');
    const area = LifeAreaCategory.values.find((a) => a.name === code);
    // A tap on a different chip reaches both this handler and onValueChange, with the same area in
    // each case, so the two must go on applying the same change.
    if (area) setForm((f) => withGoalArea(f, area));
  };

  // A target year outside these choices makes the picker's value empty. Picker then shows no
  // choice, and the draft keeps its year until another is picked.
  const years = goalYearChoices(currentYear);
  const title = existing ? texts.editTitle : texts.newTitle;
  // An id that is no longer among the contacts shows as the "none" entry instead of a blank
  // drop-down. This affects the display; the id in the draft is not altered here.
  const contactChoice = contacts.some((c) => c.id === form.contactId) ? form.contactId! : '';
  const assetChoice = assets.some((a) => a.id === form.assetId) ? form.assetId! : '';

  // An existing goal puts the first focus on the panel, while a new one starts in the title field,
  // ready for typing.
  return (
    <DialogFrame
      title={title}
      label={title}
      maxWidth={620}
      maxHeight={620}
      onDismiss={() => onClose(null)}
      testId="life_goal_editor_dialog"
      initialFocus={existing ? 'panel' : titleRef}
      actions={
        <div className={styles.actions}>
          <KitButton onClick={() => onClose(null)}>{texts.cancel}</KitButton>
          <KitButton variant="filled" icon={<Check size={16} aria-hidden />} aria-busy={save.busy || undefined} disabled={save.busy} onClick={() => save.run()}>
            {texts.save}
          </KitButton>
        </div>
      }
    >
      <div className={styles.body}>
        <TextField
          value={form.title}
          onChange={(t) => set({ title: t })}
          label={texts.goalTitle}
          hint={texts.goalHint}
          inputRef={titleRef}
          enterAction="next"
          error={titleMissing && form.title.trim() === '' ? blankFieldText : null}
          testId="goal-title"
        />
        <TextField value={form.why} onChange={(why) => set({ why })} label={texts.why} hint={texts.whyHint} enterAction="next" testId="goal-why" />
        <p className={styles.caption}>{texts.areas}</p>
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the chips inside are the controls; this only hears their taps */}
        <div onClick={onAreaClick}>
          <ChoiceChipGroup label={texts.areas} value={form.area.name} onValueChange={(name) => {
            // The group reports a plain string, so it is turned back into the category object that
            // the draft holds; a name that matches no category changes nothing.
            const area = LifeAreaCategory.values.find((a) => a.name === name);
            // Goes through withGoalArea rather than set, because choosing an area also brings that
            // area's emoji into the draft.
            if (area) setForm((f) => withGoalArea(f, area));
          }}>
            {LifeAreaCategory.values.map((a) => (
              <ChoiceChip key={a.name} value={a.name} label={`${a.emoji} ${a.shortLabel}`} tone={a.colorHex} />
            ))}
          </ChoiceChipGroup>
        </div>
        <div className={styles.pickerRow} data-testid="goal-period-pickers">
          <Picker
            label={texts.year}
            value={years.includes(form.targetYear) ? String(form.targetYear) : ''}
            onChange={(y) => y !== '' && set({ targetYear: Number(y) })}
            options={years.map((y) => ({ value: String(y), label: `Năm ${y}` }))}
            testId="goal-year"
          />
          <Picker
            label={texts.timeframe}
            value={form.timeframe.name}
            onChange={(name) => {
              // Options carry the timeframe's name, and the draft needs the object itself, whose
              // label and emoji are used for display.
              const timeframe = GoalTimeframe.values.find((t) => t.name === name);
              if (timeframe) set({ timeframe });
            }}
            options={GoalTimeframe.values.map((t) => ({ value: t.name, label: `${t.emoji} ${t.label}` }))}
            testId="goal-timeframe"
          />
        </div>
        <SwitchTile title={texts.pin} subtitle={texts.pinSub} checked={form.isPinned} onCheckedChange={(isPinned) => set({ isPinned })} />
        <hr className={styles.divider} />
        <div className={styles.krHeader}>
          <h3 className={styles.krHeading}>{texts.krHeading}</h3>
          <KitButton onClick={() => void editKr(null)}>{texts.addKr}</KitButton>
        </div>
        {form.keyResults.length === 0 ? (
          <p className={styles.note}>{texts.noKr}</p>
        ) : (
          <ul className={styles.krList} data-testid="goal-key-results">
            {form.keyResults.map((kr, index) => (
              <li key={`${kr.id}-${index}`} className={styles.krCard}>
                <span className={styles.krEmoji} aria-hidden="true">
                  {kr.sourceKind.emoji}
                </span>
                <span className={styles.krLines}>
                  <span className={styles.krTitle}>{kr.title}</span>
                  <span className={styles.krSub}>{`${kr.sourceKind.label}${texts.target}${formatKrNumber(kr.targetValue)} ${kr.unit}`}</span>
                </span>
                <IconButton label={texts.editKr(kr.title)} onClick={() => void editKr(kr, index)}>
                  <Pencil size={16} aria-hidden />
                </IconButton>
                <IconButton
                  label={texts.removeKr(kr.title)}
                  className={styles.removeKr}
                  onClick={() => setForm((f) => ({ ...f, keyResults: f.keyResults.filter((_, i) => i !== index) }))}
                >
                  <X size={16} aria-hidden />
                </IconButton>
              </li>
            ))}
          </ul>
        )}
        {(contacts.length > 0 || assets.length > 0) && (
          <div className={styles.pickerRowEven}>
            {contacts.length > 0 && (
              <Picker
                label={texts.companion}
                value={contactChoice}
                onChange={(id) => set({ contactId: id === '' ? null : id })}
                options={[{ value: '', label: texts.none }, ...contacts.map((c) => ({ value: c.id, label: `@${c.displayName}` }))]}
                testId="goal-companion"
              />
            )}
            {assets.length > 0 && (
              <Picker
                label={texts.asset}
                value={assetChoice}
                onChange={(id) => set({ assetId: id === '' ? null : id })}
                options={[{ value: '', label: texts.none }, ...assets.map((a) => ({ value: a.id, label: `${a.iconEmoji} ${a.name}` }))]}
                testId="goal-asset"
              />
            )}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}
