/*
 * Draws one dialog with two modes: sharing turns a list or the countdown events into a text and a
 * code to copy, and importing takes such a text back. In share mode lists, tasks and countdowns
 * flow from their holders through memoised steps into buildSharePayload, whose result is both
 * previewed and copied. In import mode the field's text goes to importShareCode, which answers
 * with the message to show. Copying and importing report on one shared status line, which a change
 * of mode clears. The factory at the end binds the dialog to a container for its callers.
 */
import { useMemo, useState } from 'react';
import { ArrowDownToLine, ClipboardPaste, Copy, Link2, Share2, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { cloudBaseUrlHolder } from '../../../../core/sync/cloud_config';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { IconButton, KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { SwitchTile } from '../../../../shared/widgets/switch_tile';
import { TextField } from '../../../../shared/widgets/text_field';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { countdownEventsProvider } from '../../../calendar/state/countdown_events_notifier';
import { familyListId } from '../../../tasks/domain/fixed_lists';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import {
  buildOrderedListTree,
  type ShareWorkspaceDialogRequest,
} from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { tasksControllerProvider, todoListsProvider } from '../../../tasks/state/task_providers';
import {
  buildSharePayload,
  cloudHostName,
  countdownFromJson,
  effectiveShareRootId,
  type ShareCountdownEvent,
  type ShareTarget,
} from '../../domain/share_codes';
import { importShareCode, shareImportTexts } from '../../operations/share_code_import';
import styles from './share_workspace_dialog.module.css';

// The share dialog is shown in Vietnamese whatever the language setting.
export const shareDialogTexts = {
  title: 'Chia sẻ & Nhập Danh mục / Sự kiện Gia đình',
  close: 'Đóng',
  modes: 'Chia sẻ hoặc nhập',
  shareMode: '📤 Tạo Mã Chia Sẻ (Gửi cho người khác)',
  importMode: '📥 Nhập từ Mã Chia Sẻ (ZT1:...)',
  targetCaption: 'CHỌN LOẠI DỮ LIỆU MUỐN CHIA SẺ',
  listTarget: '📂 Danh mục & Cây Thông tin / Việc',
  countdownTarget: '⏳ Sự kiện Đếm ngược & Giỗ Tết Gia đình',
  listPicker: 'Chọn danh mục cần chia sẻ',
  includeSubLists: 'Gộp cả các danh mục con cấp dưới',
  boxIntro: (count: number, host: string) =>
    `Gói chia sẻ gồm ${count} mục (có thể gửi qua Zalo, Messenger, Email để người thân nhập 1 chạm vào tài khoản Tovira trên ${host}):`,
  copyAll: 'Sao chép Văn bản + Mã chia sẻ',
  copyCode: 'Chỉ chép Mã ZT1:...',
  copiedAll: '📋 Đã sao chép trọn bộ Văn bản + Mã chia sẻ! Hãy dán gửi cho người thân.',
  copiedCode: '🔗 Đã sao chép riêng chuỗi Mã ZT1:... vào Clipboard!',
  copyFailed: 'Không chép được vào Clipboard.',
  importIntro: 'Dán tin nhắn hoặc Mã Chia Sẻ (bắt đầu bằng ZT1:...) mà người thân hoặc đồng nghiệp gửi cho bạn:',
  importField: 'Nội dung hoặc mã chia sẻ',
  importHint: 'Dán nội dung có chứa mã ZT1:... vào đây...',
  paste: 'Dán nhanh từ Clipboard',
  importButton: 'Nhập vào Tài khoản & Đồng bộ Cloud',
} as const;

/** A list name in the drop-down is cut here, with an ellipsis. */
const maxPickerNameLength = 42;

/**
 * Builds the option text for one list. Depth 0 gets the folder sign and no indent; depth 2 gets
 * six non-breaking spaces and the arrow.
 */
function pickerLabel(list: TodoListModel, depth: number): string {
  // Splits by code point rather than by UTF-16 unit, so the cut cannot leave half of an emoji.
  const chars = Array.from(list.name);
  // A name of 42 characters stays whole. One of 43 keeps its first 41 and gains the ellipsis,
  // which makes 42 again.
  const name = chars.length > maxPickerNameLength ? `${chars.slice(0, maxPickerNameLength - 1).join('')}…` : list.name;
  // Non-breaking, so the indentation survives in the drop-down.
  return `${'\u00a0'.repeat(3 * depth)}${depth === 0 ? '📁 ' : '↳ '}${name}`;
}

/** The countdowns as the share code reads them; one that cannot be read is left out. */
function readableCountdowns(items: readonly { toJson(): Readonly<Record<string, unknown>> }[]): ShareCountdownEvent[] {
  // flatMap joins the small arrays: a readable item adds one entry and an unreadable one adds
  // none. A single bad countdown therefore cannot make the whole share fail.
  return items.flatMap((item) => {
    try {
      return [countdownFromJson(item.toJson())];
    } catch {
      return [];
    }
  });
}

/**
 * Kept outside the component so that the fallback is the same array on each render. A new [] there
 * would count as changed data for the memos below and rebuild the payload on each render while the
 * holders have no value.
 */
const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];

/**
 * The line at the foot of the dialog. isError picks the colour and the role: "alert" for an error,
 * "status" otherwise. The outcome of importShareCode is stored here directly, so it has to keep
 * this shape.
 */
interface Status {
  readonly message: string;
  readonly isError: boolean;
}

/**
 * The state of both modes lives in this component, so switching to the other mode and back keeps
 * the chosen list and the pasted text; the status message alone is cleared.
 */
export function ShareWorkspaceDialog({ request, onClose }: { request: ShareWorkspaceDialogRequest; onClose: () => void }) {
  const container = useContainer();
  // Read after each wait in copy, paste and the import, so that a dialog closed in the meantime is
  // not updated.
  const shown = useShownRef();
  const listState = useHolderValue(todoListsProvider);
  const taskState = useHolderValue(tasksControllerProvider);
  const countdownItems = useHolderValue(countdownEventsProvider);
  const allLists = listState.value ?? noLists;
  const tasks = taskState.value ?? noTasks;

  const [isImportMode, setImportMode] = useState(false);
  // The request sets the starting choices only. Like any initial state they are not read again if
  // the request changes while the dialog is open.
  const [shareTarget, setShareTarget] = useState<ShareTarget>(request.defaultEventsMode ? 'countdowns' : 'list');
  const [rootListId, setRootListId] = useState(request.initialListId ?? familyListId);
  const [includeSubLists, setIncludeSubLists] = useState(true);
  const [importText, setImportText] = useState('');
  const [status, setStatus] = useState<Status | null>(null);

  const cloudHost = useMemo(() => cloudHostName(container.read(cloudBaseUrlHolder)), [container]);
  // Vault lists are taken out first, because the picker's tree, the root id and the payload's
  // lists are all built from this array. Using allLists in one of them would bring vault lists
  // back there.
  const shareable = useMemo(() => allLists.filter((l) => !l.isVaultE2ee), [allLists]);
  const tree = useMemo(() => buildOrderedListTree(shareable), [shareable]);
  const countdowns = useMemo(() => readableCountdowns(countdownItems), [countdownItems]);
  // Worked out on render instead of being stored, so it follows changes to the lists. The picker
  // and the payload both use this id and not rootListId, which keeps the preview in step with the
  // option shown as selected.
  const shownRootId = effectiveShareRootId(rootListId, shareable);
  // Once per change of the data or the choices, never per render (the text can be long).
  const result = useMemo(
    () =>
      buildSharePayload(
        { target: shareTarget, rootListId: shownRootId, includeSubLists },
        { lists: shareable, tasks, countdowns, cloudHost },
      ),
    [shareTarget, shownRootId, includeSubLists, shareable, tasks, countdowns, cloudHost],
  );

  // Takes the full text or the bare code, and the message that fits it. The platform answers true
  // or false for the write, and false is shown as an error on the status line.
  const copy = async (text: string, done: string) => {
    const ok = await container.read(platformServicesHolder).writeClipboardText(text);
    if (shown.current) setStatus(ok ? { message: done, isError: false } : { message: shareDialogTexts.copyFailed, isError: true });
  };

  const paste = async () => {
    const text = await container.read(platformServicesHolder).readClipboardText();
    // A clipboard without text leaves the field as it is. Otherwise the clipboard's text replaces
    // what was typed and is not added to it.
    if (text && shown.current) setImportText(text);
  };

  const importer = useGuardedAction(async () => {
    // Removes the previous message before the work starts, so an old result is not taken for the
    // outcome of this import.
    setStatus(null);
    const outcome = await importShareCode(container.read(tasksControllerProvider), importText);
    // The outcome carries its own isError flag, so a refused code and a successful import are
    // shown by the same call.
    if (shown.current) setStatus(outcome);
  });

  // Blank input is answered here, before the guarded action starts. The trim serves that test
  // alone: the importer receives the text as typed, which may be a whole message with the code
  // inside it.
  const handleImport = () => {
    if (importText.trim() === '') {
      setStatus({ message: shareImportTexts.emptyField, isError: true });
      return;
    }
    importer.run();
  };

  // The list picker and the sub-list switch appear when a list is being shared and there is at
  // least one shareable list. The preview box and its copy buttons appear in share mode for both
  // targets. During an import the button is disabled and shows a spinner.
  return (
    <DialogFrame
      title={shareDialogTexts.title}
      label={shareDialogTexts.title}
      icon={<Share2 size={20} aria-hidden />}
      onDismiss={onClose}
      maxWidth={480}
      testId="share-dialog"
      headerTrailing={
        <IconButton label={shareDialogTexts.close} className={styles.closeButton} onClick={onClose}>
          <X size={18} aria-hidden />
        </IconButton>
      }
    >
      <ChoiceChipGroup
        label={shareDialogTexts.modes}
        value={isImportMode ? 'import' : 'share'}
        onValueChange={(value) => {
          setImportMode(value === 'import');
          // A message about copying would make no sense beside the import field, nor an import
          // result beside the preview, so the line is emptied on a switch.
          setStatus(null);
        }}
      >
        <ChoiceChip value="share" label={shareDialogTexts.shareMode} />
        <ChoiceChip value="import" label={shareDialogTexts.importMode} />
      </ChoiceChipGroup>

      {!isImportMode && (
        <>
          <p className={styles.caption} id="share-target-caption">
            {shareDialogTexts.targetCaption}
          </p>
          <ChoiceChipGroup label={shareDialogTexts.targetCaption} value={shareTarget} onValueChange={(v) => setShareTarget(v as ShareTarget)}>
            <ChoiceChip value="list" label={shareDialogTexts.listTarget} />
            <ChoiceChip value="countdowns" label={shareDialogTexts.countdownTarget} />
          </ChoiceChipGroup>

          {shareTarget === 'list' && tree.length > 0 && (
            <>
              <label className={styles.selectLabel} htmlFor="share-list-picker">
                {shareDialogTexts.listPicker}
              </label>
              <select
                id="share-list-picker"
                className={styles.select}
                data-testid="share-list-picker"
                value={shownRootId}
                onChange={(event) => setRootListId(event.target.value)}
              >
                {tree.map((row) => (
                  <option key={row.list.id} value={row.list.id}>
                    {pickerLabel(row.list, row.depth)}
                  </option>
                ))}
              </select>
              <SwitchTile title={shareDialogTexts.includeSubLists} checked={includeSubLists} onCheckedChange={setIncludeSubLists} />
            </>
          )}

          <div className={styles.box}>
            <p className={styles.boxIntro}>{shareDialogTexts.boxIntro(result.itemCount, cloudHost)}</p>
            {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling text must take the focus to scroll by keyboard */}
            <pre className={styles.shareText} data-testid="share-text" tabIndex={0} aria-label="Văn bản chia sẻ">
              {result.shareText}
            </pre>
            <div className={styles.buttons}>
              <KitButton variant="filled" icon={<Copy size={16} aria-hidden />} onClick={() => void copy(result.shareText, shareDialogTexts.copiedAll)}>
                {shareDialogTexts.copyAll}
              </KitButton>
              <KitButton variant="outlined" icon={<Link2 size={16} aria-hidden />} onClick={() => void copy(result.shareCode, shareDialogTexts.copiedCode)}>
                {shareDialogTexts.copyCode}
              </KitButton>
            </div>
          </div>
        </>
      )}

      {isImportMode && (
        <>
          <p className={styles.importIntro}>{shareDialogTexts.importIntro}</p>
          <TextField
            value={importText}
            onChange={setImportText}
            accessibleLabel={shareDialogTexts.importField}
            hint={shareDialogTexts.importHint}
            multiline={{ minLines: 4, maxLines: 7 }}
            testId="share-import-field"
            trailing={
              <KitTooltip content={shareDialogTexts.paste}>
                <IconButton label={shareDialogTexts.paste} onClick={() => void paste()}>
                  <ClipboardPaste size={18} aria-hidden />
                </IconButton>
              </KitTooltip>
            }
          />
          <KitButton
            variant="filled"
            className={styles.importButton}
            disabled={importer.busy}
            aria-busy={importer.busy}
            icon={importer.busy ? <Spinner size={16} /> : <ArrowDownToLine size={16} aria-hidden />}
            onClick={handleImport}
          >
            {shareDialogTexts.importButton}
          </KitButton>
        </>
      )}

      {status && (
        <p
          className={`${styles.status} ${status.isError ? styles.error : styles.success}`}
          role={status.isError ? 'alert' : 'status'}
          data-testid="share-status"
          data-error={status.isError}
        >
          {status.message}
        </p>
      )}
    </DialogFrame>
  );
}

/** The share dialog, as `showShareWorkspaceDialog` opens it. */
export function shareWorkspaceDialogFor(container: Container) {
  // Keeps the container, so callers pass just the request. Each call to open shows a dialog with
  // fresh state, and its result carries no value: what was copied or imported is not reported to
  // the caller.
  return {
    open: (request: ShareWorkspaceDialogRequest) =>
      showDialog<void>(container, (close) => <ShareWorkspaceDialog request={request} onClose={() => close()} />, undefined),
  };
}
