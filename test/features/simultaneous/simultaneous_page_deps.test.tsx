/*
 * Runs one whole recording session through the real dependency wiring, with local fakes for the
 * backend, the speech service, the host channels and the microphone. The setup starts the servers,
 * stores a sign-in and builds a container aimed at the fake backend; the test then records, stops
 * and names the record. Its results are read back from the history repository, the recording file,
 * the navigation calls, the host calls and the usage request. The module-level variables are
 * reassigned for each test and torn down in dependency order.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as fs from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { historyRepositoryProvider } from '../../../src/app/providers/history_providers';
import { authSessionProvider } from '../../../src/app/providers/session_providers';
import { simultaneousMainTabBarHiddenProvider } from '../../../src/app/providers/ui_state_providers';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { AppConfig } from '../../../src/core/config/app_config';
import type { AppNavigation } from '../../../src/core/routing/app_navigation';
import { RoutePaths } from '../../../src/core/routing/route_paths';
import type { ProviderContainer } from '../../../src/core/state/container';
import { SimultaneousPageController } from '../../../src/features/simultaneous/simultaneous_page_controller';
import { simultaneousPageDeps } from '../../../src/features/simultaneous/simultaneous_page_deps';
import { readAloudOff } from '../../../src/features/simultaneous/simultaneous_read_aloud';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import { fakeBackendPaths, FakeBackend } from '../../fakes/backend/fake_backend';
import { FakeSonioxStt } from '../../fakes/soniox/fake_soniox_stt';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';
import { fixtureWav, WavMicrophone } from './simultaneous_session_kit';

let backend: FakeBackend;
let stt: FakeSonioxStt;
let ports: TestPlatform;
let container: ProviderContainer;
let controller: SimultaneousPageController | undefined;
/**
 * Filled by the navigation stub below, which holds on to this one array; it is emptied in place
 * between tests and never replaced.
 */
const pushed: [string, unknown][] = [];

const navigation: AppNavigation = {
  push: async (path, extra) => void pushed.push([path, extra]),
  replace: () => undefined,
  go: () => undefined,
  pop: () => undefined,
  canPop: () => true,
  switchTab: () => undefined,
};

beforeEach(async () => {
  backend = await FakeBackend.start();
  // The callback looks up the backend's key list each time it is called, so keys added after the
  // start are accepted as well.
  stt = await FakeSonioxStt.start((key) => backend.sonioxSttKeys.includes(key));
  backend.sonioxSttWsUrl = stt.url;
  ports = await bindTestPlatform([backend.host]);
  const session = backend.issueSession();
  // Both tokens must be in the credential store before authSessionProvider is first read below,
  // because that read is what loads the stored sign-in.
  ports.credentials.values.set('api_access_token', session.accessToken);
  ports.credentials.values.set('api_refresh_token', session.refreshToken);
  ports.channels
    .on(HostChannelNames.androidSpeechToText, 'hasRecordAudioPermission', true)
    .on(HostChannelNames.simultaneousAudio, 'startForegroundSession', null)
    .on(HostChannelNames.simultaneousAudio, 'stopForegroundSession', null);
  container = createAppContainer(new FakePreferenceStore(), [
    appConfigProvider.overrideWithValue(new AppConfig({ apiBaseUrl: backend.baseUrl })),
  ]);
  // Waits for the session to resolve, so the test body does not start half signed in.
  await container.read(authSessionProvider.future);
  pushed.length = 0;
});

afterEach(async () => {
  act(() => dismissAllOverlays());
  // Optional because a test may fail before it creates the controller; clearing the variable
  // afterwards prevents a second close on a stale one.
  controller?.close();
  controller = undefined;
  // Gives callbacks still pending after the close a short time to run while the container and both
  // servers are alive.
  await new Promise((resolve) => setTimeout(resolve, 20));
  container.dispose();
  await Promise.all([backend.close(), stt.close()]);
  await ports.dispose();
});

describe('the simultaneous page bound to the composition root', () => {
  it('runs a session on the stored sign-in and the host, and opens the saved record titled in the sheet', async () => {
    // Toasts and the naming sheet are looked up on screen, so their host has to be mounted before
    // the session starts.
    render(<OverlayHost />);
    stt.script = [{ original: '大家好', translation: 'Hello everyone', startMs: 0, endMs: 700, speaker: '1' }];
    const mic = new WavMicrophone(fixtureWav());
    controller = new SimultaneousPageController(
      simultaneousPageDeps(container, navigation, {
        microphone: mic,
        configureAudioSession: async () => undefined,
        readAloud: readAloudOff,
        scrollToTop: () => undefined,
      }),
    );
    // A constant keeps its non-undefined type inside the callbacks below, where TypeScript would
    // drop the narrowing of the reassignable `controller`.
    const c = controller;
    await c.loadSimultaneousLanguagePrefs();
    await act(() => c.onRecordPressed());
    expect(container.read(simultaneousMainTabBarHiddenProvider)).toBe(true);
    expect(await screen.findByText('已开始录音')).toBeInTheDocument();
    // Plays 700 ms of sound, matching the end time of the scripted phrase. The text comes back
    // asynchronously, hence the polling on the next line.
    mic.play(700);
    await vi.waitFor(() => expect(c.state.sourcePaneLines).toEqual(['大家好']));

    // Deliberately not awaited yet: the promise waits for the naming sheet, so awaiting it here
    // would hang before the title could be typed.
    const stopping = c.onStopPressed();
    const field = await screen.findByRole('textbox', { name: '记录名称' });
    await userEvent.clear(field);
    await userEvent.type(field, '晨会');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(() => stopping);

    const [record] = await container.read(historyRepositoryProvider).listRecent(10);
    expect(record).toMatchObject({ recordTitle: '晨会', sourceText: '大家好', translatedText: 'Hello everyone' });
    // Expects 44 + 700 × 32 = 22,444 bytes, that is, a fixed 44 plus 32 for each millisecond
    // played, so lost or doubled audio would change the size.
    expect((await fs.stat(record!.simultaneousRecordingPath!)).size).toBe(44 + 700 * 32);
    expect(pushed).toEqual([[RoutePaths.historyDetail, { type: 'simultaneous', records: [record] }]]);
    expect(container.read(simultaneousMainTabBarHiddenProvider)).toBe(false);
    // The full list in order shows that the foreground session was started once and stopped once.
    // The permission query goes over another channel and does not appear here.
    expect(ports.channels.callsOf(HostChannelNames.simultaneousAudio).map((call) => call.method)).toEqual([
      'startForegroundSession',
      'stopForegroundSession',
    ]);
    // The request carries 'one_way' where the page state uses 'oneWay'; the languages are the
    // defaults, as the preference store began empty.
    const [usage] = backend.requestsTo(fakeBackendPaths.translationUsage);
    expect(JSON.parse(usage!.body.toString('utf8'))).toMatchObject({
      feature: 'simultaneous',
      engine: 'soniox',
      source_lang: 'auto',
      target_lang: 'en',
      mode: 'one_way',
    });
  });
});
