/*
 * Checks how five channel wrappers turn host answers into app values, with a scripted fake in
 * place of the Android host. Each test scripts answers per channel and method with on or failOn,
 * passes the fake to a wrapper, then compares the result and the arguments the fake recorded. The
 * wrappers differ in what they do with a null answer, a host error and a missing channel, and
 * those differences are what the tests pin down. A method with no script rejects with
 * MissingHostMethodError, so an empty fake plays a host without the channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceStorageInfo } from '../../../src/core/channels/device_storage_info';
import { ExternalUrlLauncher } from '../../../src/core/channels/external_url_launcher';
import { IflytekAndroidMsc } from '../../../src/core/channels/iflytek_android_msc';
import { ScreenTranslateOverlayChannel } from '../../../src/core/channels/screen_translate_overlay_channel';
import { SimultaneousAndroidAudioChannel } from '../../../src/core/channels/simultaneous_android_audio_channel';
import { StateError } from '../../../src/core/result';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { HostChannelError, MissingHostMethodError } from '../../../src/platform/channels/method_channel';

/**
 * The fake finds its script by channel and method name, so these strings must equal the ones the
 * wrappers use. A mismatch would show up as a missing host method, not as a wrong value.
 */
const screen = 'com.varnel.translator/screen_translate';
const audio = 'com.varnel.translator/simultaneous_audio';
const msc = 'tolmo/iflytek_msc';
const storage = 'com.varnel.translator/device_storage';
const externalUrl = 'com.varnel.translator/external_url';

describe('ScreenTranslateOverlayChannel', () => {
  it('reads absent answers as false and sends the overlay arguments', async () => {
    // Null plays a host that gives no answer. The two calls that return nothing of interest are
    // scripted as well, because an unscripted method would reject.
    const host = new FakeChannelTransport()
      .on(screen, 'isOverlayRunning', null)
      .on(screen, 'canDrawOverlays', true)
      .on(screen, 'startOverlay', null)
      .on(screen, 'updateOverlayLanguages', null);
    const channel = new ScreenTranslateOverlayChannel(host);
    expect(await channel.isOverlayRunning()).toBe(false);
    expect(await channel.canDrawOverlays()).toBe(true);
    // The wrapper takes label before code, source before target, while the host gets named fields.
    // Swapping two of these string parameters would still compile, so the full argument objects
    // are compared.
    await channel.startOverlay('中文', 'zh', '英语', 'en');
    await channel.updateOverlayLanguages('日语', 'ja', '中文', 'zh');
    expect(host.callsOf(screen, 'startOverlay')[0]!.args).toEqual({
      sourceLabel: '中文',
      targetLabel: '英语',
      sourceLang: 'zh',
      targetLang: 'en',
      autoCapture: true,
    });
    // The update carries the same four fields as the start but no autoCapture; an extra field with
    // a value would fail this comparison.
    expect(host.callsOf(screen, 'updateOverlayLanguages')[0]!.args).toEqual({
      sourceLang: 'ja',
      targetLang: 'zh',
      sourceLabel: '日语',
      targetLabel: '中文',
    });
  });

  it('waitForMediaProjectionGrant answers true at once when capture is granted, else waits 35 s on the host', async () => {
    const granted = new FakeChannelTransport().on(screen, 'hasMediaProjection', true);
    expect(await new ScreenTranslateOverlayChannel(granted).waitForMediaProjectionGrant()).toBe(true);
    expect(granted.callsOf(screen, 'awaitMediaProjectionResult')).toEqual([]);

    // Null counts as "not granted" in the first call and as a refusal in the second, so two
    // missing answers end in false.
    const asked = new FakeChannelTransport()
      .on(screen, 'hasMediaProjection', null)
      .on(screen, 'awaitMediaProjectionResult', null);
    expect(await new ScreenTranslateOverlayChannel(asked).waitForMediaProjectionGrant()).toBe(false);
    // The time limit travels to the host as 35000 ms. The fake answers at once, so the test itself
    // does not wait.
    expect(asked.callsOf(screen, 'awaitMediaProjectionResult')[0]!.args).toEqual({ timeoutMs: 35000 });
  });

  it('lets host errors reach the caller', async () => {
    // The rejection keeps the host's message. This wrapper does not turn errors into a default,
    // unlike sdkAvailable in IflytekAndroidMsc below.
    const host = new FakeChannelTransport().failOn(screen, 'stopOverlay', 'E', 'boom');
    await expect(new ScreenTranslateOverlayChannel(host).stopOverlay()).rejects.toThrow('boom');
  });

  it('answers the language-dialog call at once and opens the dialog only after the next frame', async () => {
    const host = new FakeChannelTransport();
    // Steps are collected here and not run, so the test decides when the next frame happens.
    const frames: (() => void)[] = [];
    const openLanguageDialog = vi.fn();
    // The handler has to be installed before callIntoApp, which plays the host calling the app.
    new ScreenTranslateOverlayChannel(host, {
      openLanguageDialog,
      afterNextFrame: (step) => frames.push(step),
    }).installMethodCallHandler();

    expect(await host.callIntoApp(screen, 'requestScreenTranslateLanguageDialog')).toBeNull();
    expect(openLanguageDialog).not.toHaveBeenCalled();
    // An unknown method is also answered with null but schedules nothing, which is why one frame
    // step is expected after two calls.
    expect(await host.callIntoApp(screen, 'somethingElse')).toBeNull();
    expect(frames).toHaveLength(1);
    frames[0]!();
    // Gives promise continuations one turn, so a dialog opened just after the frame step is
    // counted too.
    await Promise.resolve();
    expect(openLanguageDialog).toHaveBeenCalledTimes(1);
  });
});

