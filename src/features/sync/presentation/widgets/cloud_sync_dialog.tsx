/*
 * Draws the cloud account dialog and the two small dialogs it opens, one to confirm an account
 * deletion and one to take a pasted backup. What it shows follows the status held by
 * cloudSyncProvider: without a signed-in status it is a login or register form, otherwise the
 * account view. The button handlers are guarded actions that call the notifier, wait for it, and
 * report in a snack bar if the dialog is still shown. Login, sync and reconnect leave their
 * failures to the status, which brings them back as lastError. Copy and restore work on the tasks
 * controller instead, so they are offered signed in or out.
 */
import { useEffect, useState } from 'react';
import { Cloud, KeyRound, RefreshCw, Trash2 } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { cloudBaseUrlHolder } from '../../../../core/sync/cloud_config';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { showConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { exportBackupJson, importBackupJson, ListBackupSyntaxError } from '../../operations/list_backup';
import { cloudSyncProvider, UnsyncedChangesError } from '../../state/cloud_sync_notifier';
import styles from './cloud_sync_dialog.module.css';

export const CloudSyncDialogTexts = {
  title: 'Đồng bộ & Sao lưu Tovira',
  signedInOk: 'Đồng bộ đám mây thành công!',
  syncedOk: 'Đã đồng bộ hai chiều hoàn tất!',
  reconnectedOk: 'Đã làm mới phiên và đồng bộ toàn bộ công việc thành công!',
  passwordInvalid: 'Vui lòng nhập mật khẩu hiện tại và mật khẩu mới (>= 8 ký tự).',
  passwordChanged: 'Đã đổi mật khẩu đám mây thành công!',
  accountDeleted: 'Đã xóa vĩnh viễn tài khoản và dữ liệu Đám mây.',
  copied: 'Đã sao chép bản sao lưu JSON vào bộ nhớ tạm (Clipboard)!',
  restored: (count: number) => `Đã khôi phục thành công ${count} công việc!`,
  restoreFailed: (reason: string) => `Lỗi định dạng JSON: ${reason}`,
  unsynced: (count: number) => `Còn ${count} thay đổi chưa đồng bộ. Nếu đăng xuất bây giờ, chúng sẽ bị xóa khỏi máy này.`,
} as const;

/**
 * The lower bound changePassword checks. The passwordInvalid text and two field labels spell out
 * the same 8, so a change here has to reach those three strings as well.
 */
const minPasswordLength = 8;

/** An error as the dialog reports it: "Exception: " and its message; a restore text that is not JSON by its message alone. */
function errorString(error: unknown): string {
  // Tested before the general case, because past this line the message would get the "Exception: "
  // prefix.
  if (error instanceof ListBackupSyntaxError) return error.message;
  // A thrown value that is no Error is turned into text: throwing the string "x" reads "Exception:
  // x".
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:07, 05/03/2026": the local time and date, as the app writes them elsewhere. */
export function formatLastSync(ms: number): string {
  // The getters below are the local ones, so the text follows the device's time zone. getMonth
  // counts from 0: March is 2, the added 1 makes it 3, and the padding gives "03".
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}, ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Shortens the base URL to its host, with the port when that is not the scheme's default one; a
 * path is dropped. It is used in the login text and in the deletion warning.
 */
function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    // new URL throws on text it cannot parse, such as one without a scheme. This function runs
    // while the dialog renders, so the raw text is shown instead of letting the error break the
    // render.
    return baseUrl;
  }
}

/**
 * The cloud account dialog: sign in or register, the account and its last sync, sync now,
 * renew an expired session, change the password, delete the account, sign out; and in every
 * state the list backup's copy and restore. The account work is the sync holder's; the dialog
 * collects input, calls it and reports.
 */
export function showCloudSyncDialog(container: Container, options: { initialRegisterMode?: boolean } = {}): Promise<void> {
  // The wrapper drops any argument the component passes to onClose, such as a click event, so
  // close is called with none.
  return showDialog<void>(container, (close) => <CloudSyncDialog initialRegisterMode={options.initialRegisterMode ?? false} onClose={() => close()} />, undefined);
}

