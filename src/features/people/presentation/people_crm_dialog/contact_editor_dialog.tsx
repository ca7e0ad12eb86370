/*
 * Edits one person as a local draft and answers the dialog's caller with the result. The draft is
 * filled once from an existing person or a suggested name, changed by the fields through
 * functional updates, and turned into a store call only when saved. Saving, deleting and scanning
 * a card each run as a guarded action that waits for its work and then closes the dialog if it is
 * still shown. A failure skips that close, so the draft stays on screen.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Check, ChevronDown, ScanLine, Trash2, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { ChoiceChip, ChoiceChipGroup, FilterChip } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { PopupMenu } from '../../../../shared/widgets/popup_menu';
import { SwitchTile } from '../../../../shared/widgets/switch_tile';
import { TextField } from '../../../../shared/widgets/text_field';
import { ContactCircle } from '../../domain/contact_circle';
import type { ContactPersonModel } from '../../domain/contact_person_model';
import {
  contactAvatarChoices,
  contactEditorSave,
  initialContactEditorForm,
  keepInTouchChoices,
  shownKeepInTouchChoice,
  withCircle,
  contactNameMissingText,
  type ContactEditorForm,
  type ContactEditorTextField,
} from '../../domain/contact_editor_form';
import { contactsProvider } from '../../state/contacts_notifier';
import { ContactEditorAttachments } from './contact_editor_attachments';
import { showBusinessCardScannerDialog, type ContactEditorRequest } from './people_crm_entries';
import styles from './contact_editor_dialog.module.css';

/** Opens the contact editor; answers the saved (or card-captured) person, or null. */
export function openContactEditorDialog(container: Container, request: ContactEditorRequest): Promise<ContactPersonModel | null> {
  // Absent request fields become null, so the component has one empty value to test; a null
  // `existing` means a new person.
  return showDialog<ContactPersonModel | null>(
    container,
    (close) => <ContactEditorDialog existing={request.existing ?? null} initialName={request.initialName ?? null} onClose={close} />,
    null,
  );
}

/**
 * The index starts at 0, so + 1 gives 1 to 31. Both lists sit outside the component and are built
 * once, not on every keystroke.
 */
const days = Array.from({ length: 31 }, (_, i) => i + 1);
/**
 * Counted from 1 like the form's month they are compared with, unlike the months of a JavaScript
 * Date.
 */
const months = Array.from({ length: 12 }, (_, i) => i + 1);

/** A compact drop-down: a button showing the chosen entry, and a menu of the entries. */
function DropDown({ label, shown, entries, onPick, testId }: { label: string; shown: string; entries: ReadonlyArray<{ value: number; text: string; chosen: boolean }>; onPick: (value: number) => void; testId: string }) {
  // Keeps no state of its own: the parent supplies both the shown text and the chosen marks, and a
  // pick hands back the entry's number. The button changes only once the parent's form does.
  return (
    <PopupMenu
      label={label}
      trigger={
        <button type="button" className={styles.dropDown} aria-label={`${label}: ${shown}`} data-testid={testId}>
          <span>{shown}</span>
          <ChevronDown size={16} aria-hidden />
        </button>
      }
      entries={entries.map((e) => ({ kind: 'item' as const, label: e.text, checked: e.chosen, onSelect: () => onPick(e.value) }))}
    />
  );
}

/**
 * The header depends on `existing`: a new person gets the card scanner, a stored one gets the
 * delete button. The draft lives here until it is saved, so every way out that answers null throws
 * it away.
 */
