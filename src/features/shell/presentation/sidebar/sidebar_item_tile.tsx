/*
 * Draws one sidebar row and connects it to drag and drop. A row with a drop target list goes
 * through a wrapper that registers it with dnd-kit and reduces the shared drag hint to this row's
 * own drop position; a row without one is drawn directly, with no position. Both paths end in the
 * same body, which lays out the drop bars, the collapse button, the main button and the tools, and
 * adds a drag handle when there is a list to drag. Selection and collapse state belong to the
 * caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { ChevronDown, ChevronRight, CornerDownRight, FolderPlus, GripVertical, Settings2 } from 'lucide-react';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import type { ListGlyph } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs/list_entries';
import type { RowDropPosition } from '../../domain/sidebar_drop_rules';
import { rowStartInset } from '../../domain/sidebar_drop_rules';
import { listDragId, listDropId, useSidebarDragState, type SidebarDragPayload, type SidebarDropData } from './sidebar_dnd';
import { useLongPress } from '../../../../shared/react/use_long_press';
import styles from './sidebar.module.css';

export interface SidebarItemTileProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly count: number;
  /**
   * Nesting level, 0 for the top. It feeds the start inset, and from 1 on it also brings the
   * corner arrow and the deeper label style.
   */
  readonly depth?: number;
  readonly hasChildren?: boolean;
  readonly isCollapsed?: boolean;
  /**
   * Needed together with hasChildren: the collapse button appears only when both are given.
   */
  readonly onToggleCollapse?: () => void;
  readonly onAddChild?: () => void;
  readonly isSelected: boolean;
  /** Icon colour, selected tint and drag card border (a CSS colour). */
  readonly color: string;
  readonly onTap: () => void;
  /**
   * Besides the long press on the row, this drives the edit button of a selected row, so the same
   * action can be reached without holding.
   */
  readonly onLongPress?: () => void;
  /** Present: the row has a handle that drags this list. */
  readonly dragList?: TodoListModel;
  /** What the drag card shows for the list. */
  readonly dragGlyph?: ListGlyph;
  /** Present: lists dropped on the row are placed around or inside this one. */
  readonly dropTargetList?: TodoListModel;
  /**
   * Counts as false when left out, so a row has to ask for drops inside it.
   */
  readonly allowInsideDrop?: boolean;
  readonly testId?: string;
}

/** One row of the sidebar: smart entries, folders and projects. */
export function SidebarItemTile(props: SidebarItemTileProps) {
  // The choice is made between two components because hooks may not be called conditionally:
  // useDroppable runs only in the wrapper. A row that gains or loses its drop target is therefore
  // mounted anew.
  return props.dropTargetList ? <DroppableTile {...props} target={props.dropTargetList} /> : <TileBody {...props} dropRef={undefined} dropPosition={null} />;
}

function DroppableTile(props: SidebarItemTileProps & { target: TodoListModel }) {
  const { hint } = useSidebarDragState();
  const id = listDropId(props.target.id);
  const { setNodeRef } = useDroppable({ id, data: { accepts: 'list', target: props.target, allowInside: props.allowInsideDrop ?? false } satisfies SidebarDropData });
  // The hint is shared by the whole sidebar, so each row compares the id with its own. Only the
  // matching row gets a position; the rest get null and draw neither bar nor inside mark.
  const position = hint?.kind === 'list' && hint.id === id ? hint.position : null;
  return <TileBody {...props} dropRef={setNodeRef} dropPosition={position} />;
}