/**
 * The typed fields live here, but whether someone is signed in is not copied into local state: it
 * is read from the holder on each render, so a finished login switches the form to the account
 * view with no step here. The password state serves both the sign-in form and the reconnect field;
 * the two are never drawn together, as they sit in opposite branches of signedIn.
 */
function CloudSyncDialog({ initialRegisterMode, onClose }: { initialRegisterMode: boolean; onClose: () => void }) {
  const container = useContainer();
  // The object the handlers call. They read notifier.status at the moment of the click, while
  // status below is fixed for the render that created the handler and may be behind it.
  const notifier = useHolder(cloudSyncProvider);
  const state = useHolderValue(cloudSyncProvider);
  const baseUrl = useHolder(cloudBaseUrlHolder);
  // Null while the holder has no value. busy and signedIn then fall back to false, so the login
  // form is what appears until a status arrives.
  const status = state.value ?? null;
  const busy = status?.isSyncing ?? false;
  const signedIn = status?.isSignedIn ?? false;

  const [isRegisterMode, setRegisterMode] = useState(initialRegisterMode);
  const [showChangePassword, setShowChangePassword] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  useEffect(() => {
    // Asks for the saved status when the holder has no value as the dialog opens. The empty catch
    // keeps a failed reload from becoming an unhandled rejection; the dialog then stays on the
    // login form.
    if (notifier.state.value === undefined) void notifier.reloadSavedStatus().catch(() => undefined);
  }, [notifier]);

  const snack = (text: string, durationMs = 4000) => container.read(snackBarProvider).show(text, { durationMs });

  // Each account action runs once at a time; its failure shows as the holder's red error, or in a snack bar.
  const submitAuth = useGuardedAction(async () => {
    // The email is trimmed but the password is not, since spaces can belong to a password. An
    // empty field or a running sync ends the action quietly, without a message.
    const typedEmail = email.trim();
    if (typedEmail === '' || password === '' || notifier.status.isSyncing) return;
    try {
      if (isRegisterMode) await notifier.register(typedEmail, password, displayName);
      else await notifier.login(typedEmail, password);
    } catch {
      // The red text drawn from lastError carries the failure, so nothing is added here. The
      // fields keep what was typed, ready to be corrected and sent again.
      return;
    }
    // After the wait the dialog may have been closed; shown.current tells, and the message is then
    // left out. Naming submitAuth inside its own callback works because the callback runs after
    // the constant has been assigned.
    if (submitAuth.shown.current) snack(CloudSyncDialogTexts.signedInOk, 2000);
  });

  const syncNow = useGuardedAction(async () => {
    // The button is disabled during a sync, but only as of the last render. This check reads the
    // current status and so also catches a sync that has started since.
    if (notifier.status.isSyncing) return;
    try {
      await notifier.syncNow();
    } catch {
      return;
    }
    if (syncNow.shown.current) snack(CloudSyncDialogTexts.syncedOk);
  });

  const reconnect = useGuardedAction(async () => {
    // The email comes from the status, not from the form's email field, so the new session is for
    // the account already signed in. With no email there is nothing to renew and the action ends.
    const signedInEmail = notifier.status.email;
    if (password === '' || !signedInEmail || notifier.status.isSyncing) return;
    try {
      await notifier.login(signedInEmail, password);
    } catch {
      return;
    }
    // Cleared on success only. After a failed login the typed password stays in the field to be
    // corrected.
    setPassword('');
    if (reconnect.shown.current) snack(CloudSyncDialogTexts.reconnectedOk);
  });

  const signOut = useGuardedAction(async () => {
    if (notifier.status.isSyncing) return;
    try {
      // The first attempt passes no option, which lets the notifier refuse with
      // UnsyncedChangesError while changes have not reached the cloud. Signing out with loss needs
      // the second call below.
      await notifier.logout();
    } catch (error) {
      // Other errors go on to the guard, which was given a failurePrefix for its message. Only the
      // refusal over unsynced changes leads to the question.
      if (!(error instanceof UnsyncedChangesError)) throw error;
      const agreed = await showConfirmDialog(container, {
        title: 'Đăng xuất khỏi Đám mây?',
        message: CloudSyncDialogTexts.unsynced(error.count),
        cancelLabel: 'Hủy',
        confirmLabel: 'Vẫn đăng xuất',
        destructive: true,
      });
      // Reached once the user has seen how many changes would be lost. On Cancel no further call
      // is made and the account stays signed in. A failure of this second logout also goes to the
      // guard, as it is thrown outside the try block.
      if (agreed) await notifier.logout({ discardUnsynced: true });
    }
  }, { failurePrefix: 'Không đăng xuất được' });

  const changePassword = useGuardedAction(async () => {
    // Checked before anything is sent: a new password of 7 characters stops here, one of 8 goes
    // on. Neither password is trimmed.
    if (currentPassword === '' || newPassword.length < minPasswordLength) {
      snack(CloudSyncDialogTexts.passwordInvalid);
      return;
    }
    try {
      await notifier.changePassword(currentPassword, newPassword);
    } catch (error) {
      // Unlike login and sync, a failure here is told in a snack bar. The form stays open with
      // both fields filled.
      if (changePassword.shown.current) snack(errorString(error));
      return;
    }
    // The form is hidden and both passwords are emptied only after success, so opening the form
    // again does not bring the old input back.
    if (!changePassword.shown.current) return;
    setShowChangePassword(false);
    setCurrentPassword('');
    setNewPassword('');
    snack(CloudSyncDialogTexts.passwordChanged);
  });

  const deleteAccount = useGuardedAction(async () => {
    if (notifier.status.isSyncing) return;
    const confirmed = await confirmAccountDeletion(container, hostOf(baseUrl));
    // The confirmation can stay open for any length of time. If the account dialog has gone in the
    // meantime, nothing is deleted, even though the word was typed.
    if (!confirmed || !deleteAccount.shown.current) return;
    try {
      await notifier.deleteCloudAccount();
    } catch (error) {
      if (deleteAccount.shown.current) snack(errorString(error));
      return;
    }
    if (deleteAccount.shown.current) snack(CloudSyncDialogTexts.accountDeleted);
  });

  const copyJson = useGuardedAction(async () => {
    const text = await exportBackupJson(container.read(tasksControllerProvider));
    // The browser can reject the write, for example when permission is denied. That rejection
    // leaves the action and reaches the guard with its failurePrefix, and the success message is
    // skipped.
    await navigator.clipboard.writeText(text);
    if (copyJson.shown.current) snack(CloudSyncDialogTexts.copied);
  }, { failurePrefix: 'Không sao chép được bản sao lưu' });

  const restoreJson = useGuardedAction(async () => {
    // A cancelled dialog gives null and a blank paste trims to nothing. Both become an empty
    // string here and end the action without a message or an import.
    const text = (await askRestoreText(container))?.trim() ?? '';
    if (text === '') return;
    try {
      const counts = await importBackupJson(container.read(tasksControllerProvider), text);
      if (restoreJson.shown.current) snack(CloudSyncDialogTexts.restored(counts.tasksCount));
    } catch (error) {
      // Two layers build this text. A ListBackupSyntaxError with message "x" gives "Lỗi định dạng
      // JSON: x", while another Error with message "y" gives "Lỗi định dạng JSON: Exception: y".
      if (restoreJson.shown.current) snack(CloudSyncDialogTexts.restoreFailed(errorString(error)));
    }
  });

  // Joins the holder's own sync flag with the three guards, so while a login, a sync or a
  // reconnect is running the buttons for the other two are disabled as well.
  const accountBusy = busy || submitAuth.busy || syncNow.busy || reconnect.busy;
  const lastError = status?.lastError ?? null;

  // The close button stays enabled during a sync. Closing does not cancel the notifier's work; the
  // handlers just skip their success messages afterwards.
  const actions = signedIn ? (
    <>
      <KitButton onClick={onClose}>Đóng</KitButton>
      <KitButton destructive disabled={busy || signOut.busy} onClick={() => signOut.run()}>
        Đăng xuất
      </KitButton>
      <KitButton
        variant="filled"
        disabled={accountBusy}
        icon={busy ? <Spinner size={16} label="Đang đồng bộ" /> : <RefreshCw size={16} aria-hidden />}
        onClick={() => syncNow.run()}
      >
        Đồng bộ ngay
      </KitButton>
    </>
  ) : (
    <>
      <KitButton onClick={onClose}>Đóng</KitButton>
      <KitButton variant="filled" disabled={accountBusy} onClick={() => submitAuth.run()}>
        {isRegisterMode ? 'Đăng ký & Đồng bộ' : 'Đăng nhập'}
      </KitButton>
    </>
  );

  // A lastSyncMs of 0 hides the last-sync line, which would otherwise show a date from 1970. In
  // the account view an error also brings the password field for reconnecting; in the login form
  // it is shown as text alone, because the form itself is the way to try again.
  return (
    <DialogFrame
      title={<span className={styles.title}>{CloudSyncDialogTexts.title}</span>}
      label={CloudSyncDialogTexts.title}
      icon={<Cloud size={20} aria-hidden />}
      onDismiss={onClose}
      maxWidth={420}
      testId="cloud-sync-dialog"
      actions={actions}
    >
      <div className={styles.body}>
        {signedIn ? (
          <>
            <p className={styles.line}>{`Tài khoản: ${status?.email ?? ''}`}</p>
            <p className={styles.muted}>{`Máy chủ: ${baseUrl}`}</p>
            {status && status.lastSyncMs > 0 && <p className={styles.muted}>{`Đồng bộ gần nhất: ${formatLastSync(status.lastSyncMs)}`}</p>}
            {lastError && (
              <>
                <p className={styles.error} role="alert">
                  {lastError}
                </p>
                <TextField
                  value={password}
                  onChange={setPassword}
                  label="Nhập mật khẩu để làm mới phiên & đẩy ngay"
                  obscure
                  enterAction="done"
                  onSubmit={() => reconnect.run()}
                />
                <div className={styles.end}>
                  <KitButton variant="tonal" disabled={accountBusy} onClick={() => reconnect.run()}>
                    Kết nối lại
                  </KitButton>
                </div>
              </>
            )}
            <div className={styles.row}>
              <KitButton icon={<KeyRound size={16} aria-hidden />} onClick={() => setShowChangePassword((v) => !v)}>
                {showChangePassword ? 'Ẩn đổi mật khẩu' : 'Đổi mật khẩu đám mây'}
              </KitButton>
              <KitButton destructive icon={<Trash2 size={16} aria-hidden />} disabled={busy || deleteAccount.busy} onClick={() => deleteAccount.run()}>
                Xóa tài khoản Đám mây
              </KitButton>
            </div>
            {showChangePassword && (
              <>
                <TextField value={currentPassword} onChange={setCurrentPassword} label="Mật khẩu hiện tại" obscure />
                <TextField
                  value={newPassword}
                  onChange={setNewPassword}
                  label="Mật khẩu mới (tối thiểu 8 ký tự)"
                  obscure
                  enterAction="done"
                  onSubmit={() => changePassword.run()}
                />
                <div className={styles.end}>
                  <KitButton variant="tonal" disabled={busy || changePassword.busy} onClick={() => changePassword.run()}>
                    Cập nhật mật khẩu
                  </KitButton>
                </div>
              </>
            )}
          </>
        ) : (
          <>
            <p className={styles.muted}>
              {`Đăng nhập để kết nối máy này với ${hostOf(baseUrl)}: công việc sẽ tự động đồng bộ giữa điện thoại, máy tính và ứng dụng web của bạn.`}
            </p>
            {isRegisterMode && (
              // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its first field
              <TextField value={displayName} onChange={setDisplayName} label="Tên hiển thị" autoFocus enterAction="next" />
            )}
            <TextField
              value={email}
              onChange={setEmail}
              label="Email"
              inputMode="email"
              autoCapitalize="none"
              // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its first field
              autoFocus={!isRegisterMode}
              enterAction="next"
            />
            <TextField
              value={password}
              onChange={setPassword}
              label={isRegisterMode ? 'Mật khẩu (tối thiểu 8 ký tự)' : 'Mật khẩu'}
              obscure
              enterAction="done"
              onSubmit={() => submitAuth.run()}
            />
            {lastError && (
              <p className={styles.error} role="alert">
                {lastError}
              </p>
            )}
            <div>
              <KitButton onClick={() => setRegisterMode((v) => !v)}>
                {isRegisterMode ? 'Đã có tài khoản? Đăng nhập' : 'Chưa có tài khoản? Đăng ký mới'}
              </KitButton>
            </div>
          </>
        )}
        <hr className={styles.divider} />
        <p className={styles.caption}>Sao lưu & Khôi phục ngoại tuyến (JSON)</p>
        <div className={styles.row}>
          <KitButton variant="outlined" onClick={() => copyJson.run()}>
            Sao chép JSON
          </KitButton>
          <KitButton variant="outlined" onClick={() => restoreJson.run()}>
            Khôi phục từ JSON
          </KitButton>
        </div>
      </div>
    </DialogFrame>
  );
}

