import * as RadioGroup from '@radix-ui/react-radio-group';
import styles from './segmented_choice.module.css';

export interface SegmentChoice<V extends string> {
  readonly value: V;
  readonly label: string;
}

/**
 * A bar of a few exclusive choices (a text size, a language, a theme): a radio group with one
 * Tab stop, the arrow keys moving to and choosing the next segment.
 */
export function SegmentedChoice<V extends string>({
  label,
  choices,
  value,
  onValueChange,
}: {
  label: string;
  choices: readonly SegmentChoice<V>[];
  value: V | null;
  onValueChange: (value: V) => void;
}) {
  return (
    <RadioGroup.Root
      className={styles.segments}
      aria-label={label}
      value={value ?? ''}
      onValueChange={(next) => onValueChange(next as V)}
      orientation="horizontal"
      loop
    >
      {choices.map((choice) => (
        <RadioGroup.Item key={choice.value} value={choice.value} className={styles.segment}>
          {choice.label}
        </RadioGroup.Item>
      ))}
    </RadioGroup.Root>
  );
}
