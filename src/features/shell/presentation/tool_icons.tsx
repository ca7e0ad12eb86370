/*
 * Turns the icon name carried by a tool's face into its drawing. The table is typed as a full
 * record over the icon names, so a name added to the type without a drawing here fails to compile.
 */
import {
  BookOpen,
  Boxes,
  Brain,
  CalendarSync,
  ChartColumn,
  CircleHelp,
  Compass,
  FileBarChart,
  Flame,
  Hourglass,
  LayoutGrid,
  Leaf,
  Package,
  Puzzle,
  Settings,
  Sparkles,
  StickyNote,
  Sun,
  Users,
  Wallet,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { ToolIcon } from '../../palette/domain/tool_faces';

/** The drawing of each icon a tool's face names. */
export const toolIcons: Readonly<Record<ToolIcon, LucideIcon>> = {
  zap: Zap,
  compass: Compass,
  leaf: Leaf,
  users: Users,
  package: Package,
  boxes: Boxes,
  wallet: Wallet,
  hourglass: Hourglass,
  calendarSync: CalendarSync,
  layoutGrid: LayoutGrid,
  sun: Sun,
  book: BookOpen,
  flame: Flame,
  fileBarChart: FileBarChart,
  columnChart: ChartColumn,
  stickyNote: StickyNote,
  help: CircleHelp,
  settings: Settings,
  brain: Brain,
  sparkles: Sparkles,
  puzzle: Puzzle,
};

/** A tool icon drawn at a size. */
export function ToolIconGlyph({ icon, size }: { icon: ToolIcon; size: number }) {
  // The name is capitalised because JSX reads a lower-case tag as a plain HTML element.
  const Glyph = toolIcons[icon];
  return <Glyph size={size} />;
}
