import { EmptyState } from '../../../shared/widgets/empty_state';
import { useTr } from '../../../shared/react/display_hooks';

/** Stand-in of the main view until its subsystem draws it: its title and a note that it is coming. */
export function KnowledgeHubDialog(_props: { initialTab?: number; embedded?: boolean }) {
  const tr = useTr();
  return (
    <section aria-label={tr('Không gian Bộ Não Thứ Hai & Mạng lưới Liên kết', 'Second Brain & Cross-Link Graph')} data-testid="main-view-knowledge_hub_dialog" style={{ padding: 16 }}>
      <EmptyState title={tr('Không gian Bộ Não Thứ Hai & Mạng lưới Liên kết', 'Second Brain & Cross-Link Graph')} message={tr('Chế độ xem này sắp ra mắt.', 'This view is coming soon.')} />
    </section>
  );
}
