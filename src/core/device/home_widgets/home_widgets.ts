import { defineHolder } from '../../state/container';
import { nativeHostHolder, notifyHost } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';

/** The lunar label setting as the widgets receive it, by its stored name. */
export type WidgetLunarMode = 'milestonesOnly' | 'allDays' | 'hidden';

/** The home-screen widgets: what they show is the host's business; the application only tells. */
export class HomeWidgets {
  constructor(private readonly channel: MethodChannel = noNativeHostChannel) {}

  /** Asks the home-screen widgets to redraw. */
  refreshWidgets(): Promise<void> {
    return notifyHost(this.channel, 'refreshWidgets');
  }

  syncAppLanguage(lang: string): Promise<void> {
    return notifyHost(this.channel, 'setAppLanguage', { lang });
  }

  syncLunarMode(mode: WidgetLunarMode): Promise<void> {
    return notifyHost(this.channel, 'setLunarMode', { mode });
  }
}

export const homeWidgetsHolder = defineHolder('homeWidgets', (c) => new HomeWidgets(c.read(nativeHostHolder)));
