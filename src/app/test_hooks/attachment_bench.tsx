import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Container } from '../../core/state/container';
import { ContainerScope } from '../../shared/react/container_hooks';
import { AttachmentPanels } from '../../features/detail_editor/presentation/task_detail_editor/attachment_panels';
import { TaskDetailEditorController } from '../../features/detail_editor/state/task_detail_editor_controller';
import { TaskItemModel } from '../../features/tasks/domain/task_models';

/**
 * Rebuilds the images and files panels of one note `rebuilds` times in a page of its own and
 * answers the time per rebuild and whether every thumbnail kept its element (so none was decoded
 * again). Benchmarks only.
 */
export function timeAttachmentPanelRebuilds(container: Container, note: string, rebuilds: number): { msPerRebuild: number; imagesKept: boolean; images: number } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const task = new TaskItemModel({ id: 'bench-task', title: 'Bench', noteMarkdown: note, updatedAtMs: 1 });
  const editor = new TaskDetailEditorController(container, { writeTask: () => Promise.resolve(), reportFailure: () => undefined });
  const draw = (n: number) =>
    flushSync(() =>
      root.render(
        <ContainerScope container={container}>
          <div data-round={n}>
            <AttachmentPanels task={task} editor={editor} locked={false} />
          </div>
        </ContainerScope>,
      ),
    );
  draw(0);
  const before = [...host.querySelectorAll('img')];
  const started = performance.now();
  for (let i = 1; i <= rebuilds; i++) draw(i);
  const ms = (performance.now() - started) / rebuilds;
  const after = [...host.querySelectorAll('img')];
  const kept = before.length === after.length && before.every((img, i) => img === after[i] && img.src === after[i].src);
  root.unmount();
  host.remove();
  return { msPerRebuild: ms, imagesKept: kept, images: after.length };
}
