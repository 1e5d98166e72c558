/*
 * Runs the offline voice download flow against a real voice notifier backed by a scripted service.
 * The flow first decides whether a download is needed, then asks, shows progress and answers true
 * or false, with a snack bar for failures. Tests hold the answer promise while they click through
 * the dialogs and report, finish or fail the download by hand. The caller object tells the flow
 * whether its page is still shown, which decides whether a failure may be announced.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer } from '../../src/core/state/container';
import { preferredSherpaTtsModelForAppCode } from '../../src/data/speech/offline/sherpa_onnx_tts_models';
import { SherpaOnnxVitsModelNotifier } from '../../src/data/speech/offline/sherpa_onnx_vits_model_notifier';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { AppCenteredDialog } from '../../src/shared/app_centered_dialog';
import { AppSnackBar } from '../../src/shared/app_snack_bar';
import {
  ensureOfflineTtsModelDownloaded,
  ensureOfflineTtsReadyForLanguage,
  type OfflineTtsDownloadDeps,
} from '../../src/shared/offline_tts_download_flow';
import { dismissAllOverlays, OverlayHost } from '../../src/shared/overlay';
import { ScriptedVoiceService } from '../support/scripted_voice_service';

// Snack bars and dialogs are opened through module-level calls, so both are cleared here to keep
// one test's messages out of the next.
afterEach(() => {
  act(() => {
    AppSnackBar.hide();
    dismissAllOverlays();
  });
});

const thai = 'vits-mms-tha';

/**
 * Builds the dependencies around one container and one service, so a download scripted on the
 * service reaches the flow through the notifier's state. By default the offline switch is on and
 * the system speaks only zh-CN and en-US.
 */
function setUp(options: { offline?: boolean; systemLocales?: string[] } = {}) {
  render(<OverlayHost />);
  const service = new ScriptedVoiceService();
  // The provider is created per call and closes over this test's service, so no voice state
  // carries over between tests.
  const voicesProvider = notifierProvider('voices', () => new SherpaOnnxVitsModelNotifier(() => service));
  const container = new ProviderContainer();
  const probed: string[] = [];
  const deps: OfflineTtsDownloadDeps = {
    offlineEnabled: () => options.offline ?? true,
    systemSpeaksLocale: async (locale) => {
      // Records the question before answering it, so tests can see both which locale was asked for
      // and that nothing was asked.
      probed.push(locale);
      return (options.systemLocales ?? ['zh-CN', 'en-US']).includes(locale);
    },
    // Gives undefined for a language without a preferred voice, the case that ends in the "not
    // offered" message.
    voiceIdForAppCode: (code) => preferredSherpaTtsModelForAppCode(code)?.id,
    voices: {
      refresh: () => container.read(voicesProvider.notifier).refresh(),
      item: (id) => container.read(voicesProvider).item(id),
      download: (id) => container.read(voicesProvider.notifier).download(id),
      subscribe: (onChange) => container.listen(voicesProvider, onChange),
    },
    log: new RecordingDebugLog(),
  };
  let shown = true;
  // leave only changes what isShown reports; the OverlayHost stays mounted, so dialogs can still
  // be looked up afterwards.
  const caller = { isShown: () => shown, leave: () => (shown = false) };
  return { service, deps, caller, probed, notifier: () => container.read(voicesProvider.notifier) };
}

/**
 * Runs the synchronous start of the flow in act and returns without waiting for the answer.
 * Dialogs can appear later than that, so the tests look for them with findByRole.
 */
function start(run: () => Promise<boolean>): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = run();
  });
  return answer;
}

/**
 * Gives undefined, not an empty string, when no snack bar is shown.
 */
const snackText = () => screen.queryByRole('status')?.textContent;

