/*
 * Checks the promise side of `showDialog` without drawing anything: each test opens two dialogs in
 * a fresh container, closes them through the host's state, then awaits their answers.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/state/container';
import { dialogHostProvider, showDialog } from './dialog_host_notifier';

describe('dialogs opened from code', () => {
  it('answer what they were closed with; a second close changes nothing; later dialogs stand on top', async () => {
    const container = new Container();
    const host = container.read(dialogHostProvider);
    const first = showDialog<boolean>(container, () => null, false);
    const second = showDialog<string>(container, () => null, 'dismissed');
    expect(host.state).toHaveLength(2);
    // Oldest first, so `b` is the later dialog; it closes first here, leaving `a` open.
    const [a, b] = host.state;
    b!.close('saved');
    b!.close('late');
    a!.close(false);
    expect(await second).toBe('saved');
    expect(await first).toBe(false);
    expect(host.state).toEqual([]);
  });

  it('closed all at once, each answers its own dismissed value and a late close changes nothing', async () => {
    const container = new Container();
    const host = container.read(dialogHostProvider);
    const editor = showDialog<{ id: string } | null>(container, () => null, null);
    const pin = showDialog<boolean>(container, () => null, false);
    // Taken before `closeAll` empties the state, so the late close still has a dialog to call.
    const [, pinDialog] = host.state;
    host.closeAll();
    // `true` differs from the dismissed `false`, so a late answer winning would show.
    pinDialog!.close(true);
    expect(await editor).toBeNull();
    expect(await pin).toBe(false);
    expect(host.state).toEqual([]);
  });
});
