import type { ReactNode } from 'react';
import type { Container } from '../../core/state/container';
import { cloudFileServiceHolder } from '../../core/files/cloud_file_service';
import { textRecognitionHolder } from '../../core/device/text_recognition/text_recognition';
import { externalLinksHolder } from '../../core/device/links/external_links';
import { openStoredAttachment, type AttachmentOpening, type OpenableAttachment } from '../../core/device/links/attachment_opener';
import { snackBarProvider } from '../feedback/snack_bar';
import { KitButton } from './buttons';
import { DialogFrame } from './dialog_frame';
import { showDialog } from './dialog_host_notifier';
import { showImageZoomDialog, type ImageZoomAction } from './image_zoom_dialog';

/**
 * What the attachment screens (a person's and an asset's files) share: opening a stored or cloud
 * file with its failure told, the picture preview and its text reading, and the over-limit question.
 */

/** The text of an opening that did not show the file. */
export const openFailedTextOf = (attachment: { readonly name: string }) => `Không mở được tệp "${attachment.name}".`;

/** Opens a stored file or link from a screen; a file that cannot be shown is told. */
export async function openAttachmentFromScreen(container: Container, attachment: OpenableAttachment): Promise<AttachmentOpening> {
  const opening = await openStoredAttachment({ files: container.read(cloudFileServiceHolder), links: container.read(externalLinksHolder) }, attachment);
  if (opening === 'fetchFailed' || opening === 'sealed' || opening === 'refused') container.read(snackBarProvider).show(openFailedTextOf(attachment));
  return opening;
}

/** The preview of an attached picture: the shared pan-and-zoom view at the attachment screens' size. */
export function showAttachmentPreview(container: Container, options: { readonly caption: string; readonly displaySrc: string; readonly actions: readonly ImageZoomAction[] }): Promise<void> {
  return showImageZoomDialog(container, {
    caption: options.caption,
    displaySrc: options.displaySrc,
    minScale: 0.8,
    maxScale: 4.5,
    maxWidth: 680,
    maxHeight: 680,
    edgeInsets: { side: 12, top: 16, bottom: 16 },
    failedText: 'Không tải được ảnh xem trước.',
    actions: options.actions,
  });
}

/**
 * Reads the text of a picture into a record: nothing when the preview has closed meanwhile, a
 * word when no text shows, else `save` and the `savedText` while the preview is still open.
 */
export async function recogniseIntoRecord(
  container: Container,
  dataUri: string,
  view: { isShown(): boolean },
  options: { readonly save: (text: string) => Promise<void>; readonly savedText: string },
): Promise<void> {
  const snack = (text: string) => container.read(snackBarProvider).show(text, { durationMs: 4000 });
  const text = (await container.read(textRecognitionHolder).recognizeImageText(dataUri))?.trim() ?? '';
  if (!view.isShown()) return;
  if (text === '') {
    snack('Không nhận diện được chữ rõ nét trên ảnh này.');
    return;
  }
  await options.save(text);
  if (view.isShown()) snack(options.savedText);
}

/**
 * Tells that a file is over the size limit and offers to keep a link to it instead: true for the
 * link, false for "Đóng" or a dismissal.
 */
export function showOverLimitDialog(
  container: Container,
  options: {
    readonly title: string;
    readonly body: string;
    readonly testId: string;
    readonly maxWidth: number;
    readonly linkLabel: string;
    readonly linkIcon?: ReactNode;
    readonly bodyClassName?: string | undefined;
  },
): Promise<boolean> {
  return showDialog<boolean>(
    container,
    (close) => (
      <DialogFrame
        label={options.title}
        title={options.title}
        onDismiss={() => close(false)}
        maxWidth={options.maxWidth}
        testId={options.testId}
        actions={
          <>
            <KitButton onClick={() => close(false)}>Đóng</KitButton>
            <KitButton variant="filled" {...(options.linkIcon ? { icon: options.linkIcon } : {})} onClick={() => close(true)}>
              {options.linkLabel}
            </KitButton>
          </>
        }
      >
        <p className={options.bodyClassName}>{options.body}</p>
      </DialogFrame>
    ),
    false,
  );
}
