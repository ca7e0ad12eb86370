import type { Container } from '../../core/state/container';
import { localFileIoHolder } from '../../core/files/local_file_io_holder';
import { androidWidgetBridgeHolder } from '../../core/widget_bridge/android_widget_bridge';
import { pomodoroProvider } from '../../features/habits/state/pomodoro_notifier';

/** Read-backs for browser tests of the focus timer: what it told the host and the notifications. */
export function focusTimerTestHooks(container: Container) {
  const modes: string[] = [];
  const notifications: { title: string; body: string }[] = [];
  let alerts = 0;
  const bridge = container.read(androidWidgetBridgeHolder);
  const setAmbientSound = bridge.setAmbientSound.bind(bridge);
  const playAlertSound = bridge.playAlertSound.bind(bridge);
  bridge.setAmbientSound = (mode) => (modes.push(mode), setAmbientSound(mode));
  bridge.playAlertSound = () => (alerts++, playAlertSound());
  const files = container.read(localFileIoHolder);
  const notify = files.triggerWebNotification.bind(files);
  files.triggerWebNotification = (title, body) => (notifications.push({ title, body }), notify(title, body));
  return {
    modes: () => [...modes],
    alerts: () => alerts,
    notifications: () => [...notifications],
    state: () => {
      const s = container.read(pomodoroProvider).state;
      return { ...s };
    },
  };
}