describe('SimultaneousAndroidAudioChannel', () => {
  it('starts a PCM session with int rate and double speed, and fails without a session id', async () => {
    const host = new FakeChannelTransport().on(audio, 'startTtsPcmPlayback', 3);
    // The host's answer 3 is the session id and comes back unchanged.
    expect(await new SimultaneousAndroidAudioChannel(host).startTtsPcmPlayback(24000, 1.32)).toBe(3);
    expect(host.calls[0]!.args).toEqual({ sampleRateHz: 24000, speed: 1.32 });

    // Without an id there is no session to refer to later, so null becomes a StateError here and
    // not a default value.
    const silent = new FakeChannelTransport().on(audio, 'startTtsPcmPlayback', null);
    const failure = new SimultaneousAndroidAudioChannel(silent).startTtsPcmPlayback(8000, 1);
    // Both checks await the same promise: the host is called once, and a settled rejection can be
    // inspected repeatedly.
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('Android PCM 播放会话创建失败');
  });

  it('reads an absent headset answer as false', async () => {
    const host = new FakeChannelTransport().on(audio, 'isHeadsetConnected', null);
    expect(await new SimultaneousAndroidAudioChannel(host).isHeadsetConnected()).toBe(false);
  });
});

describe('IflytekAndroidMsc', () => {
  it('skips init without an app id and sends it otherwise', async () => {
    const host = new FakeChannelTransport().on(msc, 'init', null);
    const sdk = new IflytekAndroidMsc(host);
    await sdk.init('');
    // The call log keeps growing over the test, so it must be checked before the second init.
    // After that, entry 0 belongs to the call with an id.
    expect(host.calls).toEqual([]);
    await sdk.init('5f00');
    expect(host.calls[0]!.args).toEqual({ appId: '5f00' });
  });

  it('answers false for a host error but lets a missing channel through', async () => {
    expect(await new IflytekAndroidMsc(new FakeChannelTransport().failOn(msc, 'sdkAvailable')).sdkAvailable()).toBe(false);
    expect(await new IflytekAndroidMsc(new FakeChannelTransport().on(msc, 'sdkAvailable', null)).sdkAvailable()).toBe(false);
    // A missing channel is kept apart from "SDK not available": it rejects, while a host error or
    // a null answer gives false.
    await expect(new IflytekAndroidMsc(new FakeChannelTransport()).sdkAvailable()).rejects.toBeInstanceOf(MissingHostMethodError);
  });
});

describe('DeviceStorageInfo.availableBytes', () => {
  // Each row holds a name, the host's answer and the expected result. The text 'lots' becomes null
  // and is not passed on or converted.
  it.each([
    ['a number', 123456789, 123456789],
    ['no answer', null, null],
    ['a non-number', 'lots', null],
  ])('answers %s', async (_case, answer, expected) => {
    const host = new FakeChannelTransport().on(storage, 'getAvailableBytes', answer);
    expect(await new DeviceStorageInfo(host).availableBytes()).toBe(expected);
  });

  // Unlike sdkAvailable, this wrapper treats a missing channel like any host error: the free space
  // is simply unknown.
  it('answers none when the host fails or lacks the channel', async () => {
    expect(
      await new DeviceStorageInfo(new FakeChannelTransport().failOn(storage, 'getAvailableBytes')).availableBytes(),
    ).toBeNull();
    expect(await new DeviceStorageInfo(new FakeChannelTransport()).availableBytes()).toBeNull();
  });
});

describe('ExternalUrlLauncher.launch', () => {
  it('answers false for a blank URL without calling the host', async () => {
    // The host would answer true, so a false result can come from the wrapper's own check alone.
    const host = new FakeChannelTransport().on(externalUrl, 'launch', true);
    expect(await new ExternalUrlLauncher(host).launch('   ')).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it('sends the trimmed URL and answers the host', async () => {
    const host = new FakeChannelTransport().on(externalUrl, 'launch', true);
    expect(await new ExternalUrlLauncher(host).launch('  https://www.varnel.com \n')).toBe(true);
    expect(host.calls[0]!.args).toEqual({ url: 'https://www.varnel.com' });
  });

  // The rejecting answer is wrapped in a function so that the promise is created when the call is
  // made. One rejected while the table is being built would have no handler yet.
  it.each([
    ['an absent answer', new FakeChannelTransport().on(externalUrl, 'launch', null)],
    ['a host error', new FakeChannelTransport().on(externalUrl, 'launch', () => Promise.reject(new HostChannelError('E', 'x')))],
    ['a host without the channel', new FakeChannelTransport()],
  ])('answers false on %s', async (_case, host) => {
    expect(await new ExternalUrlLauncher(host).launch('https://www.varnel.com')).toBe(false);
  });
});
