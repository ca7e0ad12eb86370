/**
 * Holds the journal's fixed wording and the date form its messages can print. Plain labels are
 * strings, while texts that carry a count or a day are functions the caller fills in. Numbers are
 * padded to at least two digits and the month gets one added, because getMonth counts from zero:
 * new Date(2025, 2, 5) reads 05/03/2025.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of a local date. */
export const dayMonthYear = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The journal's texts: Vietnamese only. */
export const journalTexts = {
  title: 'Nhật Ký Ngày & Sổ Tay Cảm Xúc Âm-Dương',
  pageCount: (n: number) => `Đã lưu ${n} trang nhật ký • Tự động đồng bộ Cloud & Sao lưu v3`,
  close: 'Đóng',
  previousDay: 'Ngày hôm trước',
  nextDay: 'Ngày tiếp theo',
  today: 'Hôm nay',
  pickDay: 'Chọn ngày nhật ký',
  cancel: 'Hủy',
  open: 'Mở',
  moodLabel: 'Cảm xúc & Năng lượng trong ngày:',
  highlightLabel: '✨ Điểm sáng / Điều đáng nhớ nhất trong ngày',
  highlightHint: 'VD: Hoàn thành dự án quan trọng, tập cơ bàn chân 20 phút, gia đình sum họp...',
  doneCount: (n: number) => `✅ Bạn đã hoàn thành ${n} công việc trong ngày này`,
  insertDone: 'Chèn danh sách việc đã xong vào sổ tay',
  insertLink: 'Chèn [[Liên kết Mục / Việc]]',
  notesLabel: '📝 Sổ tay ghi chép chi tiết (Ý tưởng, Sức khỏe, Biên bản nhanh)',
  notesHint: 'Ghi lại suy nghĩ cuối ngày, ghi chú cuộc họp... (gõ @ hoặc // để chèn liên kết 2 chiều nhanh)',
  quickLink: '@ Liên kết nhanh:',
  deletePage: 'Xóa trang ngày này',
  savePage: 'Lưu Nhật Ký Ngày',
  // The day arrives already formatted, and signedIn does no more than choose the wording: synced
  // to the cloud, or kept on this machine. Both variants say the page is saved, so they belong
  // after a save that succeeded.
  saved: (day: string, signedIn: boolean) => (signedIn ? `✅ Đã lưu Nhật ký ngày ${day} và đồng bộ đám mây!` : `✅ Đã lưu Nhật ký ngày ${day} trên máy này.`),
  saveFailed: 'Không lưu được Nhật ký',
  deleteFailed: 'Không xóa được trang nhật ký',
  historyTitle: (n: number) => `Lịch sử Nhật ký đã viết (${n})`,
  historyHint: 'Tìm trong nhật ký theo từ khóa, ngày hoặc cảm xúc...',
  noPages: 'Chưa có trang nhật ký nào. Hãy viết vài dòng đầu tiên cho ngày hôm nay!',
  noMatches: 'Không có trang nhật ký nào khớp với tìm kiếm.',
  pickerTitle: 'Chèn Liên kết [[Mục / Công việc]] vào Nhật ký',
  pickerHint: 'Tìm mục thông tin hoặc công việc...',
  pickerEmpty: 'Không tìm thấy mục nào.',
} as const;
