/*
 * Tests the image translation engine that chains on-device text recognition with a text
 * translation service. Recognised blocks come from the test platform's scripted answers, and
 * translations come over HTTP from a fake server, which prefixes its answers with the target
 * language. The engine walks the blocks, marks those that failed and returns the list without a
 * rendered picture. The server is shared, so its call list is cleared before each test, while
 * platform and image file are made anew.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackupImageTranslationEngine } from '../../../../src/data/capabilities/image_translation/backup_image_translation_engine';
import { MlKitTextRecognitionRepository } from '../../../../src/data/local/text_recognition/ml_kit_text_recognition_repository';
import { XfyunNiutransClient } from '../../../../src/data/remote/xfyun_niutrans_client';
import { XfyunTranslationEngine } from '../../../../src/data/translation/xfyun_translation_engine';
import { ImageTranslationRequest } from '../../../../src/domain/image/image_translation_request';
import { FakeXfyunTranslationServer, xfyunAnswers } from '../../../fakes/xfyun/fake_xfyun_translation_server';
import { bindTestPlatform, type TestPlatform } from '../../../support/test_platform';

const credentials = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };
let server: FakeXfyunTranslationServer;
let t: TestPlatform;
let path: string;

beforeAll(async () => {
  server = await FakeXfyunTranslationServer.start(credentials);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The platform has to be bound first, because the image is written through its file access.
  t = await bindTestPlatform([server.host]);
  const canvas = createCanvas(100, 60);
  path = `${await t.files.rootPath('documents')}/photo.png`;
  // A real encoded PNG is needed, since the engine reports the width and height of the image, 100
  // by 60.
  await t.files.writeBytes(path, new Uint8Array(await canvas.encode('png')));
  server.calls.length = 0;
});
afterEach(() => t.dispose());

/**
 * Called inside each test, because the transport belongs to the platform bound in beforeEach.
 */
function engine() {
  const client = new XfyunNiutransClient(credentials.appId, credentials.apiKey, credentials.apiSecret, {
    transport: t.http,
    baseUrl: server.baseUrl,
  });
  return new BackupImageTranslationEngine(new MlKitTextRecognitionRepository(), new XfyunTranslationEngine(client));
}

const box = { left: 1, top: 2, right: 50, bottom: 20 };
/**
 * Asks for server rendering by default, so the check for absent rendered bytes also shows that the
 * flag has no effect.
 */
const request = (sourceLang = 'en', targetLang = 'zh') =>
  new ImageTranslationRequest({ imagePath: path, sourceLang, targetLang, requestServerRender: true });

describe('BackupImageTranslationEngine', () => {
  it('translates each block in order, a blank one without asking the text engine, and renders nothing', async () => {
    t.textRecognition.answer('latin', [
      { text: ' Hello ', box },
      { text: '   ', box },
      { text: 'World', box },
    ]);
    const result = await engine().translate(request());
    const value = result.isSuccess() ? result.value : undefined;
    // The recognised text keeps its spaces while the translation is made from the trimmed text: '
    // Hello ' gives cn:Hello.
    expect(value?.blocks.map((b) => [b.ocr.text, b.translatedText])).toEqual([
      [' Hello ', 'cn:Hello'],
      ['   ', ''],
      ['World', 'cn:World'],
    ]);
    expect([value?.imagePath, value?.imageWidth, value?.imageHeight]).toEqual([path, 100, 60]);
    expect(value?.renderedImageBytes).toBeUndefined();
    expect(value?.rawJson).toBeUndefined();
    // Three blocks but two calls, because the blank one is answered with an empty string locally.
    expect(server.calls).toHaveLength(2);
  });

  it('marks a block whose translation failed and translates the others', async () => {
    t.textRecognition.answer('latin', [
      { text: 'one', box },
      { text: 'two', box },
    ]);
    // The single queued error is used up by the first request, so block one fails and block two
    // gets a normal answer.
    server.answerNext(xfyunAnswers.serviceError(10001, 'busy'));
    const result = await engine().translate(request());
    const [first, second] = result.isSuccess() ? result.value.blocks : [];
    expect(first!.translatedText).toMatch(/^\[.+\]$/);
    expect(second!.translatedText).toBe('cn:two');
  });

  it('fails with the first block’s message when every block with text failed, instead of a picture of markers', async () => {
    t.textRecognition.answer('latin', [
      { text: 'one', box },
      { text: ' ', box },
      { text: 'two', box },
    ]);
    // The first run fails for one block only and yields its marker, which holds the failure
    // message in square brackets. This spares the test from spelling the message out.
    server.answerNext(xfyunAnswers.serviceError(10001, 'busy'));
    const partial = await engine().translate(request());
    const marker = partial.isSuccess() ? partial.value.blocks[0]!.translatedText : '';

    // Two errors cover both blocks with text. The blank block must not count as a success, or the
    // result would be a list of markers instead of a failure.
    server.answerNext(xfyunAnswers.serviceError(10001, 'busy'), 2);
    const result = await engine().translate(request());
    expect(
      result.when(
        () => 'success',
        (message) => `[${message}]`,
      ),
    ).toBe(marker);
  });

  it('answers a recognition failure unchanged, and a disposed repository as closed', async () => {
    // Built by hand instead of through engine(), because the test has to dispose the repository
    // itself.
    const repository = new MlKitTextRecognitionRepository();
    const client = new XfyunNiutransClient(credentials.appId, credentials.apiKey, credentials.apiSecret, {
      transport: t.http,
      baseUrl: server.baseUrl,
    });
    const backup = new BackupImageTranslationEngine(repository, new XfyunTranslationEngine(client));
    const failure = (r: Awaited<ReturnType<typeof backup.translate>>) =>
      r.when(
        () => 'success',
        (m) => m,
      );
    expect(failure(await backup.translate(request('ar')))).toBe('端侧 OCR 暂不支持该语种：ar');
    // Disposal comes after the first check, since a closed repository would hide the message about
    // the language. The next request uses en, which recognition does support, so its failure comes
    // from the closing.
    await repository.dispose();
    expect(failure(await backup.translate(request()))).toBe('识别器已关闭');
    // Both failures arise in recognition, before any text could be sent for translation.
    expect(server.calls).toHaveLength(0);
  });

  it('passes "auto" to the text engine as the request holds it, and ignores the rendering flag', async () => {
    // With auto as the source language, recognition uses the Chinese script, so the scripted
    // answer is filed there.
    t.textRecognition.answer('chinese', [{ text: '你好', box }]);
    const result = await engine().translate(request('auto', 'en'));
    expect(result.isSuccess() && result.value.blocks[0]!.translatedText).toBe('en:你好');
    // The service receives auto itself, not a language guessed from the script that was used.
    expect(server.calls[0]!.from).toBe('auto');
  });
});
