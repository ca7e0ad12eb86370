/*
 * Draws the settings screen, with the sections of the chosen tab picked by sectionsOfTab. The
 * values shown come from the watched user settings, and each control writes back through the
 * notifier at once, with failures sent to reportFailure. The component itself keeps just the tab
 * and a flag telling whether it is still open. The theme has its own provider, and flipping it
 * reopens the screen on the same tab. Two choices reach further than the settings: the lunar mode
 * goes to the home widgets as well, and the default calendar view also changes the view in use.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Bolt, CalendarDays, Check, Compass, Globe, LayoutGrid, Moon, Palette, PanelLeft, RotateCcw, SlidersHorizontal, Sun, Timer, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { homeWidgetsHolder } from '../../../../core/device/home_widgets/home_widgets';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useTr } from '../../../../shared/react/display_hooks';
import { useIsLight } from '../../../settings/presentation';
import { useWindowSize } from '../../../../shared/react/use_window_size';
import { KitButton, IconButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import type { UserPersonalizationSettingsModel } from '../../../settings/domain/user_personalization_settings_model';
import { isLightThemeProvider } from '../../../settings/state/theme_mode_notifier';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { mainCalendarModeFromName } from '../../../settings/domain/view_modes';
import { mainCalendarModeProvider } from '../../../settings/state/view_state_providers';
import { keyName, keyOf, withToolKey } from '../../domain/tool_faces';
import { sectionsOfTab, selectedTextScale, textScales, type SettingsSection } from '../../domain/settings_choices';
import { CountdownMilestonesSettingTile } from './countdown_milestones_setting_tile';
import { ChipGroupRow, ChipLine, SectionHeader, SettingsCard, SwitchSettingTile, accentStyle, type Accent } from './settings_rows';
import { showToviraOnboardingDialog } from '../tovira_onboarding_dialog';
import styles from './personalization_settings_dialog.module.css';

type Settings = UserPersonalizationSettingsModel;
/**
 * Maps each settings key to itself when its value is a boolean and to never otherwise, then
 * collects the results into a union. The row tables below can thus name only fields a switch can
 * show: showCompletedTasks qualifies, while a numeric field such as pomodoroFocusMinutes is a
 * compile error.
 */
type BoolField = { [K in keyof Settings]: Settings[K] extends boolean ? K : never }[keyof Settings];

/** Shows the settings screen on the given tab (0, all, unless given); answers once it has closed. */
export function showSettingsScreen(container: Container, initialTab = 0): Promise<void> {
  // The tab is just a starting point for this opening; toggleTheme uses it to come back to where
  // the user was.
  return showDialog<void>(container, (close) => <PersonalizationSettingsDialog initialTab={initialTab} onClose={() => close()} />, undefined);
}

/**
 * The key is both passed to applyStarterPreset and compared with the stored starterPresetMode. It
 * is typed as a plain string, so the compiler does not catch a misspelt one.
 */
const presets: readonly { key: string; label: string; desc: string; accent: Accent }[] = [
  { key: 'minimal', label: '⚡ Thực thi Tinh gọn', desc: 'Hôm nay, 7 Ngày & Sổ tay gọn nhẹ', accent: 'green' },
  { key: 'project', label: '🚀 Dự án & AI', desc: 'Mở Project Hub, Nạp AI & Mẫu việc', accent: 'teal' },
  { key: 'full_brain', label: '🧠 Bộ não Toàn diện', desc: 'Mở Liên kết [[Ghi chú]], OKR & Life OS 360°', accent: 'amber' },
];

/**
 * The const assertion keeps each value as its literal type, which the chosen chip then carries
 * into both setField and syncLunarMode.
 */
const lunarModes = [
  { label: 'Mùng 1, Rằm & Lễ/Giỗ', value: 'milestonesOnly' },
  { label: 'Hiện đủ cả 7 ngày', value: 'allDays' },
  { label: 'Ẩn dòng phụ Âm lịch', value: 'hidden' },
] as const;

/**
 * Each value serves twice: it is stored as defaultCalendarMode and also turned into a live mode by
 * mainCalendarModeFromName, so it has to be a name that function understands.
 */
