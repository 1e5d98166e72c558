/*
 * Tests on-device text recognition at two levels: bestOf, which chooses among finished attempts,
 * and the repository, which maps a language code to a script, opens a recogniser for it and turns
 * its blocks into a result. For auto, the repository runs the scripts in turn and answers the best
 * attempt. Errors come back as failures with a message and aren't thrown. A fake recogniser
 * supplies the blocks, so the picture's content doesn't matter, except in the last test, which
 * reads drawn text for real. Recognisers are shared between calls and closed by dispose.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Result } from '../../../../src/core/result';
import {
  MlKitTextRecognitionRepository,
  autoScriptOrder,
  bestOf,
} from '../../../../src/data/local/text_recognition/ml_kit_text_recognition_repository';
import { OcrRecognitionResult } from '../../../../src/domain/image/ocr_recognition_result';
import { OcrBoundingBox, OcrTextBlock } from '../../../../src/domain/image/ocr_text_block';
import type { RecognizedTextBlock } from '../../../../src/platform/text_recognition/text_recognition';
import { nodeTextRecognition } from '../../../../src/platform/text_recognition/text_recognition.node.ts';
import { bindTestPlatform, type TestPlatform } from '../../../support/test_platform';

let t: TestPlatform;
beforeEach(async () => {
  t = await bindTestPlatform();
});
afterEach(() => t.dispose());

async function picture(lines: string[] = [], width = 360, height = 120): Promise<string> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.font = '32px sans-serif';
  lines.forEach((line, i) => context.fillText(line, 20, 50 + i * 48));
  const path = `${await t.files.rootPath('documents')}/ocr_${lines.length}_${width}.png`;
  await t.files.writeBytes(path, new Uint8Array(await canvas.encode('png')));
  return path;
}

const block = (text: string, left = 0): RecognizedTextBlock => ({ text, box: { left, top: 0, right: left + 10, bottom: 10 } });
/**
 * Path, size and boxes are the same for each result; the cases differ in the number of blocks and
 * their texts.
 */
const success = (...texts: string[]) =>
  Result.success(
    new OcrRecognitionResult({
      imagePath: '/p.png',
      imageWidth: 1,
      imageHeight: 1,
      blocks: texts.map((text) => new OcrTextBlock({ text, box: new OcrBoundingBox({ left: 0, top: 0, right: 1, bottom: 1 }) })),
    }),
  );
/**
 * Folds a result into one text, with the word success for a success, so that one comparison checks
 * both outcome and message.
 */
const message = (r: Result<unknown>) =>
  r.when(
    () => 'success',
    (m) => m,
  );

describe('bestOf', () => {
  // Two chinese blocks whose trimmed texts are `longer` characters longer in total than the three latin ones.
  const chineseLonger = (longer: number) => success('a'.repeat(3 + longer - 1), 'b');
  // Three blocks of one character each, so the total length is 3. For chineseLonger(999) the texts
  // are 1001 and 1 long, 1002 in all, which is 999 more.
  const latinThree = success('x', 'y', 'z');

  // One more block weighs as much as 1000 trimmed characters. With 999 the sums are 2 × 1000 +
  // 1002 = 3002 against 3 × 1000 + 3 = 3003, so latin wins; with 1000 both reach 3003 and the
  // earlier attempt stands.
  it.each<[string, Result<OcrRecognitionResult>[], number]>([
    ['three latin blocks over two chinese ones 999 characters longer', [chineseLonger(999), latinThree], 1],
    ['two chinese blocks exactly 1000 characters longer: a tie, the earlier wins', [chineseLonger(1000), latinThree], 0],
    ['the same tie with latin tried first', [latinThree, chineseLonger(1000)], 0],
    ['a success without blocks over failures', [Result.failure('x'), success(), Result.failure('y')], 1],
    ['blank texts counting as no length', [success('   ', '  '), success('a', 'b')], 1],
  ])('%s', (_name, attempts, winner) => {
    expect(bestOf(attempts)).toBe(attempts[winner]);
  });

  it('answers the first failure when every attempt failed', () => {
    const attempts = [Result.failure('first'), Result.failure('second')];
    expect(bestOf(attempts)).toBe(attempts[0]);
  });
});

