/*
 * Exercises the spoken output of translated turns against a harness of fakes. A test puts a turn
 * into the controller's list, calls `synthesizeTts`, `playTurnTts` or `autoPlayTranslationTts`
 * with its index, then reads what the fakes recorded: synthesis requests, player calls, toasts,
 * log lines and offered downloads. The turn itself holds the audio path and voice gender, which
 * decide whether a later call reuses the file. The first two groups run on fake timers, so their
 * tests move pending work on by awaiting or by `settle`. The last group uses real timers and
 * follows the language catalogue from warm-up to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../../src/core/result';
import { SpeechSynthesisSpeechRate } from '../../../src/domain/speech/speech_synthesis_speech_rate';
import { AudioPlaybackError } from '../../../src/platform/audio/audio_file_player';
import { VoiceConversationTurn } from '../../../src/features/voice_translate/voice_conversation_turn';
import { setUpVoicePage, type Harness } from './voice_translate_harness';

/**
 * Runs timers already due and lets pending promise callbacks proceed without moving the clock. It
 * needs the fake timers installed in `beforeEach`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A translated turn in the conversation, not spoken yet. */
function translatedTurn(h: Harness, targetLang = 'en'): VoiceConversationTurn {
  const turn = VoiceConversationTurn.recorded('a', 'zh', targetLang, '/tmp/voice_1.wav');
  // Puts the turn in the state recognition and translation would leave, so speech can start from
  // `translatedText` without either having run.
  Object.assign(turn, { isRecognizing: false, sourceText: '你好', translatedText: 'Hello' });
  // Turns are pushed in call order, so the first one made here has index 0 and the second index 1.
  // The tests pass these indexes to the speech methods.
  h.controller.setState(() => h.controller.turns.push(turn));
  return turn;
}

