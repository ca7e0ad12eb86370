/*
 * Turns the entries of the pure header menu model into a popup menu with icons and handlers. The
 * model decides which entries appear, in what order and with which key-caps, from the width,
 * theme, language and statistics; this component adds the drawing and routes a chosen value to a
 * display action or a tool dialog.
 */
import { Languages, Moon, MoreHorizontal, MoreVertical } from 'lucide-react';
import { useContainer, useHolderValue } from '../../../shared/react/container_hooks';
import { useLanguage } from '../../../shared/react/display_hooks';
import { useIsLight } from '../../settings/presentation';
import { PopupMenu, type PopupMenuEntry } from '../../../shared/widgets/popup_menu';
import { productivityStatsProvider } from '../../habits/state/productivity_stats';
import { headerMenuEntries, headerMenuTools, headerMenuTooltip, toggledLanguage, type HeaderMenuIcon, type HeaderMenuValue } from '../domain/header_more_menu';
import { useDisplayActions } from './display_actions';
import { openHomeTool } from './tool_dialog_openers';
import { ToolIconGlyph } from './tool_icons';
import styles from './home_header_tools.module.css';

/**
 * Two icons are drawn here; the other names, 'sun' among them, are passed on to the shared tool
 * icons.
 */
function MenuIcon({ icon }: { icon: HeaderMenuIcon }) {
  if (icon === 'translate') return <Languages size={18} />;
  if (icon === 'moon') return <Moon size={18} />;
  return <ToolIconGlyph icon={icon} size={18} />;
}

/** The header's more-menu: daily tools, the language and theme toggles, guides and settings. */
export function HeaderMoreMenu({ wide }: { wide: boolean }) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const isLight = useIsLight();
  const stats = useHolderValue(productivityStatsProvider);
  const actions = useDisplayActions();
  // Language and theme have to be handled first: they are settings, not tools, and the values left
  // after them are the keys of the tool table.
  const run = (value: HeaderMenuValue) => {
    // Sets an explicit language, so a preference of 'auto' is replaced by 'vi' or 'en' from here
    // on.
    if (value === 'lang') return actions.setLanguage(toggledLanguage(isEn));
    if (value === 'theme') return actions.toggleTheme();
    // The promise is dropped on purpose: the menu does not wait for the dialog.
    return void openHomeTool(container, headerMenuTools[value]);
  };
  // An entry without a key-cap gets no shortcut property at all, rather than an empty one.
  const entries: PopupMenuEntry[] = headerMenuEntries({ wide, isLight, isEn, streakDays: stats.streakDays, weeklyPercent: stats.weeklyCompletionPercent }).map((e) =>
    e.kind === 'divider'
      ? { kind: 'divider', height: 16 }
      : { kind: 'item', label: e.label, icon: <MenuIcon icon={e.icon} />, ...(e.keyCap ? { shortcut: e.keyCap } : {}), onSelect: () => run(e.value) },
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
