/** The AI bridge's own texts, Vietnamese only (the connected-assistant instructions live with their prompt). */
export const aiImportTexts = {
  blankPasteStatus: 'Dán khối cập nhật tiến độ (patch) hoặc kế hoạch dự án mới từ AI vào ô phía trên.',
  // The counts arrive ready made, valid before total: 2 and 3 read as "2/3 thao tác".
  patchStatus: (code: string, name: string, valid: number, total: number) =>
    `⚡ Nhận diện Gói Cập nhật 2 Chiều cho dự án [${code}] ${name}: ${valid}/${total} thao tác khớp trực tiếp công việc hiện có.`,
  // Every count is printed, zero included, so a parse with no contacts still says "0 hồ sơ con
  // người".
  jsonStatus: (tasks: number, subtasks: number, people: number, countdowns: number) =>
    `Đã phân tích chuẩn JSON: ${tasks} công việc chính, ${subtasks} việc con, ${people} hồ sơ con người & ${countdowns} sự kiện đếm ngược.`,
  linesStatus: (tasks: number, subtasks: number, countdowns: number) =>
    `Đã nhận diện thông minh: ${tasks} công việc (kèm ${subtasks} việc con) & ${countdowns} sự kiện đếm ngược.`,
  // The people part appears only above zero: 4, 2, 0, 1 gives "4 công việc, 2 việc con & 1 sự kiện
  // đếm ngược!", with no stray ", 0 con người".
  importDone: (tasks: number, subtasks: number, people: number, countdowns: number) =>
    `Đã nạp thành công: ${tasks} công việc, ${subtasks} việc con${people > 0 ? `, ${people} con người` : ''} & ${countdowns} sự kiện đếm ngược!`,
  patchDone: (count: number, code: string, name: string) => `⚡ Đã đồng bộ ${count} cập nhật từ AI vào dự án "[${code}] ${name}"!`,
  defaultSource: 'AI Co-Pilot',
  backlog: 'Cất về Kho Backlog',
} as const;
