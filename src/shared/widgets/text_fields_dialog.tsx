import { useRef, useState, type ReactNode } from 'react';
import type { Container } from '../../core/state/container';
import { KitButton } from './buttons';
import { DialogFrame } from './dialog_frame';
import { showDialog } from './dialog_host_notifier';
import { TextField } from './text_field';

export interface TextFieldsDialogField {
  readonly label: string;
  readonly hint?: string;
  /** The text the field starts with. */
  readonly value: string;
  readonly inputMode?: 'text' | 'url';
  readonly autoCapitalize?: 'none';
}

export interface TextFieldsDialogOptions {
  readonly title: string;
  readonly testId: string;
  readonly maxWidth: number;
  readonly confirmLabel: string;
  readonly confirmIcon?: ReactNode;
  readonly fields: readonly TextFieldsDialogField[];
  /** The field that takes the focus on opening; the first unless given. */
  readonly focusField?: number;
  /** The phone keyboard's action key says "next" on each field and "done" on the last. */
  readonly enterHints?: boolean;
  /** A class for a box around the fields (their own spacing); none unless given. */
  readonly fieldsClassName?: string;
}

/**
 * A small form of one or more one-line fields with "Hủy" and a confirm button; Enter in the last
 * field confirms. Answers the texts as typed (the caller trims), or null when cancelled.
 */
export function showTextFieldsDialog(container: Container, options: TextFieldsDialogOptions): Promise<string[] | null> {
  return showDialog<string[] | null>(container, (close) => <TextFieldsDialog options={options} onClose={close} />, null);
}

function TextFieldsDialog({ options, onClose }: { options: TextFieldsDialogOptions; onClose: (answer: string[] | null) => void }) {
  const { title, fields, focusField = 0, enterHints = false } = options;
  const [values, setValues] = useState(() => fields.map((f) => f.value));
  // A later field (the address once the name is known) is reached through a ref; the first one
  // takes the focus as the field marked to.
  const focused = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const last = fields.length - 1;
  const confirm = () => onClose(values);
  const inputs = fields.map((f, i) => (
    <TextField
      key={f.label}
      label={f.label}
      hint={f.hint || undefined}
      value={values[i]!}
      onChange={(v) => setValues((all) => all.map((x, j) => (j === i ? v : x)))}
      // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its field (the WAI-ARIA dialog pattern)
      autoFocus={focusField === 0 && i === 0}
      {...(f.inputMode ? { inputMode: f.inputMode } : {})}
      {...(f.autoCapitalize ? { autoCapitalize: f.autoCapitalize } : {})}
      {...(focusField !== 0 && i === focusField ? { inputRef: focused } : {})}
      {...(enterHints ? { enterAction: i === last ? ('done' as const) : ('next' as const) } : {})}
      {...(i === last ? { onSubmit: confirm } : {})}
    />
  ));
  return (
    <DialogFrame
      label={title}
      title={title}
      onDismiss={() => onClose(null)}
      maxWidth={options.maxWidth}
      testId={options.testId}
      initialFocus={focusField === 0 ? 'control' : focused}
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" {...(options.confirmIcon ? { icon: options.confirmIcon } : {})} onClick={confirm}>
            {options.confirmLabel}
          </KitButton>
        </>
      }
    >
      {options.fieldsClassName ? <div className={options.fieldsClassName}>{inputs}</div> : inputs}
    </DialogFrame>
  );
}
