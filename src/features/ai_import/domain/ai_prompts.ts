/*
 * Builds the prompt texts as plain string work; no function here stores anything or calls the
 * network. The new-project prompt needs only the current time, while the project context also
 * takes lists, tasks and countdowns and numbers the tasks through `AiProjectRefTree`. The refs
 * printed beside the tasks have the same form as the `target` values in the sample patch, which
 * lets an assistant's answer name a task without knowing its id. The connected-assistant prompt
 * first reduces the configured address to its root with `cloudServiceRoot`, then appends the API
 * paths itself.
 */
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { calendarDaysBetween, startOfLocalDay } from '../../../core/time/local_date';
import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { AiProjectRefTree } from './ai_project_ref_tree';

/*
 * The texts handed to outside assistants. Each is built fresh with today's date; lines are
 * joined by line feeds with none after the last.
 */

/** The new-project prompt: asks for one AI import JSON document. */
export function buildNewProjectPrompt(now: Date): string {
  // The same date text goes into the sample's `due_date` and into the sentence stating today's
  // date, so the two can't disagree.
  const today = formatIsoDate(startOfLocalDay(now))!;
  // Kept as an object and serialised below, so the sample in the prompt is valid JSON whatever
  // text is edited here. The keys are the format an assistant will copy, so renaming one changes
  // what comes back to the importer.
  const sample = {
    project_name: 'Tên Dự án hoặc Sự kiện',
    project_code: 'MÃ_NGẮN',
    project_color: '#14B8A6',
    contacts: [
      { display_name: 'Nguyễn Văn An', title_org: 'Đối tác cung ứng', circle: 'core', context_bio: 'Thích cà phê đen, ưu tiên nhắn Zalo trước khi gọi' },
    ],
    tasks: [
      {
        title: 'Họp chốt kế hoạch với @[Nguyễn Văn An]',
        due_date: today,
        due_time: '09:00',
        priority: 3,
        is_lunar: false,
        note_markdown: 'Ghi chú chi tiết nếu có',
        tags: ['du-an'],
        subtasks: ['Bước con 1 cần thực hiện', 'Bước con 2 cần thực hiện'],
      },
    ],
    countdown_events: [
      { title: 'Sinh nhật hoặc Ngày Kỷ niệm / Mốc Sự kiện', emoji: '🎂', target_day: 15, target_month: 8, is_lunar: false, repeat_yearly: true, category: 'sinh_nhat' },
    ],
  };
  // The rules after the sample explain values that JSON alone can't: the @ syntax for people, the
  // priority numbers and the fixed words for `circle` and `category`. The last line is a slot for
  // the user to fill in before sending.
  return [
    'Bạn là Trợ lý Lập kế hoạch cho ứng dụng Tovira (Quản lý Công việc – Thông tin – Địa điểm – Con người & Lịch Âm-Dương Việt Nam).',
    `Hôm nay là ngày ${today}. Hãy lập danh sách công việc chi tiết theo yêu cầu của tôi và trả về ĐÚNG 1 khối JSON theo chuẩn sau (không giải thích rườm rà ngoài khối JSON):`,
    '',
    '```json',
    JSON.stringify(sample, null, 2),
    '```',
    'Quy tắc:',
    '- Có thể gắn người liên quan trực tiếp trong `title` bằng cú pháp `@Tên` hoặc `@[Tên đầy đủ]` (VD: `Họp với @[Nguyễn Văn An]`, `Gọi @Lan báo giá`).',
    '- `priority`: 3 (Cao), 2 (Vừa), 1 (Thấp), 0 (Không).',
    '- `circle` của `contacts`: "inner" (Ruột thịt), "core" (Trọng yếu), "active" (Mở rộng), "archive" (Lưu trữ).',
    '- `category` của `countdown_events`: "sinh_nhat" (Sinh nhật), "gio_chap" (Giỗ chạp Âm lịch), "tet_le" (Lễ Tết), "du_an" (Deadline dự án).',
    '',
    'YÊU CẦU CỦA TÔI: [Nhập tên dự án / sự kiện / danh sách việc bạn muốn tạo tại đây...]',
  ].join('\n');
}

