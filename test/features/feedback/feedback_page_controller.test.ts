/*
 * Runs a FeedbackPageController with the real repository and client stack against a fake backend,
 * while the picker and the image codec are fakes. Pictures are queued as picker answers, shrunk
 * when picked, uploaded one after another on submit, and their addresses are then sent with the
 * text in one request. The tests read the requests the backend received, the toasts and the
 * controller's state. Everything is rebuilt before each test, with a session stored before the
 * controller opens. The last group calls compressImageForUpload directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedbackRepositoryImpl } from '../../../src/data/repositories/feedback_repository_impl';
import { compressImageForUpload, FeedbackPageController } from '../../../src/features/feedback/feedback_page_controller';
import { FakeImageCodec, fakeImageBytes } from '../../../src/platform/image_codec/image_codec.fake';
import { FakeImagePicker } from '../../../src/platform/image_picker/image_picker.fake';
import type { PickedImageFile } from '../../../src/platform/image_picker/image_picker';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let backend: FakeBackend;
let stack: BackendClientStack;
let ports: TestPlatform;
let codec: FakeImageCodec;
let picker: FakeImagePicker;
let log: RecordingDebugLog;
let toasts: string[];
let controller: FeedbackPageController;

/**
 * The type is image/jpeg for any name that does not end in lower-case .png, including `noending`,
 * `b.PNG` and `c.webp`. Where those last two are expected to be compressed as PNG and WebP, the
 * format therefore cannot have come from the type.
 */
const file = (name: string, width: number, height: number, length = 40): PickedImageFile => ({
  name,
  type: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
  bytes: fakeImageBytes(width, height, length),
});

beforeEach(async () => {
  backend = await FakeBackend.start();
  stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  ports = await bindTestPlatform();
  codec = new FakeImageCodec(ports.files);
  picker = new FakeImagePicker();
  log = new RecordingDebugLog();
  toasts = [];
  // Starts at a fixed time and moves on by one with each reading, so the upload names are
  // predictable and differ: the first picture gets 1700000000000, the next 1700000000001.
  let clock = 1_700_000_000_000;
  controller = new FeedbackPageController({
    repository: () => new FeedbackRepositoryImpl(stack.feedbackApi),
    storageApi: stack.storageApi,
    uploader: stack.uploader,
    pickImages: (limit, quality) => picker.pickImages({ limit, quality }),
    codec,
    nowMillis: () => clock++,
    toast: (m) => toasts.push(m),
    log,
  });
  controller.open();
});

afterEach(async () => {
  // The controller is closed before the backend it talks to goes away.
  controller.close();
  await backend.close();
  await ports.dispose();
});

async function pickThree() {
  // Three different cases in one pick: a photo too large to upload as it is, a PNG that already
  // fits, and a name without an ending, whose upload name must get .jpg.
  picker.multiAnswers.push([file('big.jpg', 4000, 3000), file('shot.png', 800, 600), file('noending', 100, 100)]);
  await controller.pickImages();
}

