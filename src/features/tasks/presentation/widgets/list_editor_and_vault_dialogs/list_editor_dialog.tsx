/*
 * Shows the form that creates or edits a list, and hands the result to the list operations. The
 * fields are drafts in component state, seeded once at opening, and nothing is stored until Save.
 * Project switch, vault switch, name and code influence one another: a project's code follows its
 * name until the user types a code, and a vault list has neither code nor project role. Saving may
 * first ask for the vault PIN, deleting asks for confirmation, and both check after each wait that
 * the editor is still shown before going on.
 */
import { useMemo, useState } from 'react';
import { FolderPlus, Sparkles, Trash2 } from 'lucide-react';
import { AsyncValue } from '../../../../../core/state/async_value';
import type { Container } from '../../../../../core/state/container';
import { useContainer, useHolderValue } from '../../../../../shared/react/container_hooks';
import { IconButton, KitButton } from '../../../../../shared/widgets/buttons';
import { useTr } from '../../../../../shared/react/display_hooks';
import { useGuardedAction } from '../../../../../shared/feedback/use_guarded_action';
import { useShownRef } from '../../../../../shared/react/use_shown_ref';
import { ChoiceChip, ChoiceChipGroup } from '../../../../../shared/widgets/chips';
import { ColorSwatchGroup } from '../../../../../shared/widgets/color_swatches';
import { showConfirmDialog } from '../../../../../shared/widgets/confirm_dialog';
import { DialogFrame } from '../../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../../shared/widgets/dialog_host_notifier';
import { SwitchTile } from '../../../../../shared/widgets/switch_tile';
import { TextField } from '../../../../../shared/widgets/text_field';
import { inboxListId, vaultListColorHex, vaultListIconName } from '../../../domain/fixed_lists';
import { buildListProjectBadgeMap } from '../../../domain/project_codes';
import { defaultListColorHex, maxListNameLength, TodoListModel } from '../../../domain/todo_list_model';
import type { TaskItemModel } from '../../../domain/task_item_model';
import { listProjectBadgesProvider } from '../../../state/derived_task_views';
import { collectListAndDescendantIds, vaultSubtreeIds } from '../../../domain/list_descendants';
import { resolveListIconData } from '../../../domain/list_glyphs';
import { deleteCustomList, saveCustomList } from '../../../operations/list_operations';
import { buildOrderedListTree } from '../../../domain/list_tree';
import { todoListsProvider } from '../../../state/task_read_providers';
import { tasksControllerProvider } from '../../../state/tasks_controller';
import { vaultSessionProvider } from '../../../state/vault_session_notifier';
import { ListGlyphIcon } from './list_glyph_icon';
import { ProjectCodePill } from '../project_code_pill/project_code_pill';
import { showVaultPinDialog } from './vault_pin_dialog';
import styles from './list_editor_dialog.module.css';

/** The colour swatches the editor offers, in their order, with their names. */
export const listEditorColorChoices: ReadonlyArray<{ readonly hex: string; readonly vi: string; readonly en: string }> = [
  { hex: defaultListColorHex, vi: 'Xanh dương', en: 'Blue' },
  { hex: vaultListColorHex, vi: 'Xanh lá', en: 'Green' },
  { hex: '#F59E0B', vi: 'Vàng cam', en: 'Amber' },
  { hex: '#EF4444', vi: 'Đỏ', en: 'Red' },
  { hex: '#A855F7', vi: 'Tím', en: 'Purple' },
  { hex: '#EC4899', vi: 'Hồng', en: 'Pink' },
  { hex: '#06B6D4', vi: 'Xanh ngọc', en: 'Cyan' },
];

/** The icon chips the editor offers, in their order (the inbox's and the vault's own are not offered). */
export const listEditorIconChoices: ReadonlyArray<{ readonly name: string; readonly label: string }> = [
  { name: 'rocket', label: 'Dự án' },
  { name: 'folder', label: 'Thư mục' },
  { name: 'work', label: 'Công việc' },
  { name: 'home', label: 'Gia đình' },
  { name: 'star', label: 'Quan trọng' },
  { name: 'book', label: 'Học tập' },
  { name: 'fitness', label: 'Sức khỏe' },
  { name: 'shopping', label: 'Mua sắm' },
];