const defaultViews = [
  { label: '7 Ngày', value: 'weekly7Days' },
  { label: '24 Giờ', value: 'dayTimeline' },
  { label: 'Lịch Tháng', value: 'monthlyLunar' },
  { label: 'Ma trận', value: 'eisenhowerMatrix' },
  { label: 'Kanban', value: 'kanbanBoard' },
  { label: 'Dự án', value: 'projectHub' },
] as const;

/**
 * Chips are matched by exact equality, so a stored length that is not in the list, such as 30,
 * leaves them all unselected.
 */
const focusMinutes = [15, 25, 45, 60] as const;
const breakMinutes = [5, 10, 15] as const;

/**
 * Each tuple holds the field, the title and the subtitle. These rows come above the countdown
 * tile, and the last one refers to the reminder days below it, so it should stay last.
 */
const weekRows: readonly [BoolField, string, string][] = [
  ['showTaskRowPomodoroBtn', 'Nút Đồng hồ Pomodoro (⏱) cạnh mỗi công việc', 'Hiện biểu tượng đồng hồ bên phải mỗi công việc để bật nhanh Pomodoro'],
  ['showTaskRowAddChildBtn', 'Nút Thêm mục con (+) trực tiếp trên dòng', 'Hiện nút + trên mỗi dòng việc/mục thông tin để tạo nhanh nhánh con'],
  ['showTaskRowCopyBtn', 'Nút Sao chép nhanh (📋) trên dòng', 'Sao chép tiêu đề & nội dung ghi chú vào bộ nhớ tạm chỉ với 1 chạm'],
  ['showWeeklyHoangDaoBadge', 'Huy hiệu Sao Hoàng Đạo / Hắc Đạo trong ngày', 'Hiện huy hiệu 🌟 Hoàng Đạo / 🧭 Hắc Đạo bên dưới dải 7 ngày'],
  ['showWeeklyCountdownBar', 'Thanh Đếm ngược Sự kiện & Giỗ Tết trên Lịch tuần', 'Hiện dải thẻ đếm ngược khi rơi vào đúng ngày sự kiện hoặc trúng 3 mốc nhắc trước bên dưới'],
];
/**
 * Kept apart from weekRows so that the countdown tile can be drawn between the two groups.
 */
const weekRowsAfter: readonly [BoolField, string, string][] = [
  ['showWeeklyHabitsBar', 'Thanh Thói quen 1-chạm ngay trên Lịch tuần', 'Hiện dải chip điểm danh, cộng định lượng (ly/phút) & nghỉ phép bảo lưu chuỗi ngay đầu ngày'],
  ['showWeeklyJournalBadge', 'Huy hiệu Nhật ký & Cảm xúc trên Lịch tuần', 'Mặc định: Tắt để gọn giao diện (bật nếu bạn muốn ghi cảm xúc mỗi ngày)'],
];

/**
 * The titles are worked out once, when the module loads. Those built with withToolKey or keyName
 * take their shortcut from the tool definitions, so the label follows a change made there.
 */
