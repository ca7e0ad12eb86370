import type { CSSProperties } from 'react';
import * as RadioGroup from '@radix-ui/react-radio-group';
import { Check } from 'lucide-react';
import styles from './color_swatches.module.css';

export interface ColorSwatchChoice {
  /** The stored colour, "#RRGGBB". */
  readonly hex: string;
  /** What the swatch is called (its accessible name and tooltip): a colour's name, never its code. */
  readonly name: string;
}

/**
 * A row of colour swatches, one of which is chosen: a radio group with one Tab stop, the arrow
 * keys moving to and choosing the next colour. `value` is compared without regard to case.
 */
export function ColorSwatchGroup({
  label,
  choices,
  value,
  onValueChange,
}: {
  label: string;
  choices: readonly ColorSwatchChoice[];
  value: string;
  onValueChange: (hex: string) => void;
}) {
  const chosen = choices.find((c) => c.hex.toUpperCase() === value.toUpperCase())?.hex ?? '';
  return (
    <RadioGroup.Root className={styles.swatches} aria-label={label} value={chosen} onValueChange={onValueChange} loop>
      {choices.map((choice) => (
        <RadioGroup.Item
          key={choice.hex}
          value={choice.hex}
          aria-label={choice.name}
          title={choice.name}
          className={styles.swatch}
          style={{ '--swatch': choice.hex } as CSSProperties}
        >
          <span className={styles.dot} aria-hidden>
            <RadioGroup.Indicator className={styles.check}>
              <Check size={14} color="#FFFFFF" strokeWidth={3} />
            </RadioGroup.Indicator>
          </span>
        </RadioGroup.Item>
      ))}
    </RadioGroup.Root>
  );
}
