/*
 * Filters the notes by the query and draws the matches as clickable cards, or a centred empty
 * state when none match. Note opening and creation are passed to ops, so the tab holds no state of
 * its own. The graph index is read only for backlink counts, and the active task id from the
 * container marks the open note's card.
 */
import { useMemo } from 'react';
import { useHolderValue } from '../../../../shared/react/container_hooks';
import { KitButton } from '../../../../shared/widgets/buttons';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { wikiLinks } from '../../../tasks/domain/task_note_tokens';
import { activeDetailTaskIdProvider } from '../../../tasks/state/task_selection_providers';
import type { KnowledgeGraphIndexModel } from '../../domain/knowledge_graph_model';
import { hubNoteMatches, noteCardDay, noteCardPreview, noteCardTags } from '../../domain/knowledge_hub_view';
import styles from './knowledge_hub_dialog.module.css';
import { CardGrid, Centred, stop, type HubOps } from './hub_parts';

/** The notes as a grid of cards, the most recently changed first. */
export function NotesTab({ index, notes, query, narrow, ops }: { index: KnowledgeGraphIndexModel; notes: readonly TaskItemModel[]; query: string; narrow: boolean; ops: HubOps }) {
  const activeId = useHolderValue(activeDetailTaskIdProvider);
  // The filter keeps the order of notes and nothing here sorts, so the caller must pass them
  // already sorted. Both hooks run before the early return below, as React needs the same hooks on
  // each render.
  const shownNotes = useMemo(() => notes.filter((n) => hubNoteMatches(n, query)), [notes, query]);
  // Reached both with no notes at all and with a query that matches none; only the heading tells
  // the two apart.
  if (shownNotes.length === 0) {
    return (
      <Centred>
        <span className={styles.bigEmoji} aria-hidden="true">
          📝
        </span>
        <h3>{query === '' ? 'Sổ tay Bộ não thứ hai đang trống' : `Không tìm thấy ghi chú nào khớp với "${query}".`}</h3>
        <p className={styles.preLine}>{'Lưu trữ ý tưởng, tài liệu SOP, thông tin cá nhân và nối liên kết hai chiều\nbằng cú pháp [[Tên mục]] để thông tin luôn hiện diện ngay cạnh việc cần làm!'}</p>
        <KitButton variant="filled" onClick={() => void ops.createNote()}>
          Tạo Ghi chú Tri thức đầu tiên
        </KitButton>
      </Centred>
    );
  }
  return (
    <CardGrid
      label="Sổ tay Ghi chú"
      items={shownNotes}
      cardWidth={narrow ? 500 : 340}
      cardHeight={146}
      getKey={(n) => n.id}
      render={(n) => {
        // Outgoing links plus backlinks: a note with two links out and one in shows 3. At zero the
        // badge is left out.
        const links = wikiLinks(n).length + index.backlinksForTask(n.id).length;
        const preview = noteCardPreview(n.noteMarkdown);
        // The card is a button, so its inside uses spans: HTML allows no block elements there.
        return (
          <button type="button" className={[styles.card, n.id === activeId ? styles.cardOn : ''].filter(Boolean).join(' ')} aria-current={n.id === activeId ? 'true' : undefined} onClick={stop(() => ops.openTask(n.id))} data-testid="knowledge_note_card">
            <span className={styles.cardTop}>
              <span aria-hidden="true">📌</span>
              <strong className={styles.oneLine}>{n.title}</strong>
              {links > 0 && <span className={styles.badge}>{`🔗 ${links}`}</span>}
            </span>
            <span className={[styles.cardPreview, preview === '' ? styles.muted : ''].join(' ')}>{preview === '' ? 'Chạm để soạn nội dung, đính kèm tệp hoặc nối liên kết [[Ghi chú]]...' : preview}</span>
            <span className={styles.cardFoot}>
              <span className={styles.oneLine}>{noteCardTags(n)}</span>
              <span>{noteCardDay(n.updatedAtMs)}</span>
            </span>
          </button>
        );
      }}
    />
  );
}
