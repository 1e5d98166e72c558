import {
  HostChannelError,
  MissingHostMethodError,
  type ChannelArgs,
  type ChannelTransport,
  type MethodCallHandler,
} from './method_channel';

/** What a scripted method answers: a value, or a function of the arguments (which may throw or wait). */
export type FakeAnswer = unknown | ((args: ChannelArgs) => unknown);

interface FakeListener {
  args: ChannelArgs;
  onEvent: (event: unknown) => void;
  onError: (error: HostChannelError) => void;
}

/** A scriptable host for tests: answers, nulls, host errors, delays; records every call. */
export class FakeChannelTransport implements ChannelTransport {
  readonly calls: { channel: string; method: string; args: ChannelArgs }[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly listeners = new Map<string, Set<FakeListener>>();

  /** Scripts a method. An unscripted method fails as the host would for a missing method. */
  on(channel: string, method: string, answer: FakeAnswer): this {
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  /** Scripts a method to fail with a host error. */
  failOn(channel: string, method: string, code = 'error', message = 'host failure'): this {
    return this.on(channel, method, () => {
      throw new HostChannelError(code, message);
    });
  }

  callsOf(channel: string, method?: string) {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const key = `${channel}#${method}`;
    if (!this.answers.has(key)) throw new MissingHostMethodError(channel, method);
    const answer = this.answers.get(key);
    return typeof answer === 'function' ? await (answer as (a: ChannelArgs) => unknown)(args) : answer;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Plays a call from the host into the app. */
  async callIntoApp(channel: string, method: string, args: ChannelArgs = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingHostMethodError(channel, method);
    return handler({ method, arguments: args });
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  listen(
    channel: string,
    args: ChannelArgs,
    onEvent: (event: unknown) => void,
    onError: (error: HostChannelError) => void,
  ): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const listener = { args, onEvent, onError };
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Pushes an event to every listener of an event channel. */
  emit(channel: string, event: unknown): void {
    for (const l of this.listeners.get(channel) ?? []) l.onEvent(event);
  }

  emitError(channel: string, error: HostChannelError): void {
    for (const l of this.listeners.get(channel) ?? []) l.onError(error);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
}
