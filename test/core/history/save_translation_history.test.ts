/*
 * Checks how a finished translation becomes a history record: texts are trimmed, an id is made,
 * media are copied into the history folders, and the record is stored after them. setup joins a
 * fresh fixture with a fixed clock and a short list of random numbers, so ids and paths can be
 * foretold. Several tests look at what is left on disk: a failed save must leave no copies, and a
 * session recording loses its source only once the record is stored.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SaveTranslationHistoryOptions } from '../../../src/core/history/save_translation_history';
import { saveTranslationHistory, saveTranslationHistoryQuietly } from '../../../src/core/history/save_translation_history';
import { parseImageTranslationHistoryBlocks } from '../../../src/core/history/image_history_blocks';
import type { TranslationSourceType } from '../../../src/domain/history/translation_source_type';
import { ImageTranslationBlock, ImageTranslationResult } from '../../../src/domain/image/image_translation_result';
import { OcrBoundingBox, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';
import { FakeClock, SequenceRandomSource } from '../../../src/platform/clock/clock.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import type { HistoryFixture } from './history_test_support';
import { fileExists, historyFixture, touch } from './history_test_support';

// 2025-01-02T03:04:05.006007Z
const now = 1_735_787_045_006_007;

/**
 * The clock stands still, so two saves in one test differ in id only through the random numbers,
 * of which two are supplied. The default source text has spaces around it so that trimming shows.
 */
async function setup() {
  const h = await historyFixture();
  const temporary = await h.files.rootPath('temporary');
  const env = { clock: new FakeClock(now), random: new SequenceRandomSource([1804289383, 846930886]) };
  const save = (
    type: TranslationSourceType,
    translated: string,
    options: SaveTranslationHistoryOptions = {},
    source = ' 你好 ',
  ) =>
    saveTranslationHistory(
      h.repository(),
      { sourceLang: 'zh', sourceText: source, sourceType: type, targetLang: 'en', translatedText: translated, ...options },
      env,
    );
  // The folders may not exist when nothing was copied; that counts as empty.
  const mediaNames = async () => ({
    images: await fs.readdir(path.join(h.appSupport, 'history_images')).catch(() => []),
    recordings: await fs.readdir(path.join(h.appSupport, 'history_recordings')).catch(() => []),
  });
  return { h, temporary, env, save, mediaNames };
}

/**
 * Texts carry their index, so a test can tell the blocks and their order apart; 0 gives a result
 * without blocks.
 */
function imageResult(blocks: number): ImageTranslationResult {
  return new ImageTranslationResult({
    imagePath: '/tmp/photo.jpg',
    imageWidth: 640,
    imageHeight: 480,
    blocks: Array.from(
      { length: blocks },
      (_, i) =>
        new ImageTranslationBlock({
          ocr: new OcrTextBlock({ text: `出口${i}`, box: new OcrBoundingBox({ left: 1, top: 2, right: 30, bottom: 40 }) }),
          translatedText: `Exit${i}`,
        }),
    ),
  });
}

/**
 * Read through a new repository, so the ids do not come from the instance that saved them.
 */
const storedIds = async (h: HistoryFixture) => (await h.repository().listRecent()).map((r) => r.id);

