import { defineHolder } from '../../state/container';
import { asMap, callHost, nativeHostHolder, optText, type HostAnswerMap } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';

/** What launched the application from a home-screen widget or a link; each value may be absent. */
export interface LaunchAction {
  readonly dateIso?: string;
  readonly taskId?: string;
  readonly widgetAction?: string;
}

export type DeepLinkHandler = (dateIso?: string, taskId?: string, widgetAction?: string) => unknown;

function readLaunchAction(map: HostAnswerMap | null): LaunchAction {
  const action: { dateIso?: string; taskId?: string; widgetAction?: string } = {};
  const dateIso = optText(map, 'dateIso');
  const taskId = optText(map, 'taskId');
  const widgetAction = optText(map, 'widgetAction');
  if (dateIso !== undefined) action.dateIso = dateIso;
  if (taskId !== undefined) action.taskId = taskId;
  if (widgetAction !== undefined) action.widgetAction = widgetAction;
  return action;
}

/** The actions the application is opened with: the one it started with and the taps while it runs. */
export class LaunchActions {
  constructor(private readonly channel: MethodChannel = noNativeHostChannel) {}

  /** Installs the one handler of widget taps while the application runs, replacing an earlier one. */
  setDeepLinkListener(handler: DeepLinkHandler): void {
    this.channel.setMethodCallHandler(async (method, args) => {
      if (method !== 'onWidgetDeepLink') return null;
      let action: LaunchAction = {};
      try {
        action = readLaunchAction(asMap(args));
      } catch {
        // An argument that is no map reads as three absent values.
      }
      await handler(action.dateIso, action.taskId, action.widgetAction);
      return null;
    });
  }

  /** The widget action that launched the application; the host hands each over once. */
  consumeInitialLaunchAction(): Promise<LaunchAction> {
    return callHost(this.channel, 'consumeLaunchAction', null, (a) => readLaunchAction(asMap(a)), {});
  }
}

export const launchActionsHolder = defineHolder('launchActions', (c) => new LaunchActions(c.read(nativeHostHolder)));
