/*
 * Checks the speaker that has an engine turn a text into an audio file, keeps the file in a
 * bounded cache and plays it at the current rate. Text and voice gender take part in the cache
 * key, and `cachedPaths` lists the entries from least to most recently used. An interrupted
 * `speak` resolves quietly, while a synthesis already under way still fills the cache unless the
 * speaker is disposed. The fake file store can hold or fail a single operation, which places an
 * interruption at an exact step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../../src/core/result';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { EngineBackedOnDeviceTts, engineTtsCacheLimit } from '../../../src/data/speech/engine_backed_on_device_tts';
import { SystemTtsSpeechSynthesisEngine } from '../../../src/data/speech/system_tts_speech_synthesis_engine';
import { UnimplementedSpeechSynthesisEngine } from '../../../src/data/speech/unimplemented_speech_synthesis_engine';
import type { SpeechSynthesisEngine } from '../../../src/domain/capabilities/speech_synthesis_engine';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakeAppFiles } from '../../../src/platform/files/app_files.fake';
import { basename } from '../../../src/platform/files/paths';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';

let files: FakeAppFiles;

beforeEach(() => {
  files = new FakeAppFiles();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The speaker over the real system engine, whose fake service "renders" the text itself into the file. */
function setUp(options: { prefs?: Record<string, string>; engine?: SpeechSynthesisEngine } = {}) {
  const store = new FakePreferenceStore(options.prefs ?? {});
  const preferences = new PreferencesHelper(store);
  const speech = new FakeSystemSpeech();
  // Writing the text as the file's content lets a test read back which text a path was made for.
  speech.writeFile = (p, text) => files.writeBytes(p, new TextEncoder().encode(text));
  const log = new RecordingDebugLog();
  const engine = options.engine ?? new SystemTtsSpeechSynthesisEngine(preferences, { ttsHandle: speech, files, log });
  const player = new FakeAudioFilePlayer({ readBytes: (p) => files.readBytes(p) });
  const tts = new EngineBackedOnDeviceTts(engine, player, preferences, { files, log });
  // Lists the texts the system engine really rendered; a replay from the cache adds nothing. With
  // a custom engine from `options` it stays empty, as the fake service is then not used for
  // synthesis.
  const syntheses = () => speech.callsOf('synthesizeToFile').map((c) => c.args[0]);
  return { store, preferences, speech, log, player, tts, syntheses };
}

const contentOf = async (p: string) => new TextDecoder().decode(await files.readBytes(p));

