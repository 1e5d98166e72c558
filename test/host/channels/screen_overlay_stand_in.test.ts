import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { ScreenTranslateOverlayChannel } from '../../../src/core/channels/screen_translate_overlay_channel';
import type { BridgeClient } from '../../../src/platform/bridge/bridge_client';
import { hostServiceNames } from '../../../src/platform/bridge/host_service_names';
import { BridgeChannelTransport } from '../../../src/platform/channels/channel_transport.bridge';
import { MethodChannel } from '../../../src/platform/channels/method_channel';
import { BridgeSystemToast } from '../../../src/platform/system_toast/system_toast.bridge';
import { startTestHost, type TestHost } from '../host_harness';

let t: TestHost;
let main: BridgeClient;
let overlay: BridgeClient;
let screen: ScreenTranslateOverlayChannel;
let overlayUi: MethodChannel;
let drawn: { method: string; args: unknown }[];
let hostCalls: string[];

beforeEach(async () => {
  t = await startTestHost();
  main = t.bridge();
  overlay = t.bridge({ instance: 'overlay' });
  drawn = [];
  hostCalls = [];
  main.handle(hostServiceNames.screenOverlay, (method, args) => {
    drawn.push({ method, args });
    return null;
  });
  main.handle(HostChannelNames.screenTranslate, (method) => {
    hostCalls.push(method);
    return null;
  });
  screen = new ScreenTranslateOverlayChannel(new BridgeChannelTransport(main));
  overlayUi = new MethodChannel(HostChannelNames.screenTranslateOverlayUi, new BridgeChannelTransport(overlay));
});
afterEach(() => t.close());

const pair = { sourceLang: 'en', targetLang: 'zh', sourceLabel: '英语', targetLabel: '中文' };
const start = () => screen.startOverlay(pair.sourceLabel, pair.sourceLang, pair.targetLabel, pair.targetLang);
const session = { path: '/tmp/screen_1.png', sourceLang: 'en', targetLang: 'zh' };

describe('the floating button kept by the host', () => {
  it('may always draw, opens no settings, moves nothing to the background, and runs from the start until the stop', async () => {
    expect(await screen.canDrawOverlays()).toBe(true);
    await expect(screen.openOverlaySettings()).resolves.toBeUndefined();
    await expect(screen.moveAppTaskToBack()).resolves.toBeUndefined();
    expect(await screen.isOverlayRunning()).toBe(false);
    await start();
    expect(await screen.isOverlayRunning()).toBe(true);
    await expect.poll(() => drawn).toEqual([{ method: 'showButton', args: pair }]);
    await screen.stopOverlay();
    expect(await screen.isOverlayRunning()).toBe(false);
    await expect.poll(() => drawn.map((d) => d.method)).toEqual(['showButton', 'hideButton']);
  });

  it('shows the pair the language dialog sent last', async () => {
    await start();
    await screen.updateOverlayLanguages('日语', 'ja', '韩语', 'ko');
    await expect
      .poll(() => drawn.at(-1))
      .toEqual({ method: 'showButton', args: { sourceLang: 'ja', targetLang: 'ko', sourceLabel: '日语', targetLabel: '韩语' } });
  });

  it('stops when the main page goes', async () => {
    await start();
    main.close();
    const other = new ScreenTranslateOverlayChannel(new BridgeChannelTransport(t.bridge()));
    await expect.poll(() => other.isOverlayRunning()).toBe(false);
  });

  it('asks the main page for the language dialog when its language control is used', async () => {
    await start();
    await main.call(hostServiceNames.screenOverlay, 'requestLanguageDialog');
    await expect.poll(() => hostCalls).toEqual(['requestScreenTranslateLanguageDialog']);
  });
});

describe('the session of one tap', () => {
  it('is handed to the overlay window once', async () => {
    await start();
    await main.call(hostServiceNames.screenOverlay, 'beginSession', session);
    expect(await overlayUi.invokeMethod('consumeInitSession')).toEqual(session);
    expect(await overlayUi.invokeMethod('consumeInitSession')).toBeNull();
  });

  it('is refused while the button is stopped, and a stop drops the one waiting', async () => {
    await expect(main.call(hostServiceNames.screenOverlay, 'beginSession', session)).rejects.toMatchObject({
      code: 'not_running',
    });
    await start();
    await main.call(hostServiceNames.screenOverlay, 'beginSession', session);
    await screen.stopOverlay();
    expect(await overlayUi.invokeMethod('consumeInitSession')).toBeNull();
  });

  it.each([
    ['the overlay window cannot start the button', () => overlay.call(HostChannelNames.screenTranslate, 'startOverlay', pair)],
    ['the overlay window cannot begin a session', () => overlay.call(hostServiceNames.screenOverlay, 'beginSession', session)],
    ['the main page cannot take the session', () => main.call(HostChannelNames.screenTranslateOverlayUi, 'consumeInitSession')],
    [
      "the main page cannot send the window's toast",
      () => main.call(hostServiceNames.screenOverlay, 'showToast', { message: 'M' }),
    ],
  ])('%s', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'wrong_instance' });
  });

  it("passes the window's indicator and close requests to the main page, and its log lines to the host's log", async () => {
    await start();
    await overlayUi.invokeMethod('setTranslatingIndicator', { show: false });
    await overlayUi.invokeMethod('closeOverlay');
    await overlayUi.invokeMethod('overlayLog', { level: 'w', message: 'session: bootstrap: start\nnext' });
    await expect
      .poll(() => drawn.slice(1))
      .toEqual([
        { method: 'setTranslatingIndicator', args: { show: false } },
        { method: 'closeOverlay', args: null },
      ]);
    expect(t.log.lines).toContain('[OVR] w session: bootstrap: start next');
  });

  it("passes the window's toast to the main page, which outlives the window", async () => {
    await start();
    new BridgeSystemToast(overlay, t.log).show('图片翻译失败：411');
    await expect.poll(() => drawn.slice(1)).toEqual([{ method: 'showToast', args: { message: '图片翻译失败：411' } }]);
  });
});
