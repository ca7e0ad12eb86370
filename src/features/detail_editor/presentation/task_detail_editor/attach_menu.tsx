/*
 * Builds the paper clip button and its popup menu for one task. Attachment entries go to the
 * shared attachment controller, while the place, people, asset, link and knowledge entries open
 * their own dialogs or act directly. All of them pass through one wrapper, `run`, so asynchronous
 * actions are started and handled in the same way. The button itself reports state: it lights up
 * when the task already has something attached and shows a spinner while a document is being
 * attached.
 */
import { Paperclip } from 'lucide-react';
import { useContainer } from '../../../../shared/react/container_hooks';
import { Spinner } from '../../../../shared/widgets/buttons';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import { hasAnyAttachments, locationInfo, richWikiLinks, type TaskItemModel } from '../../../tasks/domain/task_models';
import { showTaskPersonPickerSheet } from '../../../people/presentation/task_person_picker_sheet';
import { showTaskAssetPickerSheet } from '../../../assets/presentation/task_asset_picker_sheet';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { runAttachmentAction, useTaskAttachments } from './use_task_attachments';
import { attachCurrentGpsImmediately, openLocationAttachmentDialog } from './place_actions';
import { openWikiLinkPickerDialog } from './wiki_link_features';
import { showKnowledgeHubDialog } from '../../../knowledge/presentation';
import styles from './task_detail_editor.module.css';

/**
 * Serves as the menu's label and as the button's tooltip and accessible name, so the three stay
 * the same.
 */
const tip = 'Đính kèm Ảnh, Tệp giấy tờ nhẹ (PDF/Doc), Link Cloud, Tọa độ GPS & Liên kết [[Mục]]';

/**
 * The paper clip of the bottom bar: images, files, cloud links, the photo's place, and the
 * entries that lead to the place, people, asset, link and knowledge screens.
 */
export function AttachMenu({ task, tasks, editor }: { task: TaskItemModel; tasks: readonly TaskItemModel[]; editor: TaskDetailEditorController }) {
  const container = useContainer();
  const attachments = useTaskAttachments(editor);
  // Takes a function and not a promise, so an action starts only when its entry is chosen, not
  // while the menu is being built.
  const run = (action: () => Promise<unknown>) => runAttachmentAction(container, action);
  // A null handler gives a greyed entry with a no-op `onSelect`, so an entry can be switched off
  // without leaving the menu and shifting the others.
  const item = (label: string, onSelect: (() => void) | null): PopupMenuEntry =>
    onSelect ? { kind: 'item', label, onSelect } : { kind: 'item', label, disabled: true, onSelect: () => undefined };
  // The list is rebuilt on each render, so its closures hold the current `task` and `tasks`.
  // Camera and picker appear twice, calling the same methods: the plain entries attach the
  // picture, and the ones in the GPS group add `extractGps: true` to ask for its position as well.
  // Dividers part four groups: images, documents, places, and links to other records.
  const entries: PopupMenuEntry[] = [
    item('📸 Chụp ảnh đính kèm', () => run(() => attachments.captureImageFromCamera(task))),
    item('🖼️ Chọn ảnh từ thư viện / máy tính', () => run(() => attachments.attachImageFromDevice(task))),
    item('📋 Dán ảnh chụp màn hình (Ctrl+V)', () => run(() => attachments.pasteImageFromClipboard(task))),
    { kind: 'divider' },
    item('📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...', () => run(() => attachments.attachDocumentFile(task))),
    item('🔗 Đính kèm Link Tài liệu Đám mây (Drive / Docs / OneDrive)...', () => run(() => attachments.attachCloudDocumentLink(task))),
    { kind: 'divider' },
    item('📡 Lấy nhanh Tọa độ GPS hiện tại', () => run(() => attachCurrentGpsImmediately(container, editor, task))),
    item('📍 Chụp ảnh & Tự lấy vị trí GPS', () => run(() => attachments.captureImageFromCamera(task, { extractGps: true }))),
    item('🗺️ Chọn ảnh có sẵn & Đọc GPS (EXIF)', () => run(() => attachments.attachImageFromDevice(task, { extractGps: true }))),
    item('📌 Gắn Địa điểm / Dán link Google Maps...', () => run(() => openLocationAttachmentDialog(container, editor, task))),
    { kind: 'divider' },
    item('👤 Gắn Con người & Mối quan hệ (@Tên)...', () => run(() => showTaskPersonPickerSheet(container, task))),
    item('📦 Gắn Tài sản, Phương tiện & Bảo dưỡng...', () => run(() => showTaskAssetPickerSheet(container, task))),
    item('🔗 Liên kết Tri thức Hai chiều [[Mục]]...', () => run(() => openWikiLinkPickerDialog(container, editor, task, tasks))),
    item('🕸️ Mở Bản đồ Tri thức & Kho Đính kèm...', () => run(() => showKnowledgeHubDialog(container, { initialFocusTaskId: task.id }))),
  ];
  // Any one of the three is enough: a task with no files but one wiki link still lights the clip.
  // `locationInfo` is compared with null because it answers an object, not a flag.
  const on = hasAnyAttachments(task) || locationInfo(task) !== null || richWikiLinks(task).length > 0;
  // `aria-busy` becomes undefined when idle, which makes React leave the attribute out instead of
  // writing "false". The spinner follows `isAttachingDocument` alone, so it shows no matter which
  // entry or panel started the attachment.
  return (
    <PopupMenu
      label={tip}
      side="top"
      align="end"
      trigger={
        <button type="button" aria-label={tip} title={tip} className={[styles.tool, on ? styles.toolOn : ''].join(' ')} data-testid="attach-menu" aria-busy={editor.isAttachingDocument || undefined}>
          {editor.isAttachingDocument ? <Spinner size={16} label="Đang đính kèm" /> : <Paperclip size={17} aria-hidden="true" />}
        </button>
      }
      entries={entries}
    />
  );
}
