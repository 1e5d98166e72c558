import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { FakePeer, type RecordedRequest } from '../fake_peer';
import { parseJsonObject } from '../json_object';
import { fakeYoudaoAppKey, fakeYoudaoSign } from '../youdao/youdao_sign';
import { RealtimeScriptPlayer, type ScriptStep, type ScriptedUtterance } from '../soniox/realtime_script';

type Json = Record<string, unknown>;

export interface FakeUser {
  id: string;
  displayName: string;
  loginMethod: string;
  phone?: string;
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  user: FakeUser;
}

/** How a refused answer looks on the wire. */
export interface ErrorEnvelope {
  status: number;
  message?: string;
  /** "nested": {"error": {"message", "details"}} (default); "flat": {"message"}; "empty": no body. */
  style?: 'nested' | 'flat' | 'empty';
  /** Put into error.details.cooldown_sec (nested style only). */
  cooldownSec?: number;
}

/** A request held at the door until released. */
export interface HeldRequest {
  /** Resolves when the request arrived. */
  readonly arrived: Promise<RecordedRequest>;
  /** Lets it go on to its normal answer. */
  release(): void;
  /** Answers it with this error instead. */
  fail(envelope: ErrorEnvelope): void;
}

export const fakeBackendPaths = {
  sendCode: '/v1/auth/phone/send-code',
  verify: '/v1/auth/phone/verify',
  wechat: '/v1/auth/wechat',
  refresh: '/v1/auth/refresh',
  session: '/v1/auth/session',
  account: '/v1/auth/account',
  feedback: '/v1/feedback',
  presignedPut: '/v1/storage/cos/presigned-put',
  health: '/v1/health',
  azureToken: '/v1/speech/azure/token',
  azureVoices: '/v1/speech/azure/voices',
  sonioxDirectSession: '/v1/realtime/soniox/direct-session',
  sonioxTtsTempKey: '/v1/realtime/soniox/tts-temp-key',
  youdaoAuth: '/v1/translate/youdao/ocrtrans/auth',
  translationUsage: '/v1/analytics/translation-usage',
  sonioxRelay: '/v1/realtime/soniox/ws',
} as const;

/** One connection to the relay socket, as the fake saw it. */
export interface FakeRelayConnection {
  readonly socket: WebSocket;
  readonly sessionId: string;
  readonly userId: string;
  /** The start frame's configuration. */
  start: Json | undefined;
  /** Every text frame, as received. */
  readonly frames: string[];
  readonly audio: Uint8Array[];
  readonly player: RealtimeScriptPlayer;
  /** The frames the fake sent. */
  readonly sent: Json[];
  closed: boolean;
}

const paths = fakeBackendPaths;

export const unauthorizedBody = { error: { code: 'unauthorized', message: '登录状态已失效，请重新登录' } };

