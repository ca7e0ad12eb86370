/*
 * Drives the snack bar action runner against a real container and reads back the text on the bar.
 * The cases share one container and run in order, since each failure replaces the text before it.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/state/container';
import { snackBarActionRunner } from './action_runner';
import { snackBarProvider } from './snack_bar';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('snackBarActionRunner', () => {
  it('runs a keyed action once while it runs, again after it settled, and tells every failure with what failed', async () => {
    const container = new Container();
    const runner = snackBarActionRunner(container, 'Không thực hiện được');
    const snack = () => container.read(snackBarProvider).state?.text;
    let runs = 0;
    let finish: () => void = () => undefined;
    const reading = () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    // An action starts synchronously inside `once`, so the key is held before the second call,
    // which returns without counting.
    runner.once('ocr', reading);
    runner.once('ocr', reading);
    runner.once('save', () => Promise.reject(new Error('Ổ đĩa đầy')), 'Không tải được ảnh');
    await settle();
    expect(runs).toBe(1);
    expect(snack()).toBe('Không tải được ảnh: Ổ đĩa đầy');
    finish();
    // The key is freed in a `finally` that runs after `finish`, so calling `once` before this wait
    // would be ignored.
    await settle();
    runner.once('ocr', reading);
    expect(runs).toBe(2);

    // A throw before the first wait, and a failure with no words of its own.
    runner.run(() => {
      throw new Error('Hỏng');
    });
    await settle();
    expect(snack()).toBe('Không thực hiện được: Hỏng');
    runner.run(() => Promise.reject(new Error('')));
    await settle();
    expect(snack()).toBe('Không thực hiện được.');
  });
});
