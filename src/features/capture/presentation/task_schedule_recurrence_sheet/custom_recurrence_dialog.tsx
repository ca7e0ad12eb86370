/*
 * Lets the user assemble a recurrence rule piece by piece and answers it as rule text. The given
 * rule is read once into a state object, and the wheels, chips, pills, day cells and switch change
 * that state through the functions of customRecurrenceEdits. On every render the rule is rebuilt
 * from the state and described in Vietnamese, and the tick answers the text of that same rule. Two
 * more dialogs can open from it: an explanation of the repeat type, which gives nothing back, and
 * a date picker whose answer joins the excluded dates.
 */
import { useState } from 'react';
import { ArrowLeft, Check, ChevronDown, CircleHelp, Plus, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { RecurrenceAnchor, RecurrenceFreq } from '../../../../vn_core/src/recurrence/task_recurrence_rule';
import { useContainer, useHolder } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { PopupMenu } from '../../../../shared/widgets/popup_menu';
import { SelectionWheel } from '../../../../shared/widgets/selection_wheel';
import { KitSwitch } from '../../../../shared/widgets/switch_tile';
import { showDatePicker } from '../../../../shared/widgets/date_picker';
import {
  anchorInfoText,
  anchorInfoTitle,
  buildCustomRule,
  customFrequencies,
  customFrequencyLabels,
  customRecurrenceEdits as edit,
  exDatePickerRange,
  exDatePickerStart,
  isWeekdayMode,
  readCustomRecurrence,
  setPositionChoices,
  weekdayPillLabels,
  type CustomRecurrenceState,
} from '../../domain/recurrence_custom_rule';
import { useViewportSize } from './viewport';
import styles from './task_schedule_recurrence_sheet.module.css';

/**
 * Texts "1" to "99" for the interval wheel. The wheel speaks in positions, so position i stands
 * for interval i + 1: interval 5 sits at index 4, and turning to index 9 sets 10. The clamp to
 * 0..98 at the wheel must follow this length; it limits only the index handed to the wheel and
 * leaves state.interval as it is.
 */
const intervalItems = Array.from({ length: 99 }, (_, i) => String(i + 1));

/**
 * Builds any rule the rule text can hold: answers the rule text, or null when left by the back
 * arrow, Escape or a tap outside. It reads no early reminder and answers none.
 */
export function showCustomRecurrenceDialog(container: Container, date: Date, rule: string | null): Promise<string | null> {
  return showDialog<string | null>(container, (close) => <CustomRecurrenceDialog date={date} initialRule={rule} onClose={close} />, null);
}

/**
 * Explains the repeat types in a dialog of its own. It carries no answer, so the custom dialog's
 * state is the same before and after it.
 */
function showAnchorInfoDialog(container: Container): Promise<void> {
  return showDialog<void>(
    container,
    (close) => (
      <DialogFrame title={anchorInfoTitle} label={anchorInfoTitle} maxWidth={420} onDismiss={() => close()} actions={<KitButton onClick={() => close()}>Đã hiểu</KitButton>}>
        <p className={styles.infoText}>{anchorInfoText}</p>
      </DialogFrame>
    ),
    undefined,
  );
}

/**
 * Holds no selection itself: it shows state.selectedWeekdays and reports the tapped number. That
 * lets the weekly section and the monthly weekday mode share it, both passing the tap to
 * edit.toggleWeekday.
 */
function WeekdayPills({ state, onToggle }: { state: CustomRecurrenceState; onToggle: (weekday: number) => void }) {
  // Weekday numbers run from 1 to 7 and are split four and three only for the layout. The labels
  // are a zero-based list, so weekday 5 takes weekdayPillLabels[4].
  const rows = [
    [1, 2, 3, 4],
    [5, 6, 7],
  ];
  return (
    <div className={styles.pillRows} role="group" aria-label="Thứ trong tuần">
      {rows.map((row, r) => (
        <div key={r} className={styles.pillRow}>
          {row.map((weekday) => {
            const on = state.selectedWeekdays.has(weekday);
            return (
              <button key={weekday} type="button" aria-pressed={on} className={on ? styles.pillOn : styles.pill} onClick={() => onToggle(weekday)}>
                {weekdayPillLabels[weekday - 1]}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * A single-choice row controlled by its parent. Values are compared with ===, so options should be
 * primitives or shared instances; an equal but separate object would not show as chosen. A null
 * value matches no option unless one is null itself. The label doubles as the React key and has to
 * be unique within the row. Tapping the chosen chip calls onPick again.
 */
function ChoiceChips<T>({ label, options, value, onPick }: { label: string; options: ReadonlyArray<{ label: string; value: T }>; value: T | null; onPick: (value: T) => void }) {
  return (
    <div className={styles.chipRow} role="group" aria-label={label}>
      {options.map((o) => (
        <button key={o.label} type="button" aria-pressed={o.value === value} className={o.value === value ? styles.chipOn : styles.chip} onClick={() => onPick(o.value)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

function CustomRecurrenceDialog({ date, initialRule, onClose }: { date: Date; initialRule: string | null; onClose: (rule: string | null) => void }) {
  const container = useContainer();
  const clock = useHolder(clockHolder);
  const shown = useShownRef();
  // The initializer function runs on the first render only, so the edits made since are not
  // overwritten when the dialog renders again.
  const [state, setState] = useState(() => readCustomRecurrence(date, initialRule));
  const narrow = useViewportSize().width < 360;
  // Derived on each render instead of being stored, so the live description and the text answered
  // by the tick come from the same object and cannot drift apart.
  const rule = buildCustomRule(state, date);
  // Applies an edit to the newest state, not to the one this render saw. That matters for
  // pickExDate, whose edit arrives after a wait. The edits must return a new state and not alter
  // the old one, since React may run an updater twice in strict mode.
  const change = (next: (s: CustomRecurrenceState) => CustomRecurrenceState) => setState((s) => next(s));

  // Asks for one day to leave out of the repetition. It waits for the picker, so the dialog
  // underneath may be gone by the time the answer comes.
  const pickExDate = async () => {
    // One reading of the clock serves both the allowed range and the starting day, so the two
    // cannot disagree if midnight passes between them.
    const today = clock.now();
    const { first, last } = exDatePickerRange(today);
    const picked = await showDatePicker(container, {
      initial: exDatePickerStart(date, today),
      helpText: 'Chọn ngày nghỉ / ngoại lệ (bỏ qua kỳ này)',
      cancelLabel: 'Hủy',
      confirmLabel: 'Loại trừ',
      firstDate: first,
      lastDate: last,
    });
    // A picker closed without a day changes nothing, and a day that arrives once the dialog is no
    // longer shown is dropped.
    if (picked && shown.current) change((s) => edit.addExDate(s, picked));
  };

  // The unit wheel also works by position: freq becomes an index here and onChange turns the index
  // back through customFrequencies. customFrequencyLabels must therefore keep the same order and
  // length as customFrequencies.
  const freqIndex = customFrequencies.indexOf(state.freq);
  // Chooses the monthly editor: week position and weekday pills when true, the grid of day numbers
  // when false. The chips that switch between the two appear for the solar calendar only.
  const weekdayMode = isWeekdayMode(state);
  // A lunar month has 29 or 30 days, so day 31 is offered only for the solar calendar.
  const dayCount = state.isLunar ? 30 : 31;
  return (
    <DialogFrame
      title="Tùy chỉnh"
      label="Tùy chỉnh"
      hideHeader
      maxWidth={430}
      barrierOpacity={0.68}
      edgeInsets={{ top: 14, bottom: 14, side: narrow ? 10 : 14 }}
      onDismiss={() => onClose(null)}
      testId="custom-recurrence-dialog"
      className={styles.framed}
      bodyClassName={narrow ? styles.customBodyNarrow : styles.customBody}
    >
      <div className={styles.customHeader}>
        <IconButton label="Quay lại" onClick={() => onClose(null)}>
          <ArrowLeft size={20} aria-hidden />
        </IconButton>
        <h2 className={styles.customTitle}>Tùy chỉnh</h2>
        <IconButton label="Lưu tùy chỉnh lặp lại" className={styles.accentIcon} onClick={() => onClose(rule.toRruleString())}>
          <Check size={22} aria-hidden />
        </IconButton>
      </div>

      <div className={styles.sectionHead}>
        <span>Loại Lặp lại</span>
        <IconButton label={anchorInfoTitle} className={styles.smallIcon} onClick={() => void showAnchorInfoDialog(container)}>
          <CircleHelp size={16} aria-hidden />
        </IconButton>
      </div>
      <PopupMenu
        label="Loại Lặp lại"
        trigger={
          <button type="button" className={styles.dropdown}>
            <span>{state.anchor.label}</span>
            <ChevronDown size={18} aria-hidden />
          </button>
        }
        entries={RecurrenceAnchor.values.map((a) => ({ kind: 'item' as const, label: a.label, checked: a === state.anchor, onSelect: () => change((s) => edit.setAnchor(s, a)) }))}
      />

      <div className={styles.sectionHead}>Tần số</div>
      <div className={styles.wheelPanel}>
        <span className={styles.every}>Mỗi</span>
        <SelectionWheel label="Khoảng lặp" items={intervalItems} index={Math.min(98, Math.max(0, state.interval - 1))} onChange={(i) => change((s) => edit.setInterval(s, i + 1))} testId="interval-wheel" />
        <SelectionWheel label="Đơn vị lặp" items={customFrequencyLabels} index={freqIndex} onChange={(i) => change((s) => edit.setFrequency(s, customFrequencies[i]!))} testId="frequency-wheel" />
      </div>
      <p className={styles.liveRule} aria-live="polite" data-testid="custom-rule-description">
        {rule.toVietnameseLabel({ compact: false })}
      </p>

      {state.freq === RecurrenceFreq.weekly && (
        <>
          <div className={styles.sectionHead}>Tuần</div>
          <WeekdayPills state={state} onToggle={(d) => change((s) => edit.toggleWeekday(s, d))} />
        </>
      )}

      {state.freq === RecurrenceFreq.monthly && (
        <>
          <div className={styles.sectionHead}>Tháng</div>
          <ChoiceChips
            label="Lịch"
            options={[
              { label: 'Dương lịch', value: false },
              { label: '🌙 Âm lịch', value: true },
            ]}
            value={state.isLunar}
            onPick={(lunar) => change((s) => (lunar ? edit.lunarMonth(s) : edit.solarMonth(s)))}
          />
          {!state.isLunar && (
            <ChoiceChips
              label="Cách lặp trong tháng"
              options={[
                { label: 'Theo ngày (1..31)', value: 'days' },
                { label: 'Theo Thứ trong tháng', value: 'weekday' },
              ]}
              value={weekdayMode ? 'weekday' : 'days'}
              onPick={(how) => change((s) => (how === 'days' ? edit.byMonthDays(s) : edit.byWeekdayOfMonth(s, date)))}
            />
          )}
          {weekdayMode ? (
            <>
              <ChoiceChips label="Tuần trong tháng" options={setPositionChoices} value={state.setPos} onPick={(p) => change((s) => edit.setPosition(s, p))} />
              <WeekdayPills state={state} onToggle={(d) => change((s) => edit.toggleWeekday(s, d))} />
            </>
          ) : (
            <div className={styles.dayGrid} role="group" aria-label="Ngày trong tháng">
              {Array.from({ length: dayCount }, (_, i) => i + 1).map((day) => {
                // Several days can be on at once; a tap toggles its own day and leaves the others
                // to edit.toggleMonthDay.
                const on = state.selectedMonthDays.has(day);
                return (
                  <button key={day} type="button" aria-pressed={on} className={on ? styles.dayCellOn : styles.dayCell} onClick={() => change((s) => edit.toggleMonthDay(s, day))}>
                    {day}
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}

      {state.freq === RecurrenceFreq.yearly && (
        <div className={styles.switchRow}>
          <span>🌙 Lặp hàng năm theo Âm lịch Việt Nam (Ngày Giỗ / Sinh nhật Âm)</span>
          <KitSwitch checked={state.isLunar} onCheckedChange={(on) => change((s) => edit.setYearlyLunar(s, on))} label="🌙 Lặp hàng năm theo Âm lịch Việt Nam (Ngày Giỗ / Sinh nhật Âm)" />
        </div>
      )}

      <div className={styles.exHead}>
        <span className={styles.sectionHeadText}>Ngày nghỉ loại trừ (EXDATE)</span>
        <KitButton icon={<Plus size={16} aria-hidden />} onClick={() => void pickExDate()}>
          Thêm ngày nghỉ
        </KitButton>
      </div>
      {state.exDates.length > 0 && (
        <div className={styles.exList}>
          {state.exDates.map((d) => (
            <span key={d} className={styles.exChip}>
              {d}
              <button type="button" aria-label={`Bỏ ${d}`} className={styles.exRemove} onClick={() => change((s) => edit.removeExDate(s, d))}>
                <X size={14} aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
    </DialogFrame>
  );
}
