import type { Container } from '../../core/state/container';
import { deviceContactsHolder } from '../../core/device/contacts/device_contacts';
import { textRecognitionHolder } from '../../core/device/text_recognition/text_recognition';
import { tasksControllerProvider } from '../../features/tasks/state/task_providers';
import { timeAttachmentPanelRebuilds } from './attachment_bench';

/** The attachments' browser tests: they give the text recognition's answer, so a test of a screen need not load the engine. */
export function attachmentTestHooks(container: Container) {
  let releaseHeld = () => undefined as void;
  return {
    /** The note of the live task with that title as the list holds it (opened, for a vault item). */
    liveNote(title: string): string | null {
      return container.read(tasksControllerProvider).tasks.find((t) => t.title === title && t.deletedAtMs === null)?.noteMarkdown ?? null;
    },
    /** Times rebuilds of the attachment panels of a note (benchmarks in the browser). */
    timePanelRebuilds: (note: string, rebuilds: number) => timeAttachmentPanelRebuilds(container, note, rebuilds),
    /** From now on the text recognition answers `text` (null: nothing recognised). */
    scriptTextRecognition(text: string | null): void {
      container.read(textRecognitionHolder).recognizeImageText = () => Promise.resolve(text?.trim() || null);
    },
    /** From now on a save to the phone's contacts waits for `releaseDeviceContactSaves`, so a test sees the saving state. */
    holdDeviceContactSaves(): void {
      const phoneBook = container.read(deviceContactsHolder);
      const own = phoneBook.saveContactToDevice.bind(phoneBook);
      const held = new Promise<void>((resolve) => {
        releaseHeld = resolve;
      });
      phoneBook.saveContactToDevice = async (contact) => {
        await held;
        return own(contact);
      };
    },
    releaseDeviceContactSaves(): void {
      releaseHeld();
    },
  };
}
