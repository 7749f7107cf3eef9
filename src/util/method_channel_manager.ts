// The app's own native channel: named method calls with one argument and one answer, or an error
// with a code and a description. The platform code registers a handler per method (on the web:
// platform/web/method_channel_handler.ts); native shells will register theirs on the same name.

/** The channel's name: the app's identifier, the same on both sides. */
export const methodChannelName = 'app.orvix.camera';

/** Answers one method call; throwing (or rejecting) is an error answer. */
export type MethodCallHandler = (argument: unknown) => unknown;

/** An error answer of the channel, or a call nobody answers. */
export class MethodChannelError extends Error {
  override readonly name = 'MethodChannelError';
  constructor(
    readonly code: string,
    readonly description: string,
    readonly details?: unknown,
  ) {
    super(description || code);
  }
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === 'string' && code) return code;
    if (typeof name === 'string' && name) return name;
  }
  return 'error';
}

function errorDescription(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

export class MethodChannel {
  private readonly _handlers = new Map<string, MethodCallHandler>();

  constructor(readonly name: string) {}

  /** Sets or, with `undefined`, removes the handler of `method`. */
  setMethodCallHandler(method: string, handler: MethodCallHandler | undefined): void {
    if (handler) this._handlers.set(method, handler);
    else this._handlers.delete(method);
  }

  /** Sends `method` with `argument`; an error answer is raised as a `MethodChannelError`. */
  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const handler = this._handlers.get(method);
    if (!handler) {
      throw new MethodChannelError(
        'notImplemented',
        `No handler for method ${method} on channel ${this.name}`,
      );
    }
    try {
      return await handler(argument);
    } catch (error) {
      if (error instanceof MethodChannelError) throw error;
      throw new MethodChannelError(errorCode(error), errorDescription(error), error);
    }
  }
}

export class MethodChannelManager {
  private static _instance: MethodChannelManager | undefined;

  static get instance(): MethodChannelManager {
    MethodChannelManager._instance ??= new MethodChannelManager();
    return MethodChannelManager._instance;
  }

  readonly channel: MethodChannel;

  constructor(channel = new MethodChannel(methodChannelName)) {
    this.channel = channel;
  }

  /** Mirrors the picture at `path` left to right, in place; resolves when the file holds it. */
  async flipImageHorizontally(path: string): Promise<void> {
    await this.channel.invokeMethod('flipImageHorizontally', path);
  }

  /** Whether the app holds the camera permission now, asked without prompting. */
  async isCameraPermissionGranted(): Promise<boolean> {
    const answer = await this.channel.invokeMethod('isCameraPermissionGranted');
    if (typeof answer !== 'boolean') {
      throw new MethodChannelError(
        'invalidAnswer',
        `isCameraPermissionGranted answered ${typeof answer}, not a boolean`,
        answer,
      );
    }
    return answer;
  }
}
