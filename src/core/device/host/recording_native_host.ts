import { MissingPluginError, PlatformChannelError, type MethodCallHandler, type MethodChannel } from './method_channel';
import { promiseFrom } from '../../state/promise_from';

export interface RecordedCall {
  readonly method: string;
  readonly args: unknown;
}

type Script = { kind: 'answer'; value: (args: unknown) => unknown } | { kind: 'fail'; error: Error };

/**
 * A native host for tests: records every call in order and plays the answers a test scripts.
 * A method without a script fails as unhandled, like a build without that capability.
 */
export class RecordingNativeHost implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, Script>();
  private handler: MethodCallHandler | null = null;

  /** Answers `method` with a value, or with what `value` computes from the call's argument. */
  answer(method: string, value: unknown): this {
    this.scripts.set(method, {
      kind: 'answer',
      value: typeof value === 'function' ? (value as (args: unknown) => unknown) : () => value,
    });
    return this;
  }

  /** Fails `method` with a host error (a refused permission, say). */
  fail(method: string, error: Error = new PlatformChannelError('ERROR', `${method} failed`)): this {
    this.scripts.set(method, { kind: 'fail', error });
    return this;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return promiseFrom(() => {
      this.calls.push({ method, args });
      const script = this.scripts.get(method);
      if (!script) throw new MissingPluginError(method);
      if (script.kind === 'fail') throw script.error;
      return script.value(args);
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Plays a call from the native side; answers the application's reply (null when unhandled). */
  async sendFromNative(method: string, args?: unknown): Promise<unknown> {
    return this.handler ? this.handler(method, args) : null;
  }
}
