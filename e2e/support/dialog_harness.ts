import type { Page } from 'playwright-core';
import { appUrl } from './browser';

/** A stored list as the harness hands it out. */
export interface HarnessList {
  id: string;
  name: string;
  projectCode: string | null;
  colorHex: string;
  iconName: string;
  parentListId: string | null;
  isProject: boolean;
  isArchived: boolean;
  isVaultE2ee: boolean;
}

/** What dialog_harness.html offers the tests on `window.__dialogs`. */
export interface DialogHarness {
  open(name: string, args?: unknown): Promise<unknown>;
  lastResult(): { name: string; value: unknown } | null;
  menuChoices(): string[];
  snackActionCount(): number;
  overlayStack(): Array<{ kind: string; label: string }>;
  vaultState(): Promise<{ hasPin: boolean; unlocked: boolean; iterations: number }>;
  storedVaultKeys(): Promise<{ salt: string | null; check: string | null }>;
  lockVault(): Promise<void>;
  lists(): Promise<HarnessList[]>;
  addTask(listId: string, title: string): Promise<void>;
  failStorageWrites(): void;
  holdStorageWrites(): void;
  heldWriteCount(): number;
  releaseStorageWrites(): void;
  setLight(light: boolean): Promise<void>;
  // The trash dialog's helpers (src/app/harness/trash_harness.ts).
  seedTrash(titles: string[]): Promise<void>;
  liveTaskTitles(): string[];
  storedTrashTitles(): Promise<string[]>;
  seedSealedTrashEntry(): Promise<void>;
  storedLiveTasks(): Promise<Array<{ listId: string | null; title: string; isEncrypted: boolean; cipherPayload: string | null }>>;
  failTrashReads(): void;
  failTaskWrites(): void;
  // The backup dialog's helpers (src/app/harness/backup_harness.ts).
  seedVaultItem(pin: string, title: string): Promise<void>;
  unlockVault(pin: string): Promise<boolean>;
  storedRows(): Promise<{ lists: string[]; tasks: string[] }>;
  shownTitles(): string[];
  failExportSaves(): void;
  // The kit's behaviour.
  failListWrites(fail: boolean): void;
  holdListWrites(): void;
  heldListWriteCount(): number;
  releaseListWrites(): void;
  screenRenders(): number;
  setProbeNumber(n: number): void;
  probeRenders(): { value: number; parity: number };
  changeSetting(which: 'language' | 'other'): Promise<void>;
  // The share dialog's helpers.
  addCountdown(title: string, day: number, month: number, isLunar: boolean): Promise<void>;
  countdownTitles(): string[];
  addSubtask(parentTitle: string, title: string): Promise<void>;
  liveTasks(): Array<{ id: string; title: string; listId: string | null; parentId: string | null }>;
}

/** Opens the dialog page (with an optional query such as "?dialog=vaultPin") and waits for its data. */
export async function openDialogHarness(page: Page, query = ''): Promise<void> {
  await page.goto(appUrl(`/dialog_harness.html${query}`));
  await page.getByTestId('harness-ready').filter({ hasText: 'ready' }).waitFor();
}

/** Runs `fn` on the page's harness; `fn` must not close over anything of the test's. */
export function onHarness<T>(page: Page, fn: (h: DialogHarness) => T): Promise<Awaited<T>> {
  return page.evaluate<Awaited<T>>(`(${fn.toString()})(window.__dialogs)`);
}