function TileBody(props: SidebarItemTileProps & { dropRef: ((node: HTMLElement | null) => void) | undefined; dropPosition: RowDropPosition | null }) {
  const { icon, label, count, depth = 0, hasChildren = false, isCollapsed = false, onToggleCollapse, onAddChild, isSelected, color, onTap, onLongPress, dragList, testId, dropPosition, dropRef } = props;
  const longPress = useLongPress(onLongPress);
  // A row that has children but no toggle callback falls through to the corner arrow when nested,
  // or to no mark at the top level.
  const showCollapse = hasChildren && onToggleCollapse !== undefined;
  // The same inset is used for the row's padding and for the left edge of both drop bars, so a bar
  // lines up with the content at that depth.
  const inset = rowStartInset(depth, showCollapse);
  const inside = dropPosition === 'inside';
  const rowStyle = {
    '--row-color': color,
    paddingLeft: inset,
  } as CSSProperties;

  return (
    <div
      ref={dropRef}
      className={[styles.row, isSelected ? styles.rowSelected : '', inside ? styles.rowInside : ''].filter(Boolean).join(' ')}
      style={rowStyle}
      data-testid={testId}
      data-drop-position={dropPosition ?? undefined}
      data-selected={isSelected || undefined}
      data-depth={depth}
    >
      {dropPosition === 'before' && <span className={styles.rowBarBefore} style={{ left: inset }} aria-hidden="true" />}
      {showCollapse ? (
        <button
          type="button"
          className={isCollapsed ? styles.collapseButtonClosed : styles.collapseButton}
          aria-label={`${isCollapsed ? 'Mở rộng thư mục con của' : 'Thu gọn thư mục con của'} "${label}"`}
          title={`${isCollapsed ? 'Mở rộng thư mục con của' : 'Thu gọn thư mục con của'} "${label}"`}
          aria-expanded={!isCollapsed}
          onClick={onToggleCollapse}
        >
          {isCollapsed ? <ChevronRight size={15} aria-hidden="true" /> : <ChevronDown size={15} aria-hidden="true" />}
        </button>
      ) : depth > 0 ? (
        <CornerDownRight size={12} className={styles.subArrow} aria-hidden="true" />
      ) : null}
      <button
        type="button"
        className={styles.rowMain}
        aria-current={isSelected ? 'true' : undefined}
        onClick={() => {
          // The press helper is asked first: when it claims the click as the end of a long press,
          // the tap is dropped, so that holding a row does not select it as well.
          if (longPress.consumeClick()) return;
          onTap();
        }}
        {...longPress.handlers}
      >
        <span className={styles.rowIcon} style={{ color }} aria-hidden="true">
          {icon}
        </span>
        <span className={depth > 0 ? styles.rowLabelDeep : styles.rowLabel}>
          {label}
          {inside && '  (↳ Vào trong)'}
        </span>
        {count > 0 && <span className={styles.rowCount}>{count}</span>}
      </button>
      {onAddChild && isSelected && (
        <button type="button" className={styles.rowTool} title="Tạo danh mục con bên trong danh mục này" aria-label="Tạo danh mục con bên trong danh mục này" onClick={onAddChild}>
          <FolderPlus size={14} aria-hidden="true" />
        </button>
      )}
      {onLongPress && isSelected && (
        <button type="button" className={styles.rowTool} title="Chỉnh sửa danh mục" aria-label="Chỉnh sửa danh mục" onClick={onLongPress}>
          <Settings2 size={14} aria-hidden="true" />
        </button>
      )}
      {dragList && <RowHandle list={dragList} label={label} color={color} glyph={props.dragGlyph ?? 'folder'} />}
      {dropPosition === 'after' && <span className={styles.rowBarAfter} style={{ left: inset }} aria-hidden="true" />}
    </div>
  );
}

function RowHandle({ list, label, color, glyph }: { list: TodoListModel; label: string; color: string; glyph: ListGlyph }) {
  // The payload carries label, colour and glyph along with the list, so the drag card can be drawn
  // without reaching back to this row. The listeners sit on the handle alone, which leaves the
  // main button free for taps and long presses.
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: listDragId(list.id),
    data: { kind: 'list', list, label, color, glyph } satisfies SidebarDragPayload,
  });
  // Used as the title and, with the row's label added, as the aria-label. That attribute comes
  // after the dnd-kit spreads so that theirs cannot replace it.
  const tip = 'Kéo thả để sắp xếp thứ tự hoặc thả vào giữa thư mục khác làm thư mục con';
  return (
    <span
      ref={setNodeRef}
      className={styles.rowHandle}
      style={isDragging ? { opacity: 0.3, color: 'var(--fc-accent-blue)' } : undefined}
      title={tip}
      {...attributes}
      {...listeners}
      aria-label={`${tip}: ${label}`}
      data-testid="sidebar-row-handle"
    >
      <GripVertical size={14} aria-hidden="true" />
    </span>
  );
}
