import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { nodeLocalDatabase } from '../src/test_support/temp_database';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { insertOrReplaceTaskSql } from '../src/features/tasks/data/task_row_statements';
import { FixedClock } from '../src/core/time/clock';
import { makeLocalDate } from '../src/core/time/local_date';
import { TaskTime } from '../src/core/time/task_time';

export const benchDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
export function removeBenchFiles(): void {
  rmSync(benchDir, { recursive: true, force: true });
}

export const benchClock = new FixedClock(Date.UTC(2025, 5, 11, 3, 0));

const words = ['Họp', 'nhóm', 'dự án', 'Mua', 'quà', 'Tết', 'gọi', 'mẹ', 'báo cáo', 'quý', 'sửa', 'xe', 'đi', 'chợ'];

/** A plausible task: a short Vietnamese title, a note, tags, some with a date and time. */
export function sampleTask(i: number, updatedAtMs = 1_700_000_000_000 + i): TaskItemModel {
  const w = (k: number) => words[(i * 7 + k * 3) % words.length]!;
  return new TaskItemModel({
    id: `0190f3a2-7b1c-7000-8000-${String(i).padStart(12, '0')}`,
    listId: i % 3 === 0 ? 'list-work' : 'list-inbox',
    parentId: i % 10 === 0 && i > 0 ? `0190f3a2-7b1c-7000-8000-${String(i - 1).padStart(12, '0')}` : null,
    title: `${w(0)} ${w(1)} ${w(2)} số ${i}`,
    noteMarkdown: i % 4 === 0 ? `Ghi chú cho việc ${i}: ${w(3)} ${w(4)} trước thứ Hai.` : '',
    isCompleted: i % 5 === 0,
    dueDate: i % 2 === 0 ? makeLocalDate(2025, 6, 1 + (i % 28)) : null,
    dueTime: i % 6 === 0 ? new TaskTime(8 + (i % 10), (i * 5) % 60) : null,
    tags: i % 3 === 0 ? ['công-việc', '__rh:2025-01-01'] : ['gia-đình'],
    sortOrder: i,
    updatedAtMs,
    syncDirty: false,
  });
}

/** Writes `count` task rows straight into a file, bypassing the full-text index. */
export function insertRawTasks(path: string, count: number): void {
  const raw = new Database(path);
  const insert = raw.prepare(insertOrReplaceTaskSql);
  raw.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(...Object.values(sampleTask(i).toSqlMap()));
  })();
  raw.close();
}

/** A new application database file at `path` (schema and fixed lists), closed again. */
export async function createAppFile(path: string): Promise<void> {
  const handle = nodeLocalDatabase(path, benchClock);
  await handle.local.instance();
  await handle.close();
}

/** A file of `count` tasks, indexed and with its catch-up mark current. */
export async function indexedFile(name: string, count: number): Promise<string> {
  const path = join(benchDir, name);
  await createAppFile(path);
  insertRawTasks(path, count);
  await createAppFile(path); // this opening catches the index up
  return path;
}

/** A file of `count` tasks that the full-text index has never seen. */
export async function unindexedFile(name: string, count: number): Promise<string> {
  const path = join(benchDir, name);
  await createAppFile(path);
  insertRawTasks(path, count);
  return path;
}

export function copyTo(template: string, name: string): string {
  const target = join(benchDir, name);
  copyFileSync(template, target);
  return target;
}
