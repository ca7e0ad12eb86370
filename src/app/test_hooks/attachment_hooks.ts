import type { Container } from '../../core/state/container';
import { androidWidgetBridgeHolder } from '../../core/widget_bridge/android_widget_bridge';

/** The attachments' browser tests: a browser has no text recognition, so the tests give its answer. */
export function attachmentTestHooks(container: Container) {
  return {
    /** From now on the bridge's text recognition answers `text` (null: nothing recognised). */
    scriptTextRecognition(text: string | null): void {
      const bridge = container.read(androidWidgetBridgeHolder);
      bridge.recognizeImageText = () => Promise.resolve(text?.trim() || null);
    },
  };
}
