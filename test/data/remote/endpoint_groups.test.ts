/*
 * Exercises the backend endpoint wrappers, the quiet usage recorder, the Youdao parameter reader
 * and the presigned upload, mostly through a client stack that talks to a fake backend. A fresh
 * backend is started before each test, a new stack is built on it and a session is stored, so
 * calls begin signed in. Tests then make a call and look either at the request the backend
 * recorded or at the value or error the call settled with. Failures are armed on the backend
 * before the call they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../../src/core/result';
import { CosPresignedUpload } from '../../../src/data/remote/storage_api';
import { TransportError } from '../../../src/data/remote/transport_error';
import { YoudaoOcrTransAuthParams } from '../../../src/data/remote/youdao_auth_api';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';

/**
 * Both are replaced before each test, so code that runs while the tests are being declared must
 * not read them.
 */
let backend: FakeBackend;
let stack: BackendClientStack;

beforeEach(async () => {
  backend = await FakeBackend.start();
  stack = createBackendClientStack(backend);
  // Storing a session gives the stack a bearer, which also makes the upload test's check for a
  // missing authorization header meaningful.
  stack.storeSession(backend.issueSession({ phone: '13800000000' }));
});

afterEach(async () => {
  await backend.close();
});

/**
 * Takes the stack as an argument because the table rows are built while tests are collected,
 * before beforeEach has assigned one.
 */
type Call = (s: BackendClientStack) => Promise<unknown>;

