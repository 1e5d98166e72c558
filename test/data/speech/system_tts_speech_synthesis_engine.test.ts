/*
 * Checks that the file-based system speech engine turns a request into WAV bytes and leaves no
 * file behind, using a fake speech service over a real temporary folder. beforeEach creates that
 * folder and the file access over it; setUp then gives the same file access to the fake service
 * and to the engine, so what the service writes at a path is what the engine reads back. The tests
 * judge the result, the calls the fake recorded and what remains in the temporary folder. A short
 * last group covers the engine that answers a fixed failure.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SystemTtsSpeechSynthesisEngine,
  systemTtsFileSynthesisUnavailableMessage,
} from '../../../src/data/speech/system_tts_speech_synthesis_engine';
import { UnimplementedSpeechSynthesisEngine } from '../../../src/data/speech/unimplemented_speech_synthesis_engine';
import type { SpeechSynthesisEngine } from '../../../src/domain/capabilities/speech_synthesis_engine';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { SpeechSynthesisRequest } from '../../../src/domain/speech/speech_synthesis_request';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';

let dataRoot: string;
let files: NodeAppFiles;

beforeEach(async () => {
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-system-tts-'));
  files = new NodeAppFiles(dataRoot);
});

// Restoring the mocks matters for the test that freezes Date.now: without it the frozen clock
// would leak into the tests after it.
afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(dataRoot, { recursive: true, force: true });
});

/**
 * Reads the shared files variable when called, so it must run inside a test, after beforeEach has
 * set it. The returned speech is the very object the engine holds, which lets a test change its
 * behaviour after the engine is built.
 */
function setUp(prefs: Record<string, string> = {}) {
  const speech = new FakeSystemSpeech();
  // The "service" writes the text itself, so each file can be told apart.
  speech.writeFile = (p, text) => files.writeBytes(p, new TextEncoder().encode(text));
  const log = new RecordingDebugLog();
  const engine = new SystemTtsSpeechSynthesisEngine(new PreferencesHelper(new FakePreferenceStore(prefs)), {
    ttsHandle: speech,
    files,
    log,
  });
  return { speech, log, engine };
}

const request = (text: string, locale = 'en-US') => new SpeechSynthesisRequest({ text, locale });

async function temporaryFiles(): Promise<string[]> {
  return (await files.list(await files.rootPath('temporary'))).map((e) => e.name);
}

describe('SystemTtsSpeechSynthesisEngine', () => {
  it('renders into a temporary WAV, answers its bytes and removes the file', async () => {
    const { speech, engine, log } = setUp();
    speech.voiceList = [{ name: 'en-us-female', locale: 'en-US' }];
    const result = await engine.synthesize(request('  hello  '));
    // The spoken text is the user's content and must not reach the debug log.
    expect(log.lines.join('\n')).not.toContain('hello');
    expect(result.isSuccess()).toBe(true);
    const audio = result.isSuccess() ? result.value.audio : undefined;
    // The fake wrote the text it was given, so 'hello' without the blanks of '  hello  ' proves
    // the text was trimmed before it reached the service.
    expect(new TextDecoder().decode(audio!.bytes)).toBe('hello');
    expect([audio!.encoding, audio!.sampleRate, audio!.channels]).toEqual(['wavPcm', 16000, 1]);
    expect(speech.language).toBe('en-US');
    expect(speech.rate).toBe(0.5);
    expect(speech.pitch).toBe(1.0);
    const [, out] = speech.callsOf('synthesizeToFile')[0]!.args as [string, string];
    // The name is digits, an underscore and a lower-case alphanumeric suffix. The suffix is what
    // can keep two names apart when the digits are equal.
    expect(path.basename(out)).toMatch(/^tts_\d+_[0-9a-z]+\.wav$/);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('lowers the pitch for a male voice it could not find', async () => {
    const { speech, engine } = setUp({ speech_synthesis_foreign_voice_gender: 'male' });
    // The sole voice on offer is a female one, so the male preference finds no match: the engine
    // leaves the voice unset and lowers the pitch from 1.0 to 0.88 instead.
    speech.voiceList = [{ name: 'en-us-female', locale: 'en-US' }];
    await engine.synthesize(request('hi'));
    expect(speech.pitch).toBe(0.88);
    expect(speech.callsOf('setVoice')).toHaveLength(0);
  });

  it('gives two syntheses in the same millisecond their own files', async () => {
    // With the clock frozen, a file name made from the time alone would be the same for both
    // requests, and one synthesis could read or delete the other's audio.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { speech, engine } = setUp();
    const [a, b] = await Promise.all([engine.synthesize(request('first')), engine.synthesize(request('second'))]);
    // A failed result is kept as it is rather than decoded, so a mismatch shows the failure
    // itself.
    const texts = [a, b].map((r) => (r.isSuccess() ? new TextDecoder().decode(r.value.audio.bytes) : r));
    expect(texts).toEqual(['first', 'second']);
    const outs = speech.callsOf('synthesizeToFile').map((c) => c.args[1]);
    expect(new Set(outs).size).toBe(2);
  });

  // touchesService tells whether the fake may have recorded a call. A blank text and a service
  // without file output are turned away first, so for them the call list must stay empty.
  it.each([
    { title: 'a blank text', text: ' \n ', script: () => {}, message: '合成文本为空', touchesService: false },
    {
      title: 'an empty file',
      text: 'x',
      // Replaces the writer installed by setUp: the service reports success but leaves a file of
      // zero bytes, which must count as a failure and still be removed.
      script: (s: FakeSystemSpeech) => (s.writeFile = (p) => files.writeBytes(p, new Uint8Array())),
      message: '合成返回空音频',
      touchesService: true,
    },
    {
      title: 'a failing service',
      text: 'x',
      script: (s: FakeSystemSpeech) => s.failures.set('synthesizeToFile', new Error('engine busy')),
      message: 'engine busy',
      touchesService: true,
    },
    {
      title: 'a failing voice list',
      text: 'x',
      script: (s: FakeSystemSpeech) => s.failures.set('voices', new Error('no voices')),
      message: 'no voices',
      touchesService: true,
    },
    {
      title: 'a service that cannot write files',
      text: 'x',
      script: (s: FakeSystemSpeech) => (s.canSynthesizeToFile = false),
      message: systemTtsFileSynthesisUnavailableMessage,
      touchesService: false,
    },
  ])('answers a Failure for $title', async ({ text, script, message, touchesService }) => {
    const { speech, engine } = setUp();
    script(speech);
    const result = await engine.synthesize(request(text));
    // A success makes the left side false, which differs from every message, so this line checks
    // both the kind of result and its text.
    expect(result.isFailure() && result.message).toBe(message);
    expect(speech.calls.length > 0).toBe(touchesService);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('stops its handle on dispose', async () => {
    const { speech, engine } = setUp();
    await engine.dispose();
    expect(speech.callsOf('stop')).toHaveLength(1);
  });
});

describe('UnimplementedSpeechSynthesisEngine', () => {
  it('fails every request with its message', async () => {
    const engine: SpeechSynthesisEngine = new UnimplementedSpeechSynthesisEngine('未配置 Azure Speech 区域');
    // The empty text gets the same message as a real one: this engine does not look at the request
    // first.
    for (const text of ['你好', '']) {
      const result = await engine.synthesize(request(text, 'zh-CN'));
      expect(result.isFailure() && result.message).toBe('未配置 Azure Speech 区域');
    }
  });
});