/** Answers true only once the word typed, trimmed and in capitals, is "XOA". */
function confirmAccountDeletion(container: Container, host: string): Promise<boolean> {
  // Passes false as showDialog's last argument, the same answer that Cancel and dismissal give, so
  // the caller goes on only after an explicit true.
  return showDialog<boolean>(container, (close) => <DeleteAccountConfirm host={host} onClose={close} />, false);
}

function DeleteAccountConfirm({ host, onClose }: { host: string; onClose: (confirmed: boolean) => void }) {
  const [word, setWord] = useState('');
  // Used by the button and by Enter in the field. " xoa " passes, but "xóa" becomes "XÓA" and does
  // not, since accents are not removed. On a mismatch nothing happens and the dialog stays open.
  const confirm = () => {
    if (word.trim().toUpperCase() === 'XOA') onClose(true);
  };
  const title = '🗑️ Xóa vĩnh viễn tài khoản Đám mây?';
  return (
    <DialogFrame
      title={title}
      label={title}
      onDismiss={() => onClose(false)}
      maxWidth={420}
      testId="delete-account-confirm"
      actions={
        <>
          <KitButton onClick={() => onClose(false)}>Hủy</KitButton>
          <KitButton variant="filled" destructive onClick={confirm}>
            Xóa vĩnh viễn
          </KitButton>
        </>
      }
    >
      <p className={styles.line} style={{ whiteSpace: 'pre-line' }}>
        {`Hành động này sẽ xóa vĩnh viễn tài khoản và toàn bộ dữ liệu đồng bộ trên máy chủ ${host} (không thể khôi phục).\n\nGõ chữ XOA vào ô bên dưới để xác nhận:`}
      </p>
      {/* eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its field */}
      <TextField value={word} onChange={setWord} hint="XOA" accessibleLabel="Chữ xác nhận" autoFocus autoCapitalize="characters" onSubmit={confirm} />
    </DialogFrame>
  );
}

/** The pasted text, or null when cancelled. */
function askRestoreText(container: Container): Promise<string | null> {
  return showDialog<string | null>(container, (close) => <RestoreTextDialog onClose={close} />, null);
}

/**
 * Hands back the text exactly as pasted. Trimming and parsing happen in restoreJson after this
 * dialog has closed, so text that cannot be read is reported in a snack bar, and a new attempt
 * starts with an empty field.
 */
function RestoreTextDialog({ onClose }: { onClose: (text: string | null) => void }) {
  const [text, setText] = useState('');
  const title = 'Khôi phục từ bản sao lưu JSON';
  return (
    <DialogFrame
      title={title}
      label={title}
      onDismiss={() => onClose(null)}
      maxWidth={420}
      testId="restore-json-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" onClick={() => onClose(text)}>
            Khôi phục ngay
          </KitButton>
        </>
      }
    >
      <div className={styles.mono}>
        {/* eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into its field */}
        <TextField value={text} onChange={setText} hint="Dán nội dung JSON đã sao lưu vào đây..." accessibleLabel="Nội dung JSON" multiline={{ minLines: 3, maxLines: 7 }} autoFocus />
      </div>
    </DialogFrame>
  );
}
