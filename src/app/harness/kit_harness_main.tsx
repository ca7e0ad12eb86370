// A development page: every piece of the widget kit on one page, in either theme and language,
// to look at and for the browser tests to drive. `?theme=dark` and `?lang=en` choose at start.
// What the pieces answer shows in the page's <output> elements.
import { StrictMode, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Bell, CalendarDays, CheckCircle2, Inbox, Info, Moon, Settings, Sun, Trash2 } from 'lucide-react';
import '../../shared/theme/global.css';
import { AppI18n, tr } from '../../core/l10n/app_i18n';
import { appContainer } from '../../core/state/container';
import { VnLunarCalendar } from '../../vn_core/src/lunar/vn_lunar_calendar';
import { LunarBadgeMode } from '../../vn_core/src/lunar/lunar_badge_mode';
import { ContainerScope } from '../../shared/react/container_hooks';
import { FaldrinColors } from '../../shared/theme/faldrin_colors';
import { faldrinThemeStyleSheet } from '../../shared/theme/faldrin_theme';
import { IconButton, KitButton } from '../../shared/widgets/buttons';
import { Card } from '../../shared/widgets/card';
import { CountBadge, Pill } from '../../shared/widgets/chips';
import { DateCalendar, DatePickerField } from '../../shared/widgets/date_picker';
import { EmptyState } from '../../shared/widgets/empty_state';
import { ListTile } from '../../shared/widgets/list_tile';
import { SegmentedControl } from '../../shared/widgets/segmented_control';
import { SortableList } from '../../shared/widgets/sortable_list';
import { KitTabs } from '../../shared/widgets/tabs';
import { TimePickerField, formatTime, type TimeOfDay } from '../../shared/widgets/time_picker';
import { KitTooltip } from '../../shared/widgets/tooltip';
import { VirtualList } from '../../shared/widgets/virtual_list';

/**
 * Read once when the module loads, so the address only decides the starting theme and language.
 * Later switches live in KitRoot's state and leave the address as it was; a reload goes back to
 * what the address says.
 */
const params = new URLSearchParams(location.search);
/**
 * The theme's CSS is text built by a function, so it has to be put into the document by hand. This
 * runs at module load, ahead of the render call at the bottom, so the rules are in place when the
 * first element appears.
 */
const style = document.createElement('style');
style.textContent = faldrinThemeStyleSheet();
// Goes last in the head: among rules of equal weight the later one wins, so these rules take
// precedence over style sheets already there.
document.head.append(style);

/** Every day's lunar date, the way the month view labels its cells. */
const lunarDayLabel = (date: Date) => VnLunarCalendar.solarToLunar(date).widgetLabel(false, LunarBadgeMode.allDays);

/**
 * Built from the local date fields because toISOString converts to UTC, which would turn local
 * midnight into the previous day anywhere east of Greenwich. getMonth counts from 0, hence the +
 * 1: new Date(2025, 4, 12) gives "2025-05-12".
 */
const isoDay = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Made once outside the components, so the list gets the same array on every render. Ids and
 * numbers count from 1 while the row index counts from 0: index 0 is "row-1" and index 4999 is
 * "row-5000". The pill shown where index % 7 is 0 therefore falls on tasks 1, 8, 15 and so on.
 */
const rows = Array.from({ length: 5000 }, (_, i) => ({ id: `row-${i + 1}`, number: i + 1 }));

/**
 * Holds both texts instead of one already chosen, so the data does not depend on the language and
 * the name is picked at render time.
 */
interface Chore {
  /**
   * Must be unique: reordering finds a chore by it, dropping removes by it, and the "order" and
   * "dropped" readouts print it.
   */
  readonly id: string;
  readonly vi: string;
  readonly en: string;
}
/**
 * The starting order, read out as "a,b,c,d". Reordering and dropping build new arrays and leave
 * this one untouched, so a fresh KitPage starts with all four chores again.
 */
const chores: Chore[] = [
  { id: 'a', vi: 'Đi chợ', en: 'Groceries' },
  { id: 'b', vi: 'Trả hóa đơn điện', en: 'Pay the power bill' },
  { id: 'c', vi: 'Gọi cho mẹ', en: 'Call Mum' },
  { id: 'd', vi: 'Tưới cây', en: 'Water the plants' },
];

