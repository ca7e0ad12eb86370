/**
 * The one named channel between the application and the native host. A call carries a method
 * name and one argument value (null, booleans, numbers, strings, byte arrays, lists and maps with
 * string keys) and answers one such value, or fails.
 */
export const widgetChannelName = 'vn.dorvik.zantrel/widget';

/** Handles the calls the native side makes into the application; its answer is the reply. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the one handler of calls from the native side, replacing an earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The host has no handler for the method (a build without that capability). */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${widgetChannelName}`);
  }
}

/** The host has the method but reports an error (refused permission, unreadable file...). */
export class PlatformChannelError extends Error {
  override name = 'PlatformChannelError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** A build without any native host: every call fails as unhandled, so every fallback applies. */
export const noNativeHostChannel: MethodChannel = {
  invokeMethod: (method) => Promise.reject(new MissingPluginError(method)),
  setMethodCallHandler: () => undefined,
};
