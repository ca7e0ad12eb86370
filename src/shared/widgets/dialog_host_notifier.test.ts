import { describe, expect, it } from 'vitest';
import { Container } from '../../core/state/container';
import { dialogHostProvider, showDialog } from './dialog_host_notifier';

describe('dialogs opened from code', () => {
  it('answer what they were closed with; a second close changes nothing; later dialogs stand on top', async () => {
    const container = new Container();
    const host = container.read(dialogHostProvider);
    const first = showDialog<boolean>(container, () => null);
    const second = showDialog<string>(container, () => null);
    expect(host.state).toHaveLength(2);
    const [a, b] = host.state;
    b!.close('saved');
    b!.close('late');
    a!.close(false);
    expect(await second).toBe('saved');
    expect(await first).toBe(false);
    expect(host.state).toEqual([]);
  });
});
