/** What the cloud row reads of the account. */
export interface CloudRowAccount {
  readonly email: string | null;
  readonly isSyncing: boolean;
  readonly lastError: string | null;
}

export type CloudRowMark = 'progress' | 'warning' | 'cloudDone' | 'cloudUpload';
export type CloudRowTone = 'plain' | 'warning';

/** The footer's cloud status row, as it shows. */
export interface CloudRowModel {
  readonly mark: CloudRowMark;
  /** The colour of the leading mark. */
  readonly markTone: 'accent' | 'warning' | 'success' | 'none';
  readonly firstLine: string;
  readonly secondLine: string | null;
  readonly secondTone: CloudRowTone;
  /** A sync button beside the texts: signed in and idle. */
  readonly showSyncButton: boolean;
}

/**
 * The six states of the row. No account status at all (still loading, or failed) looks signed
 * out; signed in means a non-empty e-mail. Changes waiting while the device is offline wait for
 * the network, and the row says so rather than show a push that cannot be going on.
 */
export function cloudRowModel(account: CloudRowAccount | null, pendingSync: number, host: string, isEn: boolean, isOnline = true): CloudRowModel {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  if (account?.isSyncing) {
    return { mark: 'progress', markTone: 'none', firstLine: t('Đang tự động đồng bộ...', 'Syncing...'), secondLine: null, secondTone: 'plain', showSyncButton: false };
  }
  const email = account?.email ?? '';
  const error = account?.lastError ?? null;
  if (email !== '') {
    if (error !== null) {
      return { mark: 'warning', markTone: 'warning', firstLine: email, secondLine: t('⚠️ Chạm làm mới đồng bộ', '⚠️ Tap to refresh sync'), secondTone: 'warning', showSyncButton: true };
    }
    const second =
      pendingSync < 1
        ? t('Đã đồng bộ tự động', 'Auto-synced')
        : isOnline
          ? `${t('Đang đẩy', 'Pushing')}: ${pendingSync}...`
          : `${t('Chờ có mạng', 'Waiting for network')}: ${pendingSync}`;
    return { mark: 'cloudDone', markTone: 'success', firstLine: email, secondLine: second, secondTone: 'plain', showSyncButton: true };
  }
  return {
    mark: error !== null ? 'warning' : 'cloudUpload',
    markTone: error !== null ? 'warning' : 'accent',
    firstLine: `${t('Đồng bộ: ', 'Cloud Sync: ')}${host}`,
    secondLine: `${t('Chờ', 'Pending')}: ${pendingSync}`,
    secondTone: error !== null ? 'warning' : 'plain',
    showSyncButton: false,
  };
}
