import { useEffect, useRef, useState } from 'react';
import { LockKeyhole, LockOpen, ShieldCheck } from 'lucide-react';
import type { Container } from '../../../../../core/state/container';
import { useHolder } from '../../../../../shared/react/container_hooks';
import { failureText, useGuardedAction } from '../../../../../shared/feedback/use_guarded_action';
import { KitButton, Spinner } from '../../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../../shared/widgets/text_field';
import { vaultSessionProvider } from '../../../state/vault_session_notifier';
import styles from './vault_pin_dialog.module.css';

/** The fewest characters a PIN may have, counted after trimming. */
export const minimumVaultPinLength = 4;

// This dialog is shown in Vietnamese whatever the language setting.
const texts = {
  setupTitle: 'Thiết lập Két sắt E2EE',
  unlockTitle: 'Mở khóa Két sắt E2EE',
  setupExplanation:
    'Tạo mã PIN bảo vệ Két sắt (chuẩn AES-256-GCM). Mã PIN chỉ lưu tại thiết bị của bạn — máy chủ không bao giờ biết mã này, hãy ghi nhớ để mở khóa trên cả Điện thoại và Web.',
  unlockExplanation: 'Nhập mã PIN để giải mã các công việc mật trong phiên làm việc hiện tại.',
  pinLabel: 'Mã PIN / Mật khẩu Két sắt',
  pinHint: 'Tối thiểu 4 ký tự hoặc chữ số',
  confirmLabel: 'Nhập lại mã PIN xác nhận',
  cancel: 'Hủy',
  activate: 'Kích hoạt Két sắt',
  unlock: 'Mở khóa',
  tooShort: 'Mã PIN / mật khẩu Két sắt cần tối thiểu 4 ký tự.',
  mismatch: 'Mã PIN nhập lại không khớp.',
  wrongPin: 'Mã PIN không chính xác, vui lòng thử lại.',
  // Storage that cannot be read or written has no message of its own in the flow; the error's
  // own text follows, since storage errors carry a message meant for the user.
  storageFailed: 'Không truy cập được dữ liệu Két sắt',
  checking: 'Đang kiểm tra Két sắt…',
} as const;

/**
 * The one place the vault PIN is entered. Answers true once the vault was set up or unlocked,
 * false when the user left. Screens call it before they open or change vault items.
 */
export function showVaultPinDialog(container: Container): Promise<boolean> {
  return showDialog<boolean>(container, (close) => <VaultPinDialog onClose={close} />, false);
}

/**
 * Asks the vault whether a PIN exists, then sets one up or unlocks with it. Key derivation is
 * slow, so while it runs the dialog shows its busy state and refuses a second submit, Cancel and
 * dismissal: the result of a derivation that has started always reaches the caller.
 */
export function VaultPinDialog({ onClose }: { onClose: (unlocked: boolean) => void }) {
  const vault = useHolder(vaultSessionProvider);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [isLoadingMode, setLoadingMode] = useState(true);
  const [isSetupMode, setSetupMode] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [statusFailed, setStatusFailed] = useState(false);
  const shown = useRef(true);
  const confirmRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  useEffect(() => {
    shown.current = true;
    vault.hasExistingVaultPin().then(
      (hasPin) => {
        if (!shown.current) return;
        setSetupMode(!hasPin);
        setLoadingMode(false);
      },
      (error: unknown) => {
        if (!shown.current) return;
        setStatusFailed(true);
        setLoadingMode(false);
        setErrorText(failureText(error, texts.storageFailed));
      },
    );
    return () => {
      shown.current = false;
    };
  }, [vault]);

  // Single flight: a second Enter before the busy state has rendered does nothing. A storage
  // failure ends the busy state and shows beside the fields.
  const submission = useGuardedAction(
    async (secret: string) => {
      if (isSetupMode) {
        await vault.setupNewPin(secret);
        if (shown.current) onClose(true);
        return;
      }
      const opened = await vault.unlockWithPin(secret);
      if (!shown.current) return;
      if (opened) onClose(true);
      else setErrorText(texts.wrongPin);
    },
    { failure: 'inline', failurePrefix: texts.storageFailed },
  );
  const isSubmitting = submission.busy;

  const submit = () => {
    if (submission.isRunning() || isLoadingMode || statusFailed) return;
    const secret = pin.trim();
    if (secret.length < minimumVaultPinLength) {
      setErrorText(texts.tooShort);
      return;
    }
    if (isSetupMode && confirm.trim() !== secret) {
      setErrorText(texts.mismatch);
      return;
    }
    setErrorText(null);
    submission.run(secret);
  };
  const shownError = errorText ?? submission.error;

  const title = isSetupMode ? texts.setupTitle : texts.unlockTitle;
  return (
    <DialogFrame
      label={isLoadingMode ? texts.unlockTitle : title}
      title={isLoadingMode ? texts.unlockTitle : title}
      icon={<LockKeyhole size={22} className={styles.vaultIcon} aria-hidden />}
      maxWidth={380 + 44}
      dismissible={!isSubmitting}
      onDismiss={() => {
        if (!submission.isRunning()) onClose(false);
      }}
      testId="vault-pin-dialog"
      actions={
        <>
          <KitButton variant="text" disabled={isSubmitting} onClick={() => onClose(false)}>
            {texts.cancel}
          </KitButton>
          <KitButton
            variant="filled"
            tone="var(--fc-vault-emerald)"
            disabled={isLoadingMode || isSubmitting || statusFailed}
            aria-busy={isSubmitting || undefined}
            icon={
              isSubmitting ? (
                <Spinner size={16} label={isSetupMode ? texts.activate : texts.unlock} />
              ) : isSetupMode ? (
                <ShieldCheck size={18} aria-hidden />
              ) : (
                <LockOpen size={18} aria-hidden />
              )
            }
            onClick={submit}
          >
            {isSetupMode ? texts.activate : texts.unlock}
          </KitButton>
        </>
      }
    >
      {isLoadingMode ? (
        <div className={styles.loading}>
          <Spinner label={texts.checking} />
        </div>
      ) : (
        <div className={styles.body}>
          {!statusFailed && (
            <>
              <p className={styles.explanation}>{isSetupMode ? texts.setupExplanation : texts.unlockExplanation}</p>
              <TextField
                value={pin}
                onChange={setPin}
                label={texts.pinLabel}
                hint={texts.pinHint}
                obscure
                // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
                autoFocus
                enterAction={isSetupMode ? 'next' : 'done'}
                onSubmit={isSetupMode ? () => confirmRef.current?.focus() : submit}
                testId="vault-pin"
              />
              {isSetupMode && (
                <TextField
                  value={confirm}
                  onChange={setConfirm}
                  label={texts.confirmLabel}
                  obscure
                  enterAction="done"
                  onSubmit={submit}
                  inputRef={confirmRef}
                  testId="vault-pin-confirm"
                />
              )}
            </>
          )}
          {shownError && (
            <p className={styles.error} role="alert">
              {shownError}
            </p>
          )}
        </div>
      )}
    </DialogFrame>
  );
}
