import type { BridgeClient } from '../bridge/bridge_client';
import { loadOnFirstUse } from '../lazy/lazy_port';
import { BridgeCallError, bridgeErrorCodes } from '../bridge/bridge_protocol';
import {
  HostChannelError,
  MissingHostMethodError,
  type ChannelArgs,
  type ChannelTransport,
  type MethodCallHandler,
} from './method_channel';

/** A channel, or some of its methods, answered in the page because only the page can do the job. */
export type PageChannelImplementation = Record<string, (args: ChannelArgs) => Promise<unknown> | unknown>;

/** An event channel answered in the page: subscribes and answers the function that cancels. */
export type PageEventChannelImplementation = (
  args: ChannelArgs,
  onEvent: (event: unknown) => void,
  onError: (error: HostChannelError) => void,
) => () => void;

/**
 * A page implementation whose code loads on its first call, so the page
 * starts without it; `methods` names every method it answers, so calls are
 * answered in the page before it has loaded.
 */
export function lazyPageChannel<M extends string>(
  methods: { readonly [K in M]: true },
  load: () => Promise<PageChannelImplementation>,
): PageChannelImplementation {
  const loaded = loadOnFirstUse(load);
  return Object.fromEntries(
    Object.keys(methods).map((method) => [method, async (args: ChannelArgs) => (await loaded())[method]!(args)]),
  );
}

let nextStream = 1;

/**
 * Channel calls over the bridge. Methods and event channels that a page
 * implementation answers never leave the page; the rest go to the host.
 */
export class BridgeChannelTransport implements ChannelTransport {
  private readonly pageImplementations = new Map<string, PageChannelImplementation>();
  private readonly pageEventChannels = new Map<string, PageEventChannelImplementation>();

  constructor(private readonly bridge: BridgeClient) {}

  answerInPage(channel: string, implementation: PageChannelImplementation): void {
    this.pageImplementations.set(channel, { ...this.pageImplementations.get(channel), ...implementation });
  }

  answerEventsInPage(channel: string, implementation: PageEventChannelImplementation): void {
    this.pageEventChannels.set(channel, implementation);
  }

  async invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const local = this.pageImplementations.get(channel);
    if (local && Object.hasOwn(local, method)) return local[method]!(args);
    try {
      return await this.bridge.call(channel, method, args);
    } catch (e) {
      throw toChannelError(e, channel, method);
    }
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    this.bridge.handle(channel, handler && ((method, args) => handler({ method, arguments: args })));
  }

  listen(
    channel: string,
    args: ChannelArgs,
    onEvent: (event: unknown) => void,
    onError: (error: HostChannelError) => void,
  ): () => void {
    const local = this.pageEventChannels.get(channel);
    if (local) return local(args, onEvent, onError);
    const stream = `${channel}#${nextStream++}`;
    const stop = this.bridge.onStream(stream, (value) => {
      const message = value as { event?: unknown; error?: { code?: string; message?: string } } | null;
      if (message?.error) onError(new HostChannelError(message.error.code ?? 'error', message.error.message ?? ''));
      else onEvent(message?.event ?? null);
    });
    this.bridge.call(channel, 'listen', { stream, args }).catch((e: unknown) => onError(toChannelError(e, channel, 'listen')));
    return () => {
      stop();
      void this.bridge.call(channel, 'cancel', { stream }).catch(() => undefined);
    };
  }
}

function toChannelError(e: unknown, channel: string, method: string): HostChannelError {
  if (e instanceof BridgeCallError) {
    if (e.code === bridgeErrorCodes.unknownMethod || e.code === bridgeErrorCodes.unknownService) {
      return new MissingHostMethodError(channel, method);
    }
    return new HostChannelError(e.code, e.message);
  }
  return new HostChannelError('error', e instanceof Error ? e.message : String(e));
}
