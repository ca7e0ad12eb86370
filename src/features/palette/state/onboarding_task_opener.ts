import { defineHolder } from '../../../core/state/container';

/**
 * Shows the task the welcome just made where the shell shows a task's detail: beside the agenda
 * on a wide screen (the selected detail already does that), in a sheet below. The composition
 * root binds the sheet; without it the selection alone stands.
 */
export const onboardingTaskOpenerHolder = defineHolder<{ open(taskId: string): void }>('onboardingTaskOpener', () => ({ open: () => undefined }));
