/*
 * Draws the form for adding or editing one asset and answers the caller with the stored asset or
 * null. The input lives in one form state, built from the start values: the fields write to it
 * through update, and the helpers from asset_editor_form build, check and collect it. Date and
 * attachment pickers run asynchronously, so their results are merged into the form as it stands
 * when they finish, and dropped if the dialog has closed by then. The assets store is touched when
 * the save button runs, after collectAssetSaveValues has accepted the form.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CalendarDays, Camera, Check, FileUp, Images, ShieldCheck, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { AsyncValue } from '../../../../core/state/async_value';
import { clockHolder } from '../../../../core/time/clock';
import { makeLocalDate } from '../../../../core/time/local_date';
import { parseIsoDate } from '../../../../core/records/iso_date_text';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { IconButton, KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { FilterChip } from '../../../../shared/widgets/chips';
import { blankFieldText, TextField } from '../../../../shared/widgets/text_field';
import { showDatePicker } from '../../../../shared/widgets/date_picker';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { openAttachmentFromScreen } from '../../../../shared/widgets/attachment_kit';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { hasLocation } from '../../../tasks/domain/task_system_tags';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { useAssetPeople } from './use_asset_people';
import { AssetCategory, AssetStatus, type AssetItemModel } from '../../domain/asset_item_model';
import {
  attachmentFromPick,
  collectAssetSaveValues,
  meterFieldErrors,
  initialAssetEditorForm,
  isoDateText,
  withCategoryChosen,
  withHolderChosen,
  type AssetEditorForm,
  type AssetEditorStart,
  type PickedAttachment,
} from '../../domain/asset_editor_form';
import { assetsProvider } from '../../state/assets_notifier';
import { AssetDocumentFileTile, AssetImageThumbTile, attachmentMicros, CompactAssetActionChip, pickAssetFile } from './asset_tiles';
import styles from './asset_editor_dialog.module.css';

/** Opens the asset editor; answers the stored asset once saved, none when closed otherwise. */
export function showAssetEditorDialog(container: Container, start: AssetEditorStart = {}): Promise<AssetItemModel | null> {
  // The editor gets close as its onClose and so decides the answer itself: the stored asset after
  // a save, null from the cancel button, the cross or a dismissal.
  return showDialog<AssetItemModel | null>(container, (close) => <AssetEditorDialog start={start} onClose={close} />, null);
}

/**
 * Lower bound handed to the picker for all three date fields. Those fields can't be typed into, so
 * the picker is the user's one way to enter a date.
 */
const firstDate = makeLocalDate(2000, 1, 1);
const lastDate = makeLocalDate(2100, 1, 1);
/**
 * Stands in while the task list has no value. It sits outside the component so that renders share
 * one array instead of each making its own.
 */
const noTasks: readonly TaskItemModel[] = [];

/**
 * The form keys whose value is plain text, worked out from the form type. Fields of another type
 * map to never and drop out: isPinned is a boolean, and placeTaskId may be null, so
 * text('placeTaskId') doesn't compile while text('brand') does.
 */
type TextKey = { [K in keyof AssetEditorForm]: AssetEditorForm[K] extends string ? K : never }[keyof AssetEditorForm];

/**
 * One component serves both adding and editing; start.existing tells which. Closing without a save
 * needs no undo, because edits stay in the local form until saveAsset is called.
 */
