/*
 * Runs the Youdao image translation engine end to end against two local fake servers: the backend
 * that signs a request and the service that answers it. A test writes a picture, lets the engine
 * compress, sign and post it, and then compares the result with what the fakes recorded. Both
 * servers live for the whole run, while the platform, client stack and session are new for each
 * test. Failures come back as a result holding a message, so the last group is a table of causes
 * and messages.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  YoudaoImageTranslationEngine,
  type YoudaoImageTranslationEngineOptions,
} from '../../../../src/data/capabilities/image_translation/youdao_image_translation_engine';
import { ImageTranslationRequest } from '../../../../src/domain/image/image_translation_request';
import { FakeImageCodec, fakeImageBytes } from '../../../../src/platform/image_codec/image_codec.fake';
import { createBackendClientStack, type BackendClientStack } from '../../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths } from '../../../fakes/backend/fake_backend';
import { FakeYoudao, type YoudaoAnswerShape } from '../../../fakes/youdao/fake_youdao';
import { bindTestPlatform, type TestPlatform } from '../../../support/test_platform';

let backend: FakeBackend;
let youdao: FakeYoudao;
let t: TestPlatform;
let stack: BackendClientStack;

beforeAll(async () => {
  // The servers start once because they are costly compared with a test; the state they carry from
  // one test to the next is reset in beforeEach.
  [backend, youdao] = await Promise.all([FakeBackend.start(), FakeYoudao.start()]);
});
afterAll(() => Promise.all([backend.close(), youdao.close()]));

beforeEach(async () => {
  // The platform is bound to the hosts of the two fakes. The table row with an endpoint on another
  // host relies on this to fail before the service is called.
  t = await bindTestPlatform([backend.host, youdao.host]);
  stack = createBackendClientStack(backend);
  // Signing goes through the authenticated client stack, so a session has to be stored before an
  // engine runs.
  stack.storeSession(backend.issueSession());
  // The signing answer names the service address, which is how the engine reaches the fake without
  // being given a URL.
  backend.youdaoEndpoint = youdao.endpoint;
  backend.youdaoAuthChanges = {};
  youdao.answerShape('topLevel');
  // Emptying the list in place lets a test read its own first call as calls[0], and lets the table
  // assert that no call was made.
  youdao.calls.length = 0;
});
afterEach(() => t.dispose());

async function pngFile(name: string, width: number, height: number): Promise<string> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fafafa';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#202020';
  // The rectangle runs from 10 to 110 across and from 20 to 60 down, the same numbers as the box
  // expected in the answer shape tests. On smaller pictures the canvas clips it.
  context.fillRect(10, 20, 100, 40);
  const path = `${await t.files.rootPath('documents')}/${name}`;
  await t.files.writeBytes(path, new Uint8Array(await canvas.encode('png')));
  return path;
}

/**
 * Rendering by the service is requested unless a test passes false as the fourth argument.
 */
const request = (imagePath: string, sourceLang = 'en', targetLang = 'zh', requestServerRender = true) =>
  new ImageTranslationRequest({ imagePath, sourceLang, targetLang, requestServerRender });

/**
 * The stack is read when the function is called, so an engine has to be created inside a test,
 * after beforeEach has run.
 */
const engine = (options: YoudaoImageTranslationEngineOptions = {}) =>
  new YoudaoImageTranslationEngine(stack.youdaoAuthApi, options);

/**
 * Folds a result into one string. An unexpected success becomes 'success', so a comparison with a
 * failure message fails with a readable difference instead of passing unnoticed.
 */
async function failureOf(promise: Promise<{ when: <R>(s: () => R, f: (m: string) => R) => R }>): Promise<string> {
  return (await promise).when(
    () => 'success',
    (message) => message,
  );
}

