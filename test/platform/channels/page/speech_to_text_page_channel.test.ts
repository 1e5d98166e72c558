import { describe, expect, it } from 'vitest';
import {
  pageSpeechToTextLocaleIds,
  speechToTextPageChannel,
} from '../../../../src/platform/channels/page/speech_to_text_page_channel';

const withRecogniser = { webkitSpeechRecognition: class {} };
const permissionsAnswering = (answer: () => Promise<{ state: string }>) => ({ query: answer }) as unknown as Permissions;

describe('the device recogniser answered in the page', () => {
  it.each([
    ['a Web Speech recogniser', withRecogniser, true, 36],
    ['the standard name', { SpeechRecognition: class {} }, true, 36],
    ['none', {}, false, 0],
  ])('with %s answers initialize and the fixed locale list accordingly', async (_name, win, usable, count) => {
    const channel = speechToTextPageChannel({ window: win, permissions: undefined, displayLanguage: 'en' });
    expect(await channel.initialize!({ debugLogging: true, requestPermission: false })).toBe(usable);
    const locales = (await channel.locales!(null)) as string[];
    expect(locales).toHaveLength(count);
    if (count > 0) expect(locales[0]).toBe('zh_CN:Chinese (China)');
    for (const item of locales) expect(item).toMatch(/^[a-z]{2}_[A-Z]{2}:\S/);
  });

  it('lists each mapped locale once, as "id:name"', () => {
    expect(new Set(pageSpeechToTextLocaleIds).size).toBe(36);
    expect(pageSpeechToTextLocaleIds).toContain('nb_NO');
  });

  it.each([
    ['granted', () => Promise.resolve({ state: 'granted' }), true],
    ['asked for later', () => Promise.resolve({ state: 'prompt' }), false],
    ['denied', () => Promise.resolve({ state: 'denied' }), false],
    ['a browser that does not know the permission', () => Promise.reject(new TypeError('microphone')), false],
  ])('reads the microphone permission %s', async (_name, answer, granted) => {
    const channel = speechToTextPageChannel({ window: withRecogniser, permissions: permissionsAnswering(answer) });
    expect(await channel.hasRecordAudioPermission!(null)).toBe(granted);
  });

  it('a browser without the Permissions API reads as not granted', async () => {
    expect(
      await speechToTextPageChannel({ window: withRecogniser, permissions: undefined }).hasRecordAudioPermission!(null),
    ).toBe(false);
  });
});