describe('FeedbackPageController', () => {
  it('uploads three pictures in slot order, then submits their addresses once, and reloads', async () => {
    await controller.loadHistory();
    await pickThree();
    expect(picker.multiRequests).toEqual([{ limit: 3, quality: 88 }]);
    // Copied before submitting, because a successful submit empties the selection and the uploaded
    // bytes could no longer be compared with it.
    const selected = controller.state.images.map((i) => Buffer.from(i.bytes));
    controller.setContent('  拍照翻译闪退  ');
    controller.setContact('   ');
    await controller.submit();

    const presigns = backend.requestsTo(paths.presignedPut).map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
    expect(presigns.map((p) => [p['file_name'], p['content_type']])).toEqual([
      ['feedback_1700000000000.jpg', 'image/jpeg'],
      ['feedback_1700000000001.png', 'image/png'],
      ['feedback_1700000000002.jpg', 'image/jpeg'],
    ]);
    // The uploads go to the storage address, so they must not carry the session's authorization
    // header.
    expect(
      backend.uploads.map((u) => [u.headers.authorization, u.headers['content-type'], u.headers['x-cos-meta-source']]),
    ).toEqual([
      [undefined, 'image/jpeg', 'feedback'],
      [undefined, 'image/png', 'feedback'],
      [undefined, 'image/jpeg', 'feedback'],
    ]);
    // Compared as buffers: a deep comparison of some 600 kB goes element by element.
    expect(backend.uploads.map((u, i) => u.body.equals(selected[i]!))).toEqual([true, true, true]);
    // Filtered by method as well, because loading the history uses the same path.
    const posts = backend.requests.filter((r) => r.method === 'POST' && r.path === paths.feedback);
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0]!.body.toString()) as Record<string, unknown>;
    // The content is trimmed, and a contact of blanks only is sent as null. The picture addresses
    // must be in the order in which the pictures were chosen.
    expect(body).toEqual({
      type: 'issue',
      content: '拍照翻译闪退',
      contact: null,
      image_urls: backend.uploads.map((u) => `${backend.storage.url}${u.path}`),
    });
    // Every upload was done before the submission was sent.
    expect(backend.requests.findIndex((r) => r === posts[0])).toBeGreaterThan(
      backend.requests.findLastIndex((r) => r.path === paths.presignedPut),
    );
    expect(toasts).toEqual(['反馈已提交，我们会尽快处理']);
    expect(controller.state).toMatchObject({ content: '', contact: '', images: [], submitting: false });
    // Polled, because submit resolves without waiting for the history to be loaded again.
    await expect.poll(() => controller.state.history.length).toBe(1);
    // The record just sent is still unprocessed, so the composer is blocked straight after a
    // successful submit.
    expect(controller.hasPending).toBe(true);
    expect(controller.canSubmit).toBe(false);
  });

  it('submits nothing when the second upload fails, and keeps the text and all three pictures', async () => {
    await controller.loadHistory();
    await pickThree();
    controller.setContent('反馈');
    // Uploads are counted from 1, so this fails the second picture.
    backend.failingUploads.add(2);
    await controller.submit();
    // The failed upload is recorded too, so 2 means that the third was never tried. Only the first
    // object was stored, and it stays there although no feedback refers to it.
    expect(backend.uploads).toHaveLength(2);
    expect(backend.requests.filter((r) => r.method === 'POST' && r.path === paths.feedback)).toHaveLength(0);
    expect(backend.storedObjects.size).toBe(1);
    expect(toasts).toEqual(['图片上传失败：服务器繁忙，请稍后重试']);
    expect(controller.state).toMatchObject({ content: '反馈', submitting: false });
    expect(controller.state.images).toHaveLength(3);
  });

  it('logs each upload step without the signed address or its headers', async () => {
    // A recognisable header name and value are planted in the presign answer, so the log can be
    // searched for both below.
    backend.presignHeaders = { 'x-cos-security-token': 'secret-token-123' };
    await controller.loadHistory();
    await pickThree();
    controller.setContent('反馈');
    // Failing the last of the three puts both the success and the failure line into one log.
    backend.failingUploads.add(3);
    await controller.submit();
    const text = log.lines.join('\n');
    expect(text).toContain('[FeedbackUpload] request file=big.jpg upload=feedback_1700000000000.jpg');
    expect(text).toContain('[FeedbackUpload] put ok status=200');
    expect(text).toContain('[FeedbackUpload] put failed kind=badResponse status=500');
    expect(text).not.toContain('sign=');
    expect(text).not.toContain('secret-token-123');
    expect(text).not.toContain('x-cos-security-token');
  });

  // The address is taken from the best data the presign answer offers: without object_url it is
  // built from bucket, region and key, and without bucket and region the bare key is sent.
  it.each([
    [
      'no object address',
      ['object_url'] as const,
      /^https:\/\/tolmo-feedback-1250000000\.cos\.ap-guangzhou\.myqcloud\.com\/feedback\//,
    ],
    ['only a key', ['object_url', 'bucket', 'region'] as const, /^feedback\/\d+-feedback_\d+\.jpg$/],
  ])('submits the address built for a presign answer with %s', async (_name, omits, address) => {
    // The spread turns the read-only tuple into an array that can be assigned to the fake.
    backend.presignOmits = [...omits];
    await controller.loadHistory();
    picker.multiAnswers.push([file('a.jpg', 10, 10)]);
    await controller.pickImages();
    controller.setContent('反馈');
    await controller.submit();
    const post = backend.requests.find((r) => r.method === 'POST' && r.path === paths.feedback)!;
    expect((JSON.parse(post.body.toString()) as { image_urls: string[] }).image_urls[0]).toMatch(address);
  });

  // The fake picker hands over four pictures although it was asked for at most three, so the limit
  // has to hold at submit too. The blank case is given an empty pick, which adds no picture.
  it.each([
    ['blank content', '   ', [], '请填写反馈内容'],
    ['four pictures', '内容', [1, 2, 3, 4], '最多上传 3 张图片'],
  ])('refuses %s before any upload', async (_name, content, pictures, message) => {
    await controller.loadHistory();
    picker.multiAnswers.push(pictures.map((n) => file(`${n}.jpg`, 10, 10)));
    await controller.pickImages();
    controller.setContent(content);
    await controller.submit();
    expect(toasts).toEqual([message]);
    expect(backend.requestsTo(paths.presignedPut)).toHaveLength(0);
  });

  it('asks the picker only for the free slots, and refuses a pick with three selected', async () => {
    picker.multiAnswers.push([file('a.jpg', 10, 10), file('b.jpg', 10, 10)]);
    await controller.pickImages();
    await controller.pickImages();
    // The limit passed on is what remains of three: 3 with none selected, then 1 with two
    // selected.
    expect(picker.multiRequests.map((r) => r.limit)).toEqual([3, 1]);
    picker.multiAnswers.push([file('c.jpg', 10, 10)]);
    await controller.pickImages();
    await controller.pickImages();
    // The first pick above fills the last slot without a message; the one after it finds no free
    // slot and gives the single toast.
    expect(toasts).toEqual(['最多上传 3 张图片']);
    controller.removeImage(0);
    expect(controller.state.images.map((i) => i.file.name)).toEqual(['b.jpg', 'c.jpg']);
  });

  it('keeps the bytes of a picked file that cannot be decoded, with the rest of its round', async () => {
    // Three bytes that are no picture, so decoding fails for this file alone.
    const broken = { name: 'broken.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };
    picker.multiAnswers.push([broken, file('a.jpg', 4000, 3000)]);
    await controller.pickImages();
    // The broken file keeps its 3 bytes and its place. The first recorded compression belongs to
    // a.jpg, which shows that one bad file does not stop the others from being shrunk.
    expect(controller.state.images.map((i) => [i.file.name, i.bytes.length])).toEqual([
      ['broken.jpg', 3],
      ['a.jpg', codec.compressions[0]!.length],
    ]);
  });

  it('blocks the composer while a record is pending and lifts it once every record is processed', async () => {
    backend.feedbacks.push({ id: 'a', content: '旧', processed: false });
    await controller.loadHistory();
    expect([controller.hasPending, controller.canSubmit]).toEqual([true, false]);
    controller.setContent('新');
    // Valid content is set first, so the pending record is the only reason left to refuse.
    await controller.submit();
    expect(toasts).toEqual(['你有一条反馈仍在处理中，暂时不能重复提交']);
    // Changes the record held by the fake backend; the controller learns of it only through the
    // next load.
    backend.feedbacks[0]!['processed'] = true;
    await controller.loadHistory();
    expect([controller.hasPending, controller.canSubmit]).toEqual([false, true]);
  });

  it('ends a history load whose answer cannot be read as a failure, keeping the history shown', async () => {
    backend.feedbacks.push({ id: 'a', content: '旧', processed: true });
    await controller.loadHistory();
    // Valid JSON with a number where the record's id should be text, so the request itself
    // succeeds and reading the answer fails. It is queued after the first load, which has to fill
    // the history.
    backend.malformedNext('{"feedbacks":[{"id":5}]}', 1, paths.feedback);
    await controller.loadHistory();
    expect(controller.state.loadingHistory).toBe(false);
    expect(controller.state.history.map((r) => r.content)).toEqual(['旧']);
    expect(toasts).toEqual(['网络错误']);
  });

  it('shows a failed history load’s message and keeps the history', async () => {
    backend.feedbacks.push({ id: 'a', content: '旧', processed: true });
    await controller.loadHistory();
    backend.failNext({ status: 500, message: '服务维护中' }, 1, paths.feedback);
    await controller.loadHistory();
    // Here the server's own message is shown, whereas an unreadable answer gives the general
    // network error.
    expect([controller.state.loadingHistory, controller.state.history.length, toasts]).toEqual([false, 1, ['服务维护中']]);
  });

  it('counts a 2xx submission whose record cannot be read as submitted', async () => {
    await controller.loadHistory();
    controller.setContent('反馈');
    // Queued after the history load so that the submission's answer is the malformed one. The
    // server has accepted the feedback by then, so the page reports success and clears the text;
    // treating it as a failure would invite a second submission.
    backend.malformedNext('{"feedback":{"id":5}}', 1, paths.feedback);
    await controller.submit();
    expect(toasts).toEqual(['反馈已提交，我们会尽快处理']);
    expect(controller.state.content).toBe('');
  });

  it('shows a refused submission’s message and keeps the fields', async () => {
    await controller.loadHistory();
    controller.setContent('反馈');
    controller.setContact('wx: tolmo');
    backend.failNext({ status: 400, message: '内容过长' }, 1, paths.feedback);
    await controller.submit();
    // The contact is checked as well as the content: nothing the user typed may be lost when the
    // server refuses.
    expect(toasts).toEqual(['内容过长']);
    expect(controller.state).toMatchObject({ content: '反馈', contact: 'wx: tolmo', submitting: false });
  });

  it('counts the content as the user sees characters, up to 500', () => {
    // This emoji with its skin tone is one visible character made of two code points and four
    // UTF-16 units. Cutting at a string length of 500 would leave only 125 of them; the right
    // result holds 500, with a length of 2000.
    controller.setContent('👍🏽'.repeat(600));
    expect([...new Intl.Segmenter().segment(controller.state.content)]).toHaveLength(500);
  });
});

