import { useAtomValue } from 'jotai/react';
import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useContainer, useHolder } from '../../../shared/react/container_hooks';
import { useTr } from '../../../shared/react/display_hooks';
import { formattedMmSs } from '../domain/pomodoro_state';
import { pomodoroProvider } from '../state/pomodoro_notifier';

/**
 * Stand-in of the full-screen focus dialog until the focus area draws it: the running period's
 * title and remaining time, and a close button. Completes when it closes. Callers open it
 * through `showPomodoroZenDialog` of the focus state, which the composition root binds here.
 */
export function openPomodoroZenScreen(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <PomodoroZenDialog onClose={() => close()} />, undefined);
}

function PomodoroZenDialog({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const container = useContainer();
  const state = useAtomValue(useHolder(pomodoroProvider).atom, { store: container.store });
  const title = 'Pomodoro Zen Mode';
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} testId="pomodoro_zen_dialog" actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      <p>{state.activeTaskTitle ?? tr('Đang tập trung Pomodoro', 'Pomodoro Focus')}</p>
      <p style={{ fontSize: '2rem', fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{formattedMmSs(state)}</p>
    </DialogFrame>
  );
}
