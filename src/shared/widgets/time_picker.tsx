import { useRef, useState, type KeyboardEvent } from 'react';
import { ChevronDown, ChevronUp, Clock } from 'lucide-react';
import { tr } from '../../core/l10n/app_i18n';
import type { Container } from '../../core/state/container';
import { showDialog } from './dialog_host_notifier';
import { KitButton } from './buttons';
import { DialogFrame } from './dialog_frame';
import { PickerFieldButton } from './picker_field';
import styles from './time_picker.module.css';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:05": the day's 24-hour clock, in both languages. */
export function formatTime(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/**
 * One step of a wheel from 0 to `max` that turns over at its ends. Steps of `step` land on its
 * multiples: up from 07 by 5 gives 10, down gives 05.
 */
export function stepValue(value: number, direction: 1 | -1, step: number, max: number): number {
  const span = max + 1;
  const next = direction > 0 ? Math.floor(value / step) * step + step : Math.ceil(value / step) * step - step;
  return ((next % span) + span) % span;
}

interface SpinnerProps {
  readonly label: string;
  readonly value: number;
  readonly max: number;
  readonly step: number;
  /** The step of PageUp and PageDown. */
  readonly bigStep: number;
  readonly onChange: (value: number) => void;
  readonly onSubmit: () => void;
}

/** A two-digit wheel: arrows step, PageUp/PageDown step further, Home/End to the ends, digits type a value. */
function Spinner({ label, value, max, step, bigStep, onChange, onSubmit }: SpinnerProps) {
  // Two typed digits make a value; a first digit alone waits for a second for a moment.
  const typed = useRef<{ text: string; at: number }>({ text: '', at: 0 });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = event.key;
    let next: number | null = null;
    if (key === 'ArrowUp') next = stepValue(value, 1, step, max);
    else if (key === 'ArrowDown') next = stepValue(value, -1, step, max);
    else if (key === 'PageUp') next = stepValue(value, 1, bigStep, max);
    else if (key === 'PageDown') next = stepValue(value, -1, bigStep, max);
    else if (key === 'Home') next = 0;
    else if (key === 'End') next = max - (max % step);
    else if (/^[0-9]$/.test(key)) {
      const now = Date.now();
      const text = now - typed.current.at < 1200 && typed.current.text.length === 1 ? typed.current.text + key : key;
      typed.current = { text: text.length === 2 ? '' : text, at: now };
      const number = Number(text);
      if (number <= max) next = number;
    } else if (key === 'Enter') {
      event.preventDefault();
      onSubmit();
      return;
    } else return;
    event.preventDefault();
    if (next !== null) onChange(next);
  };
  return (
    <div className={styles.spinner}>
      <button type="button" tabIndex={-1} className={styles.step} aria-label={`${label} +`} onClick={() => onChange(stepValue(value, 1, step, max))}>
        <ChevronUp size={20} aria-hidden />
      </button>
      <div
        role="spinbutton"
        tabIndex={0}
        className={styles.value}
        aria-label={label}
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuetext={pad2(value)}
        onKeyDown={onKeyDown}
      >
        {pad2(value)}
      </div>
      <button type="button" tabIndex={-1} className={styles.step} aria-label={`${label} −`} onClick={() => onChange(stepValue(value, -1, step, max))}>
        <ChevronDown size={20} aria-hidden />
      </button>
    </div>
  );
}

export interface TimePickerFieldProps {
  readonly label: string;
  readonly value: TimeOfDay | null;
  readonly onChange: (time: TimeOfDay) => void;
  /** The minutes' step of the arrows (PageUp/PageDown step by 15). */
  readonly minuteStep?: number;
  readonly placeholder?: string;
}

/**
 * A field showing a time; pressing it opens two wheels, hours and minutes, in a dialog. Enter
 * takes the time, Escape leaves it as it was, and the focus comes back to the field.
 */
export function TimePickerField({ label, value, onChange, minuteStep = 5, placeholder }: TimePickerFieldProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<TimeOfDay>({ hour: 9, minute: 0 });
  const start = () => {
    setDraft(value ?? { hour: 9, minute: 0 });
    setOpen(true);
  };
  return (
    <>
      <PickerFieldButton label={label} value={value ? formatTime(value) : (placeholder ?? tr('Chưa chọn', 'Not set'))} glyph={Clock} onOpen={start} />
      {open && (
        <TimePickerDialog
          options={{ initial: draft, helpText: label, cancelLabel: tr('Hủy', 'Cancel'), confirmLabel: tr('Chọn', 'Set'), minuteStep }}
          onClose={(answer) => {
            setOpen(false);
            if (answer && answer !== 'cancel') onChange(answer);
          }}
        />
      )}
    </>
  );
}

export interface TimePickerOptions {
  /** The time the wheels start on. */
  readonly initial: TimeOfDay;
  /** What the time is for; it also names the dialog. */
  readonly helpText: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly minuteStep?: number;
  readonly barrierOpacity?: number;
}

/** The confirmed time; "cancel" for the cancel button (an opener may give it a meaning); null when dismissed. */
export type TimePickerAnswer = TimeOfDay | 'cancel' | null;

/**
 * Two wheels, hours and minutes, in a dialog with the opener's words. Enter or the confirm button
 * takes the time; the cancel button answers "cancel"; Escape and a tap outside answer null.
 */
export function TimePickerDialog({ options, onClose }: { options: TimePickerOptions; onClose: (answer: TimePickerAnswer) => void }) {
  const [draft, setDraft] = useState<TimeOfDay>(options.initial);
  const submit = () => onClose(draft);
  return (
    <DialogFrame
      title={options.helpText}
      label={options.helpText}
      maxWidth={320}
      barrierOpacity={options.barrierOpacity}
      onDismiss={() => onClose(null)}
      testId="time-picker-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose('cancel')}>{options.cancelLabel}</KitButton>
          <KitButton variant="filled" onClick={submit}>
            {options.confirmLabel}
          </KitButton>
        </>
      }
    >
      <div className={styles.wheels}>
        <Spinner label={tr('Giờ', 'Hour')} value={draft.hour} max={23} step={1} bigStep={3} onChange={(hour) => setDraft({ ...draft, hour })} onSubmit={submit} />
        <span className={styles.colon} aria-hidden>
          :
        </span>
        <Spinner
          label={tr('Phút', 'Minute')}
          value={draft.minute}
          max={59}
          step={options.minuteStep ?? 5}
          bigStep={15}
          onChange={(minute) => setDraft({ ...draft, minute })}
          onSubmit={submit}
        />
      </div>
    </DialogFrame>
  );
}

/** Opens the time picker dialog. */
export function showTimePicker(container: Container, options: TimePickerOptions): Promise<TimePickerAnswer> {
  return showDialog<TimePickerAnswer>(container, (close) => <TimePickerDialog options={options} onClose={close} />, null);
}
