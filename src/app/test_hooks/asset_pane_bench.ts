import { flushSync } from 'react-dom';
import type { Container } from '../../core/state/container';
import { clockHolder } from '../../core/time/clock';
import { generateUuidV7 } from '../../core/records/uuid_v7';
import { assetsProvider } from '../../features/assets/state/assets_notifier';
import { showAsset360DetailSheet } from '../../features/assets/state/asset_360_entry';
import { TaskItemModel } from '../../features/tasks/domain/task_models';
import { TaskAssetRole } from '../../features/tasks/domain/task_link_roles';
import { assetLinks, withAssetLink } from '../../features/tasks/domain/task_system_tags';
import { tasksControllerProvider } from '../../features/tasks/state/task_providers';

const benchAssetId = 'bench-pane-asset';

export interface PaneRerenderTimes {
  readonly msPerRerender: number;
  readonly imagesKept: boolean;
  readonly images: number;
  readonly rows: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** A real JPEG of about 60 KB, different for each index, drawn in the page. */
function photo(i: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 320;
  const g = canvas.getContext('2d')!;
  for (let y = 0; y < 320; y += 16) {
    for (let x = 0; x < 480; x += 16) {
      g.fillStyle = `hsl(${(x + y * 3 + i * 37) % 360} 70% ${30 + ((x * y + i) % 40)}%)`;
      g.fillRect(x, y, 16, 16);
    }
  }
  return canvas.toDataURL('image/jpeg', 0.92);
}

/**
 * Opens the asset 360 pane on one asset holding `photos` inline photos and `tasks` linked tasks
 * (a quarter of them done), then changes one linked task `rounds` times. Each change's state
 * update and the pane's re-render and commit are timed together (the update is flushed at once);
 * the database write that follows is outside the timing. Answers the time per re-render and
 * whether every picture kept its element and source (so none was decoded again). Benchmarks only.
 */
export async function timeAsset360PaneRerenders(container: Container, photos: number, tasks: number, rounds: number): Promise<PaneRerenderTimes> {
  const store = container.read(assetsProvider);
  const controller = container.read(tasksControllerProvider);
  await store.firstLoad;
  const nowMs = container.read(clockHolder).nowMs();
  await store.importAssetsFromBackup(
    [
      {
        id: benchAssetId,
        name: 'Xe đo thử',
        category: 'vehicle',
        attachments: Array.from({ length: photos }, (_, i) => ({ id: `bench-photo-${i}`, name: `Ảnh ${i}.jpg`, kind: 'image', data_uri_or_url: photo(i), mime_type: 'image/jpeg', added_at_ms: i + 1 })),
        updated_at_ms: nowMs,
      },
    ],
    true,
  );
  const linked = () => controller.tasks.filter((t) => t.deletedAtMs === null && assetLinks(t).some((l) => l.assetId === benchAssetId));
  const missing = tasks - linked().length;
  if (missing > 0) {
    // Dated years ahead, so the home behind the pane shows none of them.
    const made = Array.from({ length: missing }, (_, i) =>
      withAssetLink(
        new TaskItemModel({
          id: generateUuidV7(),
          title: `Việc bảo dưỡng ${i}`,
          dueDate: new Date(2031, i % 12, 1 + (i % 28)),
          isCompleted: i % 4 === 0,
          completedAtMs: i % 4 === 0 ? nowMs - i * 60_000 : null,
          updatedAtMs: nowMs,
        }),
        benchAssetId,
        i % 3 === 0 ? TaskAssetRole.repair : TaskAssetRole.maintenance,
      ),
    );
    await controller.commit({ form: 'optimistic', tasks: made });
  }

  void showAsset360DetailSheet(container, benchAssetId);
  const paneNow = () => document.querySelector('[data-testid=asset_360_detail_sheet]');
  while (!paneNow()) await nextFrame();
  const pane = paneNow()!;
  const pictures = () => [...pane.querySelectorAll('img')];
  await Promise.all(pictures().map((img) => img.decode().catch(() => undefined)));
  await nextFrame();

  const before = pictures();
  const open = linked().find((t) => !t.isCompleted)!;
  let total = 0;
  for (let r = 1; r <= rounds; r++) {
    const current = controller.taskById(open.id)!;
    let write: Promise<unknown> = Promise.resolve();
    const started = performance.now();
    flushSync(() => {
      write = controller.commit({ form: 'optimistic', tasks: [current.copyWith({ title: `Việc bảo dưỡng đổi ${r}`, updatedAtMs: current.updatedAtMs + 1 })] });
    });
    total += performance.now() - started;
    await write;
    await nextFrame();
  }
  const after = pictures();
  const kept = before.length === after.length && before.every((img, i) => img === after[i] && img.src === after[i].src);
  const rows = pane.querySelectorAll('[data-testid=asset_linked_row]').length;
  (pane.querySelector('button[aria-label="Đóng"]') as HTMLButtonElement).click();
  while (paneNow()) await nextFrame();
  return { msPerRerender: total / rounds, imagesKept: kept, images: after.length, rows };
}
