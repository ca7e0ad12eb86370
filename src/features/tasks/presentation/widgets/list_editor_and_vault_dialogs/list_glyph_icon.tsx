import {
  BookOpen,
  Briefcase,
  Dumbbell,
  Folder,
  Inbox,
  Lock,
  LockOpen,
  MoonStar,
  Rocket,
  ShieldPlus,
  ShoppingBag,
  Star,
  type LucideIcon,
} from 'lucide-react';
import type { ListGlyph } from '../../../domain/list_glyphs';

// The drawing of each list glyph; a locked vault list shows a shield with a plus, the nearest
// this icon set has to a padlock with a plus sign.
const drawings: Record<ListGlyph, LucideIcon> = {
  inbox: Inbox,
  folder: Folder,
  briefcase: Briefcase,
  'moon-stars': MoonStar,
  star: Star,
  book: BookOpen,
  fitness: Dumbbell,
  'shopping-bag': ShoppingBag,
  lock: Lock,
  rocket: Rocket,
  'lock-open': LockOpen,
  'lock-plus': ShieldPlus,
};

/** Draws a list glyph (see `resolveListIconData`). */
export function ListGlyphIcon({ glyph, size = 16, color }: { glyph: ListGlyph; size?: number; color?: string }) {
  const Drawing = drawings[glyph];
  return <Drawing size={size} color={color} aria-hidden />;
}
