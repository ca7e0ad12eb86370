import { useId, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { truncateGraphemes } from '../../core/text/graphemes';
import styles from './text_field.module.css';

export interface TextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The name shown above the field. */
  readonly label?: string;
  /** The field's name for assistive technology when no label shows; a hint is not a name. */
  readonly accessibleLabel?: string;
  /** Shown inside the empty field. */
  readonly hint?: string;
  /** A red line under the field; it also marks the field invalid. */
  readonly error?: string | null;
  /** A grey line of help under the field (hidden while an error shows). */
  readonly helper?: string;
  /** Hides the typed characters behind dots (PINs). */
  readonly obscure?: boolean;
  readonly maxLength?: number;
  /** The most characters as people see them (an emoji of several code points counts once). */
  readonly maxGraphemes?: number;
  readonly autoFocus?: boolean;
  readonly disabled?: boolean;
  /** What the Enter key (and the phone keyboard's action key) does: move on, or submit. */
  readonly enterAction?: 'next' | 'done';
  /** Called on Enter in a one-line field. */
  readonly onSubmit?: () => void;
  /** Several lines: the field grows from `minLines` to `maxLines` and then scrolls. */
  readonly multiline?: { readonly minLines: number; readonly maxLines: number };
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'email' | 'url';
  readonly autoCapitalize?: 'none' | 'characters' | 'sentences' | 'words';
  readonly align?: 'start' | 'center';
  /** Content at the end inside the field's box (a pill, a button). */
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  readonly name?: string;
  readonly testId?: string;
}

/**
 * The text field of the whole app: label above, hint inside, error or help below, in the theme's
 * field colours. Text is always React text, never markup.
 */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const { value, label, hint, error, helper, obscure, maxLength, autoFocus, disabled, enterAction, onSubmit, multiline, maxGraphemes } = props;
  const onChange = (text: string) => props.onChange(maxGraphemes === undefined ? text : truncateGraphemes(text, maxGraphemes));
  const { inputRef, inputMode, autoCapitalize, trailing, name, testId, align } = props;
  const below = error ? `${id}-error` : helper ? `${id}-helper` : undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };
  const common = {
    id,
    value,
    disabled,
    maxLength,
    autoFocus,
    name,
    placeholder: hint,
    'aria-label': label ? undefined : props.accessibleLabel,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': below,
    'data-testid': testId,
    className: [styles.input, align === 'center' ? styles.centered : ''].filter(Boolean).join(' '),
  };
  return (
    <div className={styles.field}>
      {label && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={[styles.box, error ? styles.invalid : ''].filter(Boolean).join(' ')}>
        {multiline ? (
          <textarea
            {...common}
            ref={inputRef}
            rows={multiline.minLines}
            style={{ maxHeight: `calc(${multiline.maxLines} * 1.45em + 20px)` }}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type={obscure ? 'password' : 'text'}
            autoComplete={obscure ? 'off' : undefined}
            inputMode={inputMode}
            autoCapitalize={autoCapitalize}
            enterKeyHint={enterAction}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onKeyDown}
          />
        )}
        {trailing && <span className={styles.trailing}>{trailing}</span>}
      </div>
      {error ? (
        <p className={styles.error} id={below} role="alert">
          {error}
        </p>
      ) : helper ? (
        <p className={styles.helper} id={below}>
          {helper}
        </p>
      ) : null}
    </div>
  );
}

/** What a save says when the field it needs is blank: the field is marked with it. */
export const blankFieldText = 'Chưa có tên: hãy nhập trước khi lưu.';
