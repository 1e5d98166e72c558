/*
 * Checks how the probe decides whether the system speech service covers a locale, with a fake
 * service whose language list is scripted. Chinese and English locales are matched against that
 * list by base language, while other languages are refused. The tests also pin down when the list
 * is requested, shared between callers and asked for again.
 */
import { describe, expect, it } from 'vitest';
import { SystemTtsLanguageProbe } from '../../../src/data/speech/system_tts_language_probe';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';

function probeWith(languages: unknown) {
  const speech = new FakeSystemSpeech();
  speech.languageList = languages;
  return { speech, probe: new SystemTtsLanguageProbe(speech, new RecordingDebugLog()) };
}

describe('SystemTtsLanguageProbe', () => {
  // Region and separator do not matter, so zh-HK is covered by zh_TW and en by en-GB. French is
  // refused even though the service lists it.
  it.each([
    { locale: 'fr-FR', listed: ['fr-FR', 'en-US'], supported: false },
    { locale: 'zh-HK', listed: ['zh_TW'], supported: true },
    { locale: 'en', listed: ['en-US'], supported: true },
    { locale: 'en', listed: ['en-GB'], supported: true },
    { locale: 'zh-CN', listed: ['en-US'], supported: false },
    { locale: ' ', listed: ['en-US'], supported: false },
  ])('$locale with $listed listed → $supported', async ({ locale, listed, supported }) => {
    const { probe } = probeWith(listed);
    expect(await probe.supportsLocale(locale)).toBe(supported);
  });

  it('never asks the service about other languages', async () => {
    const { speech, probe } = probeWith(['ja-JP']);
    expect(await probe.supportsLocale('ja-JP')).toBe(false);
    expect(speech.callsOf('languages')).toHaveLength(0);
  });

  it('shares one list request between concurrent callers and keeps the answer', async () => {
    // The promise executor runs at once, so release is assigned before its first use; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: (list: string[]) => void;
    const gate = new Promise<string[]>((resolve) => (release = resolve));
    const { speech, probe } = probeWith(() => gate);
    // All three calls are made while the gate is closed, so they must wait on the same request.
    const pending = Promise.all([probe.supportsLocale('zh-CN'), probe.supportsLocale('en-GB'), probe.supportsLocale('zh')]);
    release(['zh-CN', 'en-US']);
    const answers = await pending;
    expect(answers).toEqual([true, true, true]);
    expect(await probe.supportsLocale('en-US')).toBe(true);
    expect(speech.callsOf('languages')).toHaveLength(1);
  });

  it('passes a failure to every waiting caller and asks again next time', async () => {
    const { speech, probe } = probeWith(['en-US']);
    speech.failures.set('languages', new Error('no service'));
    const both = await Promise.allSettled([probe.supportsLocale('en-US'), probe.supportsLocale('zh-CN')]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    speech.failures.delete('languages');
    expect(await probe.supportsLocale('en-US')).toBe(true);
    // The two failed callers shared one request, and the retry made the second.
    expect(speech.callsOf('languages')).toHaveLength(2);
  });

  it('treats a non-list answer as no languages', async () => {
    // The string contains a fitting code, but it is not a list and so is not searched.
    const { probe } = probeWith('en-US');
    expect(await probe.supportsLocale('en-US')).toBe(false);
  });
});