/**
 * Shows a piece's answer as plain text under a stable test id. The element is there even when its
 * content is an empty string, so a test can find it before anything has been picked or pressed.
 */
function Readout({ id, children }: { id: string; children: ReactNode }) {
  return (
    <output data-testid={id} style={{ display: 'block', fontSize: '0.78rem', color: 'var(--fc-text-secondary)', marginTop: 8, overflowWrap: 'anywhere' }}>
      {children}
    </output>
  );
}

/**
 * Keeps the answers of the pieces in its own state, while theme and language belong to KitRoot,
 * which must apply them before this component renders. Choosing another theme or language calls up
 * to KitRoot and comes back as a new key, so all the state below returns to its initial values.
 */
function KitPage({ light, setLight, lang, setLang }: { light: boolean; setLight: (light: boolean) => void; lang: 'vi' | 'en'; setLang: (lang: 'vi' | 'en') => void }) {
  const [tab, setTab] = useState<'today' | 'week' | 'month'>('today');
  const [view, setView] = useState<'list' | 'board' | 'calendar'>('list');
  // Months count from 0, so this is 12 May 2025 at local midnight. Being fixed, it gives the same
  // "2025-05-12" readout on every load, whatever the current day is.
  const [date, setDate] = useState<Date | null>(new Date(2025, 4, 12));
  // Separate from `date`, so a pick in the month grid does not move the due date field. It starts
  // at null, which leaves the "inline-date" readout empty until a day is picked.
  const [inlineDate, setInlineDate] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>({ hour: 9, minute: 30 });
  // The id of the last activated row, such as "row-8". Activating the same row again leaves the
  // readout unchanged, so the text alone cannot show a second activation.
  const [activated, setActivated] = useState('');
  // Holds whole chores, though SortableList reports a new order as ids only. onReorder looks each
  // id up in the current array, so ids b, a, c, d read out as "b,a,c,d". The lookup relies on
  // receiving only ids that are in the list.
  const [order, setOrder] = useState(chores);
  const [dropped, setDropped] = useState('');
  // Set by the two pressable tiles and by the delete button. The settings tile has no press
  // handler of its own, so "delete" can come only from the button at its end.
  const [pressed, setPressed] = useState('');
  // Calls tr at each use, so the name follows the current language. It serves as both label and
  // visible content of an item, which keeps the two the same.
  const choreName = (c: Chore) => tr(c.vi, c.en);

  return (
    <main style={{ padding: 12, maxWidth: 1240, margin: '0 auto' }}>
      <header style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 12 }}>
        <h1 style={{ flex: '1 1 200px', margin: 0, fontSize: '1.25rem' }}>{tr('Bộ giao diện', 'Widget kit')}</h1>
        <SegmentedControl
          label={tr('Giao diện', 'Theme')}
          value={light ? 'light' : 'dark'}
          onValueChange={(v) => setLight(v === 'light')}
          segments={[
            { value: 'light', label: tr('Sáng', 'Light'), icon: <Sun size={14} aria-hidden /> },
            { value: 'dark', label: tr('Tối', 'Dark'), icon: <Moon size={14} aria-hidden /> },
          ]}
        />
        <SegmentedControl
          label={tr('Ngôn ngữ', 'Language')}
          value={lang}
          onValueChange={setLang}
          segments={[
            { value: 'vi', label: 'Tiếng Việt' },
            { value: 'en', label: 'English' },
          ]}
        />
      </header>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 360px), 1fr))', gap: 12, alignItems: 'start' }}>
        <Card title={tr('Thẻ và hàng danh sách', 'Cards and list tiles')} subtitle={tr('Hàng bấm được, hàng có phần cuối', 'Pressable rows, rows with trailing content')} trailing={<Pill>Card</Pill>} padding={12}>
          <ListTile leading={<Inbox size={20} aria-hidden />} title={tr('Hộp thư đến', 'Inbox')} subtitle={tr('12 việc chưa xếp', '12 unsorted tasks')} onPress={() => setPressed('inbox')} trailing={<CountBadge count={12} label={tr('12 việc', '12 tasks')} />} />
          <ListTile leading={<CalendarDays size={20} aria-hidden />} title={tr('Hôm nay', 'Today')} subtitle={tr('Một dòng phụ rất dài để xem chữ được cắt gọn bằng dấu ba chấm ở cuối', 'A very long second line to see the text end in an ellipsis')} onPress={() => setPressed('today')} selected />
          <ListTile
            leading={<Settings size={20} aria-hidden />}
            title={tr('Cài đặt', 'Settings')}
            trailing={
              <IconButton label={tr('Xóa', 'Delete')} onClick={() => setPressed('delete')}>
                <Trash2 size={16} aria-hidden />
              </IconButton>
            }
          />
          <Readout id="pressed-tile">{pressed}</Readout>
        </Card>

        <Card title={tr('Nhãn và huy hiệu', 'Pills and badges')}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
            <Pill>09:30</Pill>
            <Pill tone="var(--fc-lunar-gold)" icon={<Moon size={12} aria-hidden />}>
              {tr('Âm lịch', 'Lunar')}
            </Pill>
            <Pill variant="solid" tone="var(--fc-vault-emerald)">
              E2EE
            </Pill>
            <Pill variant="outline" tone="var(--fc-accent-rose)">
              {tr('Quá hạn', 'Overdue')}
            </Pill>
            <CountBadge count={3} label={tr('3 việc quá hạn', '3 overdue tasks')} />
            <CountBadge count={250} label={tr('250 thông báo', '250 notifications')} tone="var(--ft-primary)" />
          </div>
        </Card>

        <Card title={tr('Thẻ tab và nút phân đoạn', 'Tabs and segmented control')}>
          <SegmentedControl
            label={tr('Kiểu xem', 'View')}
            value={view}
            onValueChange={setView}
            fill
            segments={[
              { value: 'list', label: tr('Danh sách', 'List') },
              { value: 'board', label: tr('Bảng', 'Board') },
              { value: 'calendar', label: tr('Lịch', 'Calendar') },
            ]}
          />
          <Readout id="view">{view}</Readout>
          <KitTabs
            label={tr('Khoảng thời gian', 'Period')}
            value={tab}
            onValueChange={setTab}
            tabs={[
              { value: 'today', label: tr('Hôm nay', 'Today'), content: <p>{tr('Ba việc cho hôm nay.', 'Three tasks for today.')}</p> },
              { value: 'week', label: tr('Tuần này', 'This week'), content: <p>{tr('Mười việc trong tuần.', 'Ten tasks this week.')}</p> },
              { value: 'month', label: tr('Tháng này', 'This month'), content: <KitButton variant="tonal">{tr('Xem cả tháng', 'See the month')}</KitButton> },
            ]}
          />
        </Card>

        <Card title={tr('Gợi ý và trạng thái trống', 'Tooltip and empty state')}>
          <div style={{ display: 'flex', gap: 8 }}>
            <KitTooltip content={tr('Nhắc việc lúc 09:30', 'Reminder at 09:30')}>
              <IconButton label={tr('Nhắc việc', 'Reminder')}>
                <Bell size={18} aria-hidden />
              </IconButton>
            </KitTooltip>
            <KitTooltip content={tr('Thông tin thêm về mục này', 'More about this item')} side="bottom">
              <IconButton label={tr('Thông tin', 'About')}>
                <Info size={18} aria-hidden />
              </IconButton>
            </KitTooltip>
          </div>
          <EmptyState
            compact
            icon={<CheckCircle2 size={26} aria-hidden />}
            title={tr('Không còn việc nào', 'Nothing left to do')}
            message={tr('Mọi việc hôm nay đã xong. Thêm việc mới khi cần.', 'Everything for today is done. Add a task when you need one.')}
            action={<KitButton variant="filled">{tr('Thêm việc', 'Add a task')}</KitButton>}
          />
        </Card>

        <Card title={tr('Chọn ngày và giờ', 'Date and time pickers')} subtitle={tr('Ngày âm lịch dưới mỗi ngày dương', 'The lunar date under each solar day')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <DatePickerField label={tr('Ngày hạn', 'Due date')} value={date} onChange={setDate} dayLabel={lunarDayLabel} />
            <TimePickerField label={tr('Giờ nhắc', 'Reminder time')} value={time} onChange={setTime} />
          </div>
          <Readout id="picked-date">{date ? isoDay(date) : ''}</Readout>
          <Readout id="picked-time">{time ? formatTime(time) : ''}</Readout>
        </Card>

        <Card title={tr('Lịch tháng', 'Month grid')}>
          <DateCalendar value={inlineDate} onPick={setInlineDate} dayLabel={lunarDayLabel} />
          <Readout id="inline-date">{inlineDate ? isoDay(inlineDate) : ''}</Readout>
        </Card>

        <Card title={tr('Danh sách ảo: 5.000 hàng', 'Virtual list: 5,000 rows')}>
          <VirtualList
            label={tr('Năm nghìn việc', 'Five thousand tasks')}
            items={rows}
            getKey={(row) => row.id}
            rowHeight={44}
            height={308}
            onActivate={(row) => setActivated(row.id)}
            renderRow={(row, index) => (
              <span style={{ display: 'flex', width: '100%', justifyContent: 'space-between', gap: 8, fontSize: '0.88rem' }}>
                <span>{`${tr('Công việc', 'Task')} #${row.number}`}</span>
                {index % 7 === 0 && <Pill tone="var(--fc-lunar-gold)">{tr('Âm lịch', 'Lunar')}</Pill>}
              </span>
            )}
          />
          <Readout id="activated-row">{activated}</Readout>
        </Card>

        <Card title={tr('Kéo và thả', 'Drag and drop')} subtitle={tr('Kéo tay cầm, hoặc Space rồi phím mũi tên', 'Drag the grip, or Space then the arrow keys')}>
          <SortableList
            label={tr('Việc nhà', 'Chores')}
            items={order}
            getId={(c) => c.id}
            getLabel={choreName}
            renderItem={choreName}
            onReorder={(ids) => setOrder(ids.map((id) => order.find((c) => c.id === id)!))}
            dropTargets={[
              { id: 'done', label: tr('Hoàn thành', 'Done'), icon: <CheckCircle2 size={16} aria-hidden /> },
              { id: 'trash', label: tr('Thùng rác', 'Trash'), icon: <Trash2 size={16} aria-hidden /> },
            ]}
            onDropOnTarget={(itemId, targetId) => {
              // Keeps only the latest drop, as item and target: chore b dropped on the bin reads
              // "b->trash".
              setDropped(`${itemId}->${targetId}`);
              // Both targets take the chore out of the list; only the "dropped" readout tells them
              // apart. Dropping b from a, b, c, d leaves "a,c,d". React batches the two updates,
              // so both readouts change in the same render.
              setOrder(order.filter((c) => c.id !== itemId));
            }}
          />
          <Readout id="order">{order.map((c) => c.id).join(',')}</Readout>
          <Readout id="dropped">{dropped}</Readout>
        </Card>
      </div>
    </main>
  );
}

