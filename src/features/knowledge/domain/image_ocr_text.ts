/** The text recognition dialog's messages, from what the recognition answered. */

export const noTextRecognisedMessage =
  'ℹ️ Không phát hiện được chữ rõ nét tự động trên thiết bị này (hoặc ảnh không chứa văn bản). Bạn có thể gõ nhanh ghi chú trích xuất tại đây:';

/** The field's text and the status message after the recognition answered (null, blank or a text). */
export function recognitionOutcome(answer: string | null, imageName: string): { text: string; message: string } {
  const text = answer?.trim() ?? '';
  if (text === '') return { text: '', message: noTextRecognisedMessage };
  const words = text.split(/\s+/).length;
  return { text, message: `✅ Đã bóc tách được ${words} từ từ ảnh "${imageName}". Bạn có thể chỉnh sửa trước khi chèn!` };
}
