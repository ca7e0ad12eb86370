import { SimpleZipWriter } from '../../../core/files/simple_zip_writer';
import { listBackupSection, type MarkdownArchiveWriter, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { dailyJournalProvider, journalDeviceKey, journalEntryToJson, journalPayloadId, type DailyJournalEntryModel } from './daily_journal_notifier';

export { journalDeviceKey };
export const journalArchiveFolder = '90_Daily_Journals';

const archiveMoodEmojis: Readonly<Record<string, string>> = { excited: '🤩', happy: '😊', calm: '😌', busy: '😤', tired: '😴' };
/** The emoji of a journal mood in the archive; an unknown or missing mood shows that of "happy". */
export const archiveMoodEmoji = (mood: string | null): string =>
  mood !== null && Object.hasOwn(archiveMoodEmojis, mood) ? archiveMoodEmojis[mood]! : '😊';

/** A double-quoted front-matter value: the JSON form of a text is a valid YAML scalar that cannot break its line. */
const quoted = (value: string): string => JSON.stringify(value);

function writeJournalNote(archive: MarkdownArchiveWriter, entry: DailyJournalEntryModel): void {
  const day = entry.dateIso;
  const lines = [
    '---\n',
    `date: ${quoted(day)}\n`,
    `mood: ${quoted(entry.mood)}\n`,
    `type: ${quoted('daily_journal')}\n`,
    '---\n',
    '\n',
    `# ${archiveMoodEmoji(entry.mood)} Nhật ký ${day}\n`,
    '\n',
  ];
  const highlight = entry.highlight.trim();
  if (highlight !== '') lines.push(`> **Điểm nhấn:** ${highlight}\n`, '\n');
  const text = archive.cleanMarkdown(entry.contentMarkdown, `journal_${day}`, '../');
  if (text !== '') lines.push(`${text}\n`);
  archive.addMarkdown(`${journalArchiveFolder}/${SimpleZipWriter.sanitizePathSegment(day)}.md`, lines.join(''));
}

/** Journal entries are matched by their day; each non-empty entry is a note of the Markdown archive. */
export const journalModuleStore: ModuleStoreDeclaration = {
  name: 'journal',
  payloadId: journalPayloadId,
  deviceKey: journalDeviceKey,
  mergeRule: { kind: 'itemList', keyFields: ['date_iso', 'date_key', 'id'] },
  firstLoad: (c) => c.read(dailyJournalProvider).firstLoad,
  reloadAfterSync: (c) => c.read(dailyJournalProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'journals',
    exportSection: (c) => Promise.resolve([...c.read(dailyJournalProvider).state.values()].map(journalEntryToJson)),
    importSection: (c, list, replace) => c.read(dailyJournalProvider).importJournalsFromBackup(list, replace),
  }),
  markdownArchive(c, archive) {
    for (const entry of c.read(dailyJournalProvider).state.values()) {
      if (entry.highlight.trim() !== '' || entry.contentMarkdown.trim() !== '') writeJournalNote(archive, entry);
    }
  },
};
