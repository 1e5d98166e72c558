import { describe, expect, it } from 'vitest';
import { EldLanguageIdentifierFactory, type EldDetector } from '../../../src/platform/language_id/language_identifier.eld';

const realDetector = () => import('eld/small').then((m) => m.eld as EldDetector);

/** A detector that answers one scripted result and counts its loads. */
function scripted(language: string, scores: Record<string, number>) {
  const counts = { loads: 0 };
  const load = async (): Promise<EldDetector> => {
    counts.loads++;
    return { detect: () => ({ language, getScores: () => scores }) };
  };
  return { counts, load };
}

describe('the eld language identifier', () => {
  it.each([
    ['今天天气很好，我们去公园散步吧。', 'zh'],
    ['The weather is lovely today, shall we take a walk in the park?', 'en'],
    ['こんにちは、お元気ですか', 'ja'],
    ['Привет, как дела?', 'ru'],
    ['12345', 'und'],
  ])('identifies %j as %s with the real model', async (text, expected) => {
    const identifier = new EldLanguageIdentifierFactory(realDetector).create({ confidenceThreshold: 0.5 });
    expect(await identifier.identifyLanguage(text)).toBe(expected);
  });

  it.each<[string, string, Record<string, number>, string]>([
    ['a confident answer', 'fr', { fr: 0.8, it: 0.6 }, 'fr'],
    ['an answer below the threshold', 'fr', { fr: 0.49 }, 'und'],
    ['an answer without a score', 'fr', {}, 'und'],
    ['no language', '', {}, 'und'],
  ])('answers %s as %s', async (_name, language, scores, expected) => {
    const { load } = scripted(language, scores);
    const identifier = new EldLanguageIdentifierFactory(load).create({ confidenceThreshold: 0.5 });
    expect(await identifier.identifyLanguage('texte')).toBe(expected);
  });

  it('loads the model once for every identifier, again after a failed load, and refuses work once closed', async () => {
    const { counts, load } = scripted('de', { de: 1 });
    let failNext = true;
    const factory = new EldLanguageIdentifierFactory(() => {
      if (!failNext) return load();
      failNext = false;
      return Promise.reject(new Error('chunk failed'));
    });
    const first = factory.create({ confidenceThreshold: 0.5 });
    const second = factory.create({ confidenceThreshold: 0.5 });
    await expect(first.identifyLanguage('a')).rejects.toThrow('chunk failed');
    await first.identifyLanguage('a');
    await second.identifyLanguage('b');
    expect(counts.loads).toBe(1);
    await first.close();
    await expect(first.identifyLanguage('c')).rejects.toThrow('closed');
    expect(await second.identifyLanguage('d')).toBe('de');
  });
});
