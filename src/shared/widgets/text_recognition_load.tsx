import { useEffect, useState } from 'react';
import { textRecognitionLoadingHolder, type TextRecognitionLoad } from '../../core/device/text_recognition/text_recognition';
import { useHolder } from '../react/container_hooks';
import { KitButton } from './buttons';
import styles from './text_recognition_load.module.css';

/** What the bar says of a loading this screen has watched; null when it says nothing. */
export function textRecognitionLoadLine(load: TextRecognitionLoad, sawLoading: boolean): string | null {
  if (load.phase === 'loading') return `Đang tải bộ nhận dạng chữ… ${load.percent} %`;
  if (!sawLoading) return null;
  if (load.phase === 'cancelled') return 'Đã hủy tải bộ nhận dạng chữ. Bạn có thể thử lại hoặc gõ chữ bằng tay.';
  if (load.phase === 'failed') return 'Không tải được bộ nhận dạng chữ (thiếu bộ nhớ hoặc tệp hỏng). Bạn có thể thử lại hoặc gõ chữ bằng tay.';
  return null;
}

/**
 * The loading of the text recognition engine, shown by every screen that reads text in images:
 * while the first recognition of a session waits for the engine, its percentage and a cancel;
 * after a cancel or a failed load that this screen saw, a line that says so. Nothing otherwise.
 */
export function TextRecognitionLoadBar() {
  const loading = useHolder(textRecognitionLoadingHolder);
  const [{ load, sawLoading }, setView] = useState(() => ({ load: loading.current, sawLoading: loading.current.phase === 'loading' }));
  useEffect(() => loading.watch((next) => setView((view) => ({ load: next, sawLoading: view.sawLoading || next.phase === 'loading' }))), [loading]);
  const line = textRecognitionLoadLine(load, sawLoading);
  if (line === null) return null;
  if (load.phase !== 'loading') {
    return (
      <p className={styles.notice} role="status" data-testid="text-recognition-load">
        {line}
      </p>
    );
  }
  return (
    <div className={styles.bar} data-testid="text-recognition-load">
      <div className={styles.row}>
        <span role="status">{line}</span>
        <KitButton onClick={() => loading.cancel()}>Hủy</KitButton>
      </div>
      <div className={styles.track} role="progressbar" aria-label="Đang tải bộ nhận dạng chữ" aria-valuemin={0} aria-valuemax={100} aria-valuenow={load.percent}>
        <div className={styles.fill} style={{ width: `${load.percent}%` }} />
      </div>
    </div>
  );
}
