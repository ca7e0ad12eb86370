import type { Container } from '../../../core/state/container';
import { AsyncValue } from '../../../core/state/async_value';
import { cloudBaseUrlHolder } from '../../../core/sync/cloud_config';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { lifeCompassStatsProvider } from '../../goals/state/life_compass_stats';
import { dailyJournalProvider } from '../../journal/state/daily_journal_notifier';
import { knowledgeGraphIndexProvider } from '../../knowledge/state/knowledge_graph_index';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { cloudHostLabel } from '../../sync/domain/cloud_host_label';
import { quickScratchpadProvider } from '../../capture/state/quick_scratchpad_notifier';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';
import { paletteCommands, type PaletteCommand } from '../domain/palette_commands';
import { buildPaletteEntries, type PaletteSources } from '../domain/palette_rows';
import type { PaletteEntry } from '../domain/palette_action';
import { clockHolder } from '../../../core/time/clock';

const commandsByHost = new Map<string, readonly PaletteCommand[]>();
const noLists: PaletteSources['lists'] = Object.freeze([]);
const noTasks: PaletteSources['tasks'] = Object.freeze([]);

/** The palette's commands, with the cloud service's host in the cloud command's title. */
export function commandsFor(container: Container): readonly PaletteCommand[] {
  const host = cloudHostLabel(container.read(cloudBaseUrlHolder), false);
  let commands = commandsByHost.get(host);
  if (commands === undefined) commandsByHost.set(host, (commands = paletteCommands(host)));
  return commands;
}

/**
 * The current values the palette builds its rows from; a source still loading or failed counts
 * as empty. The attachment library is read only when a query asks for it.
 */
export function readPaletteSources(container: Container): PaletteSources {
  const index = container.read(knowledgeGraphIndexProvider).state;
  return {
    commands: commandsFor(container),
    lists: AsyncValue.valueOr(container.read(todoListsProvider).state, noLists),
    tasks: AsyncValue.valueOr(container.read(tasksControllerProvider).state, noTasks),
    vaultUnlocked: container.read(vaultSessionProvider).state.secretKey !== null,
    goals: container.read(lifeCompassStatsProvider).value.resolvedGoals,
    contacts: container.read(contactsProvider).state,
    assets: container.read(assetsProvider).state,
    scratchpad: container.read(quickScratchpadProvider).state.content,
    journal: container.read(dailyJournalProvider).state,
    get attachments() {
      return index.attachments;
    },
  };
}

/** The identities that decide the rows: unchanged values give the same rows. */
export function paletteSourceVersion(container: Container): readonly unknown[] {
  return [
    container.read(todoListsProvider).state,
    container.read(tasksControllerProvider).state,
    container.read(vaultSessionProvider).state.secretKey,
    container.read(lifeCompassStatsProvider).value,
    container.read(contactsProvider).state,
    container.read(assetsProvider).state,
    container.read(quickScratchpadProvider).state.content,
    container.read(dailyJournalProvider).state,
    container.read(knowledgeGraphIndexProvider).state,
  ];
}

const lastRows = new WeakMap<Container, { readonly key: readonly unknown[]; readonly rows: readonly PaletteEntry[] }>();

/**
 * The palette's rows for the field's text, built again only when the text or a source changed:
 * moving the highlight re-ranks nothing. Same rows as building them afresh.
 */
export function paletteRows(container: Container, query: string): readonly PaletteEntry[] {
  const key = [query, ...paletteSourceVersion(container)];
  const last = lastRows.get(container);
  if (last !== undefined && last.key.length === key.length && last.key.every((k, i) => k === key[i])) return last.rows;
  const rows = buildPaletteEntries(readPaletteSources(container), query, container.read(clockHolder).now());
  lastRows.set(container, { key, rows });
  return rows;
}
