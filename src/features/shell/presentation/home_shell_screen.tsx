import { useEffect, useState, type ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../shared/react/container_hooks';
import { useIsLight, useLanguage, useTr } from '../../../shared/react/display_hooks';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { userSettingsProvider } from '../state/user_personalization_notifier';
import { homeReadyMark, markOnce } from '../../../shared/startup_marks';
import { useDisplayActions } from './display_actions';
import { DisplayDialog } from './display_dialog';
import styles from './home_shell_screen.module.css';

function MoonIcon() {
  return (
    <svg width="17" height="17" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z" />
    </svg>
  );
}

function SunIcon() {
  return (
    <svg width="17" height="17" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="4.5" />
      <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
    </svg>
  );
}

/**
 * The home screen's frame. Until the sidebar and the main views arrive it shows the header with
 * the display toggles, a spinner while the data opens and the settings and tasks load, then an
 * empty home.
 */
export function HomeShellScreen({ ready, notice }: { ready: boolean; notice?: ReactNode }) {
  const settingsHolder = useHolder(userSettingsProvider);
  // The language and the theme, never the whole settings record: another setting's change
  // re-renders nothing here.
  const isLight = useIsLight();
  const { isEn } = useLanguage();
  const tr = useTr();
  // The first watch of the task list creates the controller, whose first load opens the data.
  const taskList = useHolderState(tasksControllerProvider);
  const actions = useDisplayActions();
  const [settingsSettled, setSettingsSettled] = useState(false);
  const [displayOpen, setDisplayOpen] = useState(false);

  useEffect(() => {
    let shown = true;
    void settingsHolder.firstLoad.then(() => shown && setSettingsSettled(true));
    return () => {
      shown = false;
    };
  }, [settingsHolder]);

  const loading = !ready || !settingsSettled || taskList.status === 'loading';

  useEffect(() => {
    if (!loading) markOnce(homeReadyMark);
  }, [loading]);

  return (
    <div className={styles.frame}>
      <header className={styles.appBar}>
        <div className={styles.brand}>
          <span className={styles.logo} aria-hidden="true">
            T
          </span>
          <div>
            <div className={styles.title}>Tovira</div>
            <div className={styles.subtitle}>{tr('Bộ não thứ hai, thực thi siêu tốc', 'Second Brain & Instant Execution')}</div>
          </div>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.keyCap}
            aria-label={tr('Chuyển sang tiếng Anh', 'Switch to Vietnamese')}
            onClick={() => actions.setLanguage(isEn ? 'vi' : 'en')}
          >
            {isEn ? 'VI' : 'EN'}
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={isLight ? tr('Giao diện tối', 'Dark theme') : tr('Giao diện sáng', 'Light theme')}
            onClick={actions.toggleTheme}
          >
            {isLight ? <MoonIcon /> : <SunIcon />}
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('Hiển thị', 'Display')}
            aria-haspopup="dialog"
            onClick={() => setDisplayOpen(true)}
          >
            Aa
          </button>
        </div>
      </header>
      {notice}
      <main className={styles.body}>
        {loading ? (
          <div className={styles.spinner} role="progressbar" aria-label={tr('Đang tải…', 'Loading…')} />
        ) : (
          <section className={styles.placeholder} data-testid="home-placeholder">
            <h1 className={styles.heading}>{tr('Tovira đã sẵn sàng', 'Tovira is ready')}</h1>
            <p className={styles.lead}>
              {tr(
                'Danh sách, lịch âm dương và việc của bạn sẽ hiện ở đây.',
                'Your lists, lunar calendar and tasks will appear here.',
              )}
            </p>
          </section>
        )}
      </main>
      {displayOpen && <DisplayDialog onClose={() => setDisplayOpen(false)} />}
    </div>
  );
}