describe('speech output of a turn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reuses the file until the gender for its locale changes; other turns keep theirs', async () => {
    const h = setUpVoicePage();
    const english = translatedTurn(h, 'en');
    const chinese = translatedTurn(h, 'zh');
    await h.controller.speech.playTurnTts(0);
    await h.controller.speech.playTurnTts(1);
    // Both paths are kept as they are now, because the English turn's path is replaced further
    // down.
    const [firstEnglish, firstChinese] = [english.ttsAudioPath, chinese.ttsAudioPath];
    expect(h.synthesis.requests.map((r) => [r.locale, r.encoding, r.sampleRate])).toEqual([
      ['en-US', 'pcmS16Le', 16000],
      ['zh-CN', 'pcmS16Le', 16000],
    ]);
    // Changes the gender for the foreign voice alone. The English turn must be made again, while
    // the Chinese one still matches its file.
    h.genders.foreign = 'male';
    await h.controller.speech.synthesizeTts(0);
    await h.controller.speech.synthesizeTts(1);
    // Two requests came from the first plays and one from the English turn. A fourth would mean
    // the Chinese file had been thrown away.
    expect(h.synthesis.requests.length).toBe(3);
    expect(english.ttsAudioPath).not.toBe(firstEnglish);
    expect([english.ttsVoiceGender, chinese.ttsAudioPath]).toEqual(['male', firstChinese]);
  });

  it('synthesises again when the cached file is gone', async () => {
    const h = setUpVoicePage();
    const turn = translatedTurn(h);
    await h.controller.speech.synthesizeTts(0);
    // The turn still holds its path, but the file behind it is gone. A path alone must therefore
    // not count as a usable cache.
    h.files.files.delete(turn.ttsAudioPath!);
    await h.controller.speech.synthesizeTts(0);
    expect(h.synthesis.requests.length).toBe(2);
    expect(h.files.files.has(turn.ttsAudioPath!)).toBe(true);
  });

  // Rates and speeds are paired by position, so the order of `SpeechSynthesisSpeechRate.values`
  // matters: its first value must give 0.55 and its third 1.0. A rate added at the end would get
  // an undefined speed and fail here.
  it.each(SpeechSynthesisSpeechRate.values.map((rate, i) => [rate, [0.55, 0.78, 1.0, 1.32, 1.72][i]] as const))(
    'plays at the speed of the rate %s read at each play',
    async (rate, speed) => {
      const h = setUpVoicePage();
      translatedTurn(h);
      await h.controller.speech.synthesizeTts(0);
      // The rate changes after the file exists, so the expected speed can come only from reading
      // the rate at play time, not at synthesis.
      h.rate = rate;
      await h.controller.speech.playTurnTts(0);
      expect(h.player.calls.filter((c) => c.op === 'setSpeed').at(-1)).toEqual({ op: 'setSpeed', speed });
    },
  );

  it('a tap pauses the playing file, the next resumes it, one after the end plays it from the start', async () => {
    const h = setUpVoicePage();
    // Playback now stays open until `completePlayback`. That is why the plays below are started
    // with `void` and followed by `settle` instead of being awaited.
    h.player.autoComplete = false;
    const turn = translatedTurn(h);
    await h.controller.speech.synthesizeTts(0);
    void h.controller.speech.playTurnTts(0);
    await settle();
    expect(h.controller.speech.isPlaying).toBe(true);
    await h.controller.speech.playTurnTts(0);
    expect(h.player.calls.at(-1)).toEqual({ op: 'pause' });
    void h.controller.speech.playTurnTts(0);
    await settle();
    // Still one load after pause and second tap: the file was resumed where it stood. Loading it
    // again would restart it.
    expect(h.player.calls.filter((c) => c.op === 'load').length).toBe(1);
    h.player.completePlayback();
    await settle();
    expect(h.controller.speech.playingPath).toBeUndefined();
    void h.controller.speech.playTurnTts(0);
    await settle();
    // The check inside `map` repeats the filter so that TypeScript narrows the call to the kind
    // that has a `path`.
    expect(h.player.calls.filter((c) => c.op === 'load').map((c) => c.op === 'load' && c.path)).toEqual([
      turn.ttsAudioPath,
      turn.ttsAudioPath,
    ]);
  });

  it('keeps no file made for a translation that was edited meanwhile', async () => {
    const h = setUpVoicePage();
    const turn = translatedTurn(h);
    let answer!: () => void;
    // The original answer is taken out before it is replaced. Calling `h.synthesis.answer` from
    // inside the new function would call itself.
    const inner = h.synthesis.answer;
    h.synthesis.answer = (request) => new Promise((resolve) => (answer = () => resolve(inner(request))));
    const synthesis = h.controller.speech.synthesizeTts(0);
    await settle();
    // The text changes while the request for 'Hello' is still open. Audio arriving now belongs to
    // the old text, so the turn must end with no path and its busy flag cleared.
    turn.translatedText = 'Good morning';
    answer();
    await synthesis;
    expect([turn.ttsAudioPath, turn.isSynthesizing]).toEqual([undefined, false]);
  });

  it.each([
    ['empty audio', async () => Result.success({ audio: { bytes: new Uint8Array() } }), '合成返回空音频'],
    ['a failure', async () => Result.failure('区域未配置'), '朗读合成失败：区域未配置'],
  ])('tells %s and keeps no audio', async (_name, answer, toast) => {
    const h = setUpVoicePage();
    const turn = translatedTurn(h);
    // The cases return just the fields this path needs, not the full result type, hence the cast.
    h.synthesis.answer = answer as never;
    await h.controller.speech.playTurnTts(0);
    expect(h.toasts).toEqual([toast]);
    expect([turn.ttsAudioPath, turn.isSynthesizing]).toEqual([undefined, false]);
  });

  it('a failing play right after synthesis is only logged; from the card it is told', async () => {
    const h = setUpVoicePage();
    translatedTurn(h);
    h.player.failNextPlay = new AudioPlaybackError('decode failed');
    await h.controller.speech.autoPlayTranslationTts(0);
    expect(h.toasts).toEqual([]);
    expect(h.log.lines.some((l) => l.includes('playback failure') && l.includes('decode failed'))).toBe(true);
    // The failure is armed again because it covers one play. The same error now comes from a tap,
    // where it must reach the user as a toast.
    h.player.failNextPlay = new AudioPlaybackError('decode failed');
    await h.controller.speech.playTurnTts(0);
    expect(h.toasts).toEqual(['播放失败：decode failed']);
  });

  it('removing the turn whose audio plays stops the player', async () => {
    const h = setUpVoicePage();
    h.player.autoComplete = false;
    translatedTurn(h);
    void h.controller.speech.playTurnTts(0);
    await settle();
    h.controller.removeTurnAt(0);
    await settle();
    // Checks the controller's view and the player's own state together, since clearing the first
    // alone would leave audio running for a turn no longer listed.
    expect([h.controller.speech.playingPath, h.controller.speech.isPlaying, h.player.isPlaying]).toEqual([
      undefined,
      false,
      false,
    ]);
  });
});

