/*
 * Draws the command palette: a search field whose text goes to paletteRows, with the resulting
 * rows listed below it under section headings. The dialog keeps just the text and a selected
 * index. That index is clamped to the current rows on each render, and the clamped value drives
 * the highlight, the ARIA ids and Enter. Keyboard focus stays in the field while the arrow keys
 * move the highlight. A click or Enter asks the dialog to close and then hands the row's action to
 * runPaletteAction. The card is placed by its measured height, so it moves when the number of rows
 * changes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import {
  ArrowDownUp,
  BarChart3,
  BookMarked,
  BookOpen,
  CalendarClock,
  CalendarDays,
  CalendarRange,
  CheckCircle2,
  Circle,
  CircleDashed,
  CircleHelp,
  CirclePlus,
  Clock,
  CloudCheck,
  Columns3,
  Compass,
  Flower2,
  Folder,
  FolderHeart,
  Gift,
  Grid2x2,
  Handshake,
  Hourglass,
  Image,
  LayoutGrid,
  ListPlus,
  MapPinned,
  Network,
  Package,
  Paperclip,
  PersonStanding,
  Pin,
  RefreshCcwDot,
  Rocket,
  ScanLine,
  Settings,
  Sparkles,
  StickyNote,
  Sun,
  SunMoon,
  SquareTerminal,
  TrendingUp,
  Users,
  Wallet,
  X,
  Zap,
} from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useContainer } from '../../../shared/react/container_hooks';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { FaldrinColors } from '../../../shared/theme/faldrin_colors';
import { parseListHexColor } from '../../../shared/theme/list_colors';
import type { PaletteEntry, PaletteIcon, PaletteTint } from '../domain/palette_action';
import { runPaletteAction } from '../state/palette_entries';
import { paletteRows } from '../state/palette_sources';
import styles from './command_palette_dialog.module.css';

/** Opens the command palette; completes when it closes. */
export function showCommandPaletteDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <CommandPaletteDialog onClose={() => close()} />, undefined);
}

/**
 * The mapped type demands an entry for each PaletteIcon name, so adding a name to that union fails
 * to compile until it has a picture here.
 */
const icons: { readonly [K in PaletteIcon]: (props: { size: number }) => ReactNode } = {
  bolt: Zap,
  hub: Network,
  mosaic: LayoutGrid,
  question: CircleHelp,
  starredFolder: FolderHeart,
  compass: Compass,
  repeatCalendar: CalendarClock,
  sparkles: Sparkles,
  addTask: ListPlus,
  book: BookOpen,
  agenda: CalendarRange,
  people: Users,
  storageBox: Package,
  wallet: Wallet,
  gift: Gift,
  handshake: Handshake,
  scanner: ScanLine,
  sun: Sun,
  hourglass: Hourglass,
  rocket: Rocket,
  kanban: Columns3,
  clock: Clock,
  monthCalendar: CalendarDays,
  grid: Grid2x2,
  meditation: PersonStanding,
  lotus: Flower2,
  plusCircle: CirclePlus,
  bookmarkTick: BookMarked,
  upDown: ArrowDownUp,
  cloudSync: RefreshCcwDot,
  barChart: BarChart3,
  stickyNote: StickyNote,
  insights: TrendingUp,
  gear: Settings,
  halfCircle: SunMoon,
  folder: Folder,
  personPin: MapPinned,
  picture: Image,
  cloudTick: CloudCheck,
  paperClip: Paperclip,
  pushPin: Pin,
  checkCircle: CheckCircle2,
  emptyCircle: Circle,
};

/**
 * A tint carries either a hex string or the name of a colour in FaldrinColors; the presence of the
 * hex property tells the two shapes apart and narrows the type.
 */
function tintColor(tint: PaletteTint): string {
  return 'hex' in tint ? parseListHexColor(tint.hex) : FaldrinColors[tint.palette];
}