// The editor is shown in Vietnamese whatever the language setting.
const texts = {
  editTitle: 'Chỉnh sửa danh mục',
  createTitle: 'Thêm danh mục mới',
  projectNameLabel: 'Tên Dự án',
  listNameLabel: 'Tên danh mục / Thư mục thông tin',
  nameHint: 'VD: Dự án Tovira, Hồ sơ cá nhân, Ngân hàng...',
  nameRequired: 'Vui lòng nhập tên danh mục.',
  // `used` is the length of the raw draft, so spaces at the ends count here although saving trims
  // them.
  nameLength: (used: number) => `${used}/${maxListNameLength} ký tự`,
  projectCodeLabel: 'Mã dự án (ghi chú [MÃ] cạnh việc Hôm nay)',
  listCodeLabel: 'Mã viết tắt hiển thị cạnh việc (tùy chọn)',
  projectCodeHelp: 'Tự gợi ý từ tên dự án — bạn có thể sửa ngắn gọn tùy ý.',
  codeHint: 'VD: TOVIRA, DORVIK, MKT (tối đa 10 ký tự)',
  suggestCode: 'Gợi ý tự động mã viết tắt từ tên',
  parentCaption: 'THUỘC DANH MỤC CHA (CÂY NHIỀU TẦNG)',
  rootParent: '📂 Danh mục gốc (Cấp 1)',
  colorCaption: 'MÀU SẮC NHẬN DIỆN',
  iconCaption: 'BIỂU TƯỢNG',
  projectTitle: '🚀 Quản lý như một Dự án (Project Hub)',
  projectSubtitle: 'Hiển thị trong Khu Quản Lý Dự Án (theo dõi tiến độ %, Giai đoạn GĐ1-GĐ4 & Backlog).',
  vaultTitle: '🔒 Két sắt mã hóa đầu-cuối (E2EE)',
  vaultSubtitle: 'Mã hóa AES-256 trên máy trước khi lưu & đồng bộ.',
  archiveTitle: '🗄️ Cất vào Kho lưu trữ (PARA Archive)',
  archiveSubtitle: 'Ẩn khỏi danh sách Hôm nay & Sidebar chính nhưng giữ nguyên 100% tài liệu, liên kết [[...]] và tra cứu Ctrl+K.',
  delete: 'Xóa',
  newSubList: '+ Danh mục con',
  cancel: 'Hủy',
  saveChanges: 'Lưu thay đổi',
  create: 'Tạo danh mục',
  // Receives the stored name, not the draft in the field, so the question names the list as the
  // user knows it from elsewhere.
  deleteTitle: (name: string) => `Xóa danh mục "${name}"?`,
  deleteVaultMessage: 'Danh mục Két sắt này và các công việc bảo mật bên trong sẽ bị xóa.',
  deleteMessage:
    'Danh mục sẽ bị xóa. Các công việc/thông tin bên trong được chuyển an toàn về "Hộp thư đến", và các danh mục con (nếu có) sẽ được nâng lên cấp gốc.',
  deleteConfirm: 'Xóa danh mục',
  saveFailed: 'Không lưu được danh mục',
  deleteFailed: 'Không xóa được danh mục',
} as const;

/** The longest code that can be typed; the stored code is cut to the same length. */
const codeMaxLength = 10;

export interface ListEditorDialogOptions {
  /** The list to edit; without it the editor creates one. */
  readonly existing?: TodoListModel | null;
  /**
   * This and the initial parent apply only to a new list; with `existing` given, the list's own
   * values are used instead.
   */
  readonly initialIsProject?: boolean;
  /**
   * A parent that the drop-down does not offer, such as the inbox, appears as the root choice and
   * is saved as no parent.
   */
  readonly initialParentListId?: string | null;
}

/**
 * Opens the one editor of lists and projects. Answers the saved list, or null when the editor was
 * left, or closed by a deletion or by starting a sub-list.
 */