const sidebarRows: readonly [BoolField, string, string][] = [
  ['showSidebarGoals', withToolKey('La bàn Mục tiêu Năm/Quý & OKRs', 'goals', false), 'Hiện thẻ La bàn Mục tiêu & dải lọc nhanh OKRs trong Không gian 360°'],
  ['showSidebarContacts', `Con người & Mối quan hệ 360° (@Tên - ${keyName(keyOf('people'), false)})`, 'Hiện thẻ CRM 360° và dải lọc nhanh công việc theo @Người'],
  ['showSidebarAssets', withToolKey('Tài sản, Phương tiện & Bảo dưỡng 360°', 'assets', false), 'Hiện thẻ Tài sản 360° và dải lọc nhanh việc bảo dưỡng, đăng kiểm, bảo hiểm'],
  ['showSidebarFinance', withToolKey('Tài chính Sự kiện, Hóa đơn & Sổ Hiếu hỉ', 'finance', false), 'Hiện thẻ Tài chính / Sổ Hiếu hỉ @Tên & theo dõi công nợ, hóa đơn định kỳ'],
  ['showSidebarKnowledgeHub', 'Mạng lưới Liên kết [[Ghi chú]] & Kho Tệp/Ảnh (Phím W)', 'Hiện thẻ Liên kết chéo [[Ghi chú]] & Kho Ảnh chụp, PDF, Tài liệu đính kèm'],
  ['showSidebarCountdowns', 'Công cụ Đếm ngược Sự kiện & Giỗ Tết', 'Quản lý danh sách ngày Giỗ, Sinh nhật, Lễ Tết Âm-Dương'],
  ['showSidebarHabits', withToolKey('Trụ cột Thói quen & Kỷ luật', 'habits', false), 'Hiện thẻ Thói quen 360° (Định lượng, Thứ trong tuần, Mùng 1 & Rằm, Bản đồ nhiệt 16 tuần)'],
  ['showSidebarPomodoro', 'Công cụ Pomodoro Zen & Âm thanh', 'Đồng hồ tập trung kèm tiếng mưa rơi, suối chảy, sóng biển'],
  ['showSidebarReview', 'Công cụ Báo cáo Tổng kết Tuần / Tháng', 'Hiện nút mở nhanh Báo cáo Tổng kết & Phản tư định kỳ'],
  ['showSidebarTemplates', 'Công cụ Mẫu công việc (Templates)', 'Lưu và áp dụng các quy trình/checklist lặp lại nhiều bước'],
  ['showSidebarAiImport', 'Công cụ Trợ lý AI & Nạp hàng loạt', 'Tạo danh sách công việc/dự án từ văn bản hoặc Gemini/ChatGPT'],
  ['showSidebarWebClipper', 'Công cụ Tiện ích Lưu Web (Chrome/Edge)', 'Hướng dẫn cài Extension và nút Bookmarklet lưu bài viết từ trình duyệt'],
  ['showSidebarJournal', 'Công cụ Nhật ký Ngày & Cảm xúc', 'Mặc định: Tắt ở thanh bên trái (vì đã có trên thanh công cụ đầu trang)'],
  ['showSidebarScratchpad', 'Ô Nháp nhanh (Quick Scratchpad) góc dưới', 'Hiện khung ghi vội SĐT, STK, mã OTP ở cuối thanh bên trái'],
];

