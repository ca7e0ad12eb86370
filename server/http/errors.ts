/** An answer the client shows as it stands: every failure of the stand-in is JSON {"error": text}. */
export class CloudHttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const Texts = {
  notFound: 'Không tìm thấy đường dẫn.',
  badRequest: 'Yêu cầu không hợp lệ.',
  serverError: 'Lỗi máy chủ.',
  unauthorized: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.',
  tooLarge: 'Tệp vượt quá giới hạn 15 MB.',
  bodyTooLarge: 'Nội dung yêu cầu vượt quá giới hạn 1 MB.',
  urlTooLong: 'Địa chỉ yêu cầu quá dài.',
  headersTooLarge: 'Phần đầu yêu cầu quá lớn.',
  timeout: 'Yêu cầu gửi quá chậm nên đã bị đóng.',
  busy: 'Máy chủ đang bận, vui lòng thử lại sau.',
} as const;

/** The body of every error answer. */
export function errorBody(message: string): { error: string } {
  return { error: message };
}
