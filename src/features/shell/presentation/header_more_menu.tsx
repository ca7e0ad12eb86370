import { BookOpen, ChartColumn, Compass, CircleHelp, Flame, Languages, Moon, MoreHorizontal, MoreVertical, Settings, StickyNote, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import { useContainer, useHolder } from '../../../shared/react/container_hooks';
import { useLanguage } from '../../../shared/react/display_hooks';
import { useIsLight } from '../../settings/presentation';
import { PopupMenu, type PopupMenuEntry } from '../../../shared/widgets/popup_menu';
import { productivityStatsProvider } from '../../habits/state/productivity_stats';
import { headerMenuEntries, headerMenuTooltip, toggledLanguage, type HeaderMenuIcon, type HeaderMenuValue } from '../domain/header_more_menu';
import { useDisplayActions } from './display_actions';
import { openHomeTool } from './tool_dialog_openers';
import styles from './home_header_tools.module.css';

const icons: Record<HeaderMenuIcon, ReactNode> = {
  sun: <Sun size={18} />,
  book: <BookOpen size={18} />,
  flame: <Flame size={18} />,
  chart: <ChartColumn size={18} />,
  note: <StickyNote size={18} />,
  translate: <Languages size={18} />,
  moon: <Moon size={18} />,
  compass: <Compass size={18} />,
  help: <CircleHelp size={18} />,
  settings: <Settings size={18} />,
};

/** The header's more-menu: daily tools, the language and theme toggles, guides and settings. */
export function HeaderMoreMenu({ wide }: { wide: boolean }) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const isLight = useIsLight();
  const stats = useAtomValue(useHolder(productivityStatsProvider).atom, { store: container.store });
  const actions = useDisplayActions();
  const run = (value: HeaderMenuValue) => {
    switch (value) {
      case 'briefing':
        return void openHomeTool(container, 'briefing');
      case 'journal':
        return void openHomeTool(container, 'journal');
      case 'stats':
        return void openHomeTool(container, 'stats');
      case 'review':
        return void openHomeTool(container, 'review');
      case 'scratchpad':
        return void openHomeTool(container, 'scratchpad');
      case 'lang':
        return actions.setLanguage(toggledLanguage(isEn));
      case 'theme':
        return actions.toggleTheme();
      case 'mastery_14d':
        return void openHomeTool(container, 'mastery');
      case 'help':
        return void openHomeTool(container, 'cheatSheet');
      case 'settings':
        return void openHomeTool(container, 'settings');
    }
  };
  const entries: PopupMenuEntry[] = headerMenuEntries({ wide, isLight, isEn, streakDays: stats.streakDays, weeklyPercent: stats.weeklyCompletionPercent }).map((e) =>
    e.kind === 'divider'
      ? { kind: 'divider', height: 16 }
      : { kind: 'item', label: e.label, icon: icons[e.icon], ...(e.keyCap ? { shortcut: e.keyCap } : {}), onSelect: () => run(e.value) },
  );
  const tooltip = headerMenuTooltip(isEn);
  // A plain title rather than the kit's tooltip: focus comes back to this button whenever the
  // menu closes, and a focus tooltip would then cover the view's top row.
  return (
    <PopupMenu
      label={tooltip}
      align="end"
      entries={entries}
      trigger={
        <button type="button" className={wide ? styles.menuButtonWide : styles.menuButtonNarrow} aria-label={tooltip} title={tooltip} data-testid="header-more-menu">
          {wide ? <MoreHorizontal size={18} /> : <MoreVertical size={20} />}
        </button>
      }
    />
  );
}
