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
} as const;
