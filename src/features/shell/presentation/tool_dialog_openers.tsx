import type { Container } from '../../../core/state/container';
import { showComingSoonDialog, type ComingSoonTool } from '../../../shared/widgets/coming_soon_dialog';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { selectedDateProvider } from '../../tasks/state/task_providers';
import { showCountdownEventsDialog, showExternalCalendarSyncDialog, showVnUpcomingEventsDialog } from '../../calendar/presentation';
import { showDailyBriefingDialog, showDailyJournalDialog } from '../../journal/presentation';
import { openPomodoroZenScreen, showZenFocusExecutionDialog } from '../../habits/presentation';
import { showToviraOnboardingDialog } from '../../palette/presentation';
import { DisplayDialog } from './display_dialog';
import { showQuickScratchpadDialog } from './quick_scratchpad_dialog';
import { showWebClipperGuideDialog } from './web_clipper_guide_dialog';

/** The tools the home opens from its keys, menus, badge and sheet. */
export type HomeTool =
  | 'cheatSheet'
  | 'goals'
  | 'briefing'
  | 'knowledgeHub'
  | 'people'
  | 'assets'
  | 'finance'
  | 'zenFocus'
  | 'habits'
  | 'journal'
  | 'stats'
  | 'scratchpad'
  | 'review'
  | 'mastery'
  | 'settings'
  | 'countdowns'
  | 'externalCalendars'
  | 'workspacePresets'
  | 'businessCard'
  | 'upcomingEvents'
  | 'customFilterEditor'
  | 'person360'
  | 'asset360'
  | 'aiImport'
  | 'pomodoroZen'
  | 'webClipper'
  | 'quickFinanceEntry'
  | 'linkProjectToGoal'
  | 'taskPersonPicker'
  | 'taskAssetPicker'
  | 'taskFinancePicker'
  | 'taskGoalLink';

/** Tools whose screens are not drawn yet: they open a stand-in that names them. */
const standIns: Partial<Record<HomeTool, ComingSoonTool>> = {
  cheatSheet: { vi: 'Bảng Mẹo Tốc độ & Phím tắt', en: 'Speed Cheat Sheet & Shortcuts', testId: 'speed_cheat_sheet_dialog' },
  goals: { vi: 'La bàn Mục tiêu', en: 'Goals compass', testId: 'life_goals_compass_dialog' },
  knowledgeHub: { vi: 'Bộ não thứ hai', en: 'Knowledge hub', testId: 'knowledge_hub_dialog' },
  people: { vi: 'Con người 360°', en: 'People CRM 360°', testId: 'people_crm_dialog' },
  assets: { vi: 'Tài sản & Xe', en: 'Assets & Vehicles', testId: 'assets_inventory_dialog' },
  finance: { vi: 'Tài chính & Hiếu hỉ', en: 'Finance & Gifts', testId: 'finance_gift_ledger_dialog' },
  habits: { vi: 'Thói quen', en: 'Habits', testId: 'habit_tracker_dialog' },
  stats: { vi: 'Thống kê Hiệu suất', en: 'Productivity statistics', testId: 'productivity_stats_dialog' },
  review: { vi: 'Tổng kết Tuần / Tháng', en: 'Weekly / Monthly Review', testId: 'weekly_monthly_review_dialog' },
  mastery: { vi: 'Hành trình 14 Ngày Làm chủ Tovira', en: '14-Day Tovira Mastery', testId: 'onboarding_journey_sheet' },
  businessCard: { vi: 'Quét danh thiếp', en: 'Scan business card', testId: 'business_card_scanner_dialog' },
  customFilterEditor: { vi: 'Bộ lọc thông minh', en: 'Smart filter', testId: 'custom_filter_editor_dialog' },
  person360: { vi: 'Hồ sơ 360° của người', en: 'Person 360°', testId: 'person_360_detail_sheet' },
  asset360: { vi: 'Hồ sơ 360° của tài sản', en: 'Asset 360°', testId: 'asset_360_detail_sheet' },
  aiImport: { vi: 'Nhập hàng loạt bằng AI', en: 'AI bulk import', testId: 'ai_bulk_import_dialog' },
  quickFinanceEntry: { vi: 'Ghi nhanh thu chi', en: 'Quick money entry', testId: 'quick_finance_entry_dialog' },
  linkProjectToGoal: { vi: 'Gắn dự án vào mục tiêu', en: 'Link project to a goal', testId: 'link_project_goal_dialog' },
  taskPersonPicker: { vi: 'Gắn Con người & Vai trò', en: 'Link people and roles', testId: 'task_person_picker_sheet' },
  taskAssetPicker: { vi: 'Gắn Tài sản & Phương tiện', en: 'Link assets and vehicles', testId: 'task_asset_picker_sheet' },
  taskFinancePicker: { vi: 'Số tiền, Hóa đơn & Hiếu hỉ', en: 'Money, bills and gifts', testId: 'task_finance_picker_sheet' },
  taskGoalLink: { vi: 'Gắn vào Mục tiêu Năm/Quý', en: 'Link to a yearly or quarterly goal', testId: 'task_goal_link_sheet' },
};

/** Opens a tool over the home: its own screen where it exists, else its stand-in. Answers when it closes. */
export function openHomeTool(container: Container, tool: HomeTool): Promise<void> {
  switch (tool) {
    case 'briefing':
      return showDailyBriefingDialog(container);
    case 'journal':
      showDailyJournalDialog(container, container.read(selectedDateProvider).state);
      return Promise.resolve();
    case 'zenFocus':
      return showZenFocusExecutionDialog(container);
    case 'pomodoroZen':
      return openPomodoroZenScreen(container);
    case 'scratchpad':
      return showQuickScratchpadDialog(container);
    case 'countdowns':
      return showCountdownEventsDialog(container);
    case 'upcomingEvents':
      return showVnUpcomingEventsDialog(container);
    case 'externalCalendars':
      return showExternalCalendarSyncDialog(container);
    case 'workspacePresets':
      return showToviraOnboardingDialog(container);
    case 'webClipper':
      showWebClipperGuideDialog(container);
      return Promise.resolve();
    case 'settings':
      // The display choices stand in for the settings screen until it exists.
      return showDialog<void>(container, (close) => <DisplayDialog onClose={() => close()} />, undefined);
    default:
      return showComingSoonDialog(container, standIns[tool]!);
  }
}
