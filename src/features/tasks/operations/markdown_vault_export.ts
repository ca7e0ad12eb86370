import { AsyncValue } from '../../../core/state/async_value';
import { decodeBase64 } from '../../../core/encoding/base64';
import { SimpleZipWriter } from '../../../core/files/simple_zip_writer';
import { formatIsoDate, localTimestampText } from '../../../core/records/iso_date_text';
import { moduleStoreRegistryHolder, type MarkdownArchiveWriter } from '../../../core/sync/module_store_registry';
import type { TaskItemModel } from '../domain/task_item_model';
import { visibleTags } from '../domain/task_system_tags';
import type { TodoListModel } from '../domain/todo_list_model';
import { todoListsProvider } from '../state/task_read_providers';
import type { TasksController } from '../state/tasks_controller';
import { lockedTitlePlaceholder } from '../state/task_vault_forms';
import { vaultSessionProvider } from '../state/vault_session_notifier';
import { compareSortOrderThenCreation } from '../domain/sibling_order';

/** What the export packed: the archive and the counts the dialog reports. */
export interface MarkdownVaultExport {
  readonly assetsCount: number;
  /** The Markdown files, the README included. */
  readonly markdownFilesCount: number;
  readonly zipBytes: Uint8Array;
}

export const inboxFolder = '00_Inbox';
export const readmeFile = 'README_Tovira_Vault.md';
const maxFolderDepth = 12;
const maxChecklistDepth = 9;

/**
 * A double-quoted front-matter value. The JSON form of a text is a valid double-quoted YAML
 * scalar: backslashes, quotes and control characters come out escaped, so no value can break
 * out of its line or add keys.
 */
const quoted = (value: string): string => JSON.stringify(value);

const isSystemId = (id: string) => id.startsWith('__sys_');

/** A link address that standard Markdown readers follow even when it holds blanks or brackets. */
function linkTarget(address: string): string {
  return /[\s()<>]/.test(address) ? `<${address}>` : address;
}

// An embedded attachment: ![alt](data:<mime>;base64,<payload>). Each part is one character
// class followed by a character outside it, so matching stays linear on multi-megabyte notes.
const embeddedAttachment = /!\[([^\]]*)\]\(data:([A-Za-z0-9.+/-]+);base64,([A-Za-z0-9+/=\s]*)\)/g;
const olderFileToken = /!\[file:([^|\]]*)(?:\|\d+)?\]\(([^)]*)\)/g;
const wikiLinkWithTarget = /\[\[([^\]|]*)\|([^\]]*)\]\]/g;

function attachmentExtension(mime: string): string {
  if (mime.includes('png')) return 'png';
  if (mime.includes('pdf')) return 'pdf';
  if (mime.includes('webp')) return 'webp';
  return 'jpg';
}

/** One export's working state. */
class VaultExport implements MarkdownArchiveWriter {
  readonly zip: SimpleZipWriter;
  readonly usedPaths = new Set<string>();
  readonly children = new Map<string, TaskItemModel[]>();
  readonly listsById: ReadonlyMap<string, TodoListModel>;
  attachments = 0;
  markdownFiles = 0;

  constructor(
    lists: readonly TodoListModel[],
    tasks: readonly TaskItemModel[],
    readonly vaultUnlocked: boolean,
    now: () => Date,
  ) {
    this.zip = new SimpleZipWriter(now);
    this.listsById = new Map(lists.map((l) => [l.id, l]));
    for (const t of tasks) {
      if (t.deletedAtMs !== null || isSystemId(t.id) || !t.parentId) continue;
      const siblings = this.children.get(t.parentId);
      if (siblings) siblings.push(t);
      else this.children.set(t.parentId, [t]);
    }
    for (const siblings of this.children.values()) siblings.sort(compareSortOrderThenCreation);
  }

  folderPathForList(listId: string | null): string {
    if (!listId || listId === 'list-inbox') return inboxFolder;
    const segments: string[] = [];
    let id: string | null = listId;
    while (id && segments.length < maxFolderDepth) {
      const list = this.listsById.get(id);
      if (!list) break;
      segments.push(SimpleZipWriter.sanitizePathSegment(list.isArchived ? `[Archive] ${list.name}` : list.name));
      id = list.parentListId;
    }
    return segments.length === 0 ? inboxFolder : segments.reverse().join('/');
  }

  allocateUniqueMdPath(folder: string, title: string): string {
    const name = SimpleZipWriter.sanitizePathSegment(title);
    let candidate = `${folder}/${name}.md`;
    for (let n = 2; this.usedPaths.has(candidate.toLowerCase()); n++) candidate = `${folder}/${name} (${n}).md`;
    this.usedPaths.add(candidate.toLowerCase());
    return candidate;
  }

  /**
   * Moves embedded attachments into "assets/" (linked relative to the note's own folder, `up`
   * being the way from there to the archive's root), opens older file tokens as plain links and
   * strips wiki-link targets.
   */
  extractInlineAssetsAndCleanLinks(text: string, attachmentBase: string, up: string): string {
    if (text === '') return '';
    const withAssets = text.replace(embeddedAttachment, (token, alt: string, mimeType: string, payload: string) => {
      const mime = mimeType.toLowerCase();
      let bytes: Uint8Array;
      try {
        bytes = decodeBase64(payload.replace(/\s+/g, ''));
      } catch {
        return token;
      }
      let name = alt.trim();
      if (name.startsWith('file:')) name = name.slice(5).split('|')[0]!.trim();
      if (name === '') name = `${attachmentBase}_${this.attachments + 1}.${attachmentExtension(mime)}`;
      const path = `assets/${SimpleZipWriter.sanitizePathSegment(`${this.attachments + 1}_${name}`)}`;
      this.zip.addBinaryFile(path, bytes);
      this.attachments++;
      const link = `[${name}](${linkTarget(up + path)})`;
      return mime.startsWith('image/') ? `!${link}` : link;
    });
    return withAssets
      .replace(olderFileToken, (_token, name: string, address: string) => `[${name.trim()}](${address})`)
      .replace(wikiLinkWithTarget, (_token, title: string) => `[[${title.trim()}]]`);
  }

