import type { Container } from '../../core/state/container';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { unsavedWorkHolder } from '../../core/database/unsaved_work';

/**
 * Holds the task writes on their way to the database, so a browser test can close the page
 * while one is still under way, as a slow database or a busy worker would leave it.
 */
export function writeJournalTestHooks(container: Container) {
  return {
    /** Whether a write is on its way or a save waits: what makes leaving the page ask first. */
    hasUnsavedWork: (): boolean => container.read(unsavedWorkHolder).hasUnsavedWork,
    /** Starts every waiting save and settles once every write has ended. */
    whenSaved: (): Promise<void> => container.read(unsavedWorkHolder).whenSaved(),
    /** From now on every task write and deletion waits `ms` before it reaches the database. */
    delayTaskWrites(ms: number): void {
      const repository = container.read(taskRepositoryHolder);
      const upsert = repository.upsertTasks.bind(repository);
      const softDelete = repository.softDeleteTasks.bind(repository);
      const later = () => new Promise((resolve) => setTimeout(resolve, ms));
      repository.upsertTasks = async (tasks) => {
        await later();
        await upsert(tasks);
      };
      repository.softDeleteTasks = async (ids) => {
        await later();
        await softDelete(ids);
      };
    },
    /**
     * From now on every read of the stored task versions (the first step of every task write)
     * waits `ms`, as on a busy worker: a change is then on the screen well before its write.
     */
    delayStoredVersionReads(ms: number): void {
      const repository = container.read(taskRepositoryHolder);
      const read = repository.storedUpdateTimes.bind(repository);
      repository.storedUpdateTimes = async (table, ids) => {
        await new Promise((resolve) => setTimeout(resolve, ms));
        return read(table, ids);
      };
    },
    /** From now on both copies of every module document (settings, countdowns, scratchpad...) wait `ms`. */
    delayModuleWrites(ms: number): void {
      const repository = container.read(taskRepositoryHolder);
      const setMeta = repository.setSyncMeta.bind(repository);
      const savePayload = repository.saveSystemSyncPayload.bind(repository);
      const later = () => new Promise((resolve) => setTimeout(resolve, ms));
      repository.setSyncMeta = async (key, value) => {
        await later();
        await setMeta(key, value);
      };
      repository.saveSystemSyncPayload = async (id, json) => {
        await later();
        await savePayload(id, json);
      };
    },
    /**
     * The next write of the device copy under `localKey` fails with this message, as a full disk
     * would, before anything of it is stored; the writes after it work again.
     */
    failNextModuleWrite(localKey: string, message: string): void {
      const repository = container.read(taskRepositoryHolder);
      const setMeta = repository.setSyncMeta.bind(repository);
      repository.setSyncMeta = (key, value) => {
        if (key !== localKey) return setMeta(key, value);
        repository.setSyncMeta = setMeta;
        return Promise.reject(new Error(message));
      };
    },
  };
}
