/*
 * Builds the milestone list that both the journey banner and its sheet draw. Ids, order and done
 * keys come from masterySteps, the done flags from masteryDone, and the wording, colours and
 * actions from the table in the hook. Because the hook watches settings, tasks, lists, contacts
 * and goals, a component calling it redraws when one of them changes. The actions receive the
 * container when they run, so they read holders at the click and not while drawing.
 */
import type { ReactNode } from 'react';
import { Compass, FolderTree, LayoutGrid, Users, Zap } from 'lucide-react';
import { AsyncValue } from '../../../../core/state/async_value';
import type { Container } from '../../../../core/state/container';
import { useHolderValue } from '../../../../shared/react/container_hooks';
import { useTr } from '../../../../shared/react/display_hooks';
import { useIsLight } from '../../../settings/presentation';
import { lifeGoalsProvider } from '../../../goals/state/life_goals_notifier';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { todoListsProvider } from '../../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import { selectedDateProvider } from '../../../tasks/state/task_selection_providers';
import { masteryDone, masterySteps, type MasteryStepId } from '../../domain/mastery_milestones';
import { paletteEntriesHolder } from '../../state/palette_entries';
import { showPersonalizationSettingsDialog } from '../personalization_settings_dialog_entry';

/**
 * One milestone ready to draw. The components that receive it add nothing but layout, and run
 * onAction with their own container.
 */
export interface MasteryStepSpec {
  readonly id: MasteryStepId;
  /**
   * The coachmark key written when the user ticks the step by hand; it goes to
   * markCoachmarkLocalAndCloud together with the id.
   */
  readonly doneKey: string;
  readonly dayLabel: string;
  readonly icon: ReactNode;
  /**
   * Also handed to the stylesheet as the --step custom property, so it must be a valid CSS colour.
   */
  readonly color: string;
  readonly title: string;
  readonly description: string;
  readonly actionLabel: string;
  readonly done: boolean;
  /**
   * Returns the promise of the opened screen so that the caller can pass it to reportFailure.
   */
  readonly onAction: (container: Container) => Promise<unknown>;
}

/**
 * One shared array keeps the same identity between renders, and its never element type lets it
 * stand in for a list of anything.
 */
const none: readonly never[] = [];

