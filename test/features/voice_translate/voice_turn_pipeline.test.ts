import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceTranslationSessionIdProvider } from '../../../src/app/providers/translation_session_id_providers';
import { Result } from '../../../src/core/result';
import { ProviderContainer } from '../../../src/core/state/container';
import { setUpVoicePage, type Harness } from './voice_translate_harness';

const settle = () => vi.advanceTimersByTimeAsync(0);

/** One recording of side `side`, sent. */
async function record(h: Harness, side: 'a' | 'b' = 'a'): Promise<void> {
  h.controller.onRecordSidePressStart(side);
  await settle();
  h.recorder.emit(new Uint8Array(640).fill(5));
  h.controller.onRecordSidePressEnd(side);
  await settle();
}

describe('the turn pipeline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('recognises the whole recording, translates, reports, saves and speaks; the WAV is written', async () => {
    const h = setUpVoicePage();
    await record(h);
    const [turn] = h.controller.turns;
    expect(turn).toMatchObject({
      sourceText: '你好',
      translatedText: 'T(你好)',
      isTranslating: false,
      sourceLang: 'zh',
      targetLang: 'en',
    });
    expect(h.recognition.requests[0]).toMatchObject({ sampleRate: 16000, language: 'zh' });
    expect(h.files.files.get(turn!.audioPath)!.length).toBe(44 + 640);
    expect(h.usage).toEqual([['online', 'voice', 'zh', 'en']]);
    expect(h.history).toEqual([['zh', '你好', 'en', 'T(你好)', 'session-1']]);
    expect(h.player.playedPaths.length + h.player.calls.filter((c) => c.op === 'resume').length).toBeGreaterThan(0);
    expect(h.controller.isProcessingTurn).toBe(false);
  });

  it('gives up on recognition after 45 s', async () => {
    const h = setUpVoicePage();
    h.recognition.answer = () => new Promise(() => undefined);
    await record(h);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(h.controller.turns[0]!.isRecognizing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.turns[0]!.recognitionError).toBe('整段识别超时');
    expect(h.toasts).toEqual(['识别失败：整段识别超时']);
    expect(h.controller.isProcessingTurn).toBe(false);
  });

  it.each([
    ['a failure', async () => Result.failure<never>('没有凭证'), '没有凭证'],
    ['blank text', async () => Result.success({ text: '  ', segments: [] }), '未识别到语音内容'],
    [
      'a throw',
      async () => {
        throw new Error('socket gone');
      },
      'socket gone',
    ],
  ])('marks recognition failed on %s', async (_name, answer, message) => {
    const h = setUpVoicePage();
    h.recognition.answer = answer as never;
    await record(h);
    expect(h.controller.turns[0]).toMatchObject({ recognitionError: message, isRecognizing: false, isTranslating: false });
    expect(h.toasts).toEqual([`识别失败：${message}`]);
    expect(h.history).toEqual([]);
  });

  it('drops the results of a turn deleted while it was recognised', async () => {
    const h = setUpVoicePage();
    let answer!: () => void;
    h.recognition.answer = () =>
      new Promise((resolve) => (answer = () => resolve(Result.success({ text: '晚到', segments: [] }) as never)));
    await record(h);
    h.controller.removeTurnAt(0);
    answer();
    await settle();
    expect([h.controller.turns.length, h.translation.calls.length, h.history.length, h.usage.length, h.toasts.length]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it('two edits give three records under one voice session id, and no speech', async () => {
    const container = new ProviderContainer();
    const h = setUpVoicePage({ voiceSessionId: () => container.read(voiceTranslationSessionIdProvider) });
    h.autoPlay = false;
    await record(h);
    h.editAnswers.push(' 早上好 ', '晚上好');
    await h.controller.editAndRetranslateTurn(0);
    await h.controller.editAndRetranslateTurn(0);
    expect(h.history.map((r) => r[1])).toEqual(['你好', '早上好', '晚上好']);
    expect(new Set(h.history.map((r) => r[4])).size).toBe(1);
    expect(h.history[0]![4]).toMatch(/^\d+_\d+$/);
    expect(h.toasts).toEqual(['已重新翻译', '已重新翻译']);
    expect(h.synthesis.requests).toEqual([]);
  });

  it('reports offline usage with the turn\u2019s own regional code, translating with it unchanged for the repository', async () => {
    const h = setUpVoicePage();
    h.offline = true;
    h.controller.langB = 'en-GB';
    h.deps.isOfflineSpeechRecognitionReady = async () => true;
    await record(h, 'b');
    expect(h.usage).toEqual([['offline', 'voice', 'en-GB', 'zh']]);
    expect(h.translation.calls[0]!.slice(0, 2)).toEqual(['en-GB', 'zh']);
  });

  it('a throwing translation fails the turn with its text: logged, no toast; on an edit it is toasted', async () => {
    const h = setUpVoicePage();
    h.translation.answer = async () => {
      throw new Error('引擎崩溃');
    };
    await record(h);
    expect(h.controller.turns[0]).toMatchObject({ isTranslating: false, translationError: '引擎崩溃' });
    expect(h.toasts).toEqual([]);
    expect(h.log.lines.some((l) => l.startsWith('[voice-translate] translation failed: 引擎崩溃'))).toBe(true);
    h.editAnswers.push('再来');
    await h.controller.editAndRetranslateTurn(0);
    expect(h.controller.turns[0]).toMatchObject({ isTranslating: false, translationError: '引擎崩溃' });
    expect(h.toasts).toEqual(['引擎崩溃']);
    expect(h.log.lines.some((l) => l.startsWith('[voice-translate] retranslate failed: 引擎崩溃'))).toBe(true);
  });

  it('a recording that cannot be written is told as a failed send, never left unhandled', async () => {
    const h = setUpVoicePage();
    h.files.failNextWrite = new Error('disk full');
    await record(h);
    expect(h.toasts).toEqual(['录音发送失败：disk full']);
    expect(h.controller.turns).toEqual([]);
    expect(h.controller.isProcessingTurn).toBe(false);
    expect(h.log.lines.some((l) => l.startsWith('[VoiceTranslate] finishRecording failed: Error: disk full'))).toBe(true);
  });
});
