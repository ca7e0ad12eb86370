import { defineHolder, type Container } from '../../../../core/state/container';

/**
 * The dialogs the sidebar opens whose screens have not been drawn yet. Each opener answers when
 * its dialog has closed; until a screen is bound here (through `provide`, by the composition
 * root), it closes as soon as it is asked to open. The sidebar opens every dialog that exists
 * directly.
 */
export interface SidebarDialogEntries {
  upcomingEvents(): Promise<void>;
  customFilterEditor(filterId: string | null): Promise<void>;
  knowledgeHub(initialTab: number): Promise<void>;
  quickScratchpad(): Promise<void>;
  habitTracker(): Promise<void>;
  peopleCrm(): Promise<void>;
  person360(contactId: string): Promise<void>;
  assetsInventory(): Promise<void>;
  asset360(assetId: string): Promise<void>;
  lifeGoalsCompass(initialGoalId: string | null): Promise<void>;
  financeLedger(): Promise<void>;
  zenFocus(): Promise<void>;
  pomodoroZen(): Promise<void>;
  aiBulkImport(): Promise<void>;
  webClipperGuide(): Promise<void>;
  countdownEvents(): Promise<void>;
  dailyJournal(day: Date): Promise<void>;
  weeklyMonthlyReview(): Promise<void>;
  speedCheatSheet(): Promise<void>;
  personalizationSettings(): Promise<void>;
}

const closed = () => Promise.resolve();

export const sidebarDialogEntriesHolder = defineHolder<SidebarDialogEntries>('sidebarDialogEntries', () => ({
  upcomingEvents: closed,
  customFilterEditor: closed,
  knowledgeHub: closed,
  quickScratchpad: closed,
  habitTracker: closed,
  peopleCrm: closed,
  person360: closed,
  assetsInventory: closed,
  asset360: closed,
  lifeGoalsCompass: closed,
  financeLedger: closed,
  zenFocus: closed,
  pomodoroZen: closed,
  aiBulkImport: closed,
  webClipperGuide: closed,
  countdownEvents: closed,
  dailyJournal: closed,
  weeklyMonthlyReview: closed,
  speedCheatSheet: closed,
  personalizationSettings: closed,
}));

/** The sidebar's dialog openers. */
export function sidebarDialogs(container: Container): SidebarDialogEntries {
  return container.read(sidebarDialogEntriesHolder);
}
