/*
 * Checks the Android speaker that plays WAV files rendered by the host's iFlytek channel and
 * otherwise falls back to system speech. A `speak` has the host write a file, plays it and deletes
 * it; an unavailable SDK, a host error, a playback error or a rate multiplier clearly away from 1
 * sends the text to the system speaker. Files are real, in a temporary directory made for each
 * test, so leftovers can be seen. The interruption tests keep playback or rendering open, then
 * call `stop` or a newer `speak` and expect the older promise to resolve without an error.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { IflytekAndroidMsc } from '../../../src/core/channels/iflytek_android_msc';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { AndroidIflytekOrSystemTts, iflytekMscVoiceNameForLocale } from '../../../src/data/speech/android_iflytek_or_system_tts';
import { SystemTtsOnDeviceTts } from '../../../src/data/speech/system_tts_on_device_tts';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';

const channel = HostChannelNames.iflytekMsc;
let dataRoot: string;
let files: NodeAppFiles;

beforeEach(async () => {
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-iflytek-'));
  files = new NodeAppFiles(dataRoot);
});

afterEach(async () => {
  await fs.rm(dataRoot, { recursive: true, force: true });
});

type Host = 'available' | 'unavailable' | 'failing';

/**
 * Wires the real speaker, preferences and channel wrapper to fakes at the edges. The fallback is
 * the real system speaker over the fake speech service, so `speech.spoken` shows whether the
 * fallback was used and `player.playedPaths` whether a rendered file was.
 */
function setUp(host: Host, prefs: Record<string, string> = {}) {
  const transport = new FakeChannelTransport();
  transport.on(channel, 'sdkAvailable', host !== 'unavailable');
  // The host writes the audio to `outPath` itself and returns nothing, so the path chosen by the
  // speaker is the only link between rendering and playing.
  transport.on(channel, 'synthesizeToWavPath', async (args: Record<string, unknown> | null) => {
    if (host === 'failing') throw new Error('msc error 10114');
    await files.writeBytes(String(args!['outPath']), new Uint8Array([82, 73, 70, 70]));
  });
  const speech = new FakeSystemSpeech();
  const preferences = new PreferencesHelper(new FakePreferenceStore(prefs));
  const log = new RecordingDebugLog();
  const systemSpeaker = new SystemTtsOnDeviceTts(preferences, { ttsHandle: speech, log });
  const player = new FakeAudioFilePlayer({ readBytes: (p) => files.readBytes(p) });
  const tts = new AndroidIflytekOrSystemTts(systemSpeaker, player, preferences, {
    msc: new IflytekAndroidMsc(transport),
    files,
    log,
  });
  return { transport, speech, player, tts };
}

async function temporaryFiles(): Promise<string[]> {
  return (await files.list(await files.rootPath('temporary'))).map((e) => e.name);
}

