import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { FakePeer, type HandshakeRefusal } from '../fake_peer';
import { checkXfyunHmac, type XfyunCredentials, type XfyunHmacRejection } from './xfyun_hmac_check';

/** What the service does on one connection; connections without a script answer an empty final. */
export interface IatConnectionScript {
  /** Results sent while audio arrives, each after that many audio frames of the connection. */
  partials?: readonly { afterFrame: number; text: string }[];
  /** Results answered to the end frame; the last one ends the dictation (status 2) and the service closes. */
  finals?: readonly string[];
  /** The service ends the connection after this many audio frames. */
  closeAfterFrames?: number;
  /** An error answer after this many audio frames, after which the service closes. */
  errorAfterFrames?: { afterFrame: number; code: number; message?: string };
  /** No answer at all to the end frame. */
  silentAtEnd?: boolean;
}

/** One connection as the service saw it. */
export interface IatConnection {
  /** The decoded frames in arrival order. */
  readonly frames: Record<string, unknown>[];
  /** When each frame arrived, by the service's clock. */
  readonly arrivalsMs: number[];
  /** The audio the connection carried, in order. */
  readonly pcm: Buffer[];
  /** Protocol faults the service noticed (sequence, fields, pacing); empty for a well-behaved client. */
  readonly faults: string[];
  /** True once the socket closed. */
  ended: boolean;
}

/** Dictation's first frame of a connection without this parameter set is refused. */
const expectedIat = { domain: 'slm', language: 'mul_cn', accent: 'mandarin', eos: 6000 };
const framePauseMs = 40;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service's result frame: the words travel as Base64 of a JSON object. */
export function iatResultFrame(text: string, options: { final: boolean; sn: number }): string {
  const words = { sn: options.sn, ls: options.final, bg: 0, ed: 0, ws: [...text].map((w) => ({ bg: 0, cw: [{ w, sc: 0 }] })) };
  return JSON.stringify({
    header: { code: 0, message: 'success', sid: 'iat-fake', status: options.final ? 2 : 1 },
    payload: {
      result: {
        compress: 'raw',
        encoding: 'utf8',
        format: 'json',
        seq: options.sn,
        status: options.final ? 2 : 1,
        text: Buffer.from(JSON.stringify(words)).toString('base64'),
      },
    },
  });
}

export function iatErrorFrame(code: number, message?: string): string {
  return JSON.stringify({
    header: message === undefined ? { code, sid: 'iat-fake', status: 2 } : { code, message, sid: 'iat-fake', status: 2 },
  });
}

/**
 * iFlytek's large-model dictation WebSocket (/v1) on 127.0.0.1. Like the
 * service it verifies the signed address of every handshake from the shared
 * secret, checks each connection's frame sequence and real-time pacing, and
 * answers in the service's frame format; scripts per connection add partial
 * results, error codes and connections it ends.
 */
export class FakeXfyunDictationServer {
  readonly connections: IatConnection[] = [];
  readonly rejections: XfyunHmacRejection[] = [];
  /** Every handshake, accepted or not. */
  handshakes = 0;
  /** Scripts by connection index. */
  readonly scripts: IatConnectionScript[] = [];
  /** Refuse every handshake, whatever it carries. */
  refuseEveryConnection = false;
  /** The service's clock, for the date and pacing checks. */
  now: () => number = () => Date.now();

  private constructor(
    readonly peer: FakePeer,
    readonly credentials: XfyunCredentials,
  ) {
    peer.webSocket(
      '/v1',
      (socket) => this.serve(socket),
      (request) => this.checkHandshake(request),
    );
  }

  static async start(credentials: XfyunCredentials): Promise<FakeXfyunDictationServer> {
    return new FakeXfyunDictationServer(await FakePeer.start(), credentials);
  }

  /** "ws://127.0.0.1:port": the client's base address. */
  get baseUrl(): string {
    return this.peer.wsUrl;
  }

  /** The audio of every connection, joined in order. */
  receivedPcm(): Buffer {
    return Buffer.concat(this.connections.flatMap((c) => c.pcm));
  }

