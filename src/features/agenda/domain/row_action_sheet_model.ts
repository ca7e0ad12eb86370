/*
 * Derives what a row offers from the task's present state: the entries of its action sheet, the
 * labels behind a swipe, and the snack bar texts for afterwards. Nothing here changes a task; the
 * sheet hands back a key and the caller acts on it. Note or task, guarded or not, and pinned or
 * not are the tests that shape the entries, and the swipe labels reuse the note and pin tests so
 * both places agree.
 */
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem, vaultNoteMarker } from '../../tasks/domain/task_system_tags';

/** The value the row action sheet closes with. */
export type RowActionKey = 'add_child' | 'toggle_vault' | 'toggle_note_mode' | 'pin' | 'person_link' | 'duplicate' | 'tomorrow' | 'pomodoro' | 'delete';

export type RowActionIcon = 'tree' | 'lockOpen' | 'lockPlus' | 'checkBox' | 'stickyNote' | 'pinOutlined' | 'pin' | 'people' | 'copy' | 'sun' | 'timer' | 'bin';

export interface RowActionEntry {
  readonly key: RowActionKey;
  readonly text: string;
  readonly icon: RowActionIcon;
  readonly tone: 'vaultEmerald' | 'lunarGold' | 'accentBlue' | 'overdueRed';
}

/** Protected: the vault tag, or already encrypted. */
export const isVaultProtected = (task: TaskItemModel) => task.tags.includes(vaultNoteMarker) || task.isEncrypted;
/**
 * The pin is stored as a negative sortOrder, not as a flag: -100 is pinned, 0 is not. Code that
 * writes a negative order for another reason would make the row read as pinned.
 */
export const isPinned = (task: TaskItemModel) => task.sortOrder < 0;

/** The entries of a row's action sheet, in order; a note has no "tomorrow" and no focus entry. Same texts in both languages. */
export function rowActionEntries(task: TaskItemModel): RowActionEntry[] {
  const note = isNoteItem(task);
  const guarded = isVaultProtected(task);
  const pinned = isPinned(task);
  // Texts and icons name what a tap will do, not how the row stands now: a guarded row offers
  // lockOpen, a pinned one pinOutlined. These six entries apply to notes and tasks alike.
  const entries: RowActionEntry[] = [
    { key: 'add_child', text: 'Thêm mục con / nhánh thông tin con', icon: 'tree', tone: 'vaultEmerald' },
    {
      key: 'toggle_vault',
      text: guarded ? '🔓 Gỡ bảo mật PIN Két sắt cho mục này' : '🔒 Bảo mật nội dung bằng PIN Két sắt (E2EE)',
      icon: guarded ? 'lockOpen' : 'lockPlus',
      tone: 'vaultEmerald',
    },
    {
      key: 'toggle_note_mode',
      text: note ? 'Chuyển thành ☑️ Công việc (Task có ô tích)' : 'Chuyển thành 📌 Mục Thông tin (Không ngày)',
      icon: note ? 'checkBox' : 'stickyNote',
      tone: 'vaultEmerald',
    },
    { key: 'pin', text: pinned ? 'Bỏ ghim khỏi đầu danh sách' : 'Ghim lên đầu danh sách (Pin to Top)', icon: pinned ? 'pinOutlined' : 'pin', tone: 'lunarGold' },
    { key: 'person_link', text: '👤 Gắn Con người & Mối quan hệ (@Tên)', icon: 'people', tone: 'accentBlue' },
    { key: 'duplicate', text: 'Nhân bản mục này (kèm mục con)', icon: 'copy', tone: 'accentBlue' },
  ];
  if (!note) {
    entries.push(
      { key: 'tomorrow', text: 'Dời sang Ngày mai', icon: 'sun', tone: 'lunarGold' },
      { key: 'pomodoro', text: 'Bắt đầu tập trung Pomodoro (25 phút)', icon: 'timer', tone: 'accentBlue' },
    );
  }
  // Pushed after the optional pair so that deleting stays last in both lists: ninth for a task,
  // seventh for a note.
  entries.push({ key: 'delete', text: 'Xóa mục này', icon: 'bin', tone: 'overdueRed' });
  return entries;
}

/** The panels a swipe reveals: right completes, reopens or pins; left opens the sheet. */
export interface SwipePanels {
  readonly right: { readonly icon: 'pin' | 'check'; readonly label: string };
  readonly left: { readonly label: string };
}

export function swipePanels(task: TaskItemModel, isEn: boolean): SwipePanels {
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  // A note swipes to pin and its isCompleted is not looked at; a task swipes to complete or reopen
  // and its pin is not looked at. The const assertions keep the icon a literal, since a plain
  // string would not fit SwipePanels.
  const right = isNoteItem(task)
    ? { icon: 'pin' as const, label: isPinned(task) ? tr('Bỏ ghim mục thông tin', 'Unpin note') : tr('Ghim mục thông tin', 'Pin note') }
    : { icon: 'check' as const, label: task.isCompleted ? tr('Mở lại việc', 'Reopen task') : tr('Hoàn thành', 'Complete') };
  return { right, left: { label: tr('Mục con / Chuyển loại / Xóa', 'Subtask / Convert / Delete') } };
}

/** The snack bar texts of the sheet's actions, with straight quotes around titles. */
export const rowActionTexts = {
  duplicated: (copyTitle: string) => `📄 Đã nhân bản "${copyTitle}".`,
  postponed: (title: string) => `Đã dời "${title}" sang Ngày mai.`,
  protected: (title: string) => `🔒 Đã mã hóa E2EE nội dung của "${title}" bằng PIN Két sắt!`,
  unprotected: (title: string) => `🔓 Đã gỡ mã hóa PIN Két sắt cho "${title}".`,
};
