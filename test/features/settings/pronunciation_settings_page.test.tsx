/*
 * Renders the pronunciation settings page over a real provider container with an in-memory
 * preference store and recorded speech. A tap should travel from the button to the stored
 * preference, and from there to the selection shown and a rebuilt speaker. The tests therefore
 * look at the buttons, the store and the speaker's identity, and for the speech rate also at what
 * was spoken. Each test begins with "start", which replaces the store, the container and the list
 * of speech instances.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { onDeviceTtsProvider, systemSpeechFactoryProvider } from '../../../src/app/providers/speech_providers';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { AppNavigationContext, type AppNavigation } from '../../../src/core/routing/app_navigation';
import type { ProviderContainer } from '../../../src/core/state/container';
import { ProviderScope } from '../../../src/core/state/provider_scope';
import { PronunciationSettingsPage } from '../../../src/features/settings/pronunciation_settings_page';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let ports: TestPlatform;
let container: ProviderContainer;
let store: FakePreferenceStore;
/**
 * The speech instances that the factory has handed out, oldest first.
 */
let speeches: FakeSystemSpeech[];
let popped: number;

/**
 * Stands in for the router: going back raises a counter, and the other calls do nothing.
 */
const navigation: AppNavigation = {
  push: () => Promise.resolve(undefined),
  replace: () => undefined,
  go: () => undefined,
  pop: () => void popped++,
  canPop: () => true,
  switchTab: () => undefined,
};

function start(prefs: Record<string, string> = {}) {
  // The engine is set to on-device system speech. Stored values given by a test come after it and
  // could override it.
  store = new FakePreferenceStore({ default_speech_synthesis_engine: 'systemTtsOnDevice', ...prefs });
  speeches = [];
  container = createAppContainer(store, [
    systemSpeechFactoryProvider.overrideWithValue(() => {
      const speech = new FakeSystemSpeech();
      speeches.push(speech);
      return speech;
    }),
  ]);
  render(
    <ProviderScope container={container}>
      <AppNavigationContext.Provider value={navigation}>
        <PronunciationSettingsPage />
      </AppNavigationContext.Provider>
    </ProviderScope>,
  );
}

beforeEach(async () => {
  ports = await bindTestPlatform();
  // The host reports the SDK as unavailable.
  ports.channels.on(HostChannelNames.iflytekMsc, 'sdkAvailable', false);
  popped = 0;
});

afterEach(async () => {
  // The container goes first, as its providers may still use the platform ports.
  container.dispose();
  await ports.dispose();
});

const row = (title: string) => within(screen.getByRole('region', { name: title }));
/**
 * Returns the texts of the pressed buttons as a list, so a row with no selection or with two fails
 * the comparison as well.
 */
const selectedIn = (title: string) =>
  row(title)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

/** The rate the last utterance of the page speaker was spoken at. */
async function rateOfNextUtterance(): Promise<number | undefined> {
  await container.read(onDeviceTtsProvider).speak('hello', 'en-US');
  // Instances are in order of creation, so after a rebuild the new speaker's utterance comes last
  // and "at(-1)" picks it.
  const spoken = speeches.flatMap((s) => s.spoken);
  return spoken.at(-1)?.rate;
}

