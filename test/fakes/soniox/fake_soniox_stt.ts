/*
 * Plays the server side of a speech recognition socket, so a client can be tested against scripted
 * results. The handshake settles whether a key on the connection is acceptable; then the first
 * text frame is taken as configuration, binary frames advance a script player, and later text
 * frames finalize, keep alive or end the session. Steps from the player become token frames, which
 * `answer` and `finish` send through `later` and `emit`. Per-client state lives in a connection
 * record, while the script and the fault settings belong to the whole fake.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { FakePeer } from '../fake_peer';
import { parseJsonObject } from '../json_object';
import { connectionKeyOf, keyedHandshakeRefusal, keyOnConnectionRuleStarts, protocolsOf, type Json } from './fake_soniox_tts';
import { RealtimeScriptPlayer, type ScriptStep, type ScriptedUtterance } from './realtime_script';

/**
 * Captured at load, so a test that later replaces the global timer does not stall delayed answers.
 */
const realSetTimeout = globalThis.setTimeout;

export interface FakeSttConnection {
  readonly socket: WebSocket;
  /**
   * When undefined, the key must come as `api_key` in the configuration frame.
   */
  readonly connectionKey: string | undefined;
  readonly protocols: string[];
  /** The first text frame, as sent. */
  configText: string | undefined;
  /**
   * Text frames after the configuration, refused ones included; the empty closing frame is not
   * among them.
   */
  readonly controlFrames: string[];
  readonly audio: Uint8Array[];
  readonly player: RealtimeScriptPlayer;
  /** The frames the fake sent. */
  readonly sent: Json[];
  closed: boolean;
  /** The fake answered the empty frame. */
  finished: boolean;
}

/** The members of the configuration frame the fake refuses to go without. */
const requiredConfig = ['model', 'audio_format', 'sample_rate', 'num_channels'];

/**
 * Soniox's realtime recognition socket on 127.0.0.1: it checks the key and
 * the configuration, counts audio, and plays a script of utterances as
 * tokens ("<end>" as audio passes an utterance's end, "<fin>" on finalize),
 * then `finished` and a close after the empty frame.
 */
export class FakeSonioxStt {
  readonly connections: FakeSttConnection[] = [];
  /**
   * Handed to a connection's player when it is accepted, so assigning another script affects only
   * later connections.
   */
  script: ScriptedUtterance[] = [];
  today = new Date();
  /** Each answer waits this long first (slow service). */
  answerDelayMs = 0;
  /** After this much audio the fake sends this error frame and closes. */
  errorAfterAudioMs: { ms: number; frame: Json } | undefined;
  /** After this much audio the connection drops without a closing handshake. */
  dropAfterAudioMs: number | undefined;
  readonly refusals: string[] = [];

  private constructor(
    readonly peer: FakePeer,
    private readonly isValidKey: (key: string) => boolean,
  ) {}

  static async start(isValidKey: (key: string) => boolean): Promise<FakeSonioxStt> {
    const fake = new FakeSonioxStt(await FakePeer.start(), isValidKey);
    fake.peer.webSocket(
      '/transcribe-websocket',
      (socket, request) => fake.accept(socket, request),
      (request) => keyedHandshakeRefusal(request, fake.isValidKey, fake.keyOnConnectionRequired),
    );
    return fake;
  }

  get url(): string {
    return `${this.peer.wsUrl}/transcribe-websocket`;
  }

  get host(): string {
    return this.peer.host;
  }

  get last(): FakeSttConnection | undefined {
    return this.connections.at(-1);
  }

  get keyOnConnectionRequired(): boolean {
    return this.today.getTime() >= keyOnConnectionRuleStarts.getTime();
  }

