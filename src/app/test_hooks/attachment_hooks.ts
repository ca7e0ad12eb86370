import type { Container } from '../../core/state/container';
import { androidWidgetBridgeHolder } from '../../core/widget_bridge/android_widget_bridge';
import { tasksControllerProvider } from '../../features/tasks/state/task_providers';
import { timeAttachmentPanelRebuilds } from './attachment_bench';

/** The attachments' browser tests: a browser has no text recognition, so the tests give its answer. */
export function attachmentTestHooks(container: Container) {
  let releaseHeld = () => undefined as void;
  return {
    /** The note of the live task with that title as the list holds it (opened, for a vault item). */
    liveNote(title: string): string | null {
      return container.read(tasksControllerProvider).tasks.find((t) => t.title === title && t.deletedAtMs === null)?.noteMarkdown ?? null;
    },
    /** Times rebuilds of the attachment panels of a note (benchmarks in the browser). */
    timePanelRebuilds: (note: string, rebuilds: number) => timeAttachmentPanelRebuilds(container, note, rebuilds),
    /** From now on the bridge's text recognition answers `text` (null: nothing recognised). */
    scriptTextRecognition(text: string | null): void {
      const bridge = container.read(androidWidgetBridgeHolder);
      bridge.recognizeImageText = () => Promise.resolve(text?.trim() || null);
    },
    /** From now on a save to the phone's contacts waits for `releaseDeviceContactSaves`, so a test sees the saving state. */
    holdDeviceContactSaves(): void {
      const bridge = container.read(androidWidgetBridgeHolder);
      const own = bridge.saveContactToDevice.bind(bridge);
      const held = new Promise<void>((resolve) => {
        releaseHeld = resolve;
      });
      bridge.saveContactToDevice = async (contact) => {
        await held;
        return own(contact);
      };
    },
    releaseDeviceContactSaves(): void {
      releaseHeld();
    },
  };
}