function AssetEditorDialog({ start, onClose }: { start: AssetEditorStart; onClose: (saved: AssetItemModel | null) => void }) {
  const container = useContainer();
  // Read after each wait below. A picker or a save can outlast the dialog, and its result must
  // then neither change the form nor call onClose again.
  const shown = useShownRef();
  const width = useWindowWidth();
  // Both limits look at the window, not the dialog. At 500 px the layout is compact with fields
  // still in pairs; at 440 px both flags are true, and stacked wins in data-layout.
  const compact = width < 540;
  const stacked = width < 460;
  const existing = start.existing ?? null;
  // Decides the title, the save button's text and the flag given to withCategoryChosen. The save
  // itself passes existing, which is null for a new asset.
  const isNew = existing === null;
  // The initialiser function runs for the first render alone, so a later render with another start
  // value doesn't overwrite what the user has typed.
  const [form, setForm] = useState<AssetEditorForm>(() => initialAssetEditorForm(start));
  // The form as last drawn, for the handlers that finish after a wait.
  const latest = useRef(form);
  // There is no dependency list, so this runs after every commit and before the browser paints. By
  // the time the user can press a button, the ref holds the form on the screen.
  useLayoutEffect(() => {
    latest.current = form;
  });
  // Changes are given as functions of the current form, not as finished forms. If the user types a
  // name while a file is being picked, the attachment is then added to the form that already has
  // that name; a form captured before the wait would wipe it out.
  const update = (next: (f: AssetEditorForm) => AssetEditorForm) => setForm(next);
  // Makes the value and onChange pair that is spread into a TextField. Numeric fields such as
  // cycleDays also stay text here, so half-typed input is kept as it is until the form is
  // collected.
  const text = (key: TextKey) => ({ value: form[key], onChange: (value: string) => update((f) => ({ ...f, [key]: value })) });

  const contacts = useAssetPeople();
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  // Tasks that aren't deleted and carry a location can be linked as the asset's place. With none
  // of them the select isn't drawn at all, and form.placeTaskId keeps whatever it held.
  const places = tasks.filter((t) => t.deletedAtMs === null && hasLocation(t));

  // One pick at a time: a second tap while one runs does nothing.
  const picking = useGuardedAction(
    async (source: PickedAttachment['source']) => {
      // Null means that no file was given, which is not a failure: the form stays as it is and no
      // message appears.
      const picked = await pickAssetFile(container, source);
      if (picked && shown.current) {
        // The clock is read after the wait, so the attachment gets the time at which the pick
        // finished. attachmentMicros rises with every call: two picks at millisecond 5 in a fresh
        // session get 5000 and 5001.
        const clock = container.read(clockHolder);
        const attachment = attachmentFromPick(picked, clock.now(), attachmentMicros(clock.nowMs()));
        update((f) => ({ ...f, attachments: [...f.attachments, attachment] }));
      }
    },
    { failurePrefix: 'Không thêm được tệp đính kèm' },
  );
  const pick = picking.run;
  const busy = picking.busy;

  // Set by a refused save and not cleared again. The name field also checks that the name is still
  // blank, so the mark goes as soon as something is typed and comes back if the name is emptied.
  const [nameMissing, setNameMissing] = useState(false);
  const save = useGuardedAction(
    async () => {
      // Reads the ref rather than form, so the values are those last drawn even if the guarded
      // callback comes from an earlier render.
      const values = collectAssetSaveValues(latest.current);
      if (values === null) {
        // A blank name is marked at its field; a bad meter reading is marked at its own.
        if (latest.current.name.trim() === '') setNameMissing(true);
        // Leaves the dialog open with the input intact, so the marked field can be corrected and
        // the save tried again.
        return;
      }
      // If this rejects, the line below is skipped: the editor stays open and the input isn't
      // lost.
      const saved = await container.read(assetsProvider).saveAsset(values, existing);
      if (shown.current) onClose(saved);
    },
    { failurePrefix: 'Không lưu được tài sản' },
  );

  // Shared by the three date buttons; key says which form field gets the result, and helpText is
  // the picker's caption.
  const pickDate = async (key: 'purchaseDate' | 'warrantyDate' | 'renewalDate', helpText: string) => {
    // An empty or unreadable date gives no value here, and the picker then opens at the clock's
    // current date instead.
    const current = parseIsoDate(latest.current[key].trim());
    const date = await showDatePicker(container, {
      initial: current ?? container.read(clockHolder).now(),
      helpText,
      cancelLabel: 'Hủy',
      confirmLabel: 'Chọn',
      firstDate,
      lastDate,
    });
    // Cancelling gives no date and leaves the field as it was. A chosen date is stored as text,
    // which parseIsoDate reads back the next time the picker opens.
    if (date && shown.current) update((f) => ({ ...f, [key]: isoDateText(date) }));
  };

  // Worked out anew in each render, so a bad meter reading is marked while it is being typed. The
  // blank name, by contrast, waits for a save attempt.
  const meterErrors = meterFieldErrors(form);
  // Called as a plain function, not used as a component. A component type created inside this
  // render would be new each time, and React would remount the fields and drop the focus at each
  // keystroke. Both layouts use the same div with another class, so crossing 460 px keeps the
  // fields mounted too.
  const pair = (a: ReactNode, b: ReactNode) => <div className={stacked ? styles.stack : styles.pair}>{a}{b}</div>;
  // A stored id may point to a contact or place that is no longer offered. With id 'c9' and ids
  // 'c1' and 'c2' this gives '', the entry for no choice. The form still holds 'c9' until the user
  // picks something.
  const chosenOrNone = (id: string | null, ids: readonly string[]) => (id !== null && ids.includes(id) ? id : '');
  const contactIds = contacts.map((c) => c.id);
  const title = isNew ? '📦 Thêm Tài sản mới' : '✏️ Chỉnh sửa Hồ sơ Tài sản';

  return (
    <DialogFrame
      label={title}
      title={<span className={styles.title}>{title}</span>}
      headerTrailing={
        <span className={styles.headerTools}>
          <FilterChip label={compact ? '📌 Ghim' : '📌 Ghim đầu'} selected={form.isPinned} onSelect={() => update((f) => ({ ...f, isPinned: !f.isPinned }))} />
          <IconButton label="Đóng" onClick={() => onClose(null)}>
            <X size={18} aria-hidden />
          </IconButton>
        </span>
      }
      onDismiss={() => onClose(null)}
      maxWidth={650}
      maxHeight={740}
      testId="asset_editor_dialog"
      initialFocus="panel"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" icon={<Check size={16} aria-hidden />} onClick={() => save.run()} disabled={save.busy} data-testid="asset_editor_save">
            {isNew ? 'Tạo Tài sản' : 'Lưu thay đổi'}
          </KitButton>
        </>
      }
    >
      <div className={styles.form} data-layout={stacked ? 'stacked' : compact ? 'compact' : 'wide'}>
        <h3 className={styles.section}>1. ĐỊNH DANH & PHÂN LOẠI TÀI SẢN</h3>
        <div className={styles.nameRow}>
          <div className={styles.iconField}>
            <TextField label="Icon" align="center" {...text('emoji')} />
          </div>
          <div className={styles.grow}>
            <TextField label="Tên tài sản *" hint="VD: Mazda CX-5 2023, Máy lọc nước Karofi K8, tovira.vn" {...text('name')} error={nameMissing && form.name.trim() === '' ? blankFieldText : null} testId="asset_name_field" />
          </div>
        </div>
        {pair(
          <SelectField
            label="Phân nhóm Tài sản"
            value={form.category.code}
            options={AssetCategory.values.map((c) => ({ value: c.code, label: `${c.emoji} ${c.shortLabel}` }))}
            onChange={(code) => update((f) => withCategoryChosen(f, AssetCategory.fromCode(code), isNew))}
          />,
          <SelectField
            label="Trạng thái hiện tại"
            value={form.status.code}
            options={AssetStatus.values.map((s) => ({ value: s.code, label: `${s.emoji} ${s.shortLabel}` }))}
            onChange={(code) => update((f) => ({ ...f, status: AssetStatus.fromCode(code) }))}
          />,
        )}
        {pair(
          <TextField label="Biển số / Serial / Số HĐ / Domain" hint="VD: 30K-123.45, SN-9988..." {...text('code')} />,
          <TextField label="Hãng / Dòng sản phẩm (Model)" hint="VD: Mazda 2.0 Premium, Karofi K8..." {...text('brand')} />,
        )}

        <h3 className={styles.section}>2. HẠN ĐỊNH, ĐĂNG KIỂM/GIA HẠN & CHU KỲ BẢO DƯỠNG</h3>
        {pair(
          <TextField label="Tên kỳ hạn cần nhắc" hint="VD: Đăng kiểm, Gia hạn Domain, Thay lõi..." {...text('renewalLabel')} />,
          <DateField
            label="Ngày đến hạn"
            value={form.renewalDate}
            onPick={() => void pickDate('renewalDate', 'Ngày đến hạn')}
            trailing={
              form.renewalDate.trim() !== '' ? (
                <IconButton label="Xóa ngày đến hạn" onClick={() => update((f) => ({ ...f, renewalDate: '' }))}>
                  <X size={16} aria-hidden />
                </IconButton>
              ) : (
                <CalendarDays size={18} aria-hidden />
              )
            }
          />,
        )}
        {pair(
          <TextField label="Chu kỳ bảo dưỡng (ngày)" hint="0 = Không lặp, 180 = 6 tháng" inputMode="numeric" {...text('cycleDays')} />,
          <DateField label="Hạn bảo hành" value={form.warrantyDate} onPick={() => void pickDate('warrantyDate', 'Hạn bảo hành')} trailing={<ShieldCheck size={18} aria-hidden />} />,
        )}
        {stacked ? (
          <>
            <TextField label="Chỉ số hiện tại (ODO)" inputMode="numeric" error={meterErrors.curMeter} {...text('curMeter')} />
            <div className={styles.meterRow}>
              <div className={styles.grow}>
                <TextField label="Mốc kế tiếp" inputMode="numeric" error={meterErrors.nextMeter} {...text('nextMeter')} />
              </div>
              <div className={styles.unitStacked}>
                <TextField label="Đơn vị" hint="km / giờ" {...text('meterUnit')} />
              </div>
            </div>
          </>
        ) : (
          <div className={styles.meterRow}>
            <div className={styles.grow}>
              <TextField label="Chỉ số hiện tại (ODO)" inputMode="numeric" error={meterErrors.curMeter} {...text('curMeter')} />
            </div>
            <div className={styles.grow}>
              <TextField label="Mốc kế tiếp" inputMode="numeric" error={meterErrors.nextMeter} {...text('nextMeter')} />
            </div>
            <div className={styles.unit}>
              <TextField label="Đơn vị" hint="km / giờ" {...text('meterUnit')} />
            </div>
          </div>
        )}
        {pair(
          <DateField label="Ngày mua / Ngày cấp" value={form.purchaseDate} onPick={() => void pickDate('purchaseDate', 'Ngày mua / Ngày cấp')} trailing={<CalendarDays size={18} aria-hidden />} />,
          <TextField label="Giá mua (VND)" inputMode="numeric" {...text('purchasePrice')} />,
        )}

        <h3 className={styles.section}>3. VỊ TRÍ CẤT GIỮ, NGƯỜI MƯỢN & THỢ BẢO TRÌ / NHÀ CUNG CẤP</h3>
        {places.length > 0 ? (
          pair(
            <TextField label="Vị trí vật lý / Nơi để đồ" hint="VD: Két sắt phòng ngủ ngăn 2, Hầm B2 cột C4..." {...text('location')} />,
            <SelectField
              label="Gắn Địa điểm đã lưu"
              value={chosenOrNone(form.placeTaskId, places.map((p) => p.id))}
              options={[{ value: '', label: '— Không gắn —' }, ...places.map((p) => ({ value: p.id, label: `📍 ${p.title}` }))]}
              onChange={(id) => update((f) => ({ ...f, placeTaskId: id === '' ? null : id }))}
            />,
          )
        ) : (
          <TextField label="Vị trí vật lý / Nơi để đồ" hint="VD: Két sắt phòng ngủ ngăn 2, Hầm B2 cột C4..." {...text('location')} />
        )}
        {pair(
          <SelectField
            label="🔧 Thợ sửa / Nhà cung cấp"
            value={chosenOrNone(form.providerContactId, contactIds)}
            options={[{ value: '', label: '— Chưa chọn —' }, ...contacts.map((c) => ({ value: c.id, label: `${c.avatarEmoji} ${c.displayName}` }))]}
            onChange={(id) => update((f) => ({ ...f, providerContactId: id === '' ? null : id }))}
          />,
          <SelectField
            label="🤝 Người đang mượn / giữ"
            value={chosenOrNone(form.holderContactId, contactIds)}
            options={[{ value: '', label: '— Mình đang giữ —' }, ...contacts.map((c) => ({ value: c.id, label: `${c.avatarEmoji} ${c.displayName}` }))]}
            onChange={(id) => update((f) => withHolderChosen(f, id === '' ? null : id))}
          />,
        )}

        <h3 className={styles.section}>4. THÔNG SỐ KỸ THUẬT & GHI CHÚ BẢO TRÌ</h3>
        <TextField label="Thông số cần tra cứu nhanh (mã lõi lọc, cỡ lốp, số khung/số máy, IP Server...)" multiline={{ minLines: 3, maxLines: 8 }} {...text('specs')} />

        <h3 className={styles.section}>{`5. ẢNH CHỤP & FILE GIẤY TỜ ĐÍNH KÈM (${form.attachments.length})`}</h3>
        <div className={styles.chips}>
          <CompactAssetActionChip icon={<Camera size={16} />} label="Chụp ảnh" color="var(--asset-green)" onPress={() => void pick('camera')} />
          <CompactAssetActionChip icon={<Images size={16} />} label="Chọn ảnh" color="var(--asset-teal)" onPress={() => void pick('gallery')} />
          <CompactAssetActionChip icon={<FileUp size={16} />} label="File giấy tờ (PDF/Doc)" color="var(--asset-amber)" onPress={() => void pick('document')} />
          {busy && <Spinner size={18} label="Đang lấy tệp" />}
        </div>
        {form.attachments.length > 0 && (
          <div className={styles.tiles}>
            {form.attachments.map((a) => {
              // Removes by id, which is also the tile's React key, so ids must differ within one
              // form. The stored asset is unaffected until the form is saved.
              const remove = () => update((f) => ({ ...f, attachments: f.attachments.filter((x) => x.id !== a.id) }));
              // The attachment comes from the form, so one that was just picked can be opened
              // before the asset is saved.
              const open = () => reportFailure(container, openAttachmentFromScreen(container, a));
              // Images get a thumbnail, the rest a full row. No onRename is passed, so the row has
              // no rename button here.
              return a.isImage ? (
                <AssetImageThumbTile key={a.id} attachment={a} onTap={open} onRemove={remove} />
              ) : (
                <div key={a.id} className={styles.fileRow}>
                  <AssetDocumentFileTile attachment={a} onOpen={open} onRemove={remove} />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * One entry of a SelectField. The place and contact lists start with an entry whose value is '',
 * and their handlers turn that back into null for the form.
 */
interface Option {
  /**
   * Must be unique within its list, since it serves as the React key and as the value reported on
   * a change.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * A controlled select that keeps no state of its own. The value should match one of the options:
 * with no match React selects the first enabled one, which would show a choice nobody made when
 * the list has no empty entry.
 */
function SelectField({ label, value, options, onChange }: { label: string; value: string; options: readonly Option[]; onChange: (value: string) => void }) {
  // Differs per instance, so the many selects in one dialog each stay tied to their own label.
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <select id={id} className={styles.select} value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A read-only date: tapping it opens the picker; the trailing slot holds a clear button or an icon. */
function DateField({ label, value, onPick, trailing }: { label: string; value: string; onPick: () => void; trailing: ReactNode }) {
  // Put on the caption, from which the button takes its accessible name through aria-labelledby.
  const id = useId();
  // The trailing slot sits beside the date button and not in it, because it may hold a clear
  // button and HTML doesn't allow one button inside another.
  return (
    <div className={styles.field}>
      <span className={styles.label} id={id}>
        {label}
      </span>
      <div className={styles.dateBox}>
        <button type="button" className={styles.dateButton} aria-labelledby={id} onClick={onPick}>
          {value === '' ? <span className={styles.dateEmpty}>yyyy-mm-dd</span> : value}
        </button>
        <span className={styles.dateTrailing}>{trailing}</span>
      </div>
    </div>
  );
}