  /** Sends a frame of the test's own (an object, or raw text). */
  send(connection: FakeSttConnection, frame: Json | string): void {
    // Goes straight to the socket: no delay, no entry in `sent`, and no look at `closed`.
    connection.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async close(): Promise<void> {
    await this.peer.close();
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const connection: FakeSttConnection = {
      socket,
      connectionKey: connectionKeyOf(request),
      protocols: protocolsOf(request),
      configText: undefined,
      controlFrames: [],
      audio: [],
      player: new RealtimeScriptPlayer(this.script),
      sent: [],
      closed: false,
      finished: false,
    };
    this.connections.push(connection);
    socket.on('message', (data, isBinary) => {
      const bytes = data instanceof Buffer ? data : Buffer.concat(data as Buffer[]);
      if (isBinary) this.onAudio(connection, new Uint8Array(bytes));
      else this.onText(connection, bytes.toString('utf8'));
    });
    socket.on('close', () => (connection.closed = true));
  }

  private onText(connection: FakeSttConnection, text: string): void {
    // This test comes before the empty-frame test, so an empty first frame counts as
    // configuration; it does not parse as JSON and is answered with 400.
    if (connection.configText === undefined) return this.configure(connection, text);
    if (text === '') return this.finish(connection);
    connection.controlFrames.push(text);
    const frame = parseJsonObject(text);
    if (frame?.type === 'finalize') {
      const step = connection.player.finalize();
      this.answer(connection, [step]);
    } else if (frame?.type !== 'keepalive') this.refuse(connection, `unknown control frame: ${text}`);
  }

  private configure(connection: FakeSttConnection, text: string): void {
    connection.configText = text;
    const config = parseJsonObject(text);
    if (config === undefined) return this.fail(connection, 400, 'Invalid configuration frame');
    const key = typeof config.api_key === 'string' ? config.api_key : '';
    // The handshake already validated a key carried by the connection, so `api_key` is ignored in
    // that case.
    const keyOnConnection = connection.connectionKey !== undefined;
    if (!keyOnConnection && !this.isValidKey(key)) return this.fail(connection, 401, 'Invalid API key');
    for (const field of requiredConfig) {
      if (!(field in config)) return this.fail(connection, 400, `Missing required field: ${field}`);
    }
    if (config.audio_format !== 'pcm_s16le' || config.sample_rate !== 16000)
      return this.fail(connection, 400, 'Unsupported audio');
  }

  private onAudio(connection: FakeSttConnection, bytes: Uint8Array): void {
    if (connection.configText === undefined) return this.refuse(connection, 'audio before configuration');
    connection.audio.push(bytes);
    // The player advances before the limits are tested, so the chunk that reaches a limit counts,
    // but its steps are not sent. If both limits are reached at once, the drop wins.
    const steps = connection.player.addAudio(bytes.length);
    const ms = connection.player.audioMs;
    if (this.dropAfterAudioMs !== undefined && ms >= this.dropAfterAudioMs) {
      connection.socket.terminate();
      return;
    }
    if (this.errorAfterAudioMs !== undefined && ms >= this.errorAfterAudioMs.ms) {
      // Held in a local because the field is cleared before a delayed callback runs.
      const frame = this.errorAfterAudioMs.frame;
      // Once: audio still in flight must not bring a second error.
      this.errorAfterAudioMs = undefined;
      this.later(() => {
        this.emit(connection, frame);
        connection.socket.close(1000);
      });
      return;
    }
    if (steps.length > 0) this.answer(connection, steps);
  }

  /**
   * The last step is taken at once, while the counters are read when the frame is sent. `<fin>` is
   * filtered out because it answers an explicit finalize, not the empty frame.
   */
  private finish(connection: FakeSttConnection): void {
    const step = connection.player.finalize();
    this.later(() => {
      this.emit(connection, {
        ...this.counters(connection),
        tokens: tokensOf(step).filter((t) => t.text !== '<fin>'),
        finished: true,
      });
      connection.finished = true;
      connection.socket.close(1000);
    });
  }

  private answer(connection: FakeSttConnection, steps: ScriptStep[]): void {
    // Built before the delay, so the frames carry the counters as they stood when the steps were
    // produced, even if more audio comes in meanwhile.
    const frames = steps.map((step) => ({ ...this.counters(connection), tokens: tokensOf(step) }));
    this.later(() => {
      for (const frame of frames) this.emit(connection, frame);
    });
  }

  private counters(connection: FakeSttConnection): Json {
    return { final_audio_proc_ms: connection.player.lastFinalMs, total_audio_proc_ms: connection.player.audioMs };
  }

  /**
   * Ends the session without waiting for `answerDelayMs`, whereas `refuse` reports an error and
   * leaves the socket open.
   */
  private fail(connection: FakeSttConnection, code: number, message: string): void {
    this.emit(connection, { error_code: code, error_message: message });
    connection.socket.close(1000);
  }

  private refuse(connection: FakeSttConnection, message: string): void {
    this.refusals.push(message);
    this.emit(connection, { error_code: 400, error_message: message });
  }

  private emit(connection: FakeSttConnection, frame: Json): void {
    if (connection.closed) return;
    connection.sent.push(frame);
    connection.socket.send(JSON.stringify(frame));
  }

  private later(run: () => void): void {
    // With no delay the answer is sent synchronously, before the message handler returns.
    if (this.answerDelayMs <= 0) run();
    else realSetTimeout(run, this.answerDelayMs);
  }
}

/** Live words are non-final, an utterance's end is final; each word carries its own spacing and time. */
function tokensOf(step: ScriptStep): Json[] {
  const u = step.utterance;
  const marker =
    step.kind === 'end' ? [{ text: '<end>', is_final: true }] : step.kind === 'fin' ? [{ text: '<fin>', is_final: true }] : [];
  // Without an utterance only the marker remains, so a `fin` step gives just `<fin>` and a live
  // step gives no tokens.
  if (u === undefined) return marker;
  const final = step.kind !== 'live';
  const speaker = u.speaker === undefined ? {} : { speaker: u.speaker };
  const original = {
    text: u.original,
    is_final: final,
    start_ms: u.startMs,
    end_ms: u.endMs,
    translation_status: 'original',
    ...speaker,
    ...(u.language === undefined ? {} : { language: u.language }),
  };
  // Carries no times, and the spoken language goes under `source_language` because the text itself
  // is in another one.
  const translation = {
    text: u.translation,
    is_final: final,
    translation_status: 'translation',
    ...speaker,
    ...(u.language === undefined ? {} : { source_language: u.language }),
  };
  // An `end` step with "Hola" and "Hello" yields original, translation and `<end>`, all final; a
  // live step yields the first two as non-final and no marker. An empty translation is left out.
  return [original, ...(u.translation !== '' ? [translation] : []), ...marker];
}
