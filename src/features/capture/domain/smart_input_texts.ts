/** The bar's texts in the language shown; the mention row's label is Vietnamese in both. */
export function smartInputTexts(isEn: boolean) {
  // Vietnamese is the first argument and English the second in each call below. Both are strings,
  // so a swapped pair still compiles and only shows the wrong language. The choice is fixed when
  // the texts are built, so a language change needs a new call.
  const t = (vi: string, en: string) => (isEn ? en : vi);
  return {
    mentionRowLabel: 'Gắn @Người: ',
    // The count goes in as given beside a plural noun, which suits a batch, since batch lines
    // start at two clauses.
    batchHeader: (n: number) => t(`🎙️ Tách tự động ${n} công việc từ câu nói:`, `🎙️ Auto-split ${n} tasks from voice:`),
    batchButton: (n: number) => t(`⚡ Tạo cả ${n} việc`, `⚡ Create ${n} tasks`),
    batchDone: (n: number) => t(`🎙️ Đã tách & tạo tự động ${n} công việc!`, `🎙️ Split & created ${n} tasks!`),
    // Names the mode in force, while the tooltip below also tells what a press switches to.
    modeChip: (note: boolean) => (note ? t('Thông tin', 'Note') : t('Việc', 'Task')),
    modeTooltip: (note: boolean) =>
      note
        ? t(
            'Đang ở chế độ 📌 Mục Thông tin (Không ngày) — Bấm để chuyển sang ☑️ Công việc',
            'Mode: 📌 Info Note (No due date) — Click to switch to ☑️ Task',
          )
        : t(
            'Đang ở chế độ ☑️ Công việc — Bấm để chuyển sang 📌 Mục Thông tin (Không ngày)',
            'Mode: ☑️ Task — Click to switch to 📌 Info Note (No due date)',
          ),
    // Listening wins over the mode: while it is true, the note flag has no effect on the hint.
    hint: (listening: boolean, note: boolean) =>
      listening
        ? t('🎙️ Đang nghe... (nói tự nhiên Việc + @Tên + Số tiền, bấm Mic để chốt)', '🎙️ Listening... (tap Mic again to finish)')
        : note
          ? t(
              '+ Thêm mục thông tin không ngày (VD: Ý tưởng mới, số tài khoản #ca_nhan)...',
              '+ Capture quick note / idea (no due date, e.g. Product idea #brain)...',
            )
          : t(
              '+ Thêm việc nhanh (VD: "Chủ nhật dự đám cưới Tèo mừng 1tr !cao")...',
              '+ Quick add task (e.g. "Tomorrow 3:30pm project sync #work !high")...',
            ),
    aiTooltip: t('Dán văn bản / Kết nối AI 2 Chiều', 'AI Bulk Import & 2-Way AI Co-Pilot'),
    micTooltip: (listening: boolean) =>
      listening ? t('Dừng nghe & chốt câu', 'Stop listening') : t('Nhập bằng Giọng nói (Việc + @Tên + Số tiền)', 'Voice-to-Action Capture'),
    sendTooltip: (note: boolean) => (note ? t('Lưu mục thông tin', 'Save note') : t('Thêm công việc', 'Add task')),
    micHint: t(
      '🎙️ Hãy cho phép quyền Micro và nói tự nhiên (VD: "Chủ nhật dự đám cưới Tèo mừng 1 triệu").',
      '🎙️ Please allow Microphone access and speak naturally.',
    ),
    // Takes the bare name, which a person chip carries as personName because its label also holds
    // the role emoji and perhaps a "new" mark.
    dismissPerson: (name: string) => t(`Bỏ gắn ${name}`, `Unlink ${name}`),
    inputLabel: t('Câu ghi nhanh', 'Quick capture sentence'),
    failure: t('Không lưu được', 'Could not save'),
  };
}

/**
 * Derived from the returned object, so adding or renaming a text changes this type with it.
 */
export type SmartInputTexts = ReturnType<typeof smartInputTexts>;
