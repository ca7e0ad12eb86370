import type { ReactNode } from 'react';
import * as RadixTabs from '@radix-ui/react-tabs';
import styles from './tabs.module.css';

export interface KitTab<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly content: ReactNode;
  readonly disabled?: boolean;
}

export interface KitTabsProps<V extends string> {
  /** The accessible name of the row of tabs. */
  readonly label: string;
  readonly tabs: readonly KitTab<V>[];
  readonly value: V;
  readonly onValueChange: (value: V) => void;
}

/**
 * Tabs over panels. The row is one Tab stop: the arrows move between tabs (and show the panel at
 * once), Home and End jump to the ends, and Tab goes on into the shown panel. A row wider than
 * the screen scrolls sideways.
 */
export function KitTabs<V extends string>({ label, tabs, value, onValueChange }: KitTabsProps<V>) {
  return (
    <RadixTabs.Root className={styles.tabs} value={value} onValueChange={(next) => onValueChange(next as V)}>
      <RadixTabs.List className={styles.list} aria-label={label}>
        {tabs.map((tab) => (
          <RadixTabs.Trigger key={tab.value} value={tab.value} className={styles.tab} disabled={tab.disabled}>
            {tab.icon && <span className={styles.icon}>{tab.icon}</span>}
            <span className={styles.label}>{tab.label}</span>
          </RadixTabs.Trigger>
        ))}
      </RadixTabs.List>
      {tabs.map((tab) => (
        <RadixTabs.Content key={tab.value} value={tab.value} className={styles.panel}>
          {tab.content}
        </RadixTabs.Content>
      ))}
    </RadixTabs.Root>
  );
}