/**
 * Owns theme and language and writes them to shared holders during rendering. StrictMode may
 * render twice in development, so those writes must stay harmless when repeated with the same
 * value.
 */
function KitRoot() {
  // Only the exact value "dark" starts dark; a missing or different value gives light.
  const [light, setLight] = useState(params.get('theme') !== 'dark');
  // Only the exact value "en" starts in English; anything else falls back to Vietnamese.
  const [lang, setLang] = useState<'vi' | 'en'>(params.get('lang') === 'en' ? 'en' : 'vi');
  // The palette and the language are read while rendering, so they are set before the tree below.
  FaldrinColors.setLightMode(light);
  AppI18n.setLanguage(lang);
  // The html element lies outside React's root, so its attributes are set by hand. A layout effect
  // runs after the DOM update but before the browser paints, so the new content is not shown with
  // the old attributes.
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = light ? 'light' : 'dark';
    // Read back from AppI18n instead of using `lang`, which depends on setLanguage having run in
    // the render just before.
    document.documentElement.lang = AppI18n.effectiveLocale;
  }, [light, lang]);
  // A changed key, for example from "true-vi" to "false-vi", makes React discard the page and
  // mount a new one. Every piece then reads the palette and language afresh, including any that
  // would skip a render because its props are unchanged. The price is that picks, order and
  // readouts are reset.
  return <KitPage key={`${light}-${lang}`} light={light} setLight={setLight} lang={lang} setLang={setLang} />;
}

// Needs an element with id "root" in the page; without it createRoot throws and nothing is shown.
// ContainerScope wraps the whole tree, so the application container is available to every piece
// below it.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={appContainer()}>
      <KitRoot />
    </ContainerScope>
  </StrictMode>,
);