describe('EngineBackedOnDeviceTts', () => {
  it('synthesises a text once and replays its file, making the entry the newest', async () => {
    const { tts, player, syntheses } = setUp();
    await tts.speak(' hello ', 'en-US');
    await tts.speak('other', 'en-US');
    // The first text was trimmed, so this finds the entry of ' hello '. The replay moves that
    // entry behind 'other', which is why the cache ends as other, hello.
    await tts.speak('hello', 'en-US');
    expect(syntheses()).toEqual(['hello', 'other']);
    const [hello, other] = player.playedPaths;
    expect(player.playedPaths[2]).toBe(hello);
    expect(tts.cachedPaths).toEqual([other, hello]);
    expect(basename(hello!)).toMatch(/^engine_tts_\d+_[0-9a-z]+\.wav$/);
    expect(await contentOf(hello!)).toBe('hello');
  });

  it(`keeps ${engineTtsCacheLimit} files: the least recently used one is evicted and deleted`, async () => {
    const { tts, syntheses } = setUp();
    // Fills the cache exactly to its limit, leaving 'text 0' as the oldest entry. Speaking that
    // text again makes 'text 1' the oldest, so the next new text has to push out `second` and keep
    // `first`.
    for (let i = 0; i < engineTtsCacheLimit; i++) await tts.speak(`text ${i}`, 'en-US');
    const [first, second] = tts.cachedPaths;
    await tts.speak('text 0', 'en-US');
    // This must be a text the loop has not spoken, or nothing would be evicted; the loop ends at
    // the limit minus one, so 'text 24' is new for limits up to 24.
    await tts.speak('text 24', 'en-US');
    expect(tts.cachedPaths).toHaveLength(engineTtsCacheLimit);
    expect(tts.cachedPaths).toContain(first);
    expect(tts.cachedPaths).not.toContain(second);
    // `speak` does not promise that the evicted file is already gone when it resolves, so the test
    // yields once before looking.
    await settle();
    expect(await files.exists(second!)).toBe(false);
    expect(await files.exists(first!)).toBe(true);
    expect(syntheses()).toHaveLength(engineTtsCacheLimit + 1);
  });

  it('synthesises again when a cached file disappeared, and caches the new file', async () => {
    const { tts, player, log, syntheses } = setUp();
    await tts.speak('hello', 'en-US');
    const [old] = tts.cachedPaths;
    await files.delete(old!);
    await tts.speak('hello', 'en-US');
    expect(syntheses()).toEqual(['hello', 'hello']);
    expect(tts.cachedPaths).toHaveLength(1);
    // The new file gets a new path, so the stale entry has to be replaced and not merely kept
    // beside it or refilled in place.
    expect(tts.cachedPaths[0]).not.toBe(old);
    expect(player.playedPaths.at(-1)).toBe(tts.cachedPaths[0]);
    expect(log.lines).toContain(`[EngineBackedTTS] cached audio missing key=locale=en-US gender=female chars=5 path=${old}`);
  });

  it('applies a changed speech rate to the cached file without a new synthesis', async () => {
    const { tts, player, preferences, syntheses } = setUp({ prefs: { speech_synthesis_speech_rate: 'slow' } });
    await tts.speak('hello', 'en-US', 2);
    await preferences.setSpeechSynthesisSpeechRate('veryFast');
    await tts.speak('hello', 'en-US');
    expect(syntheses()).toHaveLength(1);
    // The rate is a matter of playback, not of the file. 'slow' with multiplier 2 plays at 1.56,
    // that is 0.78 × 2, and 'veryFast' without a multiplier at 1.72, both from the one synthesis.
    expect(player.calls.flatMap((c) => (c.op === 'play' ? [c.speed] : []))).toEqual([1.56, 1.72]);
  });

  it('keys by voice gender: a new foreign gender synthesises English anew and keeps Chinese', async () => {
    const { tts, preferences, syntheses } = setUp();
    await tts.speak('你好', 'zh-CN');
    await tts.speak('hello', 'en-US');
    // Chinese has its own gender setting, so this change makes only the English entry miss: four
    // speaks lead to three syntheses, and the last one replays the Chinese file.
    await preferences.setSpeechSynthesisForeignVoiceGender('male');
    await tts.speak('hello', 'en-US');
    await tts.speak('你好', 'zh-CN');
    expect(syntheses()).toEqual(['你好', 'hello', 'hello']);
  });

  it('shows a missing locale as "-" and uses the foreign gender, never logging the text', async () => {
    const { tts, log } = setUp({ prefs: { speech_synthesis_foreign_voice_gender: 'male' } });
    await tts.speak('secret words', '');
    // Removing the file forces the log line about missing audio, which prints the cache key. The
    // key shows the length of the text, 12 for 'secret words', in place of its content.
    await files.delete(tts.cachedPaths[0]!);
    await tts.speak('secret words', '');
    expect(log.lines.some((l) => l.includes('key=locale=- gender=male chars=12'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('secret');
  });

  it('fails with the engine message exactly, caching nothing', async () => {
    const { tts, player } = setUp({ engine: new UnimplementedSpeechSynthesisEngine('未配置 Azure Speech 区域') });
    // If the speak resolved, `failure` would be undefined and the type check below would fail, so
    // no separate check for a rejection is needed.
    const failure = await tts.speak('hello', 'en-US').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('未配置 Azure Speech 区域');
    expect(tts.cachedPaths).toEqual([]);
    expect(player.calls).toEqual([]);
  });

  it('lets a playback error through and keeps the written file cached', async () => {
    const { tts, player, log } = setUp();
    // The engine has finished before playback fails, so the file stays for another attempt. There
    // is no second way to speak here: the error reaches the caller.
    player.failNextPlay = new Error('cannot decode');
    await expect(tts.speak('hello', 'en-US')).rejects.toThrow('cannot decode');
    expect(tts.cachedPaths).toHaveLength(1);
    expect(log.lines.some((l) => l.includes('player playback failed locale=en-US') && l.includes('error=cannot decode'))).toBe(
      true,
    );
  });

  it('does nothing for a blank text', async () => {
    const { tts, player, log } = setUp();
    await tts.speak('  ', 'en-US');
    expect(player.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  describe('an interrupted speak ends at once without an error', () => {
    it('by stop during playback', async () => {
      const { tts, player } = setUp();
      player.autoComplete = false;
      const speaking = tts.speak('hello', 'en-US');
      while (!player.isPlaying) await settle();
      await tts.stop();
      await expect(speaking).resolves.toBeUndefined();
      expect(tts.cachedPaths).toHaveLength(1);
    });

    it('by a newer speak, which then plays to its own end', async () => {
      const { tts, player } = setUp();
      player.autoComplete = false;
      const first = tts.speak('one', 'en-US');
      while (!player.isPlaying) await settle();
      // The flag tells a speak that is still playing from one that has ended, which awaiting its
      // promise could not show. It has to stay false after the first speak has been cut off and
      // the second file has started.
      let secondDone = false;
      const second = tts.speak('two', 'en-US').then(() => (secondDone = true));
      await expect(first).resolves.toBeUndefined();
      while (player.playedPaths.length < 2) await settle();
      expect(secondDone).toBe(false);
      player.completePlayback();
      await second;
      expect(secondDone).toBe(true);
    });

    it('by stop while the engine is still synthesising, playing nothing afterwards', async () => {
      const { tts, speech, player } = setUp();
      let finish!: () => void;
      // The hold sits in the service's file write, so the engine is still busy when `stop`
      // arrives. `finish` is set only when this write begins, hence the loop below before anything
      // else happens.
      speech.writeFile = async (p, text) => {
        await new Promise<void>((resolve) => (finish = resolve));
        await files.writeBytes(p, new TextEncoder().encode(text));
      };
      const speaking = tts.speak('slow', 'en-US');
      while (speech.callsOf('synthesizeToFile').length === 0) await settle();
      await tts.stop();
      await expect(speaking).resolves.toBeUndefined();
      finish();
      // The speak resolved long before the file was written, so its promise says nothing about the
      // cache; the entry appears on its own later and has to be polled for.
      await vi.waitFor(() => expect(tts.cachedPaths).toHaveLength(1));
      expect(player.playedPaths).toEqual([]);
      // What was paid for is kept: the next speak of the text plays the cached file.
      await tts.speak('slow', 'en-US');
      expect(speech.callsOf('synthesizeToFile')).toHaveLength(1);
      expect(player.playedPaths).toEqual(tts.cachedPaths);
    });
  });

  it('dispose during the write of a new file leaves no file behind', async () => {
    const { tts, player } = setUp();
    // Stops the speak just before its file comes into being. Dispose then starts when there is
    // nothing on disk to delete, and the file that appears after `release` still has to be
    // removed.
    const write = files.hold('writeBytes', { path: /\/engine_tts_[^/]*$/ });
    const speaking = tts.speak('late', 'en-US');
    await write.reached;
    // Not awaited before `release`, because dispose could itself be waiting for the held write.
    const disposing = tts.dispose();
    write.release();
    await Promise.all([speaking, disposing]);
    await vi.waitFor(() => expect(files.filePaths(files.roots.temporary)).toEqual([]));
    expect(tts.cachedPaths).toEqual([]);
    expect(player.playedPaths).toEqual([]);
  });

  it('dispose while a replay looks up its file leaves no file behind', async () => {
    const { tts, player } = setUp();
    await tts.speak('a', 'en-US');
    const [cached] = tts.cachedPaths;
    // A replay first asks whether its cached file still exists. Dispose starts while that answer
    // is outstanding, so the replay must neither play the file nor take it for missing and
    // synthesise a new one; the played paths hold only the first speak.
    const lookup = files.hold('exists', { path: cached! });
    const replay = tts.speak('a', 'en-US');
    await lookup.reached;
    const disposing = tts.dispose();
    lookup.release();
    await Promise.all([replay, disposing]);
    expect(files.filePaths(files.roots.temporary)).toEqual([]);
    expect(tts.cachedPaths).toEqual([]);
    expect(player.playedPaths).toEqual([cached]);
  });

  it('dispose deletes every cached file, even when one deletion fails, then disposes the player', async () => {
    const { tts, player, log } = setUp();
    for (const text of ['a', 'b', 'c']) await tts.speak(text, 'en-US');
    const paths = tts.cachedPaths;
    // The failure is put on the middle file so that a loop which gave up would leave the third one
    // behind. The entry of the failed file leaves the cache all the same, although the file stays
    // on disk.
    files.failNext('delete', { path: paths[1]!, error: new Error('EBUSY') });
    await tts.dispose();
    expect(await files.exists(paths[0]!)).toBe(false);
    expect(await files.exists(paths[1]!)).toBe(true);
    expect(await files.exists(paths[2]!)).toBe(false);
    expect(tts.cachedPaths).toEqual([]);
    expect(player.disposed).toBe(true);
    expect(
      log.lines.some((l) => l.startsWith(`[EngineBackedTTS] audio temp file delete skipped path=${paths[1]} error=EBUSY`)),
    ).toBe(true);
  });
});