describe('YoudaoImageTranslationEngine', () => {
  it('re-encodes a picture below 2000 px without enlarging it and sends the signed form; the JPEG is the geometry image', async () => {
    const path = await pngFile('small.png', 400, 300);
    const result = await engine().translate(request(path));
    expect(result.isSuccess()).toBe(true);
    const value = result.isSuccess() ? result.value : undefined;
    expect(value!.imagePath).toMatch(/\/youdao_upload_\d+\.jpg$/);
    const jpeg = await t.files.readBytes(value!.imagePath);
    // FF D8 are the first two bytes of a JPEG, which shows that the PNG input was re-encoded and
    // not passed on.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const decoded = await loadImage(Buffer.from(jpeg));
    // The reported size is compared with the decoded upload, because block coordinates refer to
    // that picture and not to the input file.
    expect([value!.imageWidth, value!.imageHeight]).toEqual([decoded.width, decoded.height]);
    expect([decoded.width, decoded.height]).toEqual([400, 300]);
    expect(value!.blocks.map((b) => [b.ocr.text, b.translatedText])).toEqual([['Hi', '你好']]);
    // Asked for a rendering: a PNG of the upload's size.
    const rendered = await loadImage(Buffer.from(value!.renderedImageBytes!));
    expect([rendered.width, rendered.height]).toEqual([400, 300]);
    // The raw answer is kept as JSON indented by two spaces, not as the compact text.
    expect(value!.rawJson).toMatch(/^\{\n {2}"errorCode": "0",/);

    const [call] = youdao.calls;
    expect(call!.problems).toEqual([]);
    expect(call!.form).toMatchObject({ type: '1', from: 'en', to: 'zh-CHS', signType: 'v3', docType: 'json', render: '1' });
    // The form field q is the Base64 of exactly the bytes in the geometry file. Encoding the
    // picture a second time for the upload would break this equality.
    expect(call!.form['q']).toBe(Buffer.from(jpeg).toString('base64'));
    // The signing request carried the same payload, and the service got no backend header.
    expect(JSON.parse(backend.requestsTo(fakeBackendPaths.youdaoAuth).at(-1)!.body.toString()).q).toBe(call!.form['q']);
    // The session token belongs to the backend, so it must not travel along to the translation
    // service.
    expect(call!.request.headers.authorization).toBeUndefined();
  });

  it('posts to its default address with signType v3 when the signing answer names neither, and maps auto/auto to auto/en', async () => {
    backend.youdaoEndpoint = '';
    backend.youdaoAuthChanges = { signType: undefined };
    const path = await pngFile('a.png', 64, 48);
    // The default address is pointed at the fake, so the fallback can be observed there. With auto
    // on both sides the target still needs a definite language, and en is used.
    const result = await engine({ defaultUrl: youdao.endpoint }).translate(request(path, 'auto', 'auto', false));
    expect(result.isSuccess()).toBe(true);
    expect(youdao.calls[0]!.form).toMatchObject({ from: 'auto', to: 'en', signType: 'v3', render: '0' });
    expect(youdao.calls[0]!.problems).toEqual([]);
  });

  it.each<YoudaoAnswerShape>(['inResult', 'resultAsText', 'regionsAsText', 'cornersList', 'geometryObject'])(
    'reads the %s shape into the same block',
    async (shape) => {
      youdao.answerShape(shape);
      const result = await engine().translate(request(await pngFile('s.png', 200, 100), 'en', 'zh', false));
      // A failed result gives undefined here, and the optional access below then turns it into a
      // failed assertion instead of a thrown TypeError.
      const block = result.isSuccess() ? result.value.blocks[0] : undefined;
      expect(block?.ocr.box).toMatchObject({ left: 10, top: 20, right: 110, bottom: 60 });
    },
  );

  it('answers a rendered picture without regions as a result without blocks', async () => {
    youdao.answerShape('renderOnly');
    const result = await engine().translate(request(await pngFile('r.png', 90, 70), 'en', 'zh', false));
    // The request did not ask for a rendering, yet the picture in the answer is handed on. Having
    // one is enough for success even when no text region was found.
    const value = result.isSuccess() ? result.value : undefined;
    expect(value?.blocks).toEqual([]);
    const rendered = await loadImage(Buffer.from(value!.renderedImageBytes!));
    expect([rendered.width, rendered.height]).toEqual([90, 70]);
  });

  it('gives overlapping calls geometry files of their own', async () => {
    const path = await pngFile('same.png', 120, 90);
    // Both calls start before either is awaited. With a shared file name, the later write would
    // replace the picture that the earlier result points to.
    const results = await Promise.all([engine().translate(request(path)), engine().translate(request(path))]);
    const paths = results.map((r) => (r.isSuccess() ? r.value.imagePath : ''));
    expect(new Set(paths).size).toBe(2);
  });

  it('writes the diagnostics of an answer it cannot read: the chunked log and the indented file', async () => {
    youdao.answerError('0', '');
    // The fixed clock value 1234 becomes part of the diagnostics file name, so the path can be
    // compared exactly.
    const message = await failureOf(engine({ nowMillis: () => 1234 }).translate(request(await pngFile('d.png', 40, 30))));
    expect(message).toBe('图片翻译：返回成功但无法解析识别结果（errorCode=0）');
    const lines = t.log.lines.filter((l) => l.startsWith('[YoudaoOcrTrans]'));
    expect(lines[0]).toBe(
      '[YoudaoOcrTrans] parse FAILED errorCode=0 rootKeys=[errorCode, msg] — see print(): compact JSON chunks + pretty_file path',
    );
    // The compact text {"errorCode":"0","msg":""} has 26 characters, which fits in one chunk of
    // 700.
    expect(lines[1]).toBe(
      '[YoudaoOcrTrans] rawJSON FULL_BEGIN compactLen=26 lineChunks=1 (copy only the substring after each Cxx/1 prefix, concatenate in order)',
    );
    expect(lines[2]).toBe('[YoudaoOcrTrans] rawJSON C0/1 {"errorCode":"0","msg":""}');
    expect(lines[3]).toBe('[YoudaoOcrTrans] rawJSON FULL_END');
    const file = `${await t.files.rootPath('temporary')}/youdao_ocrtrans_fail_1234.json`;
    expect(lines[4]).toBe(`[YoudaoOcrTrans] rawJSON pretty_file path=${file}`);
    // The log carries the compact text and the file the indented one; both hold the same answer.
    expect(await t.files.readText(file)).toBe('{\n  "errorCode": "0",\n  "msg": ""\n}');
  });

  it('cuts a long answer into chunks of 700 characters', async () => {
    youdao.answerError('3', 'x'.repeat(1500)).answerBody(JSON.stringify({ errorCode: '3', pad: 'y'.repeat(1500) }));
    await engine().translate(request(await pngFile('long.png', 40, 30)));
    // The pattern needs a digit after C, which leaves out the FULL_BEGIN and FULL_END lines around
    // the chunks.
    const chunks = t.log.lines.filter((l) => /^\[YoudaoOcrTrans\] rawJSON C\d/.test(l));
    expect(chunks.map((l) => l.split(' ')[2])).toEqual(['C0/3', 'C1/3', 'C2/3']);
    // The body has 1526 characters: 26 around the 1500 of pad. It is cut into 700, 700 and 126,
    // and joining the parts without their prefixes has to restore the text exactly.
    expect(chunks.map((l) => l.slice(l.indexOf('/3 ') + 3)).join('')).toBe(
      JSON.stringify({ errorCode: '3', pad: 'y'.repeat(1500) }),
    );
  });

  describe('answers each failure with its message', () => {
    // Members left out fall back to an 80 × 60 PNG, en to zh and an engine without options, so a
    // row names just what makes it fail.
    interface Row {
      setup?: () => void | Promise<void>;
      path?: () => Promise<string>;
      source?: string;
      target?: string;
      options?: () => YoudaoImageTranslationEngineOptions;
      message: string | RegExp;
      /** Whether the service must not have been called. */
      serviceSilent?: boolean;
    }

    // The rows are built while tests are collected, before beforeEach has set the platform and
    // stack. Whatever depends on those is therefore wrapped in a function. The error code rows
    // also fix the wording: a msg is trimmed, a missing msg is replaced by the code, and a missing
    // code is shown as null.
    const rows: [string, Row][] = [
      [
        'a missing file',
        {
          path: async () => `${await t.files.rootPath('documents')}/gone.png`,
          message: /^图片文件不存在：\/.+\/gone\.png$/,
          serviceSilent: true,
        },
      ],
      [
        'a path outside the app folders',
        { path: async () => '/etc/x.png', message: '图片文件不存在：/etc/x.png', serviceSilent: true },
      ],
      [
        'an empty file',
        {
          path: async () => {
            const path = `${await t.files.rootPath('documents')}/empty.png`;
            // The file exists but has no bytes, which is reported separately from a missing file.
            await t.files.writeBytes(path, new Uint8Array());
            return path;
          },
          message: '图片文件为空',
          serviceSilent: true,
        },
      ],
      [
        'a payload that cannot get small enough',
        {
          path: async () => {
            const path = `${await t.files.rootPath('documents')}/big.fake`;
            await t.files.writeBytes(path, fakeImageBytes(4000, 3000));
            return path;
          },
          options: () => {
            const codec = new FakeImageCodec(t.files);
            // 4,000,000 bytes become 5,333,336 Base64 characters whatever the quality or targets,
            // so the rounds run out and nothing is signed or sent.
            codec.jpegLength = () => 4_000_000;
            return { codec };
          },
          message: '无法将图片压缩到接口要求的体积内',
          serviceSilent: true,
        },
      ],
      [
        'a file that is no picture',
        {
          path: async () => {
            const path = `${await t.files.rootPath('documents')}/text.png`;
            // No fake codec is passed here, so the text reaches the engine's default codec. The
            // pattern requires some detail after the prefix without fixing its wording.
            await t.files.writeText(path, 'not a picture');
            return path;
          },
          message: /^图片预处理失败：./,
          serviceSilent: true,
        },
      ],
      [
        'languages that map to one service code',
        { source: 'en', target: 'en-GB', message: '源语言和目标语言不能相同', serviceSilent: true },
      ],
      [
        'a signing answer without appKey',
        {
          // The void operator discards the value of the assignment, so the arrow function fits the
          // declared return type.
          setup: () => void (backend.youdaoAuthChanges = { appKey: undefined }),
          message: '图片翻译签名失败，参数不完整',
          serviceSilent: true,
        },
      ],
      [
        'a signing answer with an empty curtime',
        {
          setup: () => void (backend.youdaoAuthChanges = { curtime: '' }),
          message: '图片翻译签名失败，参数不完整',
          serviceSilent: true,
        },
      ],
      [
        'a signing call refused by the backend',
        {
          // The failure applies to one request and to the signing path alone; the backend's
          // message is kept behind the engine's prefix.
          setup: () => void backend.failNext({ status: 503, message: '签名服务繁忙' }, 1, fakeBackendPaths.youdaoAuth),
          message: '图片翻译失败：签名服务繁忙',
          serviceSilent: true,
        },
      ],
      [
        'a signing call that fails other than in transport',
        {
          // A plain error gets the prefix 图片翻译错误, while the refused signing call above gets
          // 图片翻译失败.
          setup: () => void (stack.credentials.failNext = new Error('凭据存储不可读')),
          message: '图片翻译错误：凭据存储不可读',
          serviceSilent: true,
        },
      ],
      ['an empty answer', { setup: () => void youdao.answerBody(''), message: '图片翻译：响应为空' }],
      [
        'a success with nothing usable',
        { setup: () => void youdao.answerShape('nothingUsable'), message: '图片翻译：返回成功但无法解析识别结果（errorCode=0）' },
      ],
      [
        'an error code without msg',
        { setup: () => void youdao.answerError('202', ''), message: '图片翻译：202（errorCode=202）' },
      ],
      [
        'an error code with msg',
        { setup: () => void youdao.answerError(411, '  访问频率受限 '), message: '图片翻译：访问频率受限（errorCode=411）' },
      ],
      [
        'no error code at all',
        { setup: () => void youdao.answerError(undefined), message: '图片翻译：未知错误（errorCode=null）' },
      ],
      ['a 5xx answer', { setup: () => void youdao.failNext(502), message: '图片翻译失败：服务器繁忙，请稍后重试' }],
      [
        'a slow answer',
        {
          setup: () => void youdao.slowNext(800),
          // The answer is held back for 800 ms against a receive limit of 200 ms, so the timeout
          // fires well before it arrives.
          options: () => ({ timeouts: { receiveMs: 200 } }),
          message: '图片翻译失败：请求超时，请稍后重试',
        },
      ],
      ['a cut connection', { setup: () => void youdao.cutNext(), message: '图片翻译失败：网络连接失败，请检查网络' }],
      [
        'an answer that is no JSON',
        { setup: () => void youdao.answerBody('<html>'), message: '图片翻译失败：Unexpected response body' },
      ],
      [
        'an answer that is a JSON list',
        { setup: () => void youdao.answerBody('[]'), message: '图片翻译失败：Unexpected response body' },
      ],
      [
        'a geometry object with a letter',
        { setup: () => void youdao.answerShape('geometryObjectWithLetter'), message: '图片翻译失败："left" is not a number' },
      ],
      [
        'an endpoint the host does not reach',
        {
          setup: () => void (backend.youdaoEndpoint = 'https://ocr.elsewhere.test/ocrtransapi'),
          message: /^图片翻译失败：.+/,
          serviceSilent: true,
        },
      ],
    ];

    it.each(rows)('%s', async (_name, row) => {
      // The setup comes first because it changes how the fakes answer the call made below.
      await row.setup?.();
      const path = row.path ? await row.path() : await pngFile('p.png', 80, 60);
      const message = await failureOf(engine(row.options?.()).translate(request(path, row.source ?? 'en', row.target ?? 'zh')));
      if (typeof row.message === 'string') expect(message).toBe(row.message);
      else expect(message).toMatch(row.message);
      // Rows without the flag make no statement about the number of calls.
      if (row.serviceSilent) expect(youdao.calls).toHaveLength(0);
    });
  });
});