/** Every setting in one dialog: each control writes at once; "Xong" only closes. */
function PersonalizationSettingsDialog({ initialTab, onClose }: { initialTab: number; onClose: () => void }) {
  const container = useContainer();
  const tr = useTr();
  // The watched value redraws the screen after each write, whereas the notifier read further down
  // is there for calling its methods.
  const settings = useHolderValue(userSettingsProvider);
  const isLight = useIsLight();
  const { width, height } = useWindowSize();
  // Either side being short is enough: a phone on its side at 800 × 390 is compact because of its
  // height. This shrinks the margins and the header icon; the subtitle has a separate limit and
  // goes below a height of 360.
  const compact = width < 420 || height < 420;
  // initialTab counts on the first render alone; after that the tab chips own the value.
  const [tab, setTab] = useState(initialTab);
  const notifier = container.read(userSettingsProvider);
  // Handed to reportFailure as a function, not as finished text, and shared by the different
  // writes of this dialog.
  const failure = () => tr('Không lưu được cài đặt', 'Settings could not be saved');

  // Takes a change to apply, not a finished settings object, so it works on the settings the
  // notifier supplies and not on this render's snapshot. Failures are reported here, which is why
  // callers can drop the returned promise with void.
  const write = (mutate: (s: Settings) => Settings) => {
    const stored = notifier.updateSettings(mutate);
    reportFailure(container, stored, failure);
    return stored;
  };
  // The type parameter ties the value to its key, so a number cannot be stored under a boolean
  // field. setField('pomodoroFocusMinutes', 45) calls copyWith with that one field.
  const setField = <K extends keyof Settings>(key: K, value: Settings[K]) => write((s) => s.copyWith({ [key]: value }));
  // Turns one tuple of the tables above into a switch. The field name also serves as the React
  // key, so a field may appear once per list. Because it is a BoolField, settings[key] is known to
  // be a boolean.
  const boolRow = ([key, title, subtitle]: readonly [BoolField, string, string], icon: ReactNode, accent: Accent) => (
    <SwitchSettingTile key={key} icon={icon} accent={accent} title={title} subtitle={subtitle} value={settings[key]} onChanged={(v) => void setField(key, v)} />
  );

  // Takes no target value: it flips whatever theme is current, and the new position reported by
  // the switch is ignored.
  const toggleTheme = () => {
    // A flip starts every screen afresh and closes the dialogs as the new theme shows; the screen
    // then comes back on its tab.
    const keepTab = tab;
    const theme = container.read(isLightThemeProvider);
    // Registered before toggleTheme is called, so that the change cannot pass unnoticed. The
    // callback uses stop, which is assigned when watch returns; it must therefore not be called
    // during the registration itself.
    const stop = theme.watch(() => {
      // Ends the watch at the first change. Otherwise each later flip, from wherever it came,
      // would open the settings screen again.
      stop();
      // Once the closed dialog has left the page, or its barrier would hide the new one.
      requestAnimationFrame(() => requestAnimationFrame(() => void showSettingsScreen(container, keepTab)));
    });
    reportFailure(container, theme.toggleTheme(), failure);
  };

  // The snack bar after a reset shows only while the screen is still open.
  const open = useRef(true);
  // The flag is set inside the effect as well as at creation because React's strict mode runs an
  // effect, its cleanup and the effect again on the same component; without this line the first
  // cleanup would leave it false.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Resets through the notifier and confirms with a snack bar, but only on success and only if the
  // user has not left in the meantime.
  const reset = () => {
    // The promise is kept because it is followed twice: once for reporting a failure and once for
    // the confirmation.
    const done = notifier.resetToDefaults();
    reportFailure(container, done, failure);
    // The empty second handler is needed although the failure is already reported: this chain is
    // separate, and without it a failed reset would also surface as an unhandled rejection.
    void done.then(
      () => {
        // Reads the flag when the reset finishes, not when the button is pressed, so a reset that
        // outlasts the dialog shows no message.
        if (open.current) container.read(snackBarProvider).show('🔄 Đã khôi phục các tùy chọn về mặc định chuẩn', { durationMs: 1400 });
      },
      () => undefined,
    );
  };
  // The way out shared by the frame, the close button, the footer button and restartOnboarding.
  const close = () => {
    // Lowered right away instead of waiting for the unmount cleanup, so a reset finishing while
    // the dialog is still leaving stays silent too.
    open.current = false;
    onClose();
  };

  // Leaves the settings first, so the onboarding dialog is not opened over them. Going through
  // close also lowers the open flag.
  const restartOnboarding = () => {
    close();
    void showToviraOnboardingDialog(container);
  };

  // The ids are the numbers sectionsOfTab understands and showSettingsScreen accepts, so they must
  // change together with those and not simply follow the order here.
  const tabs = [
    { id: 0, icon: <SlidersHorizontal size={16} />, label: tr('Tất cả', 'All') },
    { id: 1, icon: <Palette size={16} />, label: tr('Ngôn ngữ & Giao diện', 'Language & Theme') },
    { id: 2, icon: <CalendarDays size={16} />, label: tr('Lịch & Dòng việc', 'Calendar & Tasks') },
    { id: 3, icon: <PanelLeft size={16} />, label: tr('Thanh bên trái', 'Sidebar') },
    { id: 4, icon: <Bolt size={16} />, label: tr('Hành vi & Pomodoro', 'Behavior & Focus') },
  ];

  // Holding functions means that only the sections of the current tab are built. The Record type
  // asks for an entry per SettingsSection, while the order on screen comes from sectionsOfTab, not
  // from this object. Each section carries its own key because the results are rendered as an
  // array.
  const sections: Record<SettingsSection, () => ReactNode> = {
    // The const assertions on the chip values keep them as the three literals, which lets setField
    // check them against the type of appLanguage.
    language: () => (
      <section key="language" data-section="language">
        <SectionHeader icon={<Globe size={18} />} accent="teal" title={tr('Ngôn ngữ hiển thị / App Language', 'App & Widget Language / Ngôn ngữ')} />
        <SettingsCard>
          <div className={styles.chipRow} style={accentStyle('teal')}>
            <p className={styles.hint}>
              {tr('Áp dụng tức thì cho cả Ứng dụng, Nhập nhanh NLP & 4 Widget màn hình chính Android:', 'Applies immediately to the App, Smart NLP input & all 4 Android Home Screen Widgets:')}
            </p>
            <ChipLine
              label={tr('Ngôn ngữ', 'Language')}
              accent="teal"
              choices={[
                { value: 'vi' as const, label: '🇻🇳 Tiếng Việt' },
                { value: 'en' as const, label: '🇬🇧 English' },
                { value: 'auto' as const, label: tr('🌐 Tự động theo máy', '🌐 System Auto') },
              ]}
              isSelected={(v) => settings.appLanguage === v}
              onChoose={(v) => void setField('appLanguage', v)}
            />
          </div>
        </SettingsCard>
      </section>
    ),
    // A preset is applied by its own notifier method and not through setField, so which settings
    // it touches is decided there. The restart button leaves this dialog for the onboarding one.
    presets: () => (
      <section key="presets" data-section="presets">
        <SectionHeader icon={<LayoutGrid size={18} />} accent="green" title={tr('Gói Không gian Làm việc (Starter Presets)', 'Workspace Starter Presets')} />
        <SettingsCard>
          <div className={styles.presetHead}>
            <p className={styles.hint}>Chọn nhanh độ gọn của thanh bên & công cụ mà không ảnh hưởng dữ liệu:</p>
            <KitButton variant="outlined" icon={<Compass size={16} />} onClick={restartOnboarding}>
              Khởi động 60s
            </KitButton>
          </div>
          <div className={styles.presets} role="group" aria-label="Starter presets">
            {presets.map((p) => {
              // The keys differ, so at most one preset is marked; a stored mode that matches none
              // of them leaves them all unpressed.
              const on = settings.starterPresetMode === p.key;
              return (
                <button
                  key={p.key}
                  type="button"
                  aria-pressed={on}
                  className={[styles.preset, on ? styles.presetOn : ''].filter(Boolean).join(' ')}
                  style={accentStyle(p.accent)}
                  onClick={() => reportFailure(container, notifier.applyStarterPreset(p.key), failure)}
                >
                  <span className={styles.presetLabel}>{p.label}</span>
                  <span className={styles.rowSubtitle}>{p.desc}</span>
                </button>
              );
            })}
          </div>
        </SettingsCard>
      </section>
    ),
    // Holds the one switch that does not write to the user settings, the theme. For the text size,
    // selectedTextScale first maps the stored scale to one of the offered choices, and the chips
    // are compared with that result instead of the raw number.
    display: () => (
      <section key="display" data-section="display">
        <SectionHeader icon={<Palette size={18} />} accent="teal" title="1. Giao diện & Cỡ chữ hiển thị" />
        <SettingsCard>
          <SwitchSettingTile
            icon={isLight ? <Sun size={18} /> : <Moon size={18} />}
            accent="amber"
            title="Giao diện Sáng (Light Mode)"
            subtitle="Bật để dùng tông nền Sáng dịu mắt, tắt để dùng tông Tối chuẩn Tovira"
            value={isLight}
            onChanged={toggleTheme}
          />
          <ChipGroupRow icon="Aa" title="Cỡ chữ & Mật độ giao diện" accent="teal">
            <ChipLine
              label="Cỡ chữ & Mật độ giao diện"
              accent="teal"
              choices={textScales.map((s) => ({ value: s.scale, label: s.label }))}
              isSelected={(v) => selectedTextScale(settings.fontScale) === v}
              onChoose={(v) => void setField('fontScale', v)}
            />
          </ChipGroupRow>
          <SwitchSettingTile
            icon={<Check size={18} />}
            accent="green"
            title="Hiển thị công việc đã hoàn thành"
            subtitle="Làm mờ tinh tế các việc đã hoàn thành ở cuối ngày (tắt để ẩn hẳn)"
            value={settings.showCompletedTasks}
            onChanged={(v) => void setField('showCompletedTasks', v)}
          />
          <ChipGroupRow icon="🌙" title="Hiển thị ngày Âm lịch trên dải 7 ngày & Widget" accent="amber">
            <ChipLine
              label="Hiển thị ngày Âm lịch trên dải 7 ngày & Widget"
              accent="amber"
              choices={lunarModes}
              isSelected={(v) => settings.lunarBadgeMode === v}
              onChoose={(v) => {
                // The stored setting and the widgets are updated side by side. Neither waits for
                // the other, so the widgets are handed the chosen value directly and do not depend
                // on the write having finished.
                void setField('lunarBadgeMode', v);
                // The widgets follow when they can: a call to the host never fails.
                void container.read(homeWidgetsHolder).syncLunarMode(v);
              }}
            />
          </ChipGroupRow>
        </SettingsCard>
      </section>
    ),
    // The countdown tile sits between the two row groups and reports a full list of days, which is
    // stored in one piece as countdownRemindDays.
    week: () => (
      <section key="week" data-section="week">
        <SectionHeader icon={<CalendarDays size={18} />} accent="green" title="2. Khung Lịch Tuần & Nút cạnh mỗi Công việc" />
        <SettingsCard>
          {weekRows.map((r) => boolRow(r, <CalendarDays size={18} />, 'green'))}
          <CountdownMilestonesSettingTile days={settings.countdownRemindDays} summary={settings.countdownRemindSummary} onChanged={(days) => void setField('countdownRemindDays', days)} />
          {weekRowsAfter.map((r) => boolRow(r, <CalendarDays size={18} />, 'green'))}
        </SettingsCard>
      </section>
    ),
    // Built entirely from sidebarRows, so another sidebar switch takes a boolean settings field
    // and a tuple in that table, with no change here.
    sidebar: () => (
      <section key="sidebar" data-section="sidebar">
        <SectionHeader icon={<PanelLeft size={18} />} accent="amber" title="3. Ẩn / Hiện Không gian 360° & Công cụ trên Thanh bên trái" />
        <SettingsCard>{sidebarRows.map((r) => boolRow(r, <PanelLeft size={18} />, 'teal'))}</SettingsCard>
      </section>
    ),
    // Mixes plain switches with choices whose value must equal a listed one to show as selected.
    // The two Pomodoro lines are stored in separate fields, so changing the focus length leaves
    // the break length alone.
    behavior: () => (
      <section key="behavior" data-section="behavior">
        <SectionHeader icon={<Bolt size={18} />} accent="teal" title="4. Hành vi Mặc định & Thời lượng Pomodoro" />
        <SettingsCard>
          <ChipGroupRow icon={<CalendarDays size={18} />} title="Chế độ Lịch mặc định khi mở App / Web" accent="teal">
            <ChipLine
              label="Chế độ Lịch mặc định khi mở App / Web"
              accent="teal"
              choices={defaultViews}
              isSelected={(v) => settings.defaultCalendarMode === v}
              onChoose={(v) => {
                // Stored as the view to open with, while the next line changes the calendar in use
                // straight away without waiting for this write.
                void setField('defaultCalendarMode', v);
                // The setting is a name and the provider wants a mode, hence the conversion.
                // Leaving this out would make the choice show up later instead of now.
                container.read(mainCalendarModeProvider).set(mainCalendarModeFromName(v));
              }}
            />
          </ChipGroupRow>
          <SwitchSettingTile
            icon="📌"
            accent="amber"
            title={'Mặc định tạo mới là "📌 Mục thông tin" (thay vì Công việc)'}
            subtitle="Khi mở hộp thoại thêm mới (+), chọn sẵn chế độ Mục thông tin không gắn ngày"
            value={settings.defaultCreateAsNote}
            onChanged={(v) => void setField('defaultCreateAsNote', v)}
          />
          <SwitchSettingTile
            icon="🌳"
            accent="green"
            title={'Mở "Cây Toàn bộ mục" khi bấm chọn Danh mục'}
            subtitle="Khi chọn 1 danh mục ở thanh bên trái, hiển thị toàn bộ cây thông tin & việc của danh mục đó"
            value={settings.defaultListAllItemsView}
            onChanged={(v) => void setField('defaultListAllItemsView', v)}
          />
          <SwitchSettingTile
            icon="🔔"
            accent="teal"
            title="Âm thanh phản hồi khi hoàn thành công việc"
            subtitle="Phát tiếng click nhẹ khi đánh dấu hoàn thành 1 công việc"
            value={settings.playCompletionSound}
            onChanged={(v) => void setField('playCompletionSound', v)}
          />
          <ChipGroupRow icon={<Timer size={18} />} title="Thời lượng phiên Tập trung / Nghỉ giải lao Pomodoro mặc định" accent="amber">
            <div className={styles.minuteLine}>
              <span className={styles.rowSubtitle}>Tập trung:</span>
              <ChipLine
                label="Tập trung:"
                accent="amber"
                choices={focusMinutes.map((m) => ({ value: m, label: `${m} phút` }))}
                isSelected={(v) => settings.pomodoroFocusMinutes === v}
                onChoose={(v) => void setField('pomodoroFocusMinutes', v)}
              />
            </div>
            <div className={styles.minuteLine}>
              <span className={styles.rowSubtitle}>Nghỉ ngắn:</span>
              <ChipLine
                label="Nghỉ ngắn:"
                accent="amber"
                choices={breakMinutes.map((m) => ({ value: m, label: `${m} phút` }))}
                isSelected={(v) => settings.pomodoroBreakMinutes === v}
                onChoose={(v) => void setField('pomodoroBreakMinutes', v)}
              />
            </div>
          </ChipGroupRow>
        </SettingsCard>
      </section>
    ),
  };

  const title = tr('Cài đặt & Cá nhân hóa', 'Settings & Personalization');
  // Smaller margins on compact windows leave more room for the list; on larger ones the frame's
  // maximum width and height set the limit.
  const inset = compact ? { top: 8, bottom: 8, side: 6 } : { top: 18, bottom: 18, side: 14 };
  // The section builders are called as plain functions, not mounted as components, so they share
  // this component's state. They must not call hooks themselves, because the set of builders that
  // run differs from tab to tab and React needs a constant hook order.
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={close}
      maxWidth={660}
      maxHeight={680}
      edgeInsets={inset}
      testId="personalization_settings_dialog"
      className={[styles.panel, compact ? styles.compact : ''].filter(Boolean).join(' ')}
      bodyClassName={styles.body}
    >
      <div className={styles.header}>
        <span className={styles.badge} aria-hidden="true">
          <SlidersHorizontal size={compact ? 16 : 20} />
        </span>
        <div className={styles.headerText}>
          <div className={styles.title} data-testid="settings_title">
            {title}
          </div>
          {height >= 360 && (
            <div className={styles.subtitle} data-testid="settings_subtitle">
              {tr('Ngôn ngữ, giao diện, nút bấm & hành vi • Đồng bộ đám mây tự động', 'Language, theme, toolbar & behavior • Auto cloud sync')}
            </div>
          )}
        </div>
        <IconButton label={tr('Đóng', 'Close')} onClick={close}>
          <X size={18} />
        </IconButton>
      </div>
      <div className={styles.tabs}>
        <ChipLine label={tr('Nhóm cài đặt', 'Settings groups')} accent="teal" choices={tabs.map((t) => ({ value: t.id, label: t.label }))} isSelected={(v) => v === tab} onChoose={setTab} />
      </div>
      <div className={styles.list}>{sectionsOfTab(tab).map((s) => sections[s]())}</div>
      <div className={styles.footer}>
        <KitButton icon={<RotateCcw size={16} />} onClick={reset}>
          Khôi phục mặc định
        </KitButton>
        <KitButton variant="filled" icon={<Check size={16} />} onClick={close}>
          Xong
        </KitButton>
      </div>
    </DialogFrame>
  );
}