describe('MlKitTextRecognitionRepository', () => {
  it('reads with the script of the language and keeps texts as recognised, boxes and quads of four corners', async () => {
    t.textRecognition.answer('latin', [
      { text: ' Hello ', box: { left: 1, top: 2, right: 30, bottom: 12 } },
      {
        text: 'tilted',
        box: { left: 0, top: 0, right: 5, bottom: 5 },
        corners: [
          { x: 0, y: 1 },
          { x: 5, y: 0 },
          { x: 6, y: 5 },
          { x: 1, y: 6 },
          { x: 9, y: 9 },
        ],
      },
    ]);
    const path = await picture();
    const result = await new MlKitTextRecognitionRepository().recognizeFromFilePath(path, 'en-GB');
    const value = result.isSuccess() ? result.value : undefined;
    expect([value?.imagePath, value?.imageWidth, value?.imageHeight]).toEqual([path, 360, 120]);
    expect(value?.blocks[0]?.text).toBe(' Hello ');
    expect(value?.blocks[0]?.quad).toBeUndefined();
    // Five corners were given and the quad keeps the first four in order. The block without
    // corners has no quad.
    expect(value?.blocks[1]?.quad?.map((p) => [p.x, p.y])).toEqual([
      [0, 1],
      [5, 0],
      [6, 5],
      [1, 6],
    ]);
    expect(t.textRecognition.created).toEqual(['latin']);
  });

  it('tries every script for "auto" in order, and answers the best', async () => {
    // Chinese has more characters, 4 against 3, but latin has 3 blocks against 2 and wins. The
    // korean error doesn't stop the run or spoil the answer.
    t.textRecognition.answer('chinese', [block('你好'), block('世界')]).answer('latin', [block('a'), block('b'), block('c')]);
    t.textRecognition.answer('korean', new Error('model missing'));
    const result = await new MlKitTextRecognitionRepository().recognizeFromFilePath(await picture(), 'auto');
    expect(t.textRecognition.processed).toEqual([...autoScriptOrder]);
    expect(result.isSuccess() && result.value.blocks.map((b) => b.text)).toEqual(['a', 'b', 'c']);
  });

  it('answers the chinese attempt for "auto" on a picture without text', async () => {
    const result = await new MlKitTextRecognitionRepository().recognizeFromFilePath(await picture(), 'auto');
    expect(result.isSuccess() && result.value.blocks).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['Arabic', 'ar', '端侧 OCR 暂不支持该语种：ar'],
    ['Russian', 'ru', '端侧 OCR 暂不支持该语种：ru'],
    ['Serbian in Latin script', 'sr-Latn', '端侧 OCR 暂不支持该语种：sr-Latn'],
  ])('refuses %s before any recognition runs', async (_name, code, expected) => {
    const result = await new MlKitTextRecognitionRepository().recognizeFromFilePath(await picture(), code);
    expect(message(result)).toBe(expected);
    // The refusal comes from the code alone, so no recogniser is opened. sr-Latn is refused
    // despite its Latin script.
    expect(t.textRecognition.created).toEqual([]);
  });

  it('answers a missing file and an undecodable one, and a recogniser error, as failures', async () => {
    const repository = new MlKitTextRecognitionRepository();
    expect(message(await repository.recognizeFromFilePath(`${await t.files.rootPath('documents')}/none.png`, 'en'))).toBe(
      '图片文件不存在',
    );
    // This path lies outside the directories the test writes to and gets the same message as a
    // missing file.
    expect(message(await repository.recognizeFromFilePath('/etc/passwd', 'en'))).toBe('图片文件不存在');
    const text = `${await t.files.rootPath('documents')}/text.png`;
    await t.files.writeText(text, 'no picture');
    expect(message(await repository.recognizeFromFilePath(text, 'en'))).not.toBe('success');
    t.textRecognition.answer('japanese', new Error('recogniser crashed'));
    expect(message(await repository.recognizeFromFilePath(await picture(), 'ja'))).toBe('recogniser crashed');
  });

  it('starts one recogniser for two first uses at once, and closes it once on disposal; then refuses', async () => {
    // The promise's executor runs at once, so open is set before it is used; until it is called,
    // creating a recogniser waits.
    let open!: () => void;
    t.textRecognition.creationGate = new Promise((resolve) => (open = resolve));
    const repository = new MlKitTextRecognitionRepository();
    const path = await picture();
    const both = Promise.all([repository.recognizeFromFilePath(path, 'zh'), repository.recognizeFromFilePath(path, 'zh-TW')]);
    // The pause gives both calls time to ask for a recogniser while none is ready. Without it the
    // second might find a finished one, and the test would no longer cover the overlap.
    await new Promise((resolve) => setTimeout(resolve, 20));
    open();
    expect((await both).every((r) => r.isSuccess())).toBe(true);
    expect(t.textRecognition.created).toEqual(['chinese']);
    await repository.dispose();
    await repository.dispose();
    expect(t.textRecognition.closed).toEqual(['chinese']);
    expect(message(await repository.recognizeFromFilePath(path, 'zh'))).toBe('识别器已关闭');
  });

  it('closes with a recognition for "auto" under way: it opens no further recogniser and answers closed', async () => {
    let open!: () => void;
    t.textRecognition.creationGate = new Promise((resolve) => (open = resolve));
    const repository = new MlKitTextRecognitionRepository();
    const recognition = repository.recognizeFromFilePath(await picture(), 'auto');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Disposal isn't awaited yet: the gate is still shut, and waiting here for a recogniser under
    // creation could hang the test.
    const disposal = repository.dispose();
    open();
    await disposal;
    expect(message(await recognition)).toBe('识别器已关闭');
    expect(t.textRecognition.created).toEqual(['chinese']);
    // The recogniser that was being created still gets closed, so it doesn't leak, and processed
    // stays empty because nothing was read with it.
    expect(t.textRecognition.closed).toEqual(['chinese']);
    expect(t.textRecognition.processed).toEqual([]);
  });

  it('reads a generated English picture with the installed English model, offline', { timeout: 60_000 }, async () => {
    const repository = new MlKitTextRecognitionRepository({ recognition: nodeTextRecognition() });
    const path = await picture(['Hello world', 'Good morning'], 420, 140);
    try {
      const result = await repository.recognizeFromFilePath(path, 'en');
      const blocks = result.isSuccess() ? result.value.blocks : [];
      expect(blocks).toHaveLength(1);
      expect(blocks[0]!.text).toBe('Hello world\nGood morning');
      // The text is drawn from x = 20, which leaves 5 pixels of slack on the left; 420 is the
      // picture's width.
      expect(blocks[0]!.box.left).toBeGreaterThanOrEqual(15);
      expect(blocks[0]!.box.right).toBeLessThanOrEqual(420);
    } finally {
      await repository.dispose();
    }
  });
});
