import { describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import {
  simultaneousTranslationSessionIdProvider,
  voiceTranslationSessionIdProvider,
} from '../../../src/app/providers/translation_session_id_providers';
import { newTranslationSessionId } from '../../../src/core/utils/translation_session_id';
import { FakeClock, SequenceRandomSource } from '../../../src/platform/clock/clock.fake';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';

describe('session ids', () => {
  it('are epoch microseconds, "_" and a random integer below 2147483647', () => {
    const id = newTranslationSessionId(new FakeClock(1_735_787_045_006_007), new SequenceRandomSource([2147483646]));
    expect(id).toBe('1735787045006007_2147483646');
    expect(newTranslationSessionId()).toMatch(/^\d{16}_\d+$/);
  });

  it('stay the same for the whole run, and the voice and simultaneous ids are independent', () => {
    const container = createAppContainer(new FakePreferenceStore());
    const voice = container.read(voiceTranslationSessionIdProvider);
    expect(container.read(voiceTranslationSessionIdProvider)).toBe(voice);
    expect(container.read(simultaneousTranslationSessionIdProvider)).not.toBe(voice);
    expect(createAppContainer(new FakePreferenceStore()).read(voiceTranslationSessionIdProvider)).not.toBe(voice);
  });
});
