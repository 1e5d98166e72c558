/**
 * Named channels to the host, shaped like the host's own: a method name and
 * a map of arguments in, one value (or nothing) out. Wrappers turn an absent
 * result into false, empty or none.
 */
export type ChannelArgs = Record<string, unknown> | null;

/** A call the host makes into the app. */
export interface MethodCall {
  method: string;
  arguments: ChannelArgs;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** Carries channel calls: over the bridge in the browser, scripted in tests. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Subscribes to an event channel; answers the function that cancels. */
  listen(
    channel: string,
    args: ChannelArgs,
    onEvent: (event: unknown) => void,
    onError: (error: HostChannelError) => void,
  ): () => void;
}

/** An error the host answered for a call (code, message, details). */
export class HostChannelError extends Error {
  override readonly name = 'HostChannelError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** The host has no such channel or method. */
export class MissingHostMethodError extends HostChannelError {
  constructor(channel: string, method: string) {
    super('not_implemented', `No implementation found for method ${method} on channel ${channel}`);
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  /** Answers the host's result, or null when it answered nothing. */
  async invokeMethod<T = unknown>(method: string, args: ChannelArgs = null): Promise<T | null> {
    const result = await this.transport.invoke(this.name, method, args);
    return (result ?? null) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport.setMethodCallHandler(this.name, handler);
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  receiveBroadcastStream(
    args: ChannelArgs,
    onEvent: (event: unknown) => void,
    onError: (error: HostChannelError) => void = () => undefined,
  ): () => void {
    return this.transport.listen(this.name, args, onEvent, onError);
  }
}
