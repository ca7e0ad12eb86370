/*
 * Wraps the sound and web notification methods of the container's own objects, so that each call
 * is logged and then passed on to the real method. The returned readers expose those logs and the
 * timer's state; calls made before the wrapping are not in them.
 */
import type { Container } from '../../core/state/container';
import { localFileIoHolder } from '../../core/files/local_file_io_holder';
import { focusSoundsHolder } from '../../core/device/sounds/focus_sounds';
import { pomodoroProvider } from '../../features/habits/state/pomodoro_notifier';

/** Read-backs for browser tests of the focus timer: what it told the host and the notifications. */
export function focusTimerTestHooks(container: Container) {
  const modes: string[] = [];
  const notifications: { title: string; body: string }[] = [];
  let alerts = 0;
  const sounds = container.read(focusSoundsHolder);
  // Bound before the replacement below, so the wrapper reaches the real method with its `this`
  // intact.
  const setAmbientSound = sounds.setAmbientSound.bind(sounds);
  const playAlertSound = sounds.playAlertSound.bind(sounds);
  sounds.setAmbientSound = (mode) => (modes.push(mode), setAmbientSound(mode));
  sounds.playAlertSound = () => (alerts++, playAlertSound());
  const files = container.read(localFileIoHolder);
  const notify = files.triggerWebNotification.bind(files);
  files.triggerWebNotification = (title, body) => (notifications.push({ title, body }), notify(title, body));
  return {
    // A copy, so later calls don't alter what a test already read.
    modes: () => [...modes],
    alerts: () => alerts,
    notifications: () => [...notifications],
    state: () => {
      const s = container.read(pomodoroProvider).state;
      return { ...s };
    },
  };
}