/**
 * Lets timers, file operations and promise callbacks have a turn. Tests loop on it until a
 * condition holds, which avoids guessing how long real file access takes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('iflytekMscVoiceNameForLocale', () => {
  // In these rows English is recognised by language, whatever its region or case, and has one
  // voice for both genders. Other locales, Japanese and a missing one included, take the Chinese
  // voice of the gender.
  it.each([
    ['en-GB', 'female', 'x4_enus_catherine_love'],
    ['EN', 'male', 'x4_enus_catherine_love'],
    ['zh-CN', 'female', 'xiaoyan'],
    ['zh-CN', 'male', 'xiaofeng'],
    ['ja-JP', 'male', 'xiaofeng'],
    [undefined, 'female', 'xiaoyan'],
  ] as const)('%s, %s → %s', (locale, gender, voice) => {
    expect(iflytekMscVoiceNameForLocale(gender, locale)).toBe(voice);
  });
});

describe('AndroidIflytekOrSystemTts', () => {
  it('plays the host-rendered WAV at the rate speed, then deletes it', async () => {
    const { transport, speech, player, tts } = setUp('available', {
      speech_synthesis_speech_rate: 'fast',
      speech_synthesis_zh_voice_gender: 'male',
    });
    // 1.0005 is near enough to 1 to stay on the host path, while the 1.5 of a later test is not.
    // The host is asked for a constant speed of 50 and the rate is applied by the player instead:
    // 'fast' gives 1.32, times 1.0005 is 1.32066.
    await tts.speak(' 你好 ', 'zh-CN', 1.0005);
    const [call] = transport.callsOf(channel, 'synthesizeToWavPath');
    expect(call!.args).toMatchObject({ text: '你好', voiceName: 'xiaofeng', speed: 50 });
    const outPath = String(call!.args!['outPath']);
    expect(path.basename(outPath)).toMatch(/^iflytek_tts_\d+_[0-9a-z]+\.wav$/);
    expect(player.playedPaths).toEqual([outPath]);
    expect(player.speed).toBeCloseTo(1.32 * 1.0005, 10);
    expect(speech.spoken).toHaveLength(0);
    expect(await temporaryFiles()).toEqual([]);
  });

  it.each([
    { title: 'the SDK is unavailable', host: 'unavailable' as Host, multiplier: 1 },
    { title: 'the SDK fails', host: 'failing' as Host, multiplier: 1 },
    { title: 'a rate multiplier other than 1 is asked for', host: 'available' as Host, multiplier: 1.5 },
  ])('speaks through the system speaker when $title', async ({ host, multiplier }) => {
    const { transport, speech, player, tts } = setUp(host);
    await tts.speak('hello', 'en-US', multiplier);
    // The system rate starts from 0.5, so a multiplier of 1.5 has to arrive as 0.75.
    expect(speech.spoken.map((u) => [u.text, u.rate])).toEqual([['hello', 0.5 * multiplier]]);
    expect(player.playedPaths).toEqual([]);
    // With another multiplier the host is not contacted at all, not even to ask whether the SDK is
    // available.
    if (multiplier !== 1) expect(transport.calls).toHaveLength(0);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('falls back to system speech when the file cannot be played', async () => {
    const { speech, player, tts } = setUp('available');
    // Rendering succeeds here and only playback fails, so the fallback has to cover the step after
    // the host call too.
    player.failNextPlay = new Error('decoder');
    await tts.speak('hello', 'en-US');
    expect(speech.spoken.map((u) => u.text)).toEqual(['hello']);
  });

  it('stop during playback stops the player and system speech, and the speak ends quietly', async () => {
    const { speech, player, tts } = setUp('available');
    player.autoComplete = false;
    const speaking = tts.speak('hello', 'en-US');
    while (!player.isPlaying) await settle();
    // Counted beforehand because `speak` may have stopped system speech on its own way; only the
    // difference belongs to `tts.stop()`.
    const stopsBefore = speech.callsOf('stop').length;
    await tts.stop();
    await expect(speaking).resolves.toBeUndefined();
    expect(player.calls.at(-1)).toEqual({ op: 'stop' });
    expect(speech.callsOf('stop').length).toBe(stopsBefore + 1);
    expect(speech.spoken).toHaveLength(0);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('a stop while the host renders ends the speak at once and removes the late file', async () => {
    const { transport, speech, player, tts } = setUp('available');
    // `finish` gets its value inside the host handler, so it can be called only after the host
    // call has arrived, which the loop below waits for.
    let finish!: () => void;
    transport.on(channel, 'synthesizeToWavPath', async (args: Record<string, unknown> | null) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await files.writeBytes(String(args!['outPath']), new Uint8Array([1]));
    });
    const speaking = tts.speak('hello', 'en-US');
    while (transport.callsOf(channel, 'synthesizeToWavPath').length === 0) await settle();
    await tts.stop();
    await expect(speaking).resolves.toBeUndefined();
    // The speak has already resolved when the host writes its file, so no caller is left to clean
    // up: the speaker has to delete the late file on its own and must not play it.
    finish();
    while ((await temporaryFiles()).length > 0) await settle();
    expect(player.playedPaths).toEqual([]);
    expect(speech.spoken).toHaveLength(0);
  });

  it('a newer speak ends the older one at once', async () => {
    const { player, tts } = setUp('available');
    // Playback now stays open until `completePlayback`, so the first speak can end only because of
    // the second.
    player.autoComplete = false;
    const first = tts.speak('one', 'en-US');
    while (!player.isPlaying) await settle();
    const second = tts.speak('two', 'en-US');
    await expect(first).resolves.toBeUndefined();
    // Completing has to wait until the second file plays; before that there is no playback of
    // 'two' to complete.
    while (player.playedPaths.length < 2) await settle();
    player.completePlayback();
    await expect(second).resolves.toBeUndefined();
  });

  it('a newer speak at another rate ends the older playback at once and stops its file', async () => {
    const { player, speech, tts } = setUp('available');
    player.autoComplete = false;
    const first = tts.speak('one', 'en-US');
    while (!player.isPlaying) await settle();
    // The 1.5 sends 'two' to system speech, which does not go through the file player. The first
    // file would therefore keep sounding underneath unless the speaker stops it explicitly.
    const second = tts.speak('two', 'en-US', 1.5);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(player.isPlaying).toBe(false);
    expect(speech.spoken.map((s) => s.text)).toEqual(['two']);
  });
});
