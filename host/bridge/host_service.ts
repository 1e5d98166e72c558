import type { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import type { BridgeArgs, BridgeInstance } from '../../src/platform/bridge/bridge_protocol';

/** What a service method gets besides its arguments. */
export interface CallContext {
  readonly instance: BridgeInstance;
  /** Aborted when the page's bridge closes. */
  readonly signal: AbortSignal;
  /** Pushes a value on a stream the page listens to. */
  push(stream: string, value: unknown): void;
  /** Calls a handler that the page registered for a service. */
  callPage(service: string, method: string, args: BridgeArgs | null): Promise<unknown>;
}

/** State a service keeps for each bridge connection, dropped with it: what one page holds, no other page can reach. */
export function perConnection<T>(make: () => T): (context: CallContext) => T {
  const states = new WeakMap<AbortSignal, T>();
  return (context) => {
    let state = states.get(context.signal);
    if (state === undefined) states.set(context.signal, (state = make()));
    return state;
  };
}

export type HostMethod = (args: BridgeArgReader, context: CallContext) => Promise<unknown> | unknown;

/** One named service of the host: its methods by name. */
export type HostService = Record<string, HostMethod>;

export class HostServiceRegistry {
  private readonly services = new Map<string, HostService>();

  register(name: string, service: HostService): void {
    if (this.services.has(name)) throw new Error(`Service ${name} is already registered`);
    this.services.set(name, service);
  }

  /** Adds methods to a registered service (channels get their methods from several places). */
  extend(name: string, methods: HostService): void {
    const service = this.services.get(name);
    if (service === undefined) throw new Error(`Service ${name} is not registered`);
    Object.assign(service, methods);
  }

  get(name: string): HostService | undefined {
    return this.services.get(name);
  }
}
