/*
 * Draws the frame around one sidebar section and makes the section both a drag source and a drop
 * target. The whole frame is registered as the target while only the handle in the header starts a
 * drag, and a hint from the shared drag state decides where the insertion bar shows. The header
 * can also act as a separate target that takes a folder out to the top level, with its style and
 * title changing while that hint is active. Whether the section is expanded is held by the caller
 * and changed through the toggle callback.
 */
import type { ReactNode } from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { ChevronDown, ChevronRight, GripVertical } from 'lucide-react';
import { rootDropId, sectionDragId, sectionDropId, useSidebarDragState, type SidebarDragPayload, type SidebarDropData } from './sidebar_dnd';
import styles from './sidebar.module.css';

export interface SidebarSectionBlockProps {
  /**
   * Both the drag id and the drop id are made from this key, so two sections on screen must not
   * share one.
   */
  readonly sectionKey: string;
  readonly title: string;
  /** Colour of the chevron and the title (a CSS colour). */
  readonly titleColor: string;
  readonly isExpanded: boolean;
  readonly onToggle: () => void;
  readonly trailingActions?: ReactNode;
  /** The header takes dragged folders to the top level. */
  readonly allowRootFolderDrop?: boolean;
  /**
   * Mounted only while the section is expanded; collapsing removes the body, and state held inside
   * it is lost.
   */
  readonly children: ReactNode;
}

/**
 * A section frame: the divider, a header with the drag handle, the collapse title and the
 * buttons, then the body. A dragged section dropped on the upper half of the whole frame goes
 * before it, on the lower half after it.
 */
export function SidebarSectionBlock({ sectionKey, title, titleColor, isExpanded, onToggle, trailingActions, allowRootFolderDrop = false, children }: SidebarSectionBlockProps) {
  const { hint } = useSidebarDragState();
  const dropId = sectionDropId(sectionKey);
  const { setNodeRef } = useDroppable({ id: dropId, data: { accepts: 'section', key: sectionKey } satisfies SidebarDropData });
  // Position for this section alone: a hint of another kind, or for another section, gives null
  // and no bar.
  const hover = hint?.kind === 'section' && hint.id === dropId ? hint.position : null;
  // The drag ref goes to the handle and the drop ref to the section. With one ref for both, the
  // whole frame would count as the dragged element.
  const { attributes, listeners, setNodeRef: setHandleRef, isDragging } = useDraggable({ id: sectionDragId(sectionKey), data: { kind: 'section', key: sectionKey, title } satisfies SidebarDragPayload });
  const handleTip = `Kéo thả để đổi vị trí khối "${title}"`;
  return (
    <section ref={setNodeRef} className={styles.section} data-testid={`sidebar_sec_${sectionKey}`} data-hover={hover ?? undefined} aria-label={title}>
      {hover === 'before' && <div className={styles.sectionBar} aria-hidden="true" />}
      <div className={styles.sectionDivider} aria-hidden="true" />
      <SectionHeader rootDrop={allowRootFolderDrop} titleColor={titleColor} title={title}>
        <span
          ref={setHandleRef}
          className={styles.sectionHandle}
          style={isDragging ? { opacity: 0.35 } : undefined}
          title={handleTip}
          {...attributes}
          {...listeners}
          aria-label={handleTip}
          data-testid="sidebar-section-handle"
        >
          <GripVertical size={14} aria-hidden="true" />
        </span>
        <button type="button" className={styles.sectionTitleButton} aria-expanded={isExpanded} onClick={onToggle} style={{ color: titleColor }}>
          {isExpanded ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
          <RootAwareTitle rootDrop={allowRootFolderDrop} title={title} />
        </button>
        {trailingActions}
      </SectionHeader>
      {isExpanded && <div className={styles.sectionBody}>{children}</div>}
      {hover === 'after' && <div className={styles.sectionBar} aria-hidden="true" />}
    </section>
  );
}

function SectionHeader({ rootDrop, children }: { rootDrop: boolean; titleColor: string; title: string; children: ReactNode }) {
  // The droppable header is a component of its own so that its hook runs only where folders may be
  // dropped. An ordinary header registers no target.
  return rootDrop ? <RootDropHeader>{children}</RootDropHeader> : <div className={styles.sectionHeader}>{children}</div>;
}

function RootDropHeader({ children }: { children: ReactNode }) {
  const { hint } = useSidebarDragState();
  // The id is one fixed value, not made from a section key, so at most one section at a time
  // should allow root drops.
  const { setNodeRef } = useDroppable({ id: rootDropId, data: { accepts: 'root' } satisfies SidebarDropData });
  const on = hint?.kind === 'root';
  return (
    <div ref={setNodeRef} className={on ? styles.sectionHeaderRootDrop : styles.sectionHeader} data-root-drop={on || undefined}>
      {children}
    </div>
  );
}

function RootAwareTitle({ rootDrop, title }: { rootDrop: boolean; title: string }) {
  const { hint } = useSidebarDragState();
  // Reads the same hint as the header, so the changed title and the header's highlight come and go
  // together. The rootDrop test keeps the titles of other sections unchanged during such a drag.
  const on = rootDrop && hint?.kind === 'root';
  return <span className={styles.sectionTitle}>{on ? `${title}  •  ↰ Đưa ra cấp gốc` : title}</span>;
}