const hint = 'Tìm công việc, chạy lệnh nhanh, hoặc gõ "15/8 âm" để đổi lịch...';
/**
 * Used both as the frame's height limit and in useCardTop's arithmetic; two separate numbers would
 * let the position drift from the real card size.
 */
const CARD_MAX_HEIGHT = 540;

/**
 * One field that runs the quick commands, turns a typed day into the other calendar's and finds
 * lists, goals, people, assets, notes, journal days, attachments and tasks. The rows are built
 * again only when the text or one of the sources changes, so the arrow keys re-rank nothing.
 */
function CommandPaletteDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const card = useRef<HTMLDivElement | null>(null);
  const rows = paletteRows(container, query);
  // The sources can shrink the list without the text changing, so the stored index may point past
  // the end: selected 5 with 3 rows gives 2. An empty list gives 0, which no key handler uses
  // because onKeyDown returns first.
  const highlighted = rows.length === 0 ? 0 : Math.min(Math.max(selected, 0), rows.length - 1);
  const top = useCardTop(card, rows.length);

  // Closing comes before the action, so the palette is already on its way out when the action
  // opens something of its own. The window width is read at this moment, not at the last render.
  const run = (row: PaletteEntry) => {
    onClose();
    reportFailure(container, runPaletteAction(container, row.action, window.innerWidth));
  };
  // New text means a new ranking, so the highlight goes back to the first row instead of staying
  // on an index that now names another entry.
  const changeQuery = (text: string) => {
    setQuery(text);
    setSelected(0);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Leaving here keeps the remainder below from dividing by zero and makes the rows[highlighted]
    // access valid.
    if (rows.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the caret from jumping to the start or end of the text. It stands before the repeat
      // check so that a held arrow key does not move the caret either.
      event.preventDefault();
      if (event.repeat) return;
      // Up adds length - 1 instead of subtracting 1, which keeps the remainder from going
      // negative. With 4 rows, Up from 0 gives (0 + 3) % 4 = 3 and Down from 3 gives (3 + 1) % 4 =
      // 0.
      const step = event.key === 'ArrowDown' ? 1 : rows.length - 1;
      // Steps from the clamped index, not from selected, so after the list has shrunk the move
      // starts at the row the user sees highlighted.
      setSelected((highlighted + step) % rows.length);
      return;
    }
    // A Vietnamese input method confirms its word with Enter: that Enter runs nothing.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229 && !event.repeat) {
      // Key code 229 is what browsers report for a key an input method is handling, which covers
      // cases where isComposing is not set. A held Enter is left out too, so one press runs one
      // action.
      event.preventDefault();
      run(rows[highlighted]!);
    }
  };

  // Focus never moves to the options, so assistive technology learns the highlighted one from
  // aria-activedescendant. Its id pattern must stay equal to the one PaletteRow puts on its
  // element.
  return (
    <DialogFrame
      label="Bảng lệnh nhanh"
      title="Bảng lệnh nhanh"
      hideHeader
      onDismiss={onClose}
      testId="command_palette_dialog"
      maxWidth={620}
      maxHeight={CARD_MAX_HEIGHT}
      placement="topCenter"
      edgeInsets={{ top }}
      className={styles.card}
      bodyClassName={styles.body}
      initialFocus={input}
    >
      <div ref={card} className={styles.inner}>
        <div className={styles.header}>
          <SquareTerminal size={20} className={styles.prompt} aria-hidden="true" />
          <input
            ref={input}
            className={styles.field}
            value={query}
            placeholder={hint}
            aria-label="Tìm kiếm & Lệnh nhanh"
            data-testid="command_palette_field"
            role="combobox"
            aria-expanded={rows.length > 0}
            aria-controls="command-palette-rows"
            aria-activedescendant={rows.length > 0 ? `command-palette-row-${highlighted}` : undefined}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => changeQuery(e.target.value)}
            onKeyDown={onKeyDown}
          />
          {query !== '' && (
            <button
              type="button"
              className={styles.clear}
              aria-label="Xóa"
              data-testid="command_palette_clear"
              onClick={() => {
                // Emptying the text removes this very button from the page; without the focus call
                // below, the keyboard would be left outside the field and the arrows would do
                // nothing.
                changeQuery('');
                input.current?.focus();
              }}
            >
              <X size={16} />
            </button>
          )}
          <span className={styles.keyCap}>ESC</span>
        </div>
        <div className={styles.divider} />
        {rows.length === 0 ? (
          <div className={styles.empty} data-testid="command_palette_empty">
            <p>Không tìm thấy lệnh hoặc công việc phù hợp.</p>
            <p>Mẹo: Gõ "15/8 âm" hoặc "23/12 âm" để tra cứu nhanh ngày Dương lịch tương ứng!</p>
          </div>
        ) : (
          <div className={styles.rows} id="command-palette-rows" role="listbox" aria-label="Kết quả">
            {rows.map((row, i) => (
              <PaletteRow key={i} row={row} index={i} header={i === 0 || rows[i - 1]!.section !== row.section} highlighted={i === highlighted} onRun={() => run(row)} />
            ))}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * The heading belongs to the first row of each run of equal sections: sections A, A, B give
 * headings at rows 0 and 2. Rows of one section must therefore arrive side by side, or its heading
 * is drawn twice.
 */
function PaletteRow({ row, index, header, highlighted, onRun }: { row: PaletteEntry; index: number; header: boolean; highlighted: boolean; onRun: () => void }) {
  // The dashed circle covers an icon name that reaches this point at run time without an entry in
  // the map.
  const Icon = icons[row.icon] ?? CircleDashed;
  const color = tintColor(row.tint);
  const element = useRef<HTMLDivElement>(null);
  // Enter runs the highlighted row: keep it in sight while the arrows move it.
  useEffect(() => {
    // With 'nearest' the list scrolls only as far as needed and stays still for a row already in
    // view. The optional call skips environments whose elements lack scrollIntoView.
    if (highlighted) element.current?.scrollIntoView?.({ block: 'nearest' });
  }, [highlighted]);
  return (
    <>
      {header && <div className={styles.section}>{row.section}</div>}
      <div
        ref={element}
        id={`command-palette-row-${index}`}
        role="option"
        aria-selected={highlighted}
        data-testid="command_palette_row"
        tabIndex={-1}
        className={[styles.row, highlighted ? styles.highlighted : ''].filter(Boolean).join(' ')}
        onClick={onRun}
        onKeyDown={(event) => {
          // Serves a row that itself holds focus, since the field's key handler is not an ancestor
          // and does not see that key.
          if (event.key === 'Enter') onRun();
        }}
      >
        <span className={styles.rowIcon} style={{ color }}>
          <Icon size={18} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{row.title}</span>
          <span className={styles.subtitle}>{row.subtitle}</span>
        </span>
        {row.badge !== null && <span className={styles.badge}>{row.badge}</span>}
      </div>
    </>
  );
}

/** The card's top edge: in the upper part of the screen, about a quarter of the free height down. */
function useCardTop(card: RefObject<HTMLDivElement | null>, rowCount: number): number {
  // The first value assumes a card of full height, as nothing has been measured yet: a 900 px
  // window gives 0.275 × 360 = 99.
  const [top, setTop] = useState(() => Math.max(12, Math.round(0.275 * (window.innerHeight - CARD_MAX_HEIGHT))));
  // A layout effect runs before the browser paints, so the step from the assumed to the measured
  // position is not seen. The row count is a dependency because it changes the card's height.
  useLayoutEffect(() => {
    const place = () => {
      // A card 300 px high in a 900 px window lands at 0.275 × 600 = 165. In a 500 px window a
      // full card would give -11, and the lower bound of 12 takes over.
      const height = Math.min(card.current?.getBoundingClientRect().height ?? CARD_MAX_HEIGHT, CARD_MAX_HEIGHT);
      setTop(Math.max(12, Math.round(0.275 * (window.innerHeight - height))));
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [card, rowCount]);
  return top;
}
