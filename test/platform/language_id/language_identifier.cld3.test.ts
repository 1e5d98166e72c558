import { describe, expect, it } from 'vitest';
import {
  Cld3LanguageIdentifierFactory,
  type Cld3Factory,
  type Cld3LanguageResult,
} from '../../../src/platform/language_id/language_identifier.cld3';

/** A module that answers one scripted result and counts its loads. */
function scripted(result: Partial<Cld3LanguageResult>) {
  const module = { loads: 0, disposed: 0 };
  const factory: Cld3Factory = {
    create: () => ({
      findLanguage: () => ({ language: 'und', probability: 0, is_reliable: false, proportion: 1, ...result }),
      dispose: () => void module.disposed++,
    }),
  };
  const load = async () => {
    module.loads++;
    return factory;
  };
  return { module, load };
}

describe('the CLD3 language identifier', () => {
  it('identifies Chinese and English with the real module', async () => {
    const factory = new Cld3LanguageIdentifierFactory(() => import('cld3-asm').then((m) => m.loadModule()));
    const identifier = factory.create({ confidenceThreshold: 0.5 });
    expect(await identifier.identifyLanguage('今天天气很好，我们去公园散步吧。')).toBe('zh');
    expect(await identifier.identifyLanguage('The weather is lovely today, shall we take a walk in the park?')).toBe('en');
    await identifier.close();
  });

  it.each<[string, Partial<Cld3LanguageResult>, string]>([
    ['a confident answer', { language: 'fr', probability: 0.9 }, 'fr'],
    ['an answer below the threshold', { language: 'fr', probability: 0.49 }, 'und'],
    ['a retired code', { language: 'iw', probability: 0.9 }, 'he'],
    ['no language', { language: '', probability: 0.9 }, 'und'],
  ])('answers %s as %s', async (_name, result, expected) => {
    const { load } = scripted(result);
    const identifier = new Cld3LanguageIdentifierFactory(load).create({ confidenceThreshold: 0.5 });
    expect(await identifier.identifyLanguage('texte')).toBe(expected);
  });

  it('loads the module once for every identifier, and refuses work once closed', async () => {
    const { module, load } = scripted({ language: 'de', probability: 1 });
    const factory = new Cld3LanguageIdentifierFactory(load);
    const first = factory.create({ confidenceThreshold: 0.5 });
    const second = factory.create({ confidenceThreshold: 0.5 });
    await first.identifyLanguage('a');
    await second.identifyLanguage('b');
    expect(module.loads).toBe(1);
    await first.close();
    expect(module.disposed).toBe(1);
    await expect(first.identifyLanguage('c')).rejects.toThrow('closed');
  });
});