describe('PronunciationSettingsPage', () => {
  it('shows the stored choices, "正常" and "女声" for a fresh install or for values it does not know', () => {
    // The same expectations run twice, for an empty store and for unknown values, including an
    // empty gender.
    for (const prefs of [
      {},
      {
        speech_synthesis_speech_rate: 'turbo',
        speech_synthesis_foreign_voice_gender: 'robot',
        speech_synthesis_zh_voice_gender: '',
      },
    ]) {
      start(prefs);
      expect(selectedIn('语速调节')).toEqual(['正常']);
      expect(selectedIn('外文人声选择')).toEqual(['女声']);
      expect(selectedIn('中文人声选择')).toEqual(['女声']);
      expect(
        row('语速调节')
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['极慢', '较慢', '正常', '较快', '极快']);
      expect(
        row('外文人声选择')
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['男声', '女声']);
      container.dispose();
      // The page from the first pass is still in the document; without clearing it, the second
      // pass would find two regions of the same name.
      document.body.innerHTML = '';
    }
    // Both containers of the loop are disposed of by now, so a new one is started for the shared
    // cleanup to release.
    start();
  });

  it('a tap on the shown value writes nothing; an unrecognised stored value stays stored', async () => {
    const user = userEvent.setup();
    start({ speech_synthesis_speech_rate: 'turbo' });
    const speaker = container.read(onDeviceTtsProvider);
    // "正常" is shown only as the fallback for "turbo". Tapping it is no change of selection, so the
    // unknown value must not be overwritten.
    await user.click(row('语速调节').getByRole('button', { name: '正常' }));
    await user.click(row('中文人声选择').getByRole('button', { name: '女声' }));
    expect(store.writes).toEqual([]);
    expect(store.getString('speech_synthesis_speech_rate')).toBe('turbo');
    // The same speaker instance shows that the taps did not cause a rebuild either.
    expect(container.read(onDeviceTtsProvider)).toBe(speaker);
  });

  it('"极快" is stored, the speaker rebuilt, and the next utterance is faster', async () => {
    const user = userEvent.setup();
    start();
    // The rate at the normal setting is the baseline, so the test checks the ratio between the
    // settings and not an absolute number.
    const before = await rateOfNextUtterance();
    const speaker = container.read(onDeviceTtsProvider);
    await user.click(row('语速调节').getByRole('button', { name: '极快' }));
    await waitFor(() => expect(selectedIn('语速调节')).toEqual(['极快']));
    expect(store.getString('speech_synthesis_speech_rate')).toBe('very_fast');
    // A different instance is expected, because a new rate takes effect through a rebuilt speaker.
    expect(container.read(onDeviceTtsProvider)).not.toBe(speaker);
    const after = await rateOfNextUtterance();
    // The fastest setting speaks at 1.72 times the normal rate; a baseline of 0.5, for example,
    // would give 0.86.
    expect(after).toBeCloseTo(before! * 1.72);
  });

  it('"男声" under "中文人声选择" stores the Chinese gender only', async () => {
    const user = userEvent.setup();
    // The foreign gender is stored explicitly, so that a write to the wrong key would show up as a
    // changed value.
    start({ speech_synthesis_foreign_voice_gender: 'female' });
    await user.click(row('中文人声选择').getByRole('button', { name: '男声' }));
    await waitFor(() => expect(selectedIn('中文人声选择')).toEqual(['男声']));
    expect(store.getString('speech_synthesis_zh_voice_gender')).toBe('male');
    expect(store.getString('speech_synthesis_foreign_voice_gender')).toBe('female');
    expect(selectedIn('外文人声选择')).toEqual(['女声']);
  });

  it('a failed write changes nothing: the old selection stays and nothing is rebuilt', async () => {
    const user = userEvent.setup();
    start();
    const speaker = container.read(onDeviceTtsProvider);
    store.failNextWrite(new Error('disk full'));
    await user.click(row('外文人声选择').getByRole('button', { name: '男声' }));
    // Waiting for the log line makes sure that the failed write has been handled. Checked earlier,
    // the unchanged selection would prove nothing.
    await waitFor(() => expect(ports.log.lines.some((l) => l.includes('foreignGender'))).toBe(true));
    expect(selectedIn('外文人声选择')).toEqual(['女声']);
    // A rebuild would give another instance, so the identity shows that the speaker did not react
    // to the failed write.
    expect(container.read(onDeviceTtsProvider)).toBe(speaker);
  });

  it('the back chevron pops the route', async () => {
    start();
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(popped).toBe(1);
  });
});
