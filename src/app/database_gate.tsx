import { useSyncExternalStore, type ReactNode } from 'react';
import type { BrowserDatabaseHost } from '../core/database/browser/browser_database_host';
import { tr } from '../core/l10n/app_i18n';
import { reportFailure } from '../shared/feedback/snack_bar';
import { useContainer } from '../shared/react/container_hooks';
import styles from './database_gate.module.css';

export interface DatabaseState {
  /** The database is open in this tab. */
  readonly ready: boolean;
  /** Whether what is written survives the page; false when the browser can only keep it in memory. */
  readonly persistent: boolean;
}

/**
 * Stands in front of the screens while the local database is not usable in this tab: held by
 * another tab (with a take-over button), taken over, or failed. While it opens, and once it is
 * open, the screens draw themselves and are told where the database stands.
 */
export function DatabaseGate({
  host,
  children,
}: {
  host: BrowserDatabaseHost;
  children: (state: DatabaseState) => ReactNode;
}) {
  const container = useContainer();
  const status = useSyncExternalStore(
    (onChange) => host.subscribe(onChange),
    () => host.status,
  );
  if (status.kind === 'opening') return children({ ready: false, persistent: true });
  if (status.kind === 'ready') return children({ ready: true, persistent: status.persistent });
  return (
    <main className={styles.screen}>
      <section className={styles.card} data-db-status={status.kind}>
        <h1 className={styles.title}>Tovira</h1>
        {(status.kind === 'elsewhere' || status.kind === 'takenOver') && (
          <>
            <p role="status">
              {status.kind === 'elsewhere'
                ? tr('Tovira đang mở ở một thẻ khác', 'Tovira is open in another tab')
                : tr('Tovira vừa được mở ở một thẻ khác', 'Tovira was opened in another tab')}
            </p>
            <p className={styles.secondary}>
              {tr('Mỗi lần chỉ một thẻ dùng được dữ liệu.', 'Only one tab at a time can use your data.')}
            </p>
            <button
              className={styles.button}
              type="button"
              onClick={() => reportFailure(container, host.takeOver(), tr('Không chuyển được', 'Could not move here'))}
            >
              {tr('Dùng ở thẻ này', 'Use it here')}
            </button>
          </>
        )}
        {status.kind === 'failed' && (
          <p className={styles.warning} role="alert">
            {tr('Không mở được dữ liệu', 'Could not open your data')}: {status.message}
          </p>
        )}
      </section>
    </main>
  );
}

/** The notice shown in the frame when nothing written will be kept. */
export function InMemoryWarning() {
  return (
    <p className={styles.banner} role="alert">
      {tr(
        'Trình duyệt này không lưu được dữ liệu: mọi thay đổi sẽ mất khi đóng trang.',
        'This browser cannot keep your data: changes are lost when the page closes.',
      )}
    </p>
  );
}