/**
 * Matches a Markdown image whose target is a `data:image/` URI, up to the first closing
 * parenthesis. Images with an ordinary link are left as they are.
 */
const embeddedImage = /!\[[^\]]*\]\(data:image\/[^)]+\)/g;

/** A root's note as the prompt quotes it: embedded images named, not pasted. */
function promptNote(note: string): string {
  // The plain `includes` test spares notes without embedded images the pattern replacement. With
  // one, "Dòng hai ![ảnh](data:image/png;base64,AAAA)" keeps its words and gets the short
  // placeholder in place of the data. Trimming comes last, so a note of blanks ends up empty and
  // the caller prints nothing for it.
  return (note.includes('data:image/') ? note.replace(embeddedImage, '[📷 Ảnh đính kèm trên Tovira]') : note).trim();
}

/**
 * Gives the inside of a Markdown checkbox; the guidance at the end of the project prompt tells the
 * assistant to read `[x]` as done.
 */
const mark = (t: TaskItemModel) => (t.isCompleted ? 'x' : ' ');

/**
 * The context of one project for an assistant: progress, its deadlines, the numbered task tree
 * and the patch the assistant is asked to answer with.
 */
export function buildProjectContextClipboardPrompt(
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  countdowns: readonly CountdownEventModel[],
  project: TodoListModel,
  now: Date,
): string {
  // Reduced to the start of the day so that the countdown distances below are counted from the
  // calendar day, not from the hour at which the prompt is built.
  const today = startOfLocalDay(now);
  const todayText = formatIsoDate(today)!;
  const tree = AiProjectRefTree.build(lists, tasks, project);
  // Progress counts each root and its direct children as equal items. One finished root beside an
  // open root with one open child gives 1 of 3, shown as 33%.
  let counted = 0;
  let done = 0;
  for (const root of tree.roots) {
    for (const t of [root, ...(tree.childrenByParentId.get(root.id) ?? [])]) {
      counted++;
      if (t.isCompleted) done++;
    }
  }
  // An empty project would divide zero by zero, so it is reported as 0%. Halves round up here: 1
  // of 8 is 12.5 and becomes 13.
  const percent = counted === 0 ? 0 : roundHalfAwayFromZero((done * 100) / counted);
  const name = project.name.toLowerCase();
  // A countdown qualifies by its project category or by having the project's name in its title,
  // ignoring case. The first three in the order given are kept; there is no sorting by date, so
  // the caller's order decides which ones appear.
  const milestones = countdowns.filter((c) => c.category === 'du_an' || c.title.toLowerCase().includes(name)).slice(0, 3);

  const out = [
    `# 🚀 NGỮ CẢNH DỰ ÁN TOVIRA: [${tree.projectCode}] ${project.name}`,
    `- **Ngày hôm nay:** ${todayText}`,
    `- **Tiến độ thực tế:** ${percent}% (${done}/${counted} hạng mục hoàn thành)`,
  ];
  for (const c of milestones) {
    // The next occurrence is resolved from today before counting, because a countdown's stored day
    // and month may repeat or be lunar.
    const days = calendarDaysBetween(today, c.resolveNextSolarDate(today));
    out.push(`- **Cột mốc đếm ngược:** ${c.emoji} ${c.title} (còn ${days} ngày)`);
  }
  out.push('', '## 📋 Cây Công Việc Hiện Tại (kèm mã tham chiếu #ref)');
  if (tree.roots.length === 0) out.push('*(Dự án chưa có đầu việc nào)*');
  for (const root of tree.roots) {
    // A root without a due date is labelled as backlog instead of leaving the date out. Children
    // further down get only ref, checkbox and title.
    const date = root.dueDate ? ` | 📅 ${formatIsoDate(root.dueDate)}` : ' | 📦 Kho Backlog';
    const priority = root.priority.level === 3 ? ' | 🔥 Ưu tiên Cao' : '';
    out.push(`- **${tree.taskIdToRef.get(root.id)}** [${mark(root)}] ${root.title}${date}${priority}`);
    const note = promptNote(root.noteMarkdown);
    // Every line of a note needs its own quote mark, or the second and later lines would fall out
    // of the quotation under the task. The empty check matters because splitting an empty string
    // still yields one element, which would print a bare quote mark.
    if (note !== '') for (const line of note.split('\n')) out.push(`  > ${line}`);
    for (const child of tree.childrenByParentId.get(root.id) ?? []) {
      out.push(`  - **${tree.taskIdToRef.get(child.id)}** [${mark(child)}] ${child.title}`);
    }
  }
  // The sample patch carries the real project code and today's date, but its targets `#1.1`, `#1`
  // and `#2` are fixed examples, printed even when the project has no such tasks.
  out.push(
    '',
    '---',
    '## 🤝 Hướng dẫn Đồng hành cho AI:',
    '1. Dựa vào trạng thái `[x]` (đã xong) và ghi chú `>` ở trên, hãy nắm bắt ngay tiến độ mới nhất mà không yêu cầu tôi kể lại.',
    '2. Cùng tôi giải quyết hạng mục đang thực thi. Tuân thủ **Luật 2 Loại Việc**: chỉ đánh dấu `complete` cho việc trí óc đã chốt xong ngay trong phiên chat hoặc việc ngoài đời thực mà tôi xác nhận đã làm xong.',
    '3. Khi tôi nói **"Chốt ca / Cập nhật lên Tovira"**, hãy xuất ra 1 khối JSON cập nhật vi sai theo đúng mẫu sau để tôi dán ngược về Tovira trong 1 chạm:',
    '```json',
    '{',
    '  "mode": "patch",',
    `  "project": "${tree.projectCode}",`,
    '  "source": "AI Co-Pilot",',
    '  "operations": [',
    '    { "op": "complete", "target": "#1.1", "markdown": "Tóm tắt ngắn kết quả đã chốt (nếu có)" },',
    '    { "op": "append_note", "target": "#1", "markdown": "Nội dung ghi chú / tài liệu chuẩn bị nối thêm" },',
    `    { "op": "schedule", "target": "#2", "due_date": "${todayText}", "priority": 3 }`,
    '  ]',
    '}',
    '```',
  );
  return out.join('\n');
}

