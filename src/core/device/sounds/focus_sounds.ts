import { defineHolder } from '../../state/container';
import { nativeHostHolder, notifyHost } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';

/** The focus timer's sounds, played by the host. */
export class FocusSounds {
  constructor(private readonly channel: MethodChannel = noNativeHostChannel) {}

  /** Starts the focus timer's ambient sound; "off" stops it. */
  setAmbientSound(mode: string): Promise<void> {
    return notifyHost(this.channel, 'setAmbientSound', { mode });
  }

  /** Plays the short chime that ends a focus period or a break. */
  playAlertSound(): Promise<void> {
    return notifyHost(this.channel, 'playAlertSound');
  }
}

export const focusSoundsHolder = defineHolder('focusSounds', (c) => new FocusSounds(c.read(nativeHostHolder)));