function envelopeBody(envelope: ErrorEnvelope): string {
  const style = envelope.style ?? 'nested';
  if (style === 'empty') return '';
  if (style === 'flat') return JSON.stringify({ message: envelope.message ?? '' });
  const error: Json = { message: envelope.message ?? '' };
  if (envelope.cooldownSec !== undefined) error['details'] = { cooldown_sec: envelope.cooldownSec };
  return JSON.stringify({ error });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  if (body === undefined) res.writeHead(status).end();
  else res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

function parseBody(request: RecordedRequest): Json {
  return parseJsonObject(request.body.toString('utf8')) ?? {};
}

function userJson(user: FakeUser): Json {
  const json: Json = { id: user.id, display_name: user.displayName, login_method: user.loginMethod };
  if (user.phone !== undefined) json['phone_number'] = user.phone;
  return json;
}

/**
 * The own backend on 127.0.0.1, with a second loopback server as the object storage that
 * presigned uploads go to. It keeps real state (users, issued tokens, texted codes) and offers
 * switches for 401s, error envelopes, slow or malformed answers and held requests.
 */
export class FakeBackend {
  readonly users = new Map<string, FakeUser>();
  /** Valid access tokens → user id. */
  readonly accessTokens = new Map<string, string>();
  /** Valid refresh tokens → user id. */
  readonly refreshTokens = new Map<string, string>();
  /** Phone → the code that signs it in (set by send-code, or by the test). */
  readonly acceptedCodes = new Map<string, string>();
  readonly sentCodes: { phone: string; code: string }[] = [];
  /** WeChat authorisation code → the user it signs in. */
  readonly wechatCodes = new Map<string, FakeUser>();
  readonly feedbacks: Json[] = [];
  readonly usageRecords: Json[] = [];
  readonly uploads: RecordedRequest[] = [];
  readonly deletedUserIds: string[] = [];

  /** The send-code answer's "cooldown_sec"; undefined leaves the key out. */
  cooldownSec: number | undefined = 60;
  /** The code the next send-code texts. */
  nextCode = '123456';
  /** When set, the refresh endpoint answers this with 200 instead of a new session. */
  refreshAnswer: Json | undefined;
  /** When set, the session check answers this with 200 for a valid token. */
  sessionAnswer: Json | undefined;
  azureToken: Json = { token: 'Bearer fake-azure-token', region: 'eastasia', expires_in: 600 };
  /** The health answer. */
  healthAnswer: Json = { status: 'ok', version: '1.0.0-fake' };
  /** The voice list under "voices": normally objects, but a test may put anything there. */
  azureVoices: unknown = [
    {
      name: 'Microsoft Server Speech Text to Speech Voice (zh-CN, XiaoxiaoNeural)',
      shortName: 'zh-CN-XiaoxiaoNeural',
      locale: 'zh-CN',
      localName: '晓晓',
      gender: 'Female',
      voiceType: 'Neural',
      status: 'GA',
    },
  ];
  sonioxSttWsUrl = 'wss://stt-rt.soniox.com/transcribe-websocket';
  /** Issued recognition keys start with this; Soniox's own look like "temp:…". */
  sonioxSttKeyPrefix = 'temp-stt-';
  /** Every recognition key issued, oldest first. */
  readonly sonioxSttKeys: string[] = [];
  sonioxTtsApiUrl = 'https://tts-rt.soniox.com/tts';
  /** Issued speech keys start with this; Soniox's own temporary keys look like "temp:…". */
  sonioxTtsKeyPrefix = 'temp-tts-';
  /** How long an issued speech key lasts. */
  sonioxTtsKeyLifetimeMs = 3_600_000;
  /** Every speech key issued, oldest first. */
  readonly sonioxTtsKeys: string[] = [];
  /** The image-translation endpoint the signing answer names; "" leaves it out. */
  youdaoEndpoint = 'https://openapi.youdao.com/ocrtransapi';
  /** Keys of the signing answer replaced (undefined leaves one out). */
  youdaoAuthChanges: Json = {};
  /** What the relay socket "hears", as typed frames. */
  sonioxRelayScript: ScriptedUtterance[] = [];
  readonly relayConnections: FakeRelayConnection[] = [];
  /** How the account deletion answers: 200 with a body, or 204 with none. */
  accountDeletionAnswer: 'ok' | 'noContent' = 'ok';
  /** Keys the presign answer leaves out, as a backend that builds no object address would. */
  presignOmits: ('object_url' | 'bucket' | 'region')[] = [];
  /** The uploads, counted from 1, that storage refuses with a 500. */
  readonly failingUploads = new Set<number>();
  /** Uploaded objects by their path on the storage server, served back by GET. */
  readonly storedObjects = new Map<string, { contentType: string; body: Buffer }>();
  /** Headers the presign answer asks the upload to carry. */
  presignHeaders: Record<string, string> = { 'x-cos-meta-source': 'feedback' };

  private serial = 0;
  private unauthorized: { remaining: number; path: string | undefined }[] = [];
  private readonly held = new Map<
    string,
    { arrived: (r: RecordedRequest) => void; gate: Promise<ErrorEnvelope | undefined> }[]
  >();

  private constructor(
    /** The backend server. */
    readonly peer: FakePeer,
    /** The object storage that presigned uploads go to (another host:port). */
    readonly storage: FakePeer,
  ) {}

  static async start(): Promise<FakeBackend> {
    const backend = new FakeBackend(await FakePeer.start(), await FakePeer.start());
    backend.installRoutes();
    return backend;
  }

  get baseUrl(): string {
    return this.peer.url;
  }

  /** "127.0.0.1:port" of the backend. */
  get host(): string {
    return this.peer.host;
  }

  /** "127.0.0.1:port" of the storage server, for an allow-list. */
  get storageHost(): string {
    return this.storage.host;
  }

  get requests(): RecordedRequest[] {
    return this.peer.requests;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.peer.requestsTo(path);
  }

  /** POST /v1/auth/refresh calls so far. */
  get refreshCount(): number {
    return this.requestsTo(paths.refresh).length;
  }

  async close(): Promise<void> {
    for (const waiting of this.held.values()) waiting.length = 0;
    await Promise.all([this.peer.close(), this.storage.close()]);
  }

  // --- state -------------------------------------------------------------------------------

  /** A user with a fresh token pair, as after a sign-in. */
  issueSession(user: Partial<FakeUser> = {}): IssuedSession {
    const full = this.addUser(user);
    return { ...this.issueTokens(full.id), user: full };
  }

  addUser(user: Partial<FakeUser> = {}): FakeUser {
    const full: FakeUser = {
      id: user.id ?? `u-${++this.serial}`,
      displayName: user.displayName ?? '测试用户',
      loginMethod: user.loginMethod ?? 'phone',
      ...(user.phone !== undefined ? { phone: user.phone } : {}),
    };
    this.users.set(full.id, full);
    return full;
  }

  /** Every access token stops working; refresh tokens stay valid. */
  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  // --- switches ----------------------------------------------------------------------------

  /** The next `times` authenticated calls (to `path`, when given) answer 401 whatever their token. */
  unauthorizedNext(times = 1, path?: string): this {
    this.unauthorized.push({ remaining: times, path });
    return this;
  }

  /** The next `times` calls (to `path`, when given) answer this error. */
  failNext(envelope: ErrorEnvelope, times = 1, path?: string): this {
    this.peer.inject({ kind: 'status', status: envelope.status, body: envelopeBody(envelope) }, times, path);
    return this;
  }

  /** The next `times` calls wait `ms` before their normal answer. */
  slowNext(ms: number, times = 1, path?: string): this {
    this.peer.inject({ kind: 'delay', ms }, times, path);
    return this;
  }

  /** The next `times` calls answer 200 with this body (a list, a text, an empty body, broken JSON). */
  malformedNext(body: string, times = 1, path?: string): this {
    this.peer.inject({ kind: 'malformed', body }, times, path);
    return this;
  }

  /** The next `times` calls lose their connection without an answer. */
  dropNext(times = 1, path?: string): this {
    this.peer.inject({ kind: 'drop' }, times, path);
    return this;
  }

  /** The next call to `path` waits inside the backend until released. */
  hold(path: string): HeldRequest {
    let open!: (envelope: ErrorEnvelope | undefined) => void;
    const gate = new Promise<ErrorEnvelope | undefined>((resolve) => (open = resolve));
    let arrived!: (r: RecordedRequest) => void;
    const arrival = new Promise<RecordedRequest>((resolve) => (arrived = resolve));
    const waiting = this.held.get(path) ?? [];
    waiting.push({ arrived, gate });
    this.held.set(path, waiting);
    return { arrived: arrival, release: () => open(undefined), fail: (envelope) => open(envelope) };
  }

  /** Sends a frame of the test's own on a relay connection (an object, or raw text). */
  sendRelayFrame(connection: FakeRelayConnection, frame: Json | string): void {
    connection.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Accepts `code` as the WeChat authorisation of `user` (a new WeChat user by default). */
  acceptWechatCode(code: string, user: Partial<FakeUser> = {}): FakeUser {
    const full = this.addUser({ loginMethod: 'wechat', displayName: '微信用户', ...user });
    this.wechatCodes.set(code, full);
    return full;
  }

  // --- routes ------------------------------------------------------------------------------

  private issueTokens(userId: string): { accessToken: string; refreshToken: string } {
    const n = ++this.serial;
    const accessToken = `at-${n}-${randomBytes(6).toString('hex')}`;
    const refreshToken = `rt-${n}-${randomBytes(6).toString('hex')}`;
    this.accessTokens.set(accessToken, userId);
    this.refreshTokens.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  private sessionAnswerFor(user: FakeUser): Json {
    const tokens = this.issueTokens(user.id);
    return { access_token: tokens.accessToken, refresh_token: tokens.refreshToken, user: userJson(user) };
  }

  /** The user of a valid bearer token, or undefined after answering 401. */
  private authenticate(request: RecordedRequest, res: ServerResponse): FakeUser | undefined {
    const at = this.unauthorized.findIndex((u) => u.path === undefined || u.path === request.path);
    if (at >= 0) {
      const entry = this.unauthorized[at]!;
      if (--entry.remaining <= 0) this.unauthorized.splice(at, 1);
      send(res, 401, unauthorizedBody);
      return undefined;
    }
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    const user = this.users.get(this.accessTokens.get(token) ?? '');
    if (!user) send(res, 401, unauthorizedBody);
    return user;
  }

  /** Waits at a held door; answers true when the request was answered there. */
  private async passGate(request: RecordedRequest, res: ServerResponse): Promise<boolean> {
    const waiting = this.held.get(request.path);
    const next = waiting?.shift();
    if (!next) return false;
    next.arrived(request);
    const envelope = await next.gate;
    if (!envelope) return false;
    res.writeHead(envelope.status, { 'content-type': 'application/json' }).end(envelopeBody(envelope));
    return true;
  }

  private open(method: string, path: string, handler: (request: RecordedRequest, body: Json) => [number, unknown]): void {
    this.peer.route(method, path, async (request, res) => {
      if (await this.passGate(request, res)) return;
      const [status, answer] = handler(request, parseBody(request));
      send(res, status, answer);
    });
  }

  private guarded(
    method: string,
    path: string,
    handler: (request: RecordedRequest, body: Json, user: FakeUser) => [number, unknown],
  ): void {
    this.peer.route(method, path, async (request, res) => {
      if (await this.passGate(request, res)) return;
      const user = this.authenticate(request, res);
      if (!user) return;
      const [status, answer] = handler(request, parseBody(request), user);
      send(res, status, answer);
    });
  }

  private installRelaySocket(): void {
    this.peer.webSocket(
      paths.sonioxRelay,
      (socket, request) => {
        const token = new URL(request.url ?? '/', 'http://x').searchParams.get('access_token') ?? '';
        const connection: FakeRelayConnection = {
          socket,
          sessionId: `relay-${++this.serial}`,
          userId: this.accessTokens.get(token) ?? '',
          start: undefined,
          frames: [],
          audio: [],
          player: new RealtimeScriptPlayer(this.sonioxRelayScript),
          sent: [],
          closed: false,
        };
        this.relayConnections.push(connection);
        socket.on('message', (data, isBinary) => {
          const bytes = data instanceof Buffer ? data : Buffer.concat(data as Buffer[]);
          if (isBinary) this.onRelayAudio(connection, new Uint8Array(bytes));
          else this.onRelayText(connection, bytes.toString('utf8'));
        });
        socket.on('close', () => (connection.closed = true));
      },
      (request) => {
        const token = new URL(request.url ?? '/', 'http://x').searchParams.get('access_token') ?? '';
        return this.accessTokens.has(token) ? undefined : { status: 401, body: JSON.stringify(unauthorizedBody) };
      },
    );
  }

  private onRelayText(connection: FakeRelayConnection, text: string): void {
    connection.frames.push(text);
    const frame = parseJsonObject(text);
    const type = frame?.['type'];
    const reply = (json: Json) => this.relaySend(connection, json);
    if (connection.start === undefined) {
      const start = frame?.['start'];
      if (type !== 'start' || typeof start !== 'object' || start === null) {
        reply({ type: 'session.error', error: { code: 'BAD_START', message: '缺少 start 配置' } });
        connection.socket.close(1008);
        return;
      }
      connection.start = start as Json;
      reply({ type: 'session.started', session_id: connection.sessionId, state: 'running' });
      return;
    }
    switch (type) {
      case 'pause':
      case 'resume':
        reply({ type: `session.${type}d`, session_id: connection.sessionId, usage: this.relayUsage(connection) });
        return;
      case 'finalize':
        this.relaySteps(connection, [connection.player.finalize()]);
        return;
      case 'stop':
        this.relaySteps(connection, [connection.player.finalize()]);
        reply({ type: 'session.finished', session_id: connection.sessionId, usage: this.relayUsage(connection) });
        connection.socket.close(1000);
        return;
      default:
        reply({ type: 'session.error', error: { code: 'BAD_FRAME', message: `未知的控制帧 ${String(type)}` } });
    }
  }

  private onRelayAudio(connection: FakeRelayConnection, bytes: Uint8Array): void {
    connection.audio.push(bytes);
    this.relaySteps(connection, connection.player.addAudio(bytes.length));
  }

  /** The script's steps as the relay's typed frames: a live result, then the final one and its endpoint. */
  private relaySteps(connection: FakeRelayConnection, steps: ScriptStep[]): void {
    for (const step of steps) {
      const u = step.utterance;
      const base = { session_id: connection.sessionId, usage: this.relayUsage(connection) };
      if (u !== undefined) {
        this.relaySend(connection, {
          type: 'transcript.result',
          ...base,
          result: {
            original_text: u.original,
            translated_text: u.translation,
            ...(u.language === undefined ? {} : { source_language: u.language }),
            segment_key: `seg-${u.startMs}`,
            tokens: u.speaker === undefined ? [] : [{ text: u.original, speaker: u.speaker, translation_status: 'original' }],
          },
        });
      }
      if (step.kind !== 'live')
        this.relaySend(connection, { type: step.kind === 'end' ? 'transcript.endpoint' : 'transcript.finalized', ...base });
    }
  }

  private relayUsage(connection: FakeRelayConnection): Json {
    return { server_counted_audio_ms: connection.player.audioMs };
  }

  private relaySend(connection: FakeRelayConnection, frame: Json): void {
    if (connection.closed) return;
    connection.sent.push(frame);
    connection.socket.send(JSON.stringify(frame));
  }

  private installRoutes(): void {
    this.installRelaySocket();
    this.open('POST', paths.sendCode, (_request, body) => {
      const phone = String(body['phone'] ?? '');
      this.acceptedCodes.set(phone, this.nextCode);
      this.sentCodes.push({ phone, code: this.nextCode });
      return [200, this.cooldownSec === undefined ? {} : { cooldown_sec: this.cooldownSec }];
    });

    this.open('POST', paths.verify, (_request, body) => {
      const phone = String(body['phone'] ?? '');
      const code = String(body['code'] ?? '');
      if (code === '' || this.acceptedCodes.get(phone) !== code) return [400, { error: { message: '验证码错误或已过期' } }];
      this.acceptedCodes.delete(phone);
      const existing = [...this.users.values()].find((u) => u.phone === phone);
      const user = existing ?? this.addUser({ phone, displayName: `用户${phone.slice(-4)}`, loginMethod: 'phone' });
      return [200, this.sessionAnswerFor(user)];
    });

    this.open('POST', paths.wechat, (_request, body) => {
      const user = this.wechatCodes.get(String(body['code'] ?? ''));
      if (!user) return [400, { error: { message: '微信授权无效' } }];
      this.wechatCodes.delete(String(body['code']));
      return [200, this.sessionAnswerFor(user)];
    });

    this.open('POST', paths.refresh, (_request, body) => {
      const refreshToken = String(body['refresh_token'] ?? '');
      const user = this.users.get(this.refreshTokens.get(refreshToken) ?? '');
      if (!user) return [401, { error: { message: '刷新令牌无效' } }];
      if (this.refreshAnswer !== undefined) return [200, this.refreshAnswer];
      // Rotation: the used refresh token is spent.
      this.refreshTokens.delete(refreshToken);
      return [200, this.sessionAnswerFor(user)];
    });

    this.guarded('GET', paths.session, (_request, _body, user) => [
      200,
      this.sessionAnswer ?? { valid: true, user: userJson(user) },
    ]);

    this.guarded('DELETE', paths.account, (_request, _body, user) => {
      this.users.delete(user.id);
      this.deletedUserIds.push(user.id);
      for (const tokens of [this.accessTokens, this.refreshTokens]) {
        for (const [token, id] of tokens) if (id === user.id) tokens.delete(token);
      }
      return this.accountDeletionAnswer === 'noContent' ? [204, undefined] : [200, { deleted: true }];
    });

    this.guarded('GET', paths.feedback, (request) => {
      const limit = Number(request.query.get('limit') ?? '20');
      return [200, { feedbacks: this.feedbacks.slice(0, Number.isFinite(limit) ? limit : 20) }];
    });

    this.guarded('POST', paths.feedback, (_request, body, user) => {
      const record = { id: `fb-${++this.serial}`, user_id: user.id, ...body, created_at: new Date().toISOString() };
      this.feedbacks.unshift(record);
      return [200, { feedback: record }];
    });

    this.guarded('POST', paths.presignedPut, (_request, body) => {
      const n = ++this.serial;
      const bucket = 'tolmo-feedback-1250000000';
      const objectKey = `feedback/${n}-${String(body['file_name'] ?? 'file')}`;
      const objectPath = `/${bucket}/${objectKey.split('/').map(encodeURIComponent).join('/')}`;
      const signature = randomBytes(8).toString('hex');
      const expectedType = String(body['content_type'] ?? '');
      this.storage.route('PUT', objectPath, (upload, res) => {
        this.uploads.push(upload);
        if (this.failingUploads.has(this.uploads.length)) {
          res.writeHead(500, { 'content-type': 'application/xml' }).end('<Error><Code>InternalError</Code></Error>');
          return;
        }
        const signed = upload.query.get('sign') === signature;
        const typed = upload.headers['content-type'] === expectedType;
        if (signed && typed) this.storedObjects.set(objectPath, { contentType: expectedType, body: upload.body });
        res
          .writeHead(signed && typed ? 200 : 403, signed && typed ? { location: `${this.storage.url}${objectPath}` } : {})
          .end(signed && typed ? '' : '<Error><Code>AccessDenied</Code></Error>');
      });
      this.storage.route('GET', objectPath, (_request, res) => {
        const stored = this.storedObjects.get(objectPath);
        if (stored === undefined) res.writeHead(404).end();
        else res.writeHead(200, { 'content-type': stored.contentType }).end(stored.body);
      });
      const answer: Json = {
        upload_url: `${this.storage.url}${objectPath}?sign=${signature}`,
        object_key: objectKey,
        object_url: `${this.storage.url}${objectPath}`,
        headers: this.presignHeaders,
        bucket,
        region: 'ap-guangzhou',
        expires_at: new Date(Date.now() + 600_000).toISOString(),
      };
      for (const key of this.presignOmits) delete answer[key];
      return [200, answer];
    });

    this.open('GET', paths.health, () => [200, this.healthAnswer]);

    this.guarded('GET', paths.azureToken, () => [200, this.azureToken]);
    this.guarded('GET', paths.azureVoices, () => [200, { voices: this.azureVoices }]);

    this.guarded('POST', paths.sonioxDirectSession, (_request, body) => {
      const n = ++this.serial;
      const key = `${this.sonioxSttKeyPrefix}${n}-${randomBytes(4).toString('hex')}`;
      this.sonioxSttKeys.push(key);
      return [200, { session: { session_id: `sess-${n}`, api_key: key, stt_ws_url: this.sonioxSttWsUrl, stt_config: body } }];
    });

    this.guarded('POST', paths.sonioxTtsTempKey, () => {
      const key = `${this.sonioxTtsKeyPrefix}${++this.serial}-${randomBytes(4).toString('hex')}`;
      this.sonioxTtsKeys.push(key);
      const expiresAt = new Date(Date.now() + this.sonioxTtsKeyLifetimeMs).toISOString();
      return [200, { session: { api_key: key, tts_api_url: this.sonioxTtsApiUrl, expires_at: expiresAt } }];
    });

    this.guarded('POST', paths.youdaoAuth, (_request, body) => {
      const salt = `salt-${++this.serial}`;
      const curtime = Math.floor(Date.now() / 1000);
      // Signed over the payload it was given, so the service can tell another payload.
      const sign = fakeYoudaoSign(String(body['q'] ?? ''), salt, String(curtime));
      const answer: Json = { appKey: fakeYoudaoAppKey, salt, sign, signType: 'v3', curtime, ...this.youdaoAuthChanges };
      if (this.youdaoEndpoint !== '' && !('endpoint' in this.youdaoAuthChanges)) answer['endpoint'] = this.youdaoEndpoint;
      return [200, answer];
    });

    this.guarded('POST', paths.translationUsage, (_request, body) => {
      this.usageRecords.push(body);
      return [200, { ok: true }];
    });
  }
}