/** The cloud service's address without any path ("https://x.vn/v1" gives "https://x.vn"). */
export function cloudServiceRoot(cloudBaseUrl: string): string {
  const trimmed = cloudBaseUrl.trim();
  try {
    // The origin keeps scheme, host and any non-default port, and drops path, query and fragment.
    return new URL(trimmed).origin;
  } catch {
    // Reached when the text doesn't parse as a URL, for instance without a scheme: "x.vn/v1/"
    // loses "/v1/" and becomes "x.vn". Other paths stay, since only a final "/v1" and trailing
    // slashes are cut.
    return trimmed.replace(/\/v1\/?$/, '').replace(/\/+$/, '');
  }
}

/**
 * The instructions for an assistant holding an AI access token, in English or Vietnamese. The
 * token is written into the text only; nothing here keeps it.
 */
export function buildConnectedAiSystemPrompt(token: string | null, options: { readonly baseUrl: string; readonly isEn: boolean }): string {
  const { isEn } = options;
  // The texts below add "/v1/ai/..." themselves, so a configured address ending in "/v1" must lose
  // it first or the paths would contain it twice.
  const base = cloudServiceRoot(options.baseUrl);
  const given = token?.trim() ?? '';
  // A null or blank token gives a placeholder in the prompt's own language, so the text can be
  // shown before a token exists.
  const tokenPart = given !== '' ? given : isEn ? 'zt_ai_[PASTE_YOUR_TOKEN_HERE]' : 'zt_ai_[DÁN_MÃ_TOKEN_CỦA_BẠN_VÀO_ĐÂY]';
  if (isEn) {
    return [
      'You are my 2-Way Project & Second Brain Co-Pilot connected directly to my Tovira app.',
      'API Connection:',
      `- Base URL: ${base}`,
      `- OpenAPI Schema: ${base}/v1/ai/openapi.json`,
      `- Auth Header: Authorization: Bearer ${tokenPart}`,
      '',
      'Mandatory Workflow:',
      '1. SECOND BRAIN SEARCH (READ): Whenever you need context about my ideas, notes, business cards, @People contacts, journals, assets, OKRs, or past tasks, call `GET /v1/ai/search?q=<keyword>` (supports `scope=all|notes|tasks|contacts|journals|assets|goals` and `list_id`).',
      '2. PROJECT CHECK-IN: When we work on any project, call `GET /v1/ai/projects` and `GET /v1/ai/context?project=<code_or_name>` to read live task status and notes.',
      '3. NEW 5-LAYER PROJECT: Structure into 4 phases `[GĐ1]`..`[GĐ4]`, assign `due_date` ONLY to the first 1-2 tasks of `[GĐ1]`, and keep the rest with `due_date: null` in Backlog. Preview first; when I confirm, call `POST /v1/ai/sync` (`mode="create_project"`).',
      '4. SMART SYNC & DRAFT CLEANUP:',
      '   - Call `POST /v1/ai/sync` (`mode="patch"`) using `#1`, `#1.1` refs or task UUIDs.',
      '   - Use `op: "complete"` ONLY for cognitive work finalized in chat or real-world tasks I confirm done.',
      '   - Use `op: "append_note"` to attach drafts/checklists to upcoming real-world tasks, `op: "schedule"` to pull next Backlog items, and `op: "delete_task"` to clean up temporary Inbox drafts after moving them into a project.',
    ].join('\n');
  }
  // Mirrors the English text step by step. Endpoints, `mode` values and `op` names are literals in
  // both, so a change to the API wording has to be made in the two places.
  return [
    'Bạn là Trợ lý Điều phối Dự án & Bộ Não Thứ Hai 2 Chiều kết nối trực tiếp với ứng dụng Tovira của tôi.',
    'Thông tin kết nối API:',
    `- Base URL: ${base}`,
    `- OpenAPI Schema: ${base}/v1/ai/openapi.json`,
    `- Header xác thực: Authorization: Bearer ${tokenPart}`,
    '',
    'Quy trình làm việc bắt buộc:',
    '1. TRUY VẤN BỘ NÃO THỨ HAI (CHIỀU ĐỌC): Khi cần tra cứu ý tưởng, ghi chú, danh thiếp, hồ sơ @Tên, nhật ký, tài sản, mục tiêu OKR hoặc việc cũ trên Tovira, hãy gọi ngay `GET /v1/ai/search?q=<từ_khóa>` (hỗ trợ lọc `scope=all|notes|tasks|contacts|journals|assets|goals` và `list_id`).',
    '2. ĐẦU BUỔI DỰ ÁN: Khi tôi nhắc tới bất kỳ dự án nào, gọi `GET /v1/ai/projects` và `GET /v1/ai/context?project=<mã_dự_án>` để đọc trạng thái thực tế tôi đã tích trên điện thoại và ghi chú mới nhất.',
    '3. KHI KHỞI TẠO DỰ ÁN MỚI: Thiết kế theo Kiến trúc 5 Tầng (4 giai đoạn [GĐ1]..[GĐ4], chỉ gán due_date cho 1-2 việc đầu của [GĐ1], còn lại để due_date: null trong Kho Backlog). Trình bày xem trước; khi tôi gõ "Chốt", gọi `POST /v1/ai/sync` (mode="create_project").',
    '4. TRONG & CUỐI BUỔI (ĐỒNG BỘ & DỌN NHÁP TỰ ĐỘNG):',
    '   - Gọi `POST /v1/ai/sync` (mode="patch") với mã ngắn `#1`, `#1.1` hoặc UUID.',
    '   - CHỈ dùng `op: "complete"` cho việc trí óc đã chốt kết quả, hoặc việc ngoài đời thực tôi xác nhận đã xong.',
    '   - Với việc ngoài đời thực chưa diễn ra, dùng `op: "append_note"` đính kèm tài liệu chuẩn bị; dùng `op: "schedule"` kéo việc tiếp theo từ Backlog; dùng `op: "delete_task"` xóa bản nháp ngoài Hộp thư đến sau khi đã đưa vào dự án.',
  ].join('\n');
}