  /** Every fault of every connection. */
  faults(): string[] {
    return this.connections.flatMap((c, i) => c.faults.map((f) => `connection ${i}: ${f}`));
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  private checkHandshake(request: IncomingMessage): HandshakeRefusal | undefined {
    this.handshakes++;
    if (this.refuseEveryConnection) return { status: 403, body: JSON.stringify({ message: 'Forbidden' }) };
    const url = new URL(request.url ?? '/', 'http://x');
    const keys = [...url.searchParams.keys()];
    const host = request.headers.host ?? '';
    const authorization = url.searchParams.get('authorization') ?? '';
    const refusal =
      keys.join(',') !== 'authorization,date,host' || url.searchParams.get('host') !== host
        ? { reason: 'authorization' as const, message: 'Unauthorized' }
        : checkXfyunHmac(
            {
              authorization: authorization === '' ? undefined : Buffer.from(authorization, 'base64').toString('utf8'),
              host,
              date: url.searchParams.get('date') ?? '',
              requestLine: `GET ${url.pathname} HTTP/1.1`,
              signedHeaders: 'host date request-line',
            },
            this.credentials,
            this.now(),
          );
    if (refusal === undefined) return undefined;
    this.rejections.push(refusal.reason);
    return { status: 401, body: JSON.stringify({ message: refusal.message }) };
  }

  private serve(socket: WebSocket): void {
    const index = this.connections.length;
    const connection: IatConnection = { frames: [], arrivalsMs: [], pcm: [], faults: [], ended: false };
    this.connections.push(connection);
    const script = this.scripts[index] ?? {};
    const openedAt = this.now();
    let audioFrames = 0;
    let sn = 0;
    // The service stopped listening: it answered the end frame, an error, or ended the connection.
    let finished = false;
    let gotEnd = false;
    const fault = (text: string) => {
      connection.faults.push(text);
      if (!finished) {
        finished = true;
        socket.send(iatErrorFrame(10165, `invalid frame: ${text}`), () => socket.close(1000));
      }
    };
    socket.on('close', () => (connection.ended = true));
    socket.on('message', (data, isBinary) => {
      const at = this.now();
      if (isBinary) return fault('binary frame');
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return fault('not JSON');
      }
      if (!isObject(frame)) return fault('not an object');
      connection.frames.push(frame);
      connection.arrivalsMs.push(at);
      if (gotEnd) return fault('frame after the end');
      if (finished) return;
      const position = connection.frames.length - 1;
      // Real time, with one frame of slack for the handshake.
      if (at < openedAt + (position - 1) * framePauseMs) fault(`frame ${position} arrived early`);
      const problem = this.frameProblem(frame, position);
      if (problem !== undefined) return fault(problem);
      const header = frame['header'] as Record<string, unknown>;
      const audio = (frame['payload'] as Record<string, Record<string, unknown>>)['audio']!;
      if (header['status'] === 2) {
        finished = true;
        gotEnd = true;
        if (script.silentAtEnd) return;
        const finals = script.finals ?? [''];
        finals.forEach((text, i) => socket.send(iatResultFrame(text, { final: i === finals.length - 1, sn: ++sn })));
        socket.close(1000);
        return;
      }
      connection.pcm.push(Buffer.from(audio['audio'] as string, 'base64'));
      audioFrames++;
      for (const partial of script.partials ?? []) {
        if (partial.afterFrame === audioFrames) socket.send(iatResultFrame(partial.text, { final: false, sn: ++sn }));
      }
      if (script.errorAfterFrames?.afterFrame === audioFrames) {
        finished = true;
        const { code, message } = script.errorAfterFrames;
        socket.send(iatErrorFrame(code, message), () => socket.close(1000));
      } else if (script.closeAfterFrames === audioFrames) {
        finished = true;
        socket.close(1000);
      }
    });
  }

  /** What the service would refuse about one client frame at a position of its connection. */
  private frameProblem(frame: Record<string, unknown>, position: number): string | undefined {
    const header = frame['header'];
    const payload = frame['payload'];
    if (!isObject(header) || !isObject(payload) || !isObject(payload['audio'])) return 'missing header or audio';
    if (header['app_id'] !== this.credentials.appId) return 'wrong app_id';
    const audio = payload['audio'];
    const status = header['status'];
    if (audio['status'] !== status || audio['encoding'] !== 'raw' || audio['sample_rate'] !== 16000)
      return 'audio fields do not match';
    if (typeof audio['audio'] !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(audio['audio']) || audio['audio'].length % 4 !== 0)
      return 'audio is not Base64';
    if (position === 0) {
      const iat = isObject(frame['parameter']) ? frame['parameter']['iat'] : undefined;
      if (status !== 0) return 'the first frame must have status 0';
      if (!isObject(iat) || Object.entries(expectedIat).some(([k, v]) => iat[k] !== v)) return 'missing parameters';
      if (audio['seq'] !== 1 || audio['channels'] !== 1 || audio['bit_depth'] !== 16) return 'first frame fields';
      return undefined;
    }
    if ('parameter' in frame) return 'parameters after the first frame';
    if (status === 1) return audio['audio'] === '' ? 'empty audio frame' : undefined;
    if (status === 2) return audio['audio'] === '' ? undefined : 'audio in the end frame';
    return `unexpected status ${String(status)}`;
  }
}
