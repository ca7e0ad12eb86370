/*
 * Shows a banner for as long as the active due alert holds a task. Its buttons hand that task to
 * the alert operations, which look up the live one, and the banner goes away when the holder
 * becomes null, not through any state of its own. Failed saves are reported in a message.
 */
import { useRef } from 'react';
import { AlarmClock, CheckCircle2, X } from 'lucide-react';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../shared/react/container_hooks';
import { useElementWidth } from '../../../shared/react/use_element_width';
import { useLanguage } from '../../../shared/react/display_hooks';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { activeDueAlertTaskProvider, tasksControllerProvider } from '../../tasks/state/task_providers';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { dueAlertTexts, dueAlertUsesTwoRows } from '../domain/due_alert_banner';
import { completeDueAlert, snoozeDueAlert } from '../operations/due_alert_actions';
import styles from './home_header_tools.module.css';

/** The task whose reminder time has come, above the main view, with done, snooze and dismiss. */
export function DueAlertSnoozeBanner() {
  const task = useHolderValue(activeDueAlertTaskProvider);
  // The inner component exists only while there is a task, so its hooks and width measuring do not
  // run without an alert.
  return task ? <Banner task={task} /> : null;
}

function Banner({ task }: { task: TaskItemModel }) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const frame = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(frame);
  // The width counts as unknown until it is above 0, and the window's width decides meanwhile.
  // Without this a wide screen would start with two rows, as 0 is below the 480 px limit.
  const twoRows = dueAlertUsesTwoRows(measured > 0 ? measured : window.innerWidth);
  const texts = dueAlertTexts(task, isEn);
  // Read at the click, so the banner does not subscribe to the controller.
  const controller = () => container.read(tasksControllerProvider);
  const failed = isEn ? 'Could not save the task' : 'Không lưu được công việc';
  // Built once and placed in either layout below, so both share the same handlers.
  const buttons = (
    <div className={styles.bannerButtons}>
      <KitButton className={styles.done} icon={<CheckCircle2 size={16} />} onClick={() => reportFailure(container, completeDueAlert(controller(), task), failed)}>
        {isEn ? 'Done' : 'Xong'}
      </KitButton>
      <KitButton onClick={() => reportFailure(container, snoozeDueAlert(controller(), task, 15), failed)}>{isEn ? '+15m' : '+15p'}</KitButton>
      <KitButton onClick={() => reportFailure(container, snoozeDueAlert(controller(), task, 60), failed)}>+1h</KitButton>
    </div>
  );
  // Dismissing only empties the alert; the task keeps its due time and stays open.
  const dismiss = (
    <IconButton label={isEn ? 'Dismiss' : 'Đóng thông báo'} className={styles.dismiss} onClick={() => container.read(activeDueAlertTaskProvider).set(null)}>
      <X size={16} />
    </IconButton>
  );
  // The time line is left out for a task without a due time, where the text is null.
  const textColumn = (
    <div className={styles.bannerTexts}>
      <p className={styles.bannerTitle}>{texts.title}</p>
      {texts.time && <p className={styles.bannerTime}>{texts.time}</p>}
    </div>
  );
  const icon = <AlarmClock size={20} color="var(--fc-lunar-gold)" aria-hidden="true" />;
  return (
    <div ref={frame} className={twoRows ? `${styles.banner} ${styles.twoRows}` : styles.banner} role="status" data-testid="due-alert-banner" data-rows={twoRows ? 2 : 1}>
      {twoRows ? (
        <>
          <div className={styles.bannerRow}>
            {icon}
            {textColumn}
            {dismiss}
          </div>
          {buttons}
        </>
      ) : (
        <div className={styles.bannerRow}>
          {icon}
          {textColumn}
          {buttons}
          {dismiss}
        </div>
      )}
    </div>
  );
}
