import { useSyncExternalStore } from 'react';
import type { BrowserDatabaseHost } from '../core/database/browser/browser_database_host';
import styles from './database_gate.module.css';

/**
 * Shows where the local database stands until the real start-up screen takes over: opening,
 * ready (saying so when nothing will be kept), held by another tab, or failed.
 */
export function DatabaseGate({ host }: { host: BrowserDatabaseHost }) {
  const status = useSyncExternalStore(
    (onChange) => host.subscribe(onChange),
    () => host.status,
  );
  return (
    <main className={styles.screen}>
      <section className={styles.card} data-db-status={status.kind}>
        <h1 className={styles.title}>Tovira</h1>
        {status.kind === 'opening' && <p>Đang mở dữ liệu… · Opening your data…</p>}
        {status.kind === 'ready' && (
          <>
            <p>Tovira đã sẵn sàng · Tovira is ready</p>
            {!status.persistent && (
              <p className={styles.warning} role="alert">
                Trình duyệt này không lưu được dữ liệu: mọi thay đổi sẽ mất khi đóng trang.
                <br />
                This browser cannot keep your data: changes are lost when the page closes.
              </p>
            )}
          </>
        )}
        {(status.kind === 'elsewhere' || status.kind === 'takenOver') && (
          <>
            <p role="status">
              {status.kind === 'elsewhere'
                ? 'Tovira đang mở ở một thẻ khác · Tovira is open in another tab'
                : 'Tovira vừa được mở ở một thẻ khác · Tovira was opened in another tab'}
            </p>
            <p className={styles.secondary}>
              Mỗi lần chỉ một thẻ dùng được dữ liệu. · Only one tab at a time can use your data.
            </p>
            <button className={styles.button} type="button" onClick={() => void host.takeOver()}>
              Dùng ở thẻ này · Use it here
            </button>
          </>
        )}
        {status.kind === 'failed' && (
          <p className={styles.warning} role="alert">
            Không mở được dữ liệu · Could not open your data: {status.message}
          </p>
        )}
      </section>
    </main>
  );
}