export function ContactEditorDialog({
  existing,
  initialName,
  onClose,
}: {
  existing: ContactPersonModel | null;
  /**
   * Read only when the draft is first built; a later change of this prop has no effect.
   */
  initialName: string | null;
  /**
   * Receives the person after a save or a scan, and null after cancelling, dismissing or deleting,
   * so a caller cannot tell a deletion from a cancel by the answer.
   */
  onClose: (result: ContactPersonModel | null) => void;
}) {
  const container = useContainer();
  const width = useWindowWidth();
  // 459 pixels is compact, 460 is not.
  const compact = width < 460;
  // The initializer runs on the first render only. Store changes to the person while the dialog is
  // open therefore do not overwrite what has been typed; showing another person needs a fresh
  // mount.
  const [form, setForm] = useState<ContactEditorForm>(() => initialContactEditorForm(existing, initialName));
  // Serves twice: the dialog focuses this field on opening, and a refused save returns the focus
  // to it.
  const nameRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const shown = useShownRef();
  // Builds on the latest form, not the rendered one, so several changes within one event all
  // survive. `K` ties the value's type to its key.
  const set = <K extends keyof ContactEditorForm>(key: K, value: ContactEditorForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Saving without a name says why nothing happens, at the field, until a name is typed.
  const [nameError, setNameError] = useState<string | null>(null);

  // One save at a time: a double tap or Enter during a save must not make a second person.
  const saving = useGuardedAction(
    async () => {
      // Works out the store call's arguments from the draft without storing anything; no result is
      // taken to mean that the name is missing.
      const save = contactEditorSave(form, existing);
      if (!save) {
        setNameError(contactNameMissingText);
        nameRef.current?.focus();
        // Returns instead of throwing: a missing name is shown at the field, and the failure
        // message is kept for saves that really failed.
        return;
      }
      const saved = await container.read(contactsProvider).saveContact(save.circle, save.displayName, save.options);
      // The dialog can be dismissed while the save runs and has then already answered null, so it
      // must not be closed a second time.
      if (shown.current) onClose(saved);
    },
    { failurePrefix: 'Không lưu được hồ sơ' },
  );
  const deleting = useGuardedAction(
    async () => {
      // The button is drawn only for a stored person; this check also narrows the type for the
      // lines below.
      if (!existing) return;
      const store = container.read(contactsProvider);
      // Awaited before the message, so a failed deletion neither claims success nor offers an
      // undo.
      await store.deleteContact(existing.id);
      // One tap deletes; the snack bar takes it back, every field and attachment as it was.
      container.read(snackBarProvider).show(`🗑️ Đã xóa hồ sơ "${existing.displayName}".`, {
        durationMs: 5000,
        action: {
          label: 'Hoàn tác',
          // Pressed after the guarded action has ended, when that guard no longer catches
          // anything, so the undo reports its own failure. It needs only the store and the id, and
          // so works with the dialog gone.
          onPress: () => void store.restoreDeletedContact(existing.id).catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không khôi phục được hồ sơ')),
        },
      });
      // Checked after the snack bar is shown, so the undo is offered even if the dialog was
      // dismissed during the deletion.
      if (shown.current) onClose(null);
    },
    { failurePrefix: 'Không xóa được hồ sơ' },
  );
  const scanning = useGuardedAction(async () => {
    const person = await showBusinessCardScannerDialog(container, { autoStartCamera: false });
    // The scanned person becomes the editor's own answer and the typed draft is dropped, not
    // merged. Without a person the editor stays open with its draft.
    if (person && shown.current) onClose(person);
  });

  // Called as a plain function, not used as a component: a component defined in here would have a
  // new identity on each render, remounting its input and losing the focus at every keystroke.
  // With `lines` the box spans that many rows up to three more, so 3 gives 3 to 6, and Enter does
  // not save there, as it is needed for line breaks.
  const field = (key: ContactEditorTextField, label: string, hint: string, options: { lines?: number } = {}) => (
    <TextField
      value={form[key]}
      onChange={(v) => set(key, v)}
      label={label}
      hint={hint}
      multiline={options.lines ? { minLines: options.lines, maxLines: options.lines + 3 } : undefined}
      onSubmit={options.lines ? undefined : () => saving.run()}
      enterAction="done"
      testId={`contact_editor_${key}`}
    />
  );
  // The same div in both layouts with only its class changed, so the fields keep focus and cursor
  // when the window crosses the compact width.
  const pair = (a: ReactNode, b: ReactNode) => <div className={compact ? styles.stack : styles.twoCol}>{a}{b}</div>;

  // Uses the stored name, not the draft's, so the heading stays put while the name is edited.
  const title = existing ? `✏️ Chỉnh sửa: ${existing.displayName}` : '👤 Thêm Hồ sơ Con người mới';
  // Must be the `days` of one of `keepInTouchChoices`: the drop-down below looks its label up with
  // a non-null assertion and would throw on any other number.
  const cadence = shownKeepInTouchChoice(form.keepInTouchDays);

  return (
    <DialogFrame
      label={title}
      title={<span className={styles.title}>{title}</span>}
      onDismiss={() => onClose(null)}
      maxWidth={620}
      maxHeight={680}
      edgeInsets={compact ? { side: 8 } : { side: 20 }}
      className={styles.panel}
      testId="contact_editor_dialog"
      initialFocus={nameRef}
      headerTrailing={
        <span className={styles.headerActions}>
          {!existing && (
            <KitButton icon={<ScanLine size={16} />} onClick={() => scanning.run()}>
              {compact ? 'Quét thiếp' : 'Quét Danh thiếp / vCard'}
            </KitButton>
          )}
          {existing && (
            <IconButton label="Xóa hồ sơ này" onClick={() => deleting.run()} disabled={deleting.busy}>
              <Trash2 size={18} />
            </IconButton>
          )}
          <IconButton label="Đóng" onClick={() => onClose(null)}>
            <X size={20} />
          </IconButton>
        </span>
      }
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" icon={<Check size={16} />} onClick={() => saving.run()} disabled={saving.busy} data-testid="contact_editor_save">
            Lưu hồ sơ
          </KitButton>
        </>
      }
    >
      <div className={styles.form}>
        <div className={styles.avatars}>
          <ChoiceChipGroup label="Biểu tượng" value={form.avatarEmoji} onValueChange={(v) => set('avatarEmoji', v)}>
            {contactAvatarChoices.map((emoji) => (
              <ChoiceChip key={emoji} value={emoji} label={emoji} />
            ))}
          </ChoiceChipGroup>
        </div>
        {pair(
          <TextField
            value={form.displayName}
            onChange={(v) => {
              set('displayName', v);
              // Blanks alone do not clear the error: typing two spaces leaves it up, the first
              // visible character removes it.
              if (v.trim() !== '') setNameError(null);
            }}
            error={nameError}
            label="Tên gọi nhanh khi @Mention *"
            hint="VD: Anh Tuấn, Chị Lan, Mẹ..."
            inputRef={nameRef}
            onSubmit={() => saving.run()}
            enterAction="done"
            testId="contact_editor_displayName"
          />,
          field('titleOrg', 'Chức vụ / Công ty / Vai trò', 'VD: Giám đốc @ Công ty X'),
        )}
        <p className={styles.caption}>Vòng tròn quan hệ & Chu kỳ nhắc giữ ấm:</p>
        <div
          className={styles.circles}
          // Choosing the circle already chosen resets its cadence too, which a radio group does not report.
          onClickCapture={(e) => {
            // Clicks can land on something inside a chip, so the chip is found by walking up. This
            // relies on the chips being drawn with the radio role and their code in a `value`
            // attribute.
            const item = (e.target as HTMLElement).closest('[role=radio]');
            const code = item?.getAttribute('value');
            // Capture runs before the chip's own handler, while `form` is still the rendered one.
            // A click on another circle therefore fails this comparison and is left to
            // `onValueChange`; a click in the gap between chips has no code and does nothing.
            if (code && code === form.circle.code) setForm((f) => withCircle(f, ContactCircle.fromCode(code)));
          }}
        >
          <ChoiceChipGroup label="Vòng tròn quan hệ" value={form.circle.code} onValueChange={(code) => setForm((f) => withCircle(f, ContactCircle.fromCode(code)))}>
            {ContactCircle.values.map((c) => (
              <ChoiceChip key={c.code} value={c.code} label={`${c.emoji} ${c.shortLabel}`} tone={c.colorHex} />
            ))}
          </ChoiceChipGroup>
        </div>
        <div className={styles.cadence}>
          <span className={styles.caption}>Chu kỳ giữ ấm:</span>
          <DropDown
            label="Chu kỳ giữ ấm"
            testId="contact_editor_cadence"
            shown={keepInTouchChoices.find((c) => c.days === cadence)!.label}
            entries={keepInTouchChoices.map((c) => ({ value: c.days, text: c.label, chosen: c.days === cadence }))}
            onPick={(v) => set('keepInTouchDays', v)}
          />
        </div>
        {pair(field('phone', '📞 Số điện thoại / Zalo', '090...'), field('email', '✉️ Email', 'VD: lan.nguyen@congty.vn'))}
        {pair(field('website', '🌐 Website', 'VD: https://congty.vn'), field('cityRegion', '🏙️ Tỉnh / Thành phố / Khu vực', 'VD: Hà Nội, Đà Nẵng, Quận 1...'))}
        {field('officeAddress', '🏢 Địa chỉ Cơ quan / Liên hệ', 'VD: Tầng 5, Tòa nhà A, 12 Lê Lợi, Quận 1, TP.HCM')}
        <SwitchTile title="🎂 Lưu Ngày sinh nhật (Tự động đếm ngược & nhắc trước)" checked={form.hasBirthday} onCheckedChange={(on) => set('hasBirthday', on)} />
        {form.hasBirthday && (
          <div className={styles.birthday}>
            <DropDown
              label="Ngày sinh"
              testId="contact_editor_day"
              shown={`Ngày ${form.birthdayDay}`}
              entries={days.map((d) => ({ value: d, text: `Ngày ${d}`, chosen: d === form.birthdayDay }))}
              onPick={(v) => set('birthdayDay', v)}
            />
            <DropDown
              label="Tháng sinh"
              testId="contact_editor_month"
              shown={`Tháng ${form.birthdayMonth}`}
              entries={months.map((m) => ({ value: m, text: `Tháng ${m}`, chosen: m === form.birthdayMonth }))}
              onPick={(v) => set('birthdayMonth', v)}
            />
            <FilterChip selected={form.birthdayIsLunar} onSelect={() => set('birthdayIsLunar', !form.birthdayIsLunar)} label={form.birthdayIsLunar ? '🌙 Âm lịch' : '☀️ Dương lịch'} />
          </div>
        )}
        {field('contextBio', '🧠 Sở thích, Kiêng kỵ & Bí kíp Giao tiếp', 'VD: Uống Americano không đường, dị ứng hải sản, thích chạy bộ...', { lines: 3 })}
        {field('familyNotes', '👨‍👩‍👧 Gia đình & Người thân cần nhớ', 'VD: Vợ là chị Hoa, con trưởng bé Na sinh năm 2015', { lines: 2 })}
        {pair(
          field('howWeMet', '🤝 Bối cảnh gặp gỡ / Ai giới thiệu', 'VD: Hội thảo Tech Summit 2023, qua @Minh giới thiệu'),
          field('giftIdeas', '🎁 Ý tưởng Quà tặng / Nhu cầu', 'VD: Thích sách quản trị, trà Ô Long...'),
        )}
        <ContactEditorAttachments contactId={existing?.id ?? null} attachments={form.attachments} onChange={(change) => setForm((f) => ({ ...f, attachments: change(f.attachments) }))} />
      </div>
    </DialogFrame>
  );
}