export function showListEditorDialog(container: Container, options: ListEditorDialogOptions = {}): Promise<TodoListModel | null> {
  // Missing options are turned into null or false here, so the component can require all of its
  // props.
  return showDialog<TodoListModel | null>(container, (close) => (
    <ListEditorDialog
      existing={options.existing ?? null}
      initialIsProject={options.initialIsProject ?? false}
      initialParentListId={options.initialParentListId ?? null}
      onClose={close}
      onStartSubList={(parentId) => {
        // This editor is closed first, which settles its caller's promise with null. The sub-list
        // editor then opens with a promise of its own that nobody awaits, so the first caller
        // never receives the new sub-list.
        close(null);
        void showListEditorDialog(container, { initialParentListId: parentId });
      }}
    />
  ), null);
}

/** The codes of every badge but the edited list's own, so a suggestion never repeats one. */
function otherUsedCodes(lists: readonly TodoListModel[], editedId: string | null, tasks: readonly TaskItemModel[]): Set<string> {
  // If the edited list stayed in, its own code would count as taken and a suggestion would have to
  // avoid it. For a new list the id is null and nothing is filtered out.
  const others = lists.filter((l) => l.id !== editedId);
  // Codes are taken from the built badges and not from the stored field, so codes that lists
  // merely display are avoided as well.
  return new Set([...buildListProjectBadgeMap(others, tasks).values()].map((b) => b.code));
}

interface ListEditorDialogProps {
  readonly existing: TodoListModel | null;
  readonly initialIsProject: boolean;
  readonly initialParentListId: string | null;
  /**
   * Called with the saved list after a successful save, and with null on cancel, dismissal or
   * deletion.
   */
  readonly onClose: (saved: TodoListModel | null) => void;
  readonly onStartSubList: (parentListId: string) => void;
}

/**
 * These three are worked out together because the opening code depends on whether the list counts
 * as a project.
 */
interface OpeningState {
  readonly isProject: boolean;
  readonly code: string;
  /**
   * While true, changing the name leaves the code alone.
   */
  readonly codeEditedByUser: boolean;
}

/**
 * The drafts are seeded when the component mounts, so a later change of `existing` or of the
 * stored lists does not overwrite what the user has entered. The lists themselves are watched, so
 * the parent choices follow them.
 */
