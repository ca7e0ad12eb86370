/*
 * Shows one asset's full record in a dialog and lets the user act on it. The pane reads a combined
 * view of the asset, its contacts, tasks, notes and costs from one atom, and its buttons write
 * through the assets store or the task operations, so a change reaches the screen when that atom
 * yields new data. Most actions pass through a shared runner that reports failures; file picking
 * has its own guard, while maintenance and quick add catch their own errors. Two further dialogs
 * hang off it: a picture preview, whose rename and remove call back into the pane, and a
 * maintenance form that hands back an answer for the pane to store. Code that resumes after a wait
 * checks that the pane is still shown wherever it would touch the pane itself.
 */
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import * as RadioGroup from '@radix-ui/react-radio-group';
import { Camera, ChevronRight, Copy, FileUp, Images, Link2, Pencil, ShieldCheck, Trash2, TriangleAlert, Wrench, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { fileExportHolder } from '../../../../core/device/file_export/file_export';
import { decodeDataUriBytes } from '../../../../core/files/data_uri';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { IconButton, KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { ChoiceChip } from '../../../../shared/widgets/chips';
import { TextField } from '../../../../shared/widgets/text_field';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { showConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { openAttachmentFromScreen, recogniseIntoRecord, showAttachmentPreview } from '../../../../shared/widgets/attachment_kit';
import { showTextFieldsDialog } from '../../../../shared/widgets/text_fields_dialog';
import { snackBarActionRunner } from '../../../../shared/feedback/action_runner';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { failureText, useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useAtomIn } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { TaskAssetRole } from '../../../tasks/domain/task_link_roles';
import { isNoteItem } from '../../../tasks/domain/task_system_tags';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { activeDetailTaskIdProvider } from '../../../tasks/state/task_selection_providers';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { showAssetPerson } from '../../state/asset_people';
import type { AssetItemModel } from '../../domain/asset_item_model';
import type { AssetAttachmentModel } from '../../domain/asset_attachment_model';
import { formatDateDdMmYyyy, parseAssetColor } from '../../domain/asset_screen_helpers';
import { asset360Facts } from '../../domain/asset_360_view';
import { readMeter } from '../../domain/meter_reading';
import { assetAttachmentFromPick, assetAttachmentsEmptyText, linkAttachment, type AssetPick } from '../../domain/asset_attachment_picks';
import { assetsProvider } from '../../state/assets_notifier';
import { asset360DataProvider } from '../../state/attention_due_assets';
import { createAssetLinkedItem } from '../../operations/asset_linked_items';
import { showAssetEditorDialog } from './asset_editor_dialog';
import { AssetDocumentFileTile, AssetImageThumbTile, attachmentMicros, CompactAssetActionChip, pickAssetFile } from './asset_tiles';
import styles from './asset_360_detail_pane.module.css';

/** Opens one asset's 360 pane; answers once it has closed. */
export function showAsset360DetailPane(container: Container, assetId: string): Promise<void> {
  return showDialog<void>(container, (close) => <Asset360DetailPane assetId={assetId} onClose={() => close()} />, undefined);
}

/**
 * The document role is not offered here because the note button gives it: createAssetLinkedItem
 * replaces the chosen role with document for a note. The order is the order of the chips, and the
 * first entry matches the role the pane starts with.
 */
const quickRoles = [TaskAssetRole.maintenance, TaskAssetRole.repair, TaskAssetRole.renewal, TaskAssetRole.lending];
function Asset360DetailPane({ assetId, onClose }: { assetId: string; onClose: () => void }) {
  const container = useContainer();
  const shown = useShownRef();
  // Strictly below 540, so a width of 539 moves the code under the name and swaps the single
  // header button for a row of three, while 540 keeps the wide header.
  const narrow = useWindowWidth() < 540;
  // This subscription is what re-renders the pane after a store or task change. It is empty when
  // the asset does not exist or has been deleted, so everything that can run before the check
  // further down has to allow for that.
  const data = useAtomIn(asset360DataProvider(container, assetId).atom);
  const [role, setRole] = useState(TaskAssetRole.maintenance);
  const [quickText, setQuickText] = useState('');
  const store = container.read(assetsProvider);
  // The duration key is left out entirely when no time is given, so the snack bar's own default
  // applies instead of an explicit undefined.
  const snack = (text: string, durationMs?: number) => container.read(snackBarProvider).show(text, durationMs === undefined ? {} : { durationMs });

  // Each action runs when tapped, none waits for another; a failure is always told.
  const [act] = useState(() => snackBarActionRunner(container, 'Không thực hiện được'));
  // Picks a file from the camera, gallery or documents, then stores it on the asset. The store
  // call is awaited so that its failure, like one from the picker, reaches the guard that wraps
  // this function and is shown with that guard's prefix.
  const pickInto = async (source: AssetPick['source']) => {
    const picked = await pickAssetFile(container, source);
    // The picker can stay open for a long time. A cancelled pick, a pane closed meanwhile or an
    // asset that was already missing when the tap came all end here with nothing stored.
    if (picked && shown.current && data) {
      // The clock is read after the pick, so the attachment carries the time it was added and not
      // the time the button was tapped. Both values come from the injected clock, which lets a
      // test fix them.
      const clock = container.read(clockHolder);
      await store.addAttachment(data.asset.id, assetAttachmentFromPick(picked, data.asset.name, clock.now(), attachmentMicros(clock.nowMs())));
    }
  };
  // One pick at a time: a second tap while one runs does nothing.
  const picking = useGuardedAction((source: AssetPick['source']) => pickInto(source), { failurePrefix: 'Không thêm được tệp đính kèm' });

  // The task is selected first and the pane closes second, so the task's detail has its id by the
  // time this dialog goes away. The place link and the rows of all three lists use the same path.
  const openTask = (task: TaskItemModel) => {
    container.read(activeDetailTaskIdProvider).set(task.id);
    onClose();
  };
  // One object for the pane's life, so a task change re-renders only the rows whose task changed.
  const [rowActions] = useState<RowActions>(() => ({
    open: openTask,
    // These closures are created on the first render and kept, so they may rely only on things
    // that stay valid for the pane's life: the container, the runner and the first onClose.
    // Reading data or role here would freeze their first values. The toggle's result is dropped
    // because a row has no use for it.
    toggle: (task) => act.run(async () => void (await toggleCompleted(container.read(tasksControllerProvider), task))),
  }));

  // This exit must stay below every hook call, since React needs the same hooks in the same order
  // on each render and data can turn empty while the pane is open, for instance after a delete.
  // Below it, the asset is known to exist.
  if (!data) {
    return (
      <PaneFrame onClose={onClose} title="Tài sản">
        <p className={styles.missing}>Tài sản không tồn tại hoặc đã bị xóa.</p>
      </PaneFrame>
    );
  }
  const asset = data.asset;
  // One reading of the time serves the whole render: the warning style, the life cycle sentence
  // and the date handed to quick add. Separate readings could let the icon and the text disagree
  // around midnight.
  const now = container.read(clockHolder).now();
  const warn = asset.needsAttention(now);
  // The colour falls back to green only when the stored text yields no colour. The result is
  // passed to the stylesheet as a custom property, so it may be a plain colour or a variable
  // reference.
  const color = parseAssetColor(asset.colorHex) ?? 'var(--asset-green)';
  const code = asset.codeOrSerial.trim();
  const facts = asset360Facts(asset, { maintenance: data.maintenanceCostVnd, repair: data.repairCostVnd, renewal: data.renewalCostVnd });

  // Opens the form and, once it is answered, logs the result in the store. This does not go
  // through the shared runner, so the catch on the log call is what tells the user about a failed
  // save.
  const maintain = () =>
    void showMaintenanceDialog(container, asset).then((answer) => {
      // Only a cancelled form ends here. An answer with an empty summary and no meter values is
      // still an object, so it passes this check and is logged.
      if (!answer) return;
      void store.logMaintenance(asset.id, answer).catch((e: unknown) => snack(failureText(e, 'Không ghi nhận được bảo dưỡng')));
    });
  // Asks, deletes, then closes, in that order. The delete is awaited, so if it fails the error
  // goes to the runner, the closing step is skipped and the pane stays open with the asset still
  // in view.
  const remove = async () => {
    const ok = await showConfirmDialog(container, {
      title: 'Xóa Hồ sơ Tài sản?',
      message: `Bạn có chắc muốn xóa "${asset.name}" khỏi danh mục tài sản?`,
      confirmLabel: 'Xóa',
      cancelLabel: 'Hủy',
      destructive: true,
    });
    // The pane may have been closed while the question was open; in that case even a confirmed
    // answer deletes nothing.
    if (!ok || !shown.current) return;
    await store.deleteAsset(asset.id);
    // Checked a second time because the delete is another wait during which the pane can go away,
    // and closing must not be called for a pane that is already gone.
    if (shown.current) onClose();
  };
  // Creates a linked task or note from the typed line. The selected role matters only for a task:
  // with the lending chip active, "+ Việc" links the task as lending and adds the holder, if there
  // is one, as the person waited for, while "+ Hồ sơ" stores a document without a person.
  const quickAdd = (asNote: boolean) => {
    // The line is captured before the field is cleared, because the failure handler needs the
    // original text to put back.
    const text = quickText;
    if (text.trim() === '') return;
    // Cleared before the work starts, so the next line can be typed at once and a second press
    // finds an empty field. If "A" fails after "B" has been typed, the field keeps "B", and only
    // the message tells of the failure; if the field is still empty, "A" returns.
    setQuickText('');
    void createAssetLinkedItem(container.read(tasksControllerProvider), asset, text, { asNote, role, today: now }).catch((e: unknown) => {
      // The typed line comes back, so nothing typed is lost.
      if (shown.current) setQuickText((t) => (t === '' ? text : t));
      // Shown even when the pane has closed, since the snack bar belongs to the container and the
      // user would otherwise not learn that the item failed.
      snack(failureText(e, 'Không thêm được mục liên kết'));
    });
  };
  // Every camera, gallery and document button goes through this one guard, so a running camera
  // pick also blocks a document pick. The spinner in the attachments heading follows the same
  // guard.
  const pick = (source: AssetPick['source']) => picking.run(source);
  const addLink = async () => {
    const answer = await showTextFieldsDialog(container, {
      ...textPrompt,
      title: '🔗 Gắn Link giấy tờ / Hợp đồng / HDSD',
      fields: [
        { label: 'Tên giấy tờ / tài liệu', hint: 'VD: Hợp đồng bảo hiểm, Sổ bảo hành điện tử...', value: '' },
        { label: 'Đường dẫn URL (Google Drive, Web, Portal...)', hint: 'https://...', value: '' },
      ],
      confirmLabel: 'Gắn Link',
    });
    // A cancelled form gives no answer. Otherwise the texts come back in the order of the fields
    // above, name first and address second, so reordering the fields means changing the indexes
    // below.
    if (!answer) return;
    const clock = container.read(clockHolder);
    const link = linkAttachment(answer[0]!, answer[1]!, clock.now(), attachmentMicros(clock.nowMs()));
    // Whether the two texts make a usable link is decided by linkAttachment; when it returns
    // nothing, the asset is left as it was.
    if (link) await store.addAttachment(asset.id, link);
  };
  // Serves both the file tiles and the picture preview. It only throws and does not report,
  // because each caller runs it through its own runner with its own failure text.
  const rename = async (attachment: AssetAttachmentModel) => {
    const answer = await showTextFieldsDialog(container, {
      ...textPrompt,
      title: '✏️ Đổi tên ảnh / giấy tờ',
      fields: [{ label: 'Tên hiển thị / ghi chú giấy tờ', hint: '', value: attachment.name }],
      confirmLabel: 'Lưu',
    });
    // A cancelled form and a name made only of spaces both keep the old name, so an attachment
    // cannot be renamed to a blank one from here.
    if (answer && answer[0]!.trim() !== '') await store.renameAttachment(asset.id, attachment.id, answer[0]!);
  };

  // A picture held inline opens in the preview; one kept elsewhere (a cloud address) opens outside.
  const preview = async (attachment: AssetAttachmentModel) => {
    // Trying to decode the value is the test for an inline picture: no bytes means the text is an
    // address, which the preview is not used for.
    if (decodeDataUriBytes(attachment.dataUriOrUrl) === null) return void (await openAttachmentFromScreen(container, attachment));
    // Rename and remove are handed over as functions and run later by the preview's runner, so
    // their errors are reported there and not by the runner that opened the preview.
    await showImagePreview(container, asset.id, attachment, { rename: () => rename(attachment), remove: async () => void (await store.removeAttachment(asset.id, attachment.id)) });
  };

  // Holder first, provider second, each only when the contact was found. An empty list is what
  // makes the section show its placeholder sentence.
  const people: ReactNode[] = [];
  if (data.holderContact) {
    const h = data.holderContact;
    people.push(
      <div key="holder" className={styles.personLine}>
        <button type="button" className={styles.linkText} onClick={() => void showAssetPerson(container, h.id)}>
          {`🤝 Đang giữ: ${h.displayName}${h.phone !== '' ? ` (${h.phone})` : ''}`}
        </button>
        <KitButton onClick={() => act.run(() => store.updateLendingStatus(asset.id))}>Đã trả</KitButton>
      </div>,
    );
  }
  if (data.providerContact) {
    const p = data.providerContact;
    people.push(
      <div key="provider" className={styles.personLine}>
        <button type="button" className={styles.linkText} onClick={() => void showAssetPerson(container, p.id)}>
          {`🔧 Bảo trì: ${p.displayName}${p.phone !== '' ? ` • 📞 ${p.phone}` : ''}`}
        </button>
      </div>,
    );
  }

  // Open tasks and the maintenance log bring their own role for each entry, while notes are passed
  // the document role. The stable actions object lets the memoised row skip rendering when its
  // task and role are unchanged.
  const row = (task: TaskItemModel, r: TaskAssetRole) => <LinkedRow key={task.id} task={task} role={r} actions={rowActions} />;

  return (
    <PaneFrame onClose={onClose} title={asset.name}>
      <div className={styles.header}>
        <span className={styles.iconTile} style={{ '--asset-color': color } as CSSProperties} aria-hidden>
          {asset.iconEmoji.trim() || asset.category.emoji}
        </span>
        <div className={styles.headTexts}>
          <div className={styles.nameLine}>
            <h2 className={styles.name}>{asset.name}</h2>
            {!narrow && code !== '' && (
              <span className={styles.code} style={{ '--asset-color': color } as CSSProperties}>
                {code}
              </span>
            )}
          </div>
          <p className={styles.subline}>
            {narrow && code !== '' && (
              <span className={styles.code} style={{ '--asset-color': color } as CSSProperties}>
                {code}
              </span>
            )}
            {`${asset.category.emoji} ${asset.category.shortLabel}${asset.brandModel.trim() !== '' ? ` • ${asset.brandModel}` : ''} • ${asset.status.emoji} ${asset.status.shortLabel}`}
          </p>
        </div>
        {!narrow && (
          <KitButton variant="outlined" icon={<Wrench size={15} aria-hidden />} onClick={maintain}>
            Bảo dưỡng
          </KitButton>
        )}
        <IconButton label="Chỉnh sửa Hồ sơ Tài sản" onClick={() => void showAssetEditorDialog(container, { existing: asset })}>
          <Pencil size={17} aria-hidden />
        </IconButton>
        <IconButton label="Xóa tài sản" onClick={() => act.run(remove)}>
          <Trash2 size={17} aria-hidden />
        </IconButton>
        <IconButton label="Đóng" onClick={onClose}>
          <X size={18} aria-hidden />
        </IconButton>
      </div>
      {narrow && (
        <div className={styles.narrowButtons}>
          <KitButton variant="tonal" onClick={maintain}>
            Ghi nhận bảo dưỡng
          </KitButton>
          <KitButton variant="tonal" onClick={() => void pick('camera')}>
            Chụp ảnh
          </KitButton>
          <KitButton variant="tonal" onClick={() => void pick('document')}>
            Đính kèm File
          </KitButton>
        </div>
      )}
      <hr className={styles.divider} />
      <div className={styles.scroll}>
        <section className={warn ? `${styles.box} ${styles.warnBox}` : styles.box} data-testid="asset_lifecycle">
          <div className={styles.lifeLine}>
            {warn ? <TriangleAlert size={17} className={styles.warnIcon} aria-hidden /> : <ShieldCheck size={17} className={styles.okIcon} aria-hidden />}
            <span className={styles.lifeText}>{`Vòng đời: ${asset.attentionSummaryLabel(now)}`}</span>
            {warn && <KitButton onClick={() => act.run(() => store.snoozeMaintenance(asset.id))}>Hoãn 14 ngày</KitButton>}
          </div>
          {facts.length > 0 && (
            <div className={styles.facts}>
              {facts.map((f) => (
                <span key={f.label} className={styles.fact} data-testid="asset_fact">
                  <span className={styles.factLabel}>{`${f.label}: `}</span>
                  <b>{f.value}</b>
                </span>
              ))}
            </div>
          )}
          {asset.lastMaintenanceSummary.trim() !== '' && <p className={styles.lastLine}>{`🔧 Lần gần nhất: ${asset.lastMaintenanceSummary}`}</p>}
        </section>

        <div className={narrow ? styles.boxesNarrow : styles.boxes}>
          <section className={styles.box}>
            <h3 className={styles.heading}>📍 VỊ TRÍ & ĐỊA ĐIỂM</h3>
            <p className={styles.plain}>{asset.storageLocation.trim() !== '' ? asset.storageLocation : 'Chưa ghi vị trí cất giữ chi tiết'}</p>
            {data.placeTask && (
              <button type="button" className={styles.linkText} onClick={() => openTask(data.placeTask!)}>
                {`🗺️ Địa điểm: ${data.placeTask.title}`}
              </button>
            )}
          </section>
          <section className={styles.box}>
            <h3 className={styles.heading}>👤 CON NGƯỜI LIÊN QUAN</h3>
            {people.length > 0 ? people : <p className={styles.plain}>Chưa gắn Người mượn hoặc Thợ sửa / Nhà cung cấp</p>}
          </section>
        </div>

        <section className={styles.box} data-testid="asset_attachments">
          <h3 className={styles.heading}>
            {`📸 ẢNH CHỤP & GIẤY TỜ / FILE ĐÍNH KÈM (${asset.attachments.length})`}
            {picking.busy && <Spinner size={14} label="Đang lấy tệp" />}
          </h3>
          <div className={styles.chips}>
            <CompactAssetActionChip icon={<Camera size={15} />} label="Chụp ảnh" color="var(--asset-green)" onPress={() => void pick('camera')} />
            <CompactAssetActionChip icon={<Images size={15} />} label="Chọn ảnh" color="var(--asset-teal)" onPress={() => void pick('gallery')} />
            <CompactAssetActionChip icon={<FileUp size={15} />} label="File giấy tờ (PDF/Doc)" color="var(--asset-amber)" onPress={() => void pick('document')} />
            <CompactAssetActionChip icon={<Link2 size={15} />} label="Gắn Link" color="var(--fc-accent-blue)" onPress={() => act.run(addLink)} />
          </div>
          {asset.attachments.length === 0 ? (
            <p className={styles.plain}>{assetAttachmentsEmptyText}</p>
          ) : (
            <>
              {asset.imageAttachments.length > 0 && (
                <div className={styles.thumbs}>
                  {asset.imageAttachments.map((a) => (
                    <AssetImageThumbTile key={a.id} attachment={a} onTap={() => act.run(() => preview(a))} onRemove={() => act.run(() => store.removeAttachment(asset.id, a.id))} />
                  ))}
                </div>
              )}
              {asset.fileAndLinkAttachments.map((a) => (
                <AssetDocumentFileTile
                  key={a.id}
                  attachment={a}
                  onOpen={() => act.run(() => openAttachmentFromScreen(container, a))}
                  onRename={() => act.run(() => rename(a))}
                  onRemove={() => act.run(() => store.removeAttachment(asset.id, a.id))}
                />
              ))}
            </>
          )}
        </section>

        {asset.specsNotes.trim() !== '' && (
          <section className={styles.box} data-testid="asset_specs">
            <div className={styles.headingRow}>
              <h3 className={styles.heading}>📋 THÔNG SỐ KỸ THUẬT & GHI CHÚ TRA CỨU NHANH</h3>
              <KitButton
                icon={<Copy size={14} aria-hidden />}
                onClick={() =>
                  act.run(async () => {
                    // The clipboard call reports refusal through its result, so it is turned into
                    // an error here. That sends it to the runner's failure message and keeps the
                    // success message below from appearing.
                    if (!(await container.read(platformServicesHolder).writeClipboardText(asset.specsNotes))) throw new Error('Trình duyệt không cho chép vào bộ nhớ tạm');
                    snack('Đã sao chép thông số kỹ thuật vào bộ nhớ tạm.', 2000);
                  })
                }
              >
                Sao chép
              </KitButton>
            </div>
            <p className={styles.specs}>{asset.specsNotes}</p>
          </section>
        )}

        <section className={styles.box}>
          <div className={styles.quickHead}>
            <span className={styles.quickLabel}>⚡ Thêm nhanh:</span>
            <RadioGroup.Root className={styles.roles} aria-label="Vai trò của việc thêm nhanh" value={role.name} onValueChange={(n) => setRole(TaskAssetRole.fromCode(n))} orientation="horizontal" loop>
              {quickRoles.map((r) => (
                <ChoiceChip key={r.name} value={r.name} label={`${r.emoji} ${r.shortLabel}`} />
              ))}
            </RadioGroup.Root>
          </div>
          <div className={styles.quickRow}>
            <div className={styles.quickField}>
              <TextField accessibleLabel="Thêm nhanh việc hoặc hồ sơ" hint="Nhập việc phát sinh hoặc ghi chú hồ sơ..." value={quickText} onChange={setQuickText} onSubmit={() => quickAdd(false)} testId="asset_quick_add" />
            </div>
            <KitButton variant="filled" onClick={() => quickAdd(false)}>
              + Việc
            </KitButton>
            <KitButton variant="outlined" onClick={() => quickAdd(true)}>
              + Hồ sơ
            </KitButton>
          </div>
        </section>

        <section className={styles.list}>
          <h3 className={styles.heading}>{`☑️ CÔNG VIỆC ĐANG CHỜ XỬ LÝ (${data.openTasks.length})`}</h3>
          {data.openTasks.length === 0 ? <p className={styles.plain}>Không có công việc tồn đọng nào cho tài sản này.</p> : <ul className={styles.rows}>{data.openTasks.map((e) => row(e.task, e.role))}</ul>}
        </section>
        <section className={styles.list}>
          <h3 className={styles.heading}>{`📄 GHI CHÚ HỒ SƠ & HÓA ĐƠN LIÊN KẾT (${data.linkedNotes.length})`}</h3>
          {data.linkedNotes.length === 0 ? <p className={styles.plain}>Chưa có mục ghi chú thông tin liên kết.</p> : <ul className={styles.rows}>{data.linkedNotes.map((t) => row(t, TaskAssetRole.document))}</ul>}
        </section>
        <section className={styles.list}>
          <h3 className={styles.heading}>{`🛠️ NHẬT KÝ LỊCH SỬ BẢO DƯỠNG & SỬA CHỮA (${data.maintenanceLog.length})`}</h3>
          {data.maintenanceLog.length === 0 ? (
            <p className={styles.plain}>Khi bạn đánh dấu hoàn thành một công việc gắn với tài sản này, lịch sử sẽ tự động lưu tại đây.</p>
          ) : (
            <ul className={styles.rows}>{data.maintenanceLog.map((e) => row(e.task, e.role))}</ul>
          )}
        </section>
      </div>
    </PaneFrame>
  );
}

/**
 * The callbacks take the task as an argument instead of closing over it, so a single object can
 * serve every row in all three lists.
 */
interface RowActions {
  readonly open: (task: TaskItemModel) => void;
  readonly toggle: (task: TaskItemModel) => void;
}

/** One linked task or note: its tick (a note has none), role chip, title, date and open button. */
const LinkedRow = memo(function LinkedRow({ task, role, actions }: { task: TaskItemModel; role: TaskAssetRole; actions: RowActions }) {
  // The date shown is the due date when there is one, then the completion day, then nothing. A
  // task due on 5 March and finished on 7 March therefore still shows 5 March, and one without a
  // due date shows 7 March.
  return (
    <li className={styles.linkedRow} data-testid="asset_linked_row">
      {isNoteItem(task) ? (
        <span className={styles.noteMark} aria-hidden>
          📄
        </span>
      ) : (
        <input type="checkbox" className={styles.check} checked={task.isCompleted} aria-label={`Hoàn thành: ${task.title}`} onChange={() => actions.toggle(task)} />
      )}
      <span className={styles.roleChip}>{`${role.emoji} ${role.shortLabel}`}</span>
      <button type="button" className={task.isCompleted ? `${styles.rowTitle} ${styles.done}` : styles.rowTitle} onClick={() => actions.open(task)}>
        {task.title}
      </button>
      <span className={styles.rowDate}>{task.dueDate ? formatDateDdMmYyyy(task.dueDate) : task.completedAtMs !== null ? formatDateDdMmYyyy(new Date(task.completedAtMs)) : ''}</span>
      <IconButton label="Mở chi tiết mục này" onClick={() => actions.open(task)}>
        <ChevronRight size={16} aria-hidden />
      </IconButton>
    </li>
  );
});

/**
 * Both the loaded pane and the missing asset message use this frame, so size, test id and
 * dismissal stay the same if the asset vanishes while the dialog is open. The shared header is
 * hidden because the loaded pane draws its own, with the action buttons in it.
 */
function PaneFrame({ onClose, title, children }: { onClose: () => void; title: string; children: ReactNode }) {
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={onClose}
      maxWidth={780}
      maxHeight={740}
      edgeInsets={{ side: 12, top: 16, bottom: 16 }}
      testId="asset_360_detail_sheet"
      initialFocus="panel"
      className={styles.panel}
      bodyClassName={styles.body}
    >
      {children}
    </DialogFrame>
  );
}

/**
 * The picture in the shared preview, with text recognition into the notes, a save to the device
 * and opening outside; rename and remove close the view first. A second tap on an action still
 * running is ignored, and every failure is told.
 */
function showImagePreview(container: Container, assetId: string, attachment: AssetAttachmentModel, then: { rename: () => Promise<void>; remove: () => Promise<void> }): Promise<void> {

  // A new runner is made each time a preview opens. Recognition and saving use it under separate
  // keys, and each action passes its own failure text to replace the general one given here.
  const actions = snackBarActionRunner(container, 'Không thực hiện được');
  return showAttachmentPreview(container, {
    caption: attachment.name,
    displaySrc: attachment.dataUriOrUrl,
    actions: [
      {
        label: 'Quét chữ OCR vào Thông số',
        run: (view) =>
          actions.once(
            'ocr',
            () =>
              recogniseIntoRecord(container, attachment.dataUriOrUrl, view, {
                // The recognised text is appended under a line naming its picture, so existing
                // notes stay. For a picture called "bill" and the text "ABC", the added block is
                // "[OCR bill]:" followed by "ABC" on the next line.
                save: (text) => container.read(assetsProvider).appendSpecsNotes(assetId, `[OCR ${attachment.name}]:\n${text}`),
                savedText: 'Đã trích xuất chữ OCR từ ảnh vào mục Thông số kỹ thuật!',
              }),
            'Không quét được chữ trên ảnh',
          ),
      },
      {
        label: 'Tải ảnh về máy',
        run: (view) =>
          actions.once(
            'save',
            async () => {
              // There are two ways to fail: an empty result leads to the warning message below,
              // while a thrown error skips that line and is reported by the runner with its own
              // text.
              const where = await container.read(fileExportHolder).saveImageToDevice(attachment.dataUriOrUrl, attachment.name, { mimeType: attachment.mimeType });
              // The outcome is told only while the preview is still open; closing it early does
              // not undo the save, it just leaves out the message.
              if (view.isShown()) container.read(snackBarProvider).show(where ? `✅ Đã tải ảnh về máy: ${where}` : '⚠️ Không thể tải ảnh này về máy.', { durationMs: 2200 });
            },
            'Không tải được ảnh',
          ),
      },
      { label: 'Mở ngoài', run: () => actions.run(() => openAttachmentFromScreen(container, attachment), 'Không mở được ảnh') },
      { label: 'Đổi tên', closes: true, run: () => actions.run(then.rename, 'Không đổi tên được') },
      { label: 'Xóa', danger: true, closes: true, run: () => actions.run(then.remove, 'Không xóa được tệp đính kèm') },
    ],
  });
}

/**
 * What the form hands back when it is saved. A meter value of null means the field gave no number,
 * which is different from a reading of 0; cancelling gives null in place of the whole object.
 */
interface MaintenanceAnswer {
  readonly summary: string;
  readonly newCurrentMeter: number | null;
  readonly newNextMeterDue: number | null;
}

function showMaintenanceDialog(container: Container, asset: AssetItemModel): Promise<MaintenanceAnswer | null> {
  return showDialog<MaintenanceAnswer | null>(container, (close) => <MaintenanceDialog asset={asset} onClose={close} />, null);
}

/**
 * The form stores nothing itself; it edits local copies and passes them to onClose. They are
 * filled once when it opens, so a later change to the asset does not overwrite what is being
 * typed.
 */
function MaintenanceDialog({ asset, onClose }: { asset: AssetItemModel; onClose: (answer: MaintenanceAnswer | null) => void }) {
  const stacked = useWindowWidth() < 460;
  // The last summary is offered as a starting point, so saving without editing sends that same
  // text again.
  const [summary, setSummary] = useState(asset.lastMaintenanceSummary);
  // Meters are kept as text while being edited so that partial input survives. A missing value
  // becomes an empty field and not the word "null", while 0 is shown as "0".
  const [current, setCurrent] = useState(asset.currentMeterValue === null ? '' : String(asset.currentMeterValue));
  const [next, setNext] = useState(asset.nextMeterDueValue === null ? '' : String(asset.nextMeterDueValue));
  // The fallback unit appears only in the field labels; it is not part of the answer.
  const unit = asset.meterUnit.trim() || 'km/giờ';
  const title = `🔧 Ghi nhận bảo dưỡng: ${asset.name}`;
  // Both texts are parsed on each render, so the error under a field follows every keystroke and
  // the save button returns the very values that were just checked.
  const currentReading = readMeter(current);
  const nextReading = readMeter(next);
  // One unreadable field is enough to disable saving, which keeps a mistyped reading from being
  // stored as if no number had been given.
  const unreadable = currentReading.error !== null || nextReading.error !== null;
  return (
    <DialogFrame
      label={title}
      title={title}
      onDismiss={() => onClose(null)}
      maxWidth={520}
      testId="asset_maintenance_dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton
            variant="filled"
            disabled={unreadable}
            onClick={() => onClose({ summary: summary.trim(), newCurrentMeter: currentReading.value, newNextMeterDue: nextReading.value })}
          >
            Lưu ghi nhận
          </KitButton>
        </>
      }
    >
      <TextField
        label="Nội dung vừa bảo dưỡng / kiểm tra"
        hint="VD: Thay dầu mốc 40.000km, Thay lõi lọc số 1-2-3..."
        value={summary}
        onChange={setSummary}
        // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its field (the WAI-ARIA dialog pattern)
        autoFocus
      />
      <div className={stacked ? styles.meterStack : styles.meterPair} data-layout={stacked ? 'stacked' : 'pair'}>
        <TextField label={`Chỉ số hiện tại (${unit})`} inputMode="numeric" value={current} onChange={setCurrent} error={currentReading.error} />
        <TextField label={`Mốc bảo dưỡng kế tiếp (${unit})`} inputMode="numeric" value={next} onChange={setNext} error={nextReading.error} />
      </div>
    </DialogFrame>
  );
}

/** The pane's own small forms: its width and test id. */
const textPrompt = { testId: 'asset_text_prompt', maxWidth: 460 } as const;
