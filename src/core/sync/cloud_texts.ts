// The words the cloud client shows or throws.

export const CloudTexts = {
  sessionExpired: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.',
  aiNeedsSignIn: 'Bạn cần đăng nhập đám mây để sử dụng tính năng AI API.',
  passwordNeedsSignIn: 'Bạn cần đăng nhập để đổi mật khẩu.',
  notSignedIn: 'Bạn chưa đăng nhập tài khoản Đám mây.',
  // The status goes into the text as given: 401 ends it with "(401)". The transport reports a
  // network failure as status 0, which would read "(0)", so a caller wanting its own wording for
  // that case must branch first.
  loginFailed: (status: number) => `Đăng nhập thất bại (${status})`,
  registerFailed: (status: number) => `Đăng ký không thành công (${status})`,
  changePasswordFailed: (status: number) => `Đổi mật khẩu không thành công (${status})`,
  deleteFailed: (status: number) => `Xóa tài khoản không thành công (${status})`,
  pushFailed: (status: number) => `Lỗi đẩy dữ liệu đồng bộ (${status})`,
  pullFailed: (status: number) => `Lỗi tải dữ liệu đồng bộ (${status})`,
  // The field name is quoted inside the text, so "tasks" ends it with ("tasks").
  malformedPage: (field: string) => `Dữ liệu đồng bộ không hợp lệ ("${field}")`,
  defaultDisplayName: 'Người dùng Tovira',
  defaultAiTokenLabel: 'Gemini / ChatGPT / Antigravity',
  badAiTokenId: 'Mã AI không hợp lệ.',
} as const;