export function ListEditorDialog({ existing, initialIsProject, initialParentListId, onClose, onStartSubList }: ListEditorDialogProps) {
  const container = useContainer();
  // Read once and not watched: the editor does not redraw when tasks change, but suggestions use
  // `controller.tasks` as it is at the moment they are made.
  const controller = container.read(tasksControllerProvider);
  const listsState = useHolderValue(todoListsProvider);
  const lists = AsyncValue.valueOr(listsState, [] as readonly TodoListModel[]);
  const vault = useHolderValue(vaultSessionProvider);
  const isEditing = existing !== null;
  // The inbox keeps only name, colour and icon here: code, parent, switches, deletion and sub-list
  // creation are left out for it.
  const isInbox = existing?.id === inboxListId;

  // What the editor opens with, read once: the tasks as loaded, the badges as shown.
  const [opening] = useState<OpeningState>(() => {
    const tasks = controller.tasks;
    // A list can count as a project through its tasks without carrying the flag. The switch then
    // opens on, and saving stores the flag unless the user turns it off.
    const isProject = existing ? existing.isProject || existing.isEffectiveProject(tasks) : initialIsProject;
    // A usable stored code counts as the user's own, so renaming the list does not replace it.
    const own = TodoListModel.sanitizeProjectCode(existing?.projectCode);
    if (own !== null) return { isProject, code: own, codeEditedByUser: true };
    const name = existing?.name ?? '';
    // Only an existing, named, non-vault project opens with a derived code. A new project starts
    // with an empty one, which fills in as the name is typed.
    if (existing && !existing.isVaultE2ee && isProject && name.trim() !== '') {
      const badge = container.read(listProjectBadgesProvider).value.get(existing.id);
      // The badge code comes first, so the field opens with what the user already sees beside the
      // tasks; a fresh suggestion is made only when there is no badge.
      const code = badge?.code ?? TodoListModel.suggestProjectCode(name, otherUsedCodes(lists, existing.id, tasks));
      return { isProject, code, codeEditedByUser: false };
    }
    return { isProject, code: '', codeEditedByUser: false };
  });

  const [name, setName] = useState(existing?.name ?? '');
  const [code, setCode] = useState(opening.code);
  const [colorHex, setColorHex] = useState(existing?.colorHex ?? defaultListColorHex);
  const [isProject, setIsProject] = useState(opening.isProject);
  // A list without an icon starts with the rocket as a project and the folder otherwise.
  const [iconName, setIconName] = useState(existing?.iconName ?? (opening.isProject ? 'rocket' : 'folder'));
  const [isArchived, setIsArchived] = useState(existing?.isArchived ?? false);
  const [isVault, setIsVault] = useState(existing?.isVaultE2ee ?? false);
  const [codeEditedByUser, setCodeEditedByUser] = useState(opening.codeEditedByUser);
  // Holds the raw choice, which may name a list that is not offered; `parentIsOffered` decides
  // whether it counts.
  const [parentListId, setParentListId] = useState<string | null>(existing ? existing.parentListId : initialParentListId);
  const [nameError, setNameError] = useState<string | null>(null);
  const t = useTr();

  // Worked out at each call, so it avoids the codes in use at that moment, leaving out the list
  // being edited.
  const suggestionFor = (text: string) =>
    TodoListModel.suggestProjectCode(text, otherUsedCodes(lists, existing?.id ?? null, controller.tasks));

  // The flags are passed in because state set in the same handler is not visible until the next
  // render: `onProjectChange` passes `isProject: true` while the variable here still says false.
  const followName = (text: string, flags: { isProject: boolean; isVault: boolean; codeEditedByUser: boolean }) => {
    if (flags.isVault || !flags.isProject || flags.codeEditedByUser) return;
    const suggestion = suggestionFor(text);
    if (suggestion !== code) setCode(suggestion);
  };

  const onNameChange = (text: string) => {
    setName(text);
    followName(text, { isProject, isVault, codeEditedByUser });
  };

  // Only the user's own typing reaches here: the editor's suggestions set the text directly.
  const onCodeChange = (text: string) => {
    setCode(text);
    // Emptying the field, or leaving only spaces, hands the code back to the editor: the next
    // change of a project's name fills it again.
    setCodeEditedByUser(text.trim() !== '');
  };

  // Asking for a suggestion also gives up the user's own code, so for a project the code follows
  // later name changes. For a plain list it is set just this once.
  const onSuggest = () => {
    setCodeEditedByUser(false);
    setCode(suggestionFor(name));
  };

  const onProjectChange = (on: boolean) => {
    setIsProject(on);
    if (!on) return;
    // Only the folder icon is exchanged; another choice stays. Turning the switch off again
    // restores neither the icon nor the code.
    if (iconName === 'folder') setIconName('rocket');
    // A code already present is kept. An empty one is filled from the current name at once,
    // without waiting for the next keystroke.
    if (code.trim() === '') {
      setCodeEditedByUser(false);
      followName(name, { isProject: true, isVault, codeEditedByUser: false });
    }
  };

  const onVaultChange = (on: boolean) => {
    setIsVault(on);
    // A vault list is never a project, and the project switch is disabled while the vault is on.
    // Turning the vault off does not turn the project switch back on.
    if (on) setIsProject(false);
  };

  // The parent choices: the tree without the inbox and, when editing, without the list itself
  // and everything below it, so a list can never become its own ancestor. Only a vault list is
  // offered the vault lists and what is below them.
  const parentRows = useMemo(() => {
    // With A above B above C, editing B removes B and C from the choices and leaves A.
    const excluded = existing ? collectListAndDescendantIds(existing.id, lists) : new Set<string>();
    // The set is empty for a vault list, so nothing is held back from it. Flipping the vault
    // switch therefore changes the choices, which is why `isVault` is a dependency.
    const sealed = isVault ? new Set<string>() : vaultSubtreeIds(lists);
    return buildOrderedListTree(lists).filter((row) => row.list.id !== inboxListId && !excluded.has(row.list.id) && !sealed.has(row.list.id));
  }, [lists, existing, isVault]);
  // An id that is not offered stays in the state. If a vault parent was chosen and the vault
  // switch goes off, the drop-down shows the root; switching it on again brings the choice back.
  const parentIsOffered = parentListId !== null && parentRows.some((row) => row.list.id === parentListId);

  // Saving and deleting both wait on dialogs and writes, and the editor can be closed meanwhile.
  // This ref tells them afterwards whether they may still act on it.
  const shown = useShownRef();
  const save = async () => {
    const trimmed = name.trim();
    // A vault list is not saved while the session holds no key. If the PIN dialog does not unlock
    // it, the save ends here with nothing written and the editor stays open with its drafts.
    if (isVault && vault.secretKey === null) {
      const unlocked = await showVaultPinDialog(container);
      if (!unlocked || !shown.current) return;
    }
    // A code that sanitizes to nothing becomes null, and so does the code of a vault list, even if
    // one was typed before the vault switch went on.
    const projectCode = isVault ? null : TodoListModel.sanitizeProjectCode(code);
    // A parent the drop-down does not offer (gone, the inbox, or below the list itself) is
    // dropped: what is saved is what the drop-down shows.
    const parent = isInbox || !parentIsOffered ? null : parentListId;
    // For a vault list the fixed colour and icon replace whatever was picked in the form. Each
    // clear flag is derived from the very value it accompanies, so a null code or parent is always
    // sent together with the request to clear it.
    const saved = await saveCustomList(controller, {
      colorHex: isVault ? vaultListColorHex : colorHex,
      iconName: isVault ? vaultListIconName : iconName,
      isVaultE2ee: isVault,
      name: trimmed,
      existing,
      projectCode,
      clearProjectCode: projectCode === null,
      isProject: isVault ? false : isProject,
      isArchived,
      parentListId: parent,
      clearParentListId: parent === null,
    });
    // The list is already written by now; closing the editor during the write only means that its
    // caller does not receive the saved list.
    if (shown.current) onClose(saved);
  };

  const confirmDelete = async () => {
    // The button is already hidden in these cases. The check repeats the rule at the operation
    // itself, and lets the compiler treat `existing` as present below.
    if (!existing || isInbox) return;
    const yes = await showConfirmDialog(container, {
      title: texts.deleteTitle(existing.name),
      message: existing.isVaultE2ee ? texts.deleteVaultMessage : texts.deleteMessage,
      cancelLabel: texts.cancel,
      confirmLabel: texts.deleteConfirm,
      destructive: true,
    });
    // Nothing is deleted if the user declined, or if the editor disappeared while the question was
    // open.
    if (!yes || !shown.current) return;
    await deleteCustomList(controller, existing.id);
    if (shown.current) onClose(null);
  };

  // Saving and deleting share one guard: while either runs, a press of both does nothing. A
  // failure leaves the editor open with what was entered and says what went wrong.
  const action = useGuardedAction((kind: 'save' | 'delete') => (kind === 'save' ? save() : confirmDelete()), {
    failurePrefix: (kind) => (kind === 'save' ? texts.saveFailed : texts.deleteFailed),
  });
  // Disables saving, deleting and starting a sub-list while an action runs. Cancel stays
  // available, and leaving does not stop a write that has begun.
  const isBusy = action.busy;
  // Shared by the save button and by Enter in the name and code fields, so the check for an empty
  // name stands here. A name of spaces only is refused too, before the guarded action starts.
  const onSave = () => {
    if (name.trim() === '') {
      setNameError(texts.nameRequired);
      return;
    }
    action.run('save');
  };

  // Hiding the field does not erase its draft: turning the vault switch on and off again shows the
  // same code.
  const showsCode = !isInbox && !isVault;
  // The pill previews the code in its sanitized form, which is what saving uses, and disappears
  // when nothing usable remains.
  const pillCode = TodoListModel.sanitizeProjectCode(code);
  const title = isEditing ? texts.editTitle : texts.createTitle;

  // A new list opens with the focus in the name field, an existing one with it on the panel. In
  // the parent drop-down the empty value stands for no parent, and each level indents by three
  // spaces, so depth 2 gets six. The icon chips are resolved with project and vault both false, so
  // each one is drawn from its own icon name. The vault switch is disabled for an existing list,
  // and the archive switch appears only when editing.
  return (
    <DialogFrame
      title={title}
      label={title}
      maxWidth={420 + 44}
      onDismiss={() => onClose(null)}
      testId="list-editor-dialog"
      initialFocus={isEditing ? 'panel' : 'control'}
      actions={
        <div className={styles.actions}>
          {isEditing && !isInbox && (
            <div className={styles.leading}>
              <KitButton destructive icon={<Trash2 size={16} aria-hidden />} disabled={isBusy} onClick={() => action.run('delete')}>
                {texts.delete}
              </KitButton>
              <KitButton icon={<FolderPlus size={16} aria-hidden />} disabled={isBusy} onClick={() => onStartSubList(existing.id)}>
                {texts.newSubList}
              </KitButton>
            </div>
          )}
          <div className={styles.trailing}>
            <KitButton onClick={() => onClose(null)}>{texts.cancel}</KitButton>
            <KitButton variant="filled" disabled={isBusy} aria-busy={isBusy || undefined} onClick={onSave}>
              {isEditing ? texts.saveChanges : texts.create}
            </KitButton>
          </div>
        </div>
      }
    >
      <div className={styles.body}>
        <TextField
          value={name}
          onChange={onNameChange}
          label={isProject ? texts.projectNameLabel : texts.listNameLabel}
          hint={texts.nameHint}
          error={nameError}
          helper={texts.nameLength(name.length)}
          maxLength={maxListNameLength}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
          autoFocus={!isEditing}
          enterAction="done"
          onSubmit={onSave}
          testId="list-name"
        />
        {showsCode && (
          <TextField
            value={code}
            onChange={onCodeChange}
            label={isProject ? texts.projectCodeLabel : texts.listCodeLabel}
            helper={isProject ? texts.projectCodeHelp : undefined}
            hint={texts.codeHint}
            maxLength={codeMaxLength}
            autoCapitalize="characters"
            enterAction="done"
            onSubmit={onSave}
            testId="list-code"
            trailing={
              <>
                {pillCode !== null && <ProjectCodePill code={pillCode} colorHex={colorHex} />}
                <IconButton label={texts.suggestCode} onClick={onSuggest}>
                  <Sparkles size={16} aria-hidden />
                </IconButton>
              </>
            }
          />
        )}
        {!isInbox && (
          <>
            <p className={styles.caption} id="list-parent-caption">
              {texts.parentCaption}
            </p>
            <select
              className={styles.parent}
              aria-labelledby="list-parent-caption"
              data-testid="list-parent"
              value={parentIsOffered ? parentListId : ''}
              onChange={(event) => setParentListId(event.target.value === '' ? null : event.target.value)}
            >
              <option value="">{texts.rootParent}</option>
              {parentRows.map((row) => (
                <option key={row.list.id} value={row.list.id}>
                  {/* Non-breaking, so the indentation survives in the drop-down. */}
                  {`${'\u00a0'.repeat(3 * row.depth)}${row.depth === 0 ? '📁 ' : '↳ '}${row.list.name}`}
                </option>
              ))}
            </select>
          </>
        )}
        <p className={styles.caption}>{texts.colorCaption}</p>
        <ColorSwatchGroup
          label={texts.colorCaption}
          choices={listEditorColorChoices.map((c) => ({ hex: c.hex, name: t(c.vi, c.en) }))}
          value={colorHex}
          onValueChange={setColorHex}
        />
        <p className={styles.caption}>{texts.iconCaption}</p>
        <ChoiceChipGroup label={texts.iconCaption} value={iconName} onValueChange={setIconName}>
          {listEditorIconChoices.map((choice) => (
            <ChoiceChip
              key={choice.name}
              value={choice.name}
              label={choice.label}
              icon={<ListGlyphIcon glyph={resolveListIconData({ iconName: choice.name, isProject: false, isVaultE2ee: false }, false)} />}
            />
          ))}
        </ChoiceChipGroup>
        {!isInbox && (
          <div className={styles.switches}>
            <SwitchTile
              title={texts.projectTitle}
              subtitle={texts.projectSubtitle}
              checked={isProject}
              onCheckedChange={onProjectChange}
              disabled={isVault}
            />
            <SwitchTile
              title={texts.vaultTitle}
              subtitle={texts.vaultSubtitle}
              checked={isVault}
              onCheckedChange={onVaultChange}
              disabled={isEditing}
            />
            {isEditing && (
              <SwitchTile title={texts.archiveTitle} subtitle={texts.archiveSubtitle} checked={isArchived} onCheckedChange={setIsArchived} />
            )}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}
