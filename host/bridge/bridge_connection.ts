/*
 * Carries calls, results and events between the host and one page as encoded binary frames. An
 * incoming call goes through the registry to its handler, and the outcome returns under the id the
 * page chose; an incoming result settles the matching call that the host made earlier. Calls in
 * both directions may overlap, since ids pair them up, not order. The abort signal and the table
 * of waiting calls live as long as the socket: its close event aborts the one and rejects what is
 * left in the other.
 */
import type { WebSocket } from 'ws';
import { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import { decodeBridgeFrame, encodeBridgeMessage } from '../../src/platform/bridge/bridge_codec';
import {
  BridgeCallError,
  bridgeErrorCodes,
  type BridgeArgs,
  type BridgeInstance,
  type BridgeMessage,
} from '../../src/platform/bridge/bridge_protocol';
import type { DebugLog } from '../../src/platform/log/debug_log';
import type { CallContext, HostServiceRegistry } from './host_service';

/** Serves one page instance's bridge socket. */
export class BridgeConnection {
  private readonly closed = new AbortController();
  /**
   * Calls to the page that still await an answer, by id. An entry leaves when its result arrives
   * or the socket closes.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  /**
   * Counts up from 1, so no call of the host ever has the id -1 that marks errors tied to no call.
   */
  private nextCallId = 1;

  constructor(
    private readonly socket: WebSocket,
    readonly instance: BridgeInstance,
    private readonly registry: HostServiceRegistry,
    private readonly log: DebugLog,
  ) {
    socket.on('message', (data, isBinary) => {
      // Once closing has begun, frames still arriving are dropped, so no call is started after a
      // refused frame.
      if (this.socket.readyState !== this.socket.OPEN) return;
      if (!isBinary) return this.send({ t: 'result', id: -1, ok: false, error: badMessage('Frames must be binary') });
      void this.onFrame(toBytes(data));
    });
    socket.on('close', () => {
      this.closed.abort();
      for (const call of this.pending.values()) {
        call.reject(new BridgeCallError(bridgeErrorCodes.disconnected, 'The page disconnected'));
      }
      this.pending.clear();
    });
    socket.on('error', (e) => this.log.line('Bridge', 'socket error', e));
  }

  get signal(): AbortSignal {
    return this.closed.signal;
  }

  /** Calls a handler that the page registered. */
  callPage(service: string, method: string, args: BridgeArgs | null): Promise<unknown> {
    // The close event has already emptied the table by now; a call added later would never settle.
    if (this.closed.signal.aborted) {
      return Promise.reject(new BridgeCallError(bridgeErrorCodes.disconnected, 'The page disconnected'));
    }
    const id = this.nextCallId++;
    let frame: Uint8Array;
    try {
      // Encoded before the call is recorded: if this throws, no entry is left behind and only the
      // id is used up.
      frame = encodeBridgeMessage({ t: 'call', id, service, method, args });
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // No timer runs here. A call without an answer waits until the socket closes.
      this.transmit(frame);
    });
  }

  push(stream: string, value: unknown): void {
    this.send({ t: 'event', stream, value });
  }

  private async onFrame(frame: Uint8Array): Promise<void> {
    const decoded = decodeBridgeFrame(frame);
    if (decoded.kind === 'refused') return this.refuse(decoded.reason);
    if (decoded.kind === 'malformed') {
      return this.send({ t: 'result', id: -1, ok: false, error: badMessage('Malformed bridge message') });
    }
    const message = decoded.message;
    if (message.t === 'result') return this.settle(message);
    if (message.t !== 'call') return;
    const { id, service, method, args } = message;
    try {
      // Awaiting inside the try lets plain values, promises and errors thrown by the lookup take
      // the same path.
      const value = await this.dispatch(service, method, args ?? null);
      // A handler that returns nothing answers null. Should encoding the value throw, the catch
      // below still sends the page an error for this id.
      this.send({ t: 'result', id, ok: true, value: value ?? null });
    } catch (e) {
      this.send({ t: 'result', id, ok: false, error: toErrorPayload(e) });
      if (!(e instanceof BridgeCallError)) this.log.line('Bridge', `${service}.${method} failed`, e);
    }
  }

  /** A frame beyond the limits ends this page's connection only; the page learns why first. */
  private refuse(reason: string): void {
    this.log.line('Bridge', reason);
    this.send({ t: 'result', id: -1, ok: false, error: { code: bridgeErrorCodes.frameRefused, message: reason } });
    this.socket.close(policyViolation, 'Bridge frame refused');
  }

  private dispatch(service: string, method: string, args: BridgeArgs | null): Promise<unknown> | unknown {
    const methods = this.registry.get(service);
    if (methods === undefined) {
      throw new BridgeCallError(bridgeErrorCodes.unknownService, `Unknown service "${service}"`);
    }
    // Own properties only: a call to "toString" gets unknownMethod instead of running what the
    // object inherits.
    const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (handler === undefined) {
      throw new BridgeCallError(bridgeErrorCodes.unknownMethod, `No method "${method}" on "${service}"`);
    }
    const context: CallContext = {
      instance: this.instance,
      signal: this.closed.signal,
      push: (stream, value) => this.push(stream, value),
      callPage: (s, m, a) => this.callPage(s, m, a),
    };
    return handler(new BridgeArgReader(args), context);
  }

  private settle(message: Extract<BridgeMessage, { t: 'result' }>): void {
    const call = this.pending.get(message.id);
    // An id that is not waiting, such as -1 or one already settled, is ignored.
    if (call === undefined) return;
    this.pending.delete(message.id);
    if (message.ok) call.resolve(message.value);
    else call.reject(new BridgeCallError(message.error.code, message.error.message));
  }

  private send(message: BridgeMessage): void {
    this.transmit(encodeBridgeMessage(message));
  }

  private transmit(frame: Uint8Array): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(frame);
  }
}

/** WebSocket close code 1008: the frame broke the bridge's rules. */
const policyViolation = 1008;

function badMessage(message: string) {
  return { code: bridgeErrorCodes.badMessage, message };
}

/** Only deliberate errors carry their text to the page; anything else is reported generically. */
function toErrorPayload(e: unknown): { code: string; message: string } {
  if (e instanceof BridgeCallError) return { code: e.code, message: e.message };
  // An error with a text kind passes that kind on as its code, so kind "timeout" reaches the page
  // as code "timeout".
  if (e instanceof Error && 'kind' in e && typeof e.kind === 'string') {
    return { code: e.kind, message: e.message };
  }
  return { code: 'host_error', message: 'The host failed to answer' };
}

/**
 * The ws library hands over a Buffer, which already is a Uint8Array, a list of fragments to join,
 * or an ArrayBuffer to wrap.
 */
function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data as Buffer[]));
  return new Uint8Array(data as ArrayBuffer);
}