describe('saveTranslationHistory', () => {
  it('stores a blank translation nowhere and copies nothing, even with images given', async () => {
    const { h, temporary, save, mediaNames } = await setup();
    const photo = await touch(path.join(temporary, 'photo.png'));
    // Only the translation is blank. The source text, the photo and the rendered bytes are
    // present, so nothing but the blank translation can stop the save.
    const answer = await save('camera', ' \n\t ', {
      persistOriginalAbsolutePath: photo,
      translatedImageBytes: new Uint8Array([1, 2, 3]),
      imageTranslationResult: imageResult(1),
    });
    expect(answer).toBeUndefined();
    expect(await mediaNames()).toEqual({ images: [], recordings: [] });
    // Not even an empty folder or history file may appear.
    expect(await h.listAppSupport()).toEqual([]);
  });

  it('makes the id from epoch microseconds and the random part, trims the texts and stores the record', async () => {
    const { h, save } = await setup();
    const saved = await save('voice', '  Hello \n', { sessionId: 's1' });
    expect(saved).toMatchObject({
      id: `${now}_1804289383`,
      sourceText: '你好',
      translatedText: 'Hello',
      sourceType: 'voice',
      sessionId: 's1',
      imageFollowRead: false,
    });
    expect(saved?.createdAt.epochMicros).toBe(now);
    // The text is local time, so date, hour and minute depend on the machine's time zone; seconds
    // and microseconds do not.
    expect(saved?.createdAt.text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:05\.006007$/);
    const second = await save('voice', 'Again');
    expect(second?.id).toBe(`${now}_846930886`);
    // Both records have the same time, so they are listed in stored order, the first save first.
    expect(await storedIds(h)).toEqual([`${now}_1804289383`, `${now}_846930886`]);
  });

  // A png name gives png in upper or lower case and the other names give jpg, so .webp and a name
  // without an extension also end in jpg. The bytes are copied as they are.
  it.each([
    ['shot.PNG', 'png'],
    ['shot.png', 'png'],
    ['shot.jpeg', 'jpg'],
    ['shot.webp', 'jpg'],
    ['shot', 'jpg'],
  ])('copies the source image %s as _orig.%s, and the rendered bytes as _trans.png', async (name, ext) => {
    const { h, temporary, save } = await setup();
    const photo = await touch(path.join(temporary, name), 'image bytes');
    const result = imageResult(2);
    const saved = await save('camera', 'Exit', {
      persistOriginalAbsolutePath: photo,
      translatedImageBytes: new Uint8Array([0xff, 0xd8, 0xff]),
      imageTranslationResult: result,
      imageFollowRead: true,
    });
    const id = `${now}_1804289383`;
    expect(saved?.originalImagePath).toBe(path.join(h.appSupport, 'history_images', `${id}_orig.${ext}`));
    expect(saved?.translatedImagePath).toBe(path.join(h.appSupport, 'history_images', `${id}_trans.png`));
    expect(await fs.readFile(saved!.originalImagePath!, 'utf8')).toBe('image bytes');
    expect([...(await fs.readFile(saved!.translatedImagePath!))]).toEqual([0xff, 0xd8, 0xff]);
    expect(parseImageTranslationHistoryBlocks(saved?.imageBlocksJson)?.textBlocks).toEqual([
      { source: '出口0', target: 'Exit0' },
      { source: '出口1', target: 'Exit1' },
    ]);
    expect(saved?.imageFollowRead).toBe(true);
    // The photo is copied and not moved; unlike the source of a session recording, it stays.
    expect(await fileExists(photo)).toBe(true);
  });

  it('stores no media paths for missing files, empty bytes or a result without blocks', async () => {
    const { temporary, save, mediaNames } = await setup();
    // These inputs drop out without an error and the text record is still stored. A result with 0
    // blocks encodes to the empty string, but the record holds undefined for it.
    const saved = await save('screen', 'Exit', {
      persistOriginalAbsolutePath: path.join(temporary, 'gone.jpg'),
      translatedImageBytes: new Uint8Array(),
      imageTranslationResult: imageResult(0),
      simultaneousRecordingAbsolutePath: path.join(temporary, 'gone.wav'),
    });
    expect(saved).toMatchObject({ originalImagePath: undefined, translatedImagePath: undefined, imageBlocksJson: undefined });
    expect((await mediaNames()).images).toEqual([]);
  });

  it('stores the record without media whose source lies outside the app folders', async () => {
    const { save, mediaNames } = await setup();
    // A refused source costs the record its media and not its text: the save still succeeds.
    const saved = await save('camera', 'Exit', {
      persistOriginalAbsolutePath: '/etc/hostname',
      simultaneousRecordingAbsolutePath: '/tmp/elsewhere.wav',
    });
    expect(saved).toMatchObject({ translatedText: 'Exit', originalImagePath: undefined, simultaneousRecordingPath: undefined });
    expect(await mediaNames()).toEqual({ images: [], recordings: [] });
  });

  describe('session recording', () => {
    it('is copied into history_recordings, and its source removed once the record is stored', async () => {
      const { h, temporary, save } = await setup();
      const wav = await touch(path.join(temporary, 'session.wav'), 'RIFF');
      // The segments text keeps its outer spaces, while a title made only of blanks becomes
      // undefined.
      const saved = await save('simultaneous', 'Hello', {
        simultaneousRecordingAbsolutePath: wav,
        sessionDurationMs: 61000,
        simultaneousSegmentsJson: ' [{"a":1}] ',
        recordTitle: '   ',
      });
      const target = path.join(h.appSupport, 'history_recordings', `${now}_1804289383.wav`);
      expect(saved).toMatchObject({
        simultaneousRecordingPath: target,
        sessionDurationMs: 61000,
        simultaneousSegmentsJson: ' [{"a":1}] ',
        recordTitle: undefined,
      });
      expect(await fs.readFile(target, 'utf8')).toBe('RIFF');
      // Gone only because the copy and the record are both in place by now; a save that fails
      // leaves it alone.
      expect(await fileExists(wav)).toBe(false);
    });

    // Only a simultaneous record takes a recording. For these other types it is neither copied nor
    // deleted, so the caller still has its file.
    it.each<TranslationSourceType>(['text', 'voice', 'camera', 'screen'])(
      'is ignored for a %s record and stays where it was',
      async (type) => {
        const { temporary, save, mediaNames } = await setup();
        const wav = await touch(path.join(temporary, 'session.wav'));
        const saved = await save(type, 'Hello', { simultaneousRecordingAbsolutePath: wav });
        expect(saved?.simultaneousRecordingPath).toBeUndefined();
        expect(await fileExists(wav)).toBe(true);
        expect((await mediaNames()).recordings).toEqual([]);
      },
    );

    it('stays at its source, and the copies are removed, when the record cannot be stored', async () => {
      const { h, temporary, save, mediaNames } = await setup();
      const wav = await touch(path.join(temporary, 'session.wav'), 'RIFF');
      const photo = await touch(path.join(temporary, 'photo.jpg'));
      // Matches the temporary file of the history JSON but neither media name, so the copies
      // succeed and the save fails when the record is written.
      h.files.failWriteWhen = (p) => /\.json\.\w+\.tmp$/.test(p);
      await expect(
        save('simultaneous', 'Hello', { simultaneousRecordingAbsolutePath: wav, persistOriginalAbsolutePath: photo }),
      ).rejects.toThrow('disk full');
      // Once the copy is cleaned up, the source is the only recording left, so deleting it early
      // would lose the session.
      expect(await fs.readFile(wav, 'utf8')).toBe('RIFF');
      expect(await mediaNames()).toEqual({ images: [], recordings: [] });
    });
  });

  it('removes what was already copied when a later copy fails', async () => {
    const { h, temporary, save, mediaNames } = await setup();
    const photo = await touch(path.join(temporary, 'photo.jpg'));
    // The original is copied before the rendered image is written, so one finished copy is there
    // to be removed when this write fails.
    h.files.failWriteWhen = (p) => p.endsWith('_trans.png');
    await expect(
      save('camera', 'Exit', { persistOriginalAbsolutePath: photo, translatedImageBytes: new Uint8Array([1]) }),
    ).rejects.toThrow('disk full');
    expect((await mediaNames()).images).toEqual([]);
    // The save ended before the record was written, so no history file was started.
    expect(await fileExists(h.filePath())).toBe(false);
  });

  it('logs a failed save nobody waits for with its tag and error, without the user texts', async () => {
    const { h, env } = await setup();
    const log = new RecordingDebugLog();
    h.files.failWriteWhen = (p) => /\.json\.\w+\.tmp$/.test(p);
    // Nothing is awaited here, so a failure cannot reach the caller as a rejection; the log line
    // is the sign of it, hence the polling below.
    saveTranslationHistoryQuietly(
      h.repository(),
      { sourceLang: 'zh', sourceText: '我的秘密', sourceType: 'text', targetLang: 'en', translatedText: 'my secret' },
      { ...env, log },
    );
    await expect.poll(() => log.lines.length).toBe(1);
    expect(log.lines[0]).toMatch(/^\[TranslationHistory\] saving a history record failed Error: disk full/);
    // Source and translation each hold a marker word in their own language, so either text leaking
    // into the line would be caught.
    expect(log.lines[0]).not.toMatch(/秘密|secret/);
  });
});
