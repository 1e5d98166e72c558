/*
 * Checks which Android system voice is applied for a requested gender and locale, using a fake
 * speech service that records its calls. Each table case gives a voice list and expects either one
 * voice to be set or none; the score is read from the log, because applyBestVoice itself answers
 * just true or false. The remaining tests cover malformed entries, the reuse of a fetched list and
 * a blank locale. Every selector is built with its own service and log, so a cached list cannot
 * leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { SystemTtsAndroidVoiceSelector } from '../../../src/data/speech/system_tts_android_voice_selector';
import type { SpeechSynthesisVoiceGender } from '../../../src/domain/speech/speech_synthesis_voice_gender';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';

type Voice = { name: string; locale: string; gender?: string; network_required?: boolean };

/**
 * The list is typed unknown so that tests can pass broken entries, or a value that is no list at
 * all.
 */
function selectorWith(voiceList: unknown) {
  const speech = new FakeSystemSpeech();
  speech.voiceList = voiceList;
  const log = new RecordingDebugLog();
  return { speech, log, selector: new SystemTtsAndroidVoiceSelector(speech, log) };
}

describe('SystemTtsAndroidVoiceSelector.applyBestVoice', () => {
  // The expected scores fit a sum: 40 for the same locale or 20 for the same base language, plus
  // 100 for the wanted gender or minus 100 for the opposite one, then 5 more for an embedded voice
  // or 5 less for a network one. An embedded exact match gets 40 + 100 + 5 = 145, a network one
  // 135, and a female voice under a male request 40 - 100 = -60.
  const cases: {
    title: string;
    voices: Voice[];
    gender: SpeechSynthesisVoiceGender;
    /**
     * Spelling and missing regions are evened out before comparing: en_US equals en-US, and a bare
     * zh or de still earns the full 40 against zh-CN or de-DE.
     */
    locale: string;
    /**
     * Undefined means that no voice qualifies, so setVoice must not be called and the answer is
     * false.
     */
    pick: string | undefined;
    score?: number;
  }[] = [
    {
      title: 'exact locale: embedded beats plain beats network',
      voices: [
        { name: 'en-us-female-network', locale: 'en-US' },
        { name: 'en-us-female', locale: 'en-US' },
        { name: 'en-us-female-embedded', locale: 'en-US' },
      ],
      gender: 'female',
      locale: 'en-US',
      pick: 'en-us-female-embedded',
      score: 145,
    },
    {
      title: 'an exact-locale network voice beats a same-language embedded one',
      voices: [
        { name: 'en-gb-female-embedded', locale: 'en-GB' },
        { name: 'en-us-female-network', locale: 'en-US' },
      ],
      gender: 'female',
      locale: 'en-US',
      pick: 'en-us-female-network',
      score: 135,
    },
    {
      title: '"female" in a name is female although it contains "male"',
      voices: [{ name: 'en-us-x-female-1', locale: 'en-US' }],
      gender: 'female',
      locale: 'en_US',
      pick: 'en-us-x-female-1',
      score: 140,
    },
    {
      title: 'a male request drops voices marked female (score −60)',
      voices: [
        { name: 'en-us-female', locale: 'en-US' },
        { name: 'woman voice', locale: 'en-US' },
      ],
      gender: 'male',
      locale: 'en-US',
      pick: undefined,
    },
    {
      title: 'a voice without a gender marker is never chosen',
      voices: [{ name: 'Google US English', locale: 'en-US' }],
      gender: 'female',
      locale: 'en-US',
      pick: undefined,
    },
    {
      title: 'the gender field wins over the name',
      voices: [
        { name: 'female-sounding name', locale: 'en-US', gender: 'Male' },
        { name: 'plain', locale: 'en-US', gender: 'female' },
      ],
      gender: 'male',
      locale: 'en-US',
      pick: 'female-sounding name',
      score: 140,
    },
    {
      title: 'Chinese markers, and "zh" widened to zh-cn',
      voices: [
        { name: '普通话 男声', locale: 'zh_CN' },
        { name: '普通话 女声', locale: 'zh-CN' },
      ],
      gender: 'female',
      locale: 'zh',
      pick: '普通话 女声',
      score: 140,
    },
    {
      title: 'same base language scores 20 instead of 40',
      voices: [{ name: 'girl', locale: 'zh-CN' }],
      gender: 'female',
      locale: 'zh-TW',
      pick: 'girl',
      score: 120,
    },
    {
      title: 'among equal scores the earlier voice wins',
      voices: [
        { name: 'boy one', locale: 'de-DE' },
        { name: 'boy two', locale: 'de-DE' },
      ],
      gender: 'male',
      locale: 'de',
      pick: 'boy one',
      score: 140,
    },
    {
      title: 'a voice the service says needs the network ranks below a local one',
      voices: [
        { name: 'cloud female', locale: 'en-US', network_required: true },
        { name: 'local female', locale: 'en-US', network_required: false },
      ],
      gender: 'female',
      locale: 'en-US',
      pick: 'local female',
      score: 140,
    },
    {
      title: 'other languages are no candidates',
      voices: [{ name: 'female', locale: 'fr-FR' }],
      gender: 'female',
      locale: 'en-US',
      pick: undefined,
    },
  ];

  it.each(cases)('$title', async ({ voices, gender, locale, pick, score }) => {
    const { speech, log, selector } = selectorWith(voices);
    expect(await selector.applyBestVoice(gender, locale)).toBe(pick !== undefined);
    if (pick === undefined) {
      expect(speech.callsOf('setVoice')).toHaveLength(0);
      expect(log.lines.some((l) => l.includes('voice unresolved'))).toBe(true);
    } else {
      // The voice is found again by name, so names must be unique within a case. The service has
      // to receive the voice's own locale, not the requested one: a zh-TW request that picks
      // "girl" sets zh-CN.
      const chosen = voices.find((v) => v.name === pick)!;
      expect(speech.voice).toEqual({ name: pick, locale: chosen.locale });
      expect(log.lines.find((l) => l.includes('voice selected'))).toContain(`score=${score}`);
    }
  });

  it('reads only maps with a name and a locale, and treats a non-list as empty', async () => {
    // The bare string, the null, the blank name and the empty locale are all skipped. The last
    // entry is the one usable voice, and its name and locale are trimmed before they are set.
    const { speech, selector } = selectorWith([
      'female',
      null,
      { name: ' ', locale: 'en-US' },
      { name: 'female', locale: '' },
      { name: ' girl ', locale: ' en-US ' },
    ]);
    expect(await selector.applyBestVoice('female', 'en-US')).toBe(true);
    expect(speech.voice).toEqual({ name: 'girl', locale: 'en-US' });

    // A list wrapped in an object is not unwrapped; it counts as an empty list.
    const other = selectorWith({ voices: [] });
    expect(await other.selector.applyBestVoice('female', 'en-US')).toBe(false);
    expect(other.log.lines).toContain('[SystemTtsVoiceSelector] voice list empty locale=en-US');
  });

  it('asks for the list once, also when it was empty, but again after a failure', async () => {
    const { speech, selector } = selectorWith([]);
    // The first request fails and is not remembered, so the next call asks again and receives the
    // empty list.
    speech.failures.set('voices', new Error('service down'));
    await expect(selector.applyBestVoice('female', 'en-US')).rejects.toThrow('service down');
    speech.failures.delete('voices');
    await selector.applyBestVoice('female', 'en-US');
    speech.voiceList = [{ name: 'female', locale: 'en-US' }];
    // The service now offers a fitting voice, yet the cached empty list is used. That makes two
    // requests in total: the failed one and the one that answered.
    expect(await selector.applyBestVoice('female', 'en-US')).toBe(false);
    expect(speech.callsOf('voices')).toHaveLength(2);
  });

  it('answers false for a blank locale without asking the service', async () => {
    // The list holds a voice that would fit en-US, and the absence of any recorded call shows that
    // the blank locale alone decides the answer.
    const { speech, selector } = selectorWith([{ name: 'female', locale: 'en-US' }]);
    expect(await selector.applyBestVoice('female', '  ')).toBe(false);
    expect(speech.calls).toHaveLength(0);
  });
});