describe('speech output with the offline switch on', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last two columns are whether speech is expected and how often the installed voices are
  // refreshed. French is covered by the system and 'xx' has no offline voice, so neither needs a
  // refresh; Thai needs one whether or not its voice is installed.
  it.each([
    ['a language the system speaks', 'fr', { systemLocales: ['fr-FR'] }, true, 0],
    ['a language with its offline voice installed', 'th', { downloaded: ['vits-thai'] }, true, 1],
    ['a language whose offline voice is not installed', 'th', {}, false, 1],
    ['a language with no offline voice', 'xx', {}, false, 0],
  ])('counts %s as ready or not, and speaks it on its own only then', async (_, code, voices, ready, refreshes) => {
    const h = setUpVoicePage();
    Object.assign(h.offlineVoices, voices);
    h.offline = true;
    translatedTurn(h, code);
    await h.controller.speech.autoPlayTranslationTts(0);
    expect(h.synthesis.requests.length).toBe(ready ? 1 : 0);
    expect(h.offlineVoices.refreshes).toBe(refreshes);
    // Even when the language is not ready, automatic speech stays silent: no toast and no download
    // offer. Those are left to a tap.
    expect([h.toasts, h.offlineVoices.offered]).toEqual([[], []]);
  });

  it('a tap on a language without a ready voice offers its download and speaks nothing; the next tap after it speaks', async () => {
    const h = setUpVoicePage();
    h.offline = true;
    translatedTurn(h, 'th');
    await h.controller.speech.playTurnTts(0);
    expect([h.offlineVoices.offered, h.synthesis.requests.length]).toEqual([['th'], 0]);
    h.offlineVoices.downloaded.push('vits-thai');
    await h.controller.speech.playTurnTts(0);
    // The offer list still holds one 'th', so the second tap went straight to synthesis without
    // offering again.
    expect([h.offlineVoices.offered, h.synthesis.requests.length]).toEqual([['th'], 1]);
  });

  it('with the switch off every language is tried, and an engine that cannot speak it says so', async () => {
    const h = setUpVoicePage();
    translatedTurn(h, 'xx');
    h.synthesis.answer = async () => Result.failure('不支持该语言');
    await h.controller.speech.autoPlayTranslationTts(0);
    expect(h.toasts).toEqual(['朗读合成失败：不支持该语言']);
    // The missing log line shows that readiness is not looked at while the switch is off; the
    // engine's own refusal is what the user sees.
    expect(h.log.lines.some((l) => l.includes('offline tts readiness'))).toBe(false);
  });
});

describe('which languages a card offers to read aloud', () => {
  const followed = (h: Harness) => vi.waitFor(() => expect(h.catalogue.follows).toHaveLength(1));

  it('none until the catalogue followed from the warm-up answers; then by the switch, rebuilt on each change', async () => {
    const h = setUpVoicePage();
    // Not awaited yet: warm-up finishes after the catalogue answers, and the test gives that
    // answer itself further down.
    const warm = h.controller.warmUp();
    await followed(h);
    expect(h.controller.speech.canSpeak('en')).toBe(false);
    const follow = h.catalogue.follows[0]!;
    follow.answer.resolve();
    await warm;
    expect(h.controller.speech.canSpeak('en')).toBe(true);
    h.offline = true;
    // `canSpeak` follows the switch at once, with no new catalogue answer in between.
    expect(h.controller.speech.canSpeak('en')).toBe(false);
    const revision = h.controller.state.revision;
    follow.onChange();
    // A change in the catalogue raises the revision by exactly one, which is what makes the cards
    // rebuild.
    expect(h.controller.state.revision).toBe(revision + 1);
  });

  it.each([
    ['answered before', true],
    ['answering only after, once it is open again', false],
  ])('closing the page stops the catalogue %s', async (_, answeredFirst) => {
    const h = setUpVoicePage();
    const warm = h.controller.warmUp();
    await followed(h);
    const follow = h.catalogue.follows[0]!;
    if (answeredFirst) {
      follow.answer.resolve();
      await warm;
    }
    h.controller.close();
    // Reopening before the late answer is the hard case: the page is open again, yet the answer
    // belongs to the earlier opening and must be stopped, not adopted.
    h.controller.open();
    follow.answer.resolve();
    await warm;
    expect(follow.stopped).toBe(true);
    expect(h.controller.speech.canSpeak('en')).toBe(false);
  });

  it('a catalogue that fails is logged and offers nothing', async () => {
    const h = setUpVoicePage({ followSpeakableLanguages: async () => Promise.reject(new Error('目录不可用')) });
    await h.controller.warmUp();
    expect(h.log.lines.some((l) => l.startsWith('[VoiceTranslate] speakable languages failed') && l.includes('目录不可用'))).toBe(
      true,
    );
    expect(h.controller.speech.canSpeak('en')).toBe(false);
  });
});