describe('compressImageForUpload', () => {
  // The longer side is brought down to 1920 and the other by the same factor: 1920 / 4000 = 0.48,
  // and 3000 × 0.48 = 1440. toMatchObject compares only the listed fields, so quality goes
  // unchecked for WebP.
  it.each([
    ['a 4000 × 3000 JPEG', file('a.jpg', 4000, 3000), { format: 'jpeg', quality: 86, output: { width: 1920, height: 1440 } }],
    [
      'a portrait PNG in capitals',
      file('b.PNG', 3000, 4000),
      { format: 'png', quality: 86, output: { width: 1440, height: 1920 } },
    ],
    ['a WebP', file('c.webp', 2500, 2500), { format: 'webp', output: { width: 1920, height: 1920 } }],
  ])('shrinks %s in its own format', async (_name, picked, expected) => {
    const codecHere = new FakeImageCodec(ports.files);
    await compressImageForUpload(codecHere, picked);
    expect(codecHere.compressions[0]).toMatchObject(expected);
  });

  it('keeps the bytes of a picture within 1920, of an empty file, and of a failed or empty compression', async () => {
    // Exactly 1920 on the longer side still counts as fitting. toBe compares by identity, so the
    // very same array must come back and not an equal copy.
    const small = file('a.jpg', 1920, 1080);
    expect(await compressImageForUpload(codec, small)).toBe(small.bytes);
    const none = { name: 'e.jpg', type: '', bytes: new Uint8Array() };
    expect(await compressImageForUpload(codec, none)).toBe(none.bytes);
    const big = file('b.heic', 4000, 3000);
    // Each queued failure serves one call: first the codec throws, then it returns an empty
    // result. Both must fall back to the picked bytes, since an empty result would otherwise be
    // uploaded as a picture.
    codec.failNext('bytes', new Error('Cannot write image/heic'));
    expect(await compressImageForUpload(codec, big)).toBe(big.bytes);
    codec.failNext('bytes', 'empty');
    expect(await compressImageForUpload(codec, big)).toBe(big.bytes);
  });
});