// Each row gives a name, a call, the method, the path and the exact body, with undefined for no
// body. Two details are easy to miss: postPhoneVerify takes the code before the phone but sends
// the phone first, and a null contact is sent as null while an empty engine or mode is left out of
// the body.
describe('endpoint groups', () => {
  // Bodies are compared as sent, so the key order counts.
  it.each<[string, Call, string, string, string | undefined]>([
    [
      'AuthApi.postPhoneSendCode',
      (s) => s.authApi.postPhoneSendCode('13800000000'),
      'POST',
      paths.sendCode,
      '{"phone":"13800000000"}',
    ],
    [
      'AuthApi.postPhoneVerify',
      (s) => s.authApi.postPhoneVerify('123456', '13800000000'),
      'POST',
      paths.verify,
      '{"phone":"13800000000","code":"123456"}',
    ],
    ['AuthApi.postWechat', (s) => s.authApi.postWechat('wx-code'), 'POST', paths.wechat, '{"code":"wx-code"}'],
    ['AuthApi.postRefresh', (s) => s.authApi.postRefresh('rt-x'), 'POST', paths.refresh, '{"refresh_token":"rt-x"}'],
    ['AuthApi.getSession', (s) => s.authApi.getSession(), 'GET', paths.session, undefined],
    ['AuthApi.deleteAccount', (s) => s.authApi.deleteAccount(), 'DELETE', paths.account, undefined],
    ['AzureSpeechApi.getTemporaryToken', (s) => s.azureSpeechApi.getTemporaryToken(), 'GET', paths.azureToken, undefined],
    ['AzureSpeechApi.getVoiceCatalog', (s) => s.azureSpeechApi.getVoiceCatalog(), 'GET', paths.azureVoices, undefined],
    [
      'RealtimeApi.createSonioxDirectSession',
      (s) => s.realtimeApi.createSonioxDirectSession({ model: 'stt-rt-v4', sample_rate: 16000 }),
      'POST',
      paths.sonioxDirectSession,
      '{"model":"stt-rt-v4","sample_rate":16000}',
    ],
    [
      'RealtimeApi.createSonioxTtsTempKey',
      (s) => s.realtimeApi.createSonioxTtsTempKey({ region: 'jp' }),
      'POST',
      paths.sonioxTtsTempKey,
      '{"region":"jp"}',
    ],
    ['FeedbackApi.listFeedbacks', (s) => s.feedbackApi.listFeedbacks(100), 'GET', paths.feedback, undefined],
    [
      'FeedbackApi.submitFeedback',
      (s) => s.feedbackApi.submitFeedback('issue', '识别不准', null, ['https://cos/a.jpg']),
      'POST',
      paths.feedback,
      '{"type":"issue","content":"识别不准","contact":null,"image_urls":["https://cos/a.jpg"]}',
    ],
    [
      'FeedbackApi.submitFeedback with a contact',
      (s) => s.feedbackApi.submitFeedback('praise', '好用', 'me@example.com', []),
      'POST',
      paths.feedback,
      '{"type":"praise","content":"好用","contact":"me@example.com","image_urls":[]}',
    ],
    ['HealthApi.getHealth', (s) => s.healthApi.getHealth(), 'GET', paths.health, undefined],
    [
      'StorageApi.postPresignedPut',
      (s) => s.storageApi.postPresignedPut(2048, 'image/jpeg', 'shot.jpg'),
      'POST',
      paths.presignedPut,
      '{"purpose":"feedback","file_name":"shot.jpg","content_type":"image/jpeg","content_length":2048}',
    ],
    [
      'TranslationUsageApi.record',
      (s) =>
        s.translationUsageApi.record({
          engine: 'soniox',
          feature: 'simultaneous',
          sourceLang: 'zh',
          targetLang: 'en',
          mode: 'two_way',
        }),
      'POST',
      paths.translationUsage,
      '{"feature":"simultaneous","source_lang":"zh","target_lang":"en","mode":"two_way","engine":"soniox"}',
    ],
    [
      'TranslationUsageApi.record without engine and mode',
      (s) => s.translationUsageApi.record({ engine: '', feature: 'text', sourceLang: 'auto', targetLang: 'ja', mode: '' }),
      'POST',
      paths.translationUsage,
      '{"feature":"text","source_lang":"auto","target_lang":"ja"}',
    ],
    [
      'YoudaoAuthApi.createOcrTransAuth',
      (s) => s.youdaoAuthApi.createOcrTransAuth('aGVsbG8='),
      'POST',
      paths.youdaoAuth,
      '{"q":"aGVsbG8=","consume":true}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The outcome is dropped, since this table checks what was sent. A refusal of made-up values
    // such as 'rt-x' therefore does not fail the row.
    await call(stack).catch(() => undefined);
    // Takes the last recorded request, so if a call led to several, the final one is what gets
    // compared.
    const request = backend.requests.at(-1)!;
    expect([request.method, request.path]).toEqual([method, path]);
    // Both sides switch on the same condition: without an expected body the byte length is
    // compared with 0, otherwise the decoded text is compared with the row's string.
    expect(body === undefined ? request.body.length : request.body.toString('utf8')).toEqual(body ?? 0);
  });

  it('sends the feedback limit as the query text "100"', async () => {
    await stack.feedbackApi.listFeedbacks(100);
    // The table above compares path and method but not the query, so the limit needs its own
    // check. Query values are texts, hence '100' and not 100.
    expect(backend.requestsTo(paths.feedback)[0]!.query.get('limit')).toBe('100');
  });

  it('answers the decoded JSON object unchanged', async () => {
    const answer = await stack.realtimeApi.createSonioxTtsTempKey({ region: 'jp' });
    // A partial match: other fields in the answer are allowed, but the nested session must still
    // be where the backend put it.
    expect(answer).toMatchObject({ session: { tts_api_url: 'https://tts-rt.soniox.com/tts' } });
  });

  it('takes an account deletion answered with an empty 2xx body as done, and still refuses a body that is not an object', async () => {
    backend.malformedNext('', 1, paths.account);
    // An empty body is not valid JSON, yet for this call it has to resolve to an empty object.
    await expect(stack.authApi.deleteAccount()).resolves.toEqual({});
    // '[]' parses as JSON but is a list, so it shows that the leniency covers an empty body and
    // not any unusual one.
    backend.malformedNext('[]', 1, paths.account);
    await expect(stack.authApi.deleteAccount()).rejects.toMatchObject({ message: 'Unexpected response body' });
  });
});

describe('TranslationUsageApi.recordQuietly', () => {
  // Rows hold functions that take the backend because it does not exist yet when the table is
  // built.
  it.each<[string, (b: FakeBackend) => unknown]>([
    ['a 500', (b) => b.failNext({ status: 500, message: 'down' })],
    ['a dropped connection', (b) => b.dropNext()],
    ['a malformed body', (b) => b.malformedNext('[]')],
  ])('completes normally on %s', async (_name, breakIt) => {
    // The fault must be armed before the call, as it applies to the next request.
    breakIt(backend);
    await expect(
      stack.translationUsageApi.recordQuietly({ engine: 'online', feature: 'text', sourceLang: 'zh', targetLang: 'en' }),
    ).resolves.toBeUndefined();
  });

  it('completes normally against an unreachable backend', async () => {
    // Closing first leaves the stack pointing at an address where the server no longer listens.
    await backend.close();
    await expect(
      stack.translationUsageApi.recordQuietly({
        engine: 'offline',
        feature: 'voice',
        sourceLang: 'zh',
        targetLang: 'en',
        mode: 'one_way',
      }),
    ).resolves.toBeUndefined();
    // Gives afterEach an open backend to close. The stack still refers to the closed one, which
    // does no harm because beforeEach builds both again.
    backend = await FakeBackend.start();
  });
});

describe('YoudaoOcrTransAuthParams.fromJson', () => {
  it('gives every value as text: a number curtime as decimal, a missing or null value as empty', () => {
    const params = YoudaoOcrTransAuthParams.fromJson({
      endpoint: 'https://openapi.youdao.com/ocrtransapi',
      appKey: 'k',
      salt: null,
      sign: 's',
      curtime: 1718000000,
    });
    // The spread compares the plain own fields. Here salt was null and signType was missing, and
    // both become '', while curtime 1718000000 becomes the text '1718000000'.
    expect({ ...params }).toEqual({
      endpoint: 'https://openapi.youdao.com/ocrtransapi',
      appKey: 'k',
      salt: '',
      sign: 's',
      signType: '',
      curtime: '1718000000',
    });
  });
});

describe('presigned upload', () => {
  // Asks the backend for a real upload answer, so the tests use an address and headers it issued.
  // The declared length of 5 matches the five bytes sent in the first test.
  async function presign(): Promise<CosPresignedUpload> {
    return CosPresignedUpload.fromJson(await stack.storageApi.postPresignedPut(5, 'image/png', 'shot.png'));
  }

  it('PUTs the bytes to the answered address with its headers and Content-Type, never the bearer', async () => {
    const upload = await presign();
    // The object address equals the upload address with its query cut off.
    expect(upload.objectUrl).toBe(upload.uploadUrl.split('?')[0]);
    await stack.uploader.upload(upload, new Uint8Array([1, 2, 3, 4, 5]), 'image/png');
    const [put] = backend.uploads;
    expect(put!.method).toBe('PUT');
    expect(put!.headers).toMatchObject({ 'content-type': 'image/png', 'x-cos-meta-source': 'feedback' });
    // The stack holds a session at this point, so a bearer passed on to storage would show up
    // here.
    expect(put!.headers.authorization).toBeUndefined();
    expect([...put!.body]).toEqual([1, 2, 3, 4, 5]);
  });

  it('refuses an empty upload address before any request', async () => {
    // With no upload_url in the answer, the address is read as empty, and the upload must reject
    // before it opens a connection.
    const upload = CosPresignedUpload.fromJson({ object_key: 'k' });
    await expect(stack.uploader.upload(upload, new Uint8Array(1), 'image/png')).rejects.toEqual(
      new StateError('服务端未返回上传地址'),
    );
    expect(backend.uploads).toHaveLength(0);
  });

  it('fails with a bad-response transport error, without the signed query, when storage refuses', async () => {
    const upload = await presign();
    // Adding one character to the end of the address alters its query and leaves the path alone,
    // so storage answers 403. The other fields are copied unchanged.
    const tampered = new CosPresignedUpload(
      `${upload.uploadUrl}0`,
      upload.objectKey,
      upload.objectUrl,
      upload.headers,
      upload.bucket,
      upload.region,
    );
    // Turning the rejection into a value allows several checks on one error. If the upload
    // succeeded instead, the instance check below would fail.
    const error = (await stack.uploader
      .upload(tampered, new Uint8Array(1), 'image/png')
      .catch((e: unknown) => e)) as TransportError;
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'badResponse', status: 403 });
    // The message is added separately because an Error's message is normally not enumerable and
    // JSON.stringify would skip it.
    expect(JSON.stringify(error) + error.message).not.toContain('sign=');
  });

  it('reads the presign answer: wrong kinds count as absent, header values become texts', () => {
    const upload = CosPresignedUpload.fromJson({
      upload_url: 7,
      object_key: 'feedback/a.png',
      headers: { 'x-n': 3, 'x-b': true },
      bucket: 'b',
      expires_at: 'soon',
    });
    // The number 7 is not a text, so uploadUrl falls back to '' just like the missing object_url
    // and region. Header values are treated differently: 3 and true are converted to '3' and
    // 'true'. The expires_at field is not kept.
    expect({ ...upload }).toEqual({
      uploadUrl: '',
      objectKey: 'feedback/a.png',
      objectUrl: '',
      headers: { 'x-n': '3', 'x-b': 'true' },
      bucket: 'b',
      region: '',
    });
  });
});
