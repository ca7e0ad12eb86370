import type { Container } from '../../core/state/container';
import { assetsProvider } from '../../features/assets/state/assets_notifier';
import { timeAsset360PaneRerenders } from './asset_pane_bench';

/** Measures of the assets store in the browser, for the benchmarks. */
export function assetsTestHooks(container: Container) {
  return {
    /** Times re-renders of the asset 360 pane after a task change (benchmarks in the browser). */
    timePaneRerenders: (photos: number, tasks: number, rounds: number) => timeAsset360PaneRerenders(container, photos, tasks, rounds),
    /**
     * Stores `count` assets, every fifth holding one inline photo of `photoBytes`, then answers
     * the median time of `rounds` further writes of the whole document and its size in text.
     */
    async timeDocumentWrites(count: number, photoBytes: number, rounds: number): Promise<{ medianMs: number; textChars: number }> {
      const store = container.read(assetsProvider);
      await store.firstLoad;
      const photo = `data:image/jpeg;base64,${'/9j/'.padEnd(Math.ceil((photoBytes * 4) / 3), 'A')}`;
      const list = Array.from({ length: count }, (_, i) => ({
        id: `bench-asset-${i}`,
        name: `Tài sản ${i}`,
        attachments: i % 5 === 0 ? [{ id: `p-${i}`, name: 'Ảnh.jpg', data_uri_or_url: photo, mime_type: 'image/jpeg', size_bytes: photoBytes }] : [],
        updated_at_ms: 1,
      }));
      await store.importAssetsFromBackup(list, true);
      const times: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const start = performance.now();
        await store.snoozeMaintenance('bench-asset-0');
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const textChars = JSON.stringify(store.state.map((a) => a.toJson())).length;
      return { medianMs: times[Math.floor(rounds / 2)]!, textChars };
    },
  };
}