  appendWbsSubtree(out: string[], parentId: string, depth: number, attachmentBase: string, up: string): void {
    if (depth >= maxChecklistDepth) return;
    const children = this.children.get(parentId);
    if (!children) return;
    const indent = '  '.repeat(depth);
    for (const child of children) {
      if (child.isEncrypted && !this.vaultUnlocked) continue;
      out.push(`${indent}- ${child.isCompleted ? '[x]' : '[ ]'} ${child.title.trim()}\n`);
      const note = this.extractInlineAssetsAndCleanLinks(child.noteMarkdown.trim(), attachmentBase, up);
      if (note !== '') for (const piece of note.split('\n')) out.push(`${indent}  > ${piece}\n`);
      this.appendWbsSubtree(out, child.id, depth + 1, attachmentBase, up);
    }
  }

  isExported(task: TaskItemModel): boolean {
    if (task.deletedAtMs !== null || task.parentId !== null || isSystemId(task.id)) return false;
    if (!this.vaultUnlocked) {
      if (task.isEncrypted) return false;
      if (task.listId !== null && this.listsById.get(task.listId)?.isVaultE2ee) return false;
    }
    return task.title !== lockedTitlePlaceholder;
  }

  writeItem(task: TaskItemModel): void {
    const folder = this.folderPathForList(task.listId);
    const up = '../'.repeat(folder.split('/').length);
    const base = SimpleZipWriter.sanitizePathSegment(task.title);
    const tags = task.tags;
    const archived = tags.includes('__archived__') || (task.listId !== null && this.listsById.get(task.listId)?.isArchived === true);
    const lines: string[] = [
      '---\n',
      `id: ${quoted(task.id)}\n`,
      `type: ${quoted(tags.includes('__note__') || tags.includes('__note_item__') ? 'note' : 'task')}\n`,
      `status: ${quoted(task.isCompleted ? 'done' : 'open')}\n`,
      `priority: ${task.priority.level}\n`,
      `archived: ${archived}\n`,
    ];
    if (task.dueDate) lines.push(`due_date: ${quoted(formatIsoDate(task.dueDate)!)}\n`);
    if (task.dueTime) lines.push(`due_time: ${quoted(task.dueTime.toHhMm())}\n`);
    lines.push(`tags: [${visibleTags(task).filter((t) => !t.startsWith('__')).map(quoted).join(', ')}]\n`);
    lines.push(`updated_at: ${quoted(localTimestampText(new Date(task.updatedAtMs)))}\n`, '---\n', '\n', `# ${task.title.trim()}\n`, '\n');
    const note = this.extractInlineAssetsAndCleanLinks(task.noteMarkdown.trim(), base, up);
    if (note !== '') lines.push(`${note}\n`, '\n');
    if (this.children.has(task.id)) {
      lines.push('## Các bước thực hiện (WBS)\n');
      this.appendWbsSubtree(lines, task.id, 0, base, up);
      lines.push('\n');
    }
    this.addMarkdown(this.allocateUniqueMdPath(folder, task.title), lines.join(''));
  }

  cleanMarkdown(text: string, attachmentBase: string, up: string): string {
    return this.extractInlineAssetsAndCleanLinks(text, attachmentBase, up);
  }

  addMarkdown(path: string, content: string): void {
    this.zip.addTextFile(path, content);
    this.markdownFiles++;
  }
}

/**
 * The user's items and the module stores' notes (journal, scratchpad) as an open Markdown vault
 * in one ZIP archive: a folder per list, one note per top-level item with its sub-tasks as a checklist, attachments
 * under "assets/" and a README. Every link resolves once the archive is unpacked. Changes nothing.
 */
export async function exportMarkdownVaultZipBytes(controller: TasksController): Promise<MarkdownVaultExport> {
  const loadedLists = controller.read(todoListsProvider).state.value;
  const lists = loadedLists ?? (await controller.repository.loadLists());
  const tasks = AsyncValue.valueOr(controller.state, []);
  const unlocked = controller.read(vaultSessionProvider).state.secretKey !== null;
  const now = () => controller.clock.now();
  const run = new VaultExport(lists, tasks, unlocked, now);

  for (const task of tasks) if (run.isExported(task)) run.writeItem(task);
  // The module stores' notes (the journal's days, the scratchpad), in the registry's order, once
  // each store has read what it holds, as the full backup waits for them.
  const registry = controller.read(moduleStoreRegistryHolder);
  await registry.archiveStoresLoaded(controller);
  registry.writeMarkdownArchive(controller, run);

  const readme = [
    '# Kho Tri Thức Mở Tovira (Open Markdown Vault)\n',
    '\n',
    `- Xuất lúc: \`${localTimestampText(now())}\`\n`,
    `- Tổng số tệp Markdown: **${run.markdownFiles}**\n`,
    `- Tổng số tệp đính kèm tách rời (\`assets/\`): **${run.attachments}**\n`,
    '\n',
    'Bạn có thể mở trực tiếp thư mục giải nén này bằng **Obsidian** ("Open folder as vault"), **Logseq**, hoặc **Import Markdown & CSV** vào **Notion** mà không bị phụ thuộc định dạng đóng.\n',
  ].join('');
  run.zip.addTextFile(readmeFile, readme);
  return { assetsCount: run.attachments, markdownFilesCount: run.markdownFiles + 1, zipBytes: run.zip.buildZipBytes() };
}