describe('ensureOfflineTtsModelDownloaded', () => {
  it('answers true at once with the offline switch off, asking nothing', async () => {
    const { deps, caller, probed } = setUp({ offline: false });
    // Thai is not among the system's default locales, so true here can come only from the switch
    // being off.
    await expect(ensureOfflineTtsReadyForLanguage(caller, deps, 'th')).resolves.toBe(true);
    expect(probed).toEqual([]);
  });

  it.each([
    { code: 'zh', locale: 'zh-CN' },
    { code: 'en', locale: 'en-US' },
  ])('answers true for $code, which the system speech speaks, without a prompt', async ({ code, locale }) => {
    const { deps, caller, probed } = setUp();
    await expect(ensureOfflineTtsReadyForLanguage(caller, deps, code)).resolves.toBe(true);
    // The flow asks for a full locale, not the app code: 'zh' becomes 'zh-CN'.
    expect(probed).toEqual([locale]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows "当前语言暂未提供离线语音包" for a language without a voice', async () => {
    const { deps, caller } = setUp();
    await expect(start(() => ensureOfflineTtsModelDownloaded(caller, deps, 'ja'))).resolves.toBe(false);
    expect(snackText()).toBe('当前语言暂未提供离线语音包');
  });

  it('answers true with no dialog when the voice is installed', async () => {
    const { deps, caller, service } = setUp();
    // Put in place before the flow starts, so the flow finds the voice installed when it looks.
    service.installed.set(thai, 10);
    await expect(ensureOfflineTtsModelDownloaded(caller, deps, 'th')).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The table's act field is renamed dismiss in the test, as it would otherwise hide the testing
  // library's act.
  it.each([
    { way: '暂不下载', act: () => userEvent.click(screen.getByRole('button', { name: '暂不下载' })) },
    { way: 'a tap outside', act: () => userEvent.click(screen.getByTestId('overlay-barrier')) },
  ])('answers false after $way, and nothing is downloaded', async ({ act: dismiss }) => {
    const { deps, caller, service } = setUp();
    const answer = start(() => ensureOfflineTtsModelDownloaded(caller, deps, 'th'));
    const dialog = await screen.findByRole('dialog', { name: '下载离线语音包' });
    expect(dialog).toHaveTextContent('当前还没有 泰语 的离线语音包，是否现在下载？');
    await dismiss();
    await expect(answer).resolves.toBe(false);
    // Checks that declining did not merely answer false while a download was started in the
    // background.
    expect(service.downloads.size).toBe(0);
  });

  it('downloads on "立即下载", shows the progress with one decimal, closes and answers true', async () => {
    const { deps, caller, service } = setUp();
    const answer = start(() => ensureOfflineTtsModelDownloaded(caller, deps, 'th'));
    await userEvent.click(await screen.findByRole('button', { name: '立即下载' }));
    const progress = await screen.findByRole('dialog', { name: '正在下载语音包' });
    expect(progress).toHaveTextContent('准备下载中...');
    // No total is known before the first report, so the bar is indeterminate and must not claim a
    // value.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // 375 of 1000 is 37.5 %, a value that would show up rounding to whole percents.
    act(() => service.downloads.get(thai)!.report(375, 1000));
    expect(progress).toHaveTextContent('37.5%');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '37.5');
    // Unlike the question before it, the progress dialog does not close on a dismissal; it goes
    // when the download ends.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: '正在下载语音包' })).toBeInTheDocument();
    act(() => service.downloads.get(thai)!.finish());
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes only its own progress dialog, also when another dialog opened above it', async () => {
    const { deps, caller, service } = setUp();
    const answer = start(() => ensureOfflineTtsModelDownloaded(caller, deps, 'th'));
    await userEvent.click(await screen.findByRole('button', { name: '立即下载' }));
    await screen.findByRole('dialog', { name: '正在下载语音包' });
    // Opened after the progress dialog and therefore above it. Closing simply the topmost overlay
    // would take this one away and leave the progress standing.
    act(() => void AppCenteredDialog.show(<p>另一个对话框</p>, { maxWidth: 300, label: '另一个' }));
    act(() => service.downloads.get(thai)!.finish());
    await answer;
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '正在下载语音包' })).toBeNull());
    expect(screen.getByRole('dialog', { name: '另一个' })).toBeInTheDocument();
  });

  // An error's message is added after a colon. One that is blank once trimmed gives the general
  // "try again later" text instead of a dangling colon.
  it.each([
    { error: new Error('HTTP 503'), snack: '泰语 语音包下载失败：HTTP 503' },
    { error: new Error('  '), snack: '泰语 语音包下载失败，请稍后重试' },
  ])('answers false and shows "$snack" when the download fails', async ({ error, snack }) => {
    const { deps, caller, service } = setUp();
    const answer = start(() => ensureOfflineTtsModelDownloaded(caller, deps, 'th'));
    await userEvent.click(await screen.findByRole('button', { name: '立即下载' }));
    await screen.findByRole('dialog', { name: '正在下载语音包' });
    act(() => service.downloads.get(thai)!.fail(error));
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(snackText()).toBe(snack));
  });

  it('opens and closes the progress at once when the voice is being downloaded elsewhere', async () => {
    const { deps, caller, notifier } = setUp();
    // Left unfinished on purpose, so the notifier is already busy with this voice when the flow
    // asks for it.
    const elsewhere = notifier().download(thai);
    const answer = start(() => ensureOfflineTtsModelDownloaded(caller, deps, 'th'));
    await userEvent.click(await screen.findByRole('button', { name: '立即下载' }));
    // The flow does not wait for the other download: its own request ends at once without an
    // installed voice, which counts as a failure with no message of its own.
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(snackText()).toBe('泰语 语音包下载失败，请稍后重试');
    void elsewhere;
  });

  it('goes on downloading when the page is left, and then shows nothing', async () => {
    const { deps, caller, service } = setUp();
    const answer = start(() => ensureOfflineTtsModelDownloaded(caller, deps, 'th'));
    await userEvent.click(await screen.findByRole('button', { name: '立即下载' }));
    // The page goes away while the download is running, before its failure is reported.
    caller.leave();
    act(() => service.downloads.get(thai)!.fail(new Error('gone')));
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The answer is still false and the progress dialog still closes; only the snack bar is held
    // back.
    expect(snackText()).toBeUndefined();
  });
});