/** The five milestones with their done flags, redrawn on every change of the data they read. */
export function useMasterySteps(): readonly MasteryStepSpec[] {
  const tr = useTr();
  const light = useIsLight();
  const settings = useHolderValue(userSettingsProvider);
  // Tasks and lists are asynchronous; where no value is available the empty list stands in, so
  // masteryDone sees zero entries and not a missing argument.
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), none);
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), none);
  const contacts = useHolderValue(contactsProvider);
  const goals = useHolderValue(lifeGoalsProvider);
  // Contacts and goals matter here only by their number, while tasks and lists are passed whole.
  // The result is looked up by step id below.
  const done = masteryDone({ contactCount: contacts.length, dismissed: settings.dismissedCoachmarks, goalCount: goals.length, lists, tasks });
  // The first colour is for the light theme, the second for the dark one; steps with a single
  // colour skip this helper.
  const pair = (l: string, d: string) => (light ? l : d);
  // Record makes the compiler ask for an entry per MasteryStepId. The omitted fields are those
  // that masterySteps and masteryDone supply, so they cannot be set twice.
  const text: Record<MasteryStepId, Omit<MasteryStepSpec, 'id' | 'doneKey' | 'done'>> = {
    d0_welcome: {
      dayLabel: tr('Ngày 1', 'Day 1'),
      icon: <Zap size={16} />,
      color: pair('#0D9488', '#14B8A6'),
      title: tr('Nhập việc đầu tiên <1ms hoặc nói tự nhiên 🎤', 'Capture your 1st task in <1ms or by Voice 🎤'),
      description: tr(
        'Gõ hoặc bấm Mic đọc: "Sáng mai 9h họp với đối tác mừng 500k" — Tovira tự bóc tách ngày giờ, @Tên và số tiền.',
        'Type or dictate naturally — Tovira parses dates, @Name contacts, and amounts offline.',
      ),
      actionLabel: tr('Tạo việc ngay', 'Add Task'),
      // The date is read when the button is pressed, so quick add gets the day selected then, even
      // if it has changed since the step was drawn.
      onAction: (c) => c.read(paletteEntriesHolder).openQuickAdd(c.read(selectedDateProvider).state, { initialListId: null }),
    },
    d2_pwa_widget: {
      dayLabel: tr('Ngày 3', 'Day 3'),
      icon: <LayoutGrid size={16} />,
      color: pair('#059669', '#10B981'),
      title: tr('Đưa Widget Tovira ra Màn hình chính điện thoại', 'Pin Tovira Interactive Widgets to Home Screen'),
      description: tr(
        'Nhấn giữ màn hình chính → Widgets → chọn Tovira để xem & tích việc không cần mở app.',
        'Long-press your Android Home Screen → Widgets → Tovira for 1-tap checkoffs.',
      ),
      actionLabel: tr('Cấu hình', 'Configure'),
      onAction: (c) => showPersonalizationSettingsDialog(c),
    },
    d5_crm_finance: {
      dayLabel: tr('Ngày 5', 'Day 5'),
      icon: <Users size={16} />,
      color: pair('#D97706', '#F59E0B'),
      title: tr('Quản trị Mối quan hệ @Tên & Sổ Hiếu hỉ / Công nợ', 'Personal @Name CRM & Gift / Finance Ledger'),
      description: tr(
        'Quét danh thiếp bằng Camera sau, nhập danh bạ hàng loạt và nhớ trọn lịch chăm sóc đối tác, người thân.',
        'Scan business cards, track VIP touchpoints, wedding gifts, and debts.',
      ),
      actionLabel: tr('Mở Danh bạ @Tên', 'Open @Name CRM'),
      onAction: (c) => c.read(paletteEntriesHolder).openPeopleDirectory(),
    },
    d7_ai_copilot: {
      dayLabel: tr('Ngày 7', 'Day 7'),
      icon: <FolderTree size={16} />,
      color: '#8B5CF6',
      title: tr('Dựng Cây Dự Án 5 Tầng & Nối Cổng AI 2 Chiều', 'Build a 5-Layer Project & Connect 2-Way AI Co-Pilot'),
      description: tr(
        'Chia nhỏ mục tiêu lớn thành 4 giai đoạn [GĐ1..GĐ4] hoặc để ChatGPT / Claude / Gemini tự lập kế hoạch cho bạn.',
        'Break complex goals into 4 rolling stages or connect AI via API token.',
      ),
      actionLabel: tr('Nhập thông minh AI', 'AI Smart Import'),
      // Unlike the neighbouring steps, which call a method per screen, this one names its target
      // in a descriptor with an empty argument list.
      onAction: (c) => c.read(paletteEntriesHolder).openTool({ kind: 'tool', tool: 'aiImport', args: [] }),
    },
    d10_vault_compass: {
      dayLabel: tr('Ngày 10', 'Day 10'),
      icon: <Compass size={16} />,
      color: '#EC4899',
      title: tr('Thiết kế La bàn Cuộc đời 2027 (OKRs) & Két sắt E2EE', 'Design Your 2027 Life Compass (OKRs) & E2EE Vault'),
      description: tr(
        'Chấm điểm Bánh xe 6 trụ cột, chốt 3 OKR đột phá năm 2027 và mã hóa đầu-cuối AES-256 cho ghi chú nhạy cảm.',
        'Score your 6 Life Pillars, set 2027 OKRs, and protect private notes with AES-256.',
      ),
      actionLabel: tr('Mở La bàn 2027', 'Open 2027 Compass'),
      onAction: (c) => c.read(paletteEntriesHolder).openGoalsCompass(null),
    },
  };
  // The order of masterySteps is kept, which matters because the banner offers the first open
  // step. The table's fields are laid over the step's own, and the done flag comes last.
  return masterySteps.map((s) => ({ ...s, ...text[s.id], done: done[s.id] }));
}
