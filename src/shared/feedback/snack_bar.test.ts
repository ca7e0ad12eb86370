/*
 * Checks the snack bar holder without drawing anything: how failures of unawaited promises reach
 * it, and how ids tie a dismissal or a button press to one bar. Each test makes its own container,
 * so ids and state start afresh.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/state/container';
import { ignoreFailure, reportFailure, snackBarProvider } from './snack_bar';

describe('reporting failures of operations nobody awaits', () => {
  it('shows the failure with its prefix; a newer message replaces it and dismissing an old id does nothing', async () => {
    const container = new Container();
    reportFailure(container, Promise.reject(new Error('Ổ đĩa đầy')), 'Không lưu được');
    // The promise is already rejected, so its catch handler runs in the microtask queue and needs
    // no timer.
    await Promise.resolve();
    await Promise.resolve();
    const snack = container.read(snackBarProvider);
    expect(snack.state?.text).toBe('Không lưu được: Ổ đĩa đầy');
    const first = snack.state!.id;
    snack.show('Đã lưu');
    // The bar now showing has id 2, so dismissing id 1 leaves it up.
    snack.dismiss(first);
    expect(snack.state?.text).toBe('Đã lưu');
    snack.dismiss(snack.state!.id);
    expect(snack.state).toBeNull();
  });

  it('an ignored failure shows nothing and is handled', async () => {
    const container = new Container();
    ignoreFailure(Promise.reject(new Error('x')));
    reportFailure(container, Promise.resolve(1));
    // A full timer turn lets an unhandled rejection surface, which Vitest would report as an
    // error.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(snackBarProvider).state).toBeNull();
  });
});

describe('snack bars with an action', () => {
  it('stay until pressed unless given a time; the action runs once, and not for a replaced bar', () => {
    const snack = new Container().read(snackBarProvider);
    const pressed: string[] = [];
    const first = snack.show('Đã xóa 1 công việc', { action: { label: 'Hoàn tác', onPress: () => pressed.push('first') } });
    expect(snack.state?.durationMs).toBe(Infinity);
    const second = snack.show('Đã lưu', { durationMs: 2000, action: { label: 'Xem', onPress: () => pressed.push('second') } });
    expect(snack.state?.durationMs).toBe(2000);
    snack.pressAction(first);
    snack.pressAction(second);
    // The first press cleared the state before running the action, so this one finds no bar.
    snack.pressAction(second);
    expect(pressed).toEqual(['second']);
    expect(snack.state).toBeNull();
    expect(snack.show('Xong')).toBeGreaterThan(second);
    expect(snack.state?.durationMs).toBe(4000);
  });
});
