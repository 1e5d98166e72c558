/*
 * Exercises the offline model sheet in a rendered overlay, with model services that download from
 * a local fake CDN. The path runs from a tap on a button through the service to the file server
 * and back to the row, card or snack bar. Slow transfer rates keep downloads visible while the
 * tests look at them. The CDN is shared by the group, whereas the services and the provider
 * container are created for each test and released after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { sherpaOnnxVitsModelServiceProvider } from '../../../src/app/providers/offline_voice_providers';
import { small100ModelDownloadedProvider, small100ModelServiceProvider } from '../../../src/app/providers/small100_providers';
import {
  sherpaOnnxDolphinModelServiceProvider,
  sherpaOnnxWhisperModelServiceProvider,
} from '../../../src/app/providers/speech_recognition_providers';
import type { ProviderContainer } from '../../../src/core/state/container';
import { Small100ModelService } from '../../../src/data/translation/small100/small100_model_service';
import { showOfflineModelManagerSheet } from '../../../src/features/settings/offline_model_manager_sheet';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import { FakeModelCdn } from '../../fakes/model_cdn/fake_model_cdn';
import { buildArchive } from '../../fakes/model_cdn/model_archives';
import { onnxBytes, tokensText } from '../../support/offline_recognition_models';
import { offlineVoicesContext, type OfflineVoicesContext } from '../../support/offline_voices';
import { small100BundleEntries, smallSmall100MinimumSizes } from '../../support/small100_small_bundle';

const thai = 'vits-mms-tha';
const maltese = 'vits-coqui-mt-cv';
/**
 * Path of a voice file on the CDN. It is used both to serve a file and, with a leading slash, to
 * aim a fault at it.
 */
const voicePath = (id: string, file: string) => `models/speech_synthesis/sherpa_tts/models/${id}/${file}`;
const small100Archive = 'models/small100-int8.zip';

let cdn: FakeModelCdn;
let ctx: OfflineVoicesContext;
let container: ProviderContainer;
/**
 * Counts the runs of the replaced download check in the last test, where the first run fails.
 */
let small100Checks: number;

beforeAll(async () => {
  cdn = await FakeModelCdn.start();
});
afterAll(() => cdn.close());

beforeEach(async () => {
  ctx = await offlineVoicesContext(cdn, 'cdn');
  small100Checks = 0;
  // The size limits are passed in so that the small bundle used here can be accepted as a complete
  // model.
  const small100 = new Small100ModelService(ctx.deps, { minimumSizes: smallSmall100MinimumSizes });
  // The container uses the same service instances as the context, so the sheet's downloads go to
  // the CDN started above.
  container = createAppContainer(new FakePreferenceStore(), [
    sherpaOnnxVitsModelServiceProvider.overrideWithValue(ctx.voices),
    sherpaOnnxWhisperModelServiceProvider.overrideWithValue(ctx.whisper),
    sherpaOnnxDolphinModelServiceProvider.overrideWithValue(ctx.dolphin),
    small100ModelServiceProvider.overrideWithValue(small100),
  ]);
  // The host has to be mounted before a sheet is opened, because the sheet is shown through a
  // function call and not as a child of the test.
  render(<OverlayHost />);
});

afterEach(async () => {
  act(() => dismissAllOverlays());
  // Let the sheet's exit animation end before the container goes.
  await new Promise((resolve) => setTimeout(resolve, 250));
  container.dispose();
  // The request log outlives the test along with the CDN, so it is emptied to keep the count in
  // the last test exact.
  cdn.peer.requests.length = 0;
  await ctx.dispose();
});

/**
 * Returns a promise that settles when the sheet closes. Opening inside "act" means that the sheet
 * is rendered on return. The container is read at the call, so a test may replace it first.
 */
function open(): Promise<void> {
  let closed!: Promise<void>;
  act(() => {
    closed = showOfflineModelManagerSheet(container);
  });
  return closed;
}

/**
 * Looked up anew on each call, so it also finds the sheet that was opened after an earlier one
 * closed.
 */
const sheet = () => within(screen.getByRole('dialog', { name: '离线模型管理' }));
/**
 * Matches the title element alone, since the language name may also appear in other texts, and
 * then widens to the whole list item.
 */
const rowOf = (label: string) => within(sheet().getByText(label, { selector: '.model-tile__title' }).closest('li')!);
const snackBar = () => screen.queryByRole('status')?.textContent;

describe('offline model manager sheet', () => {
  it('on a device without models offers every download, and the small100 card its estimate', async () => {
    // Not awaited, because the promise stays pending for as long as the sheet is open.
    void open();
    expect(sheet().getByRole('heading', { name: '离线模型管理' })).toBeInTheDocument();
    await waitFor(() => expect(sheet().getByText('未下载 · 约 455 MB')).toBeInTheDocument(), { timeout: 10_000 });
    // The 49 list items are the voices. With one button for the recognition card and one for
    // small100 this makes the 51 buttons expected below.
    expect(sheet().getAllByRole('listitem')).toHaveLength(49);
    const buttons = sheet().getAllByRole('button', { name: /^下载离线包/ });
    // The recognition card, every voice and small100.
    expect(buttons).toHaveLength(51);
    expect(sheet().getByRole('button', { name: '下载离线包 泰语' })).toBeInTheDocument();
    expect(rowOf('泰语').getByText('官方 playground · MMS · 大小待定')).toBeInTheDocument();
    expect(
      sheet().getByText('单个 int8 模型覆盖更多语言，适合作为全语种离线方案；Android 端已接入实际推理链路。'),
    ).toBeInTheDocument();
  }, 20_000);

  it('shows one voice downloading and another failing in their own rows; a reopened sheet shows the running download', async () => {
    const user = userEvent.setup();
    // The rate is limited so that the transfer lasts long enough to be seen part way, and to go on
    // while the sheet is closed and reopened.
    cdn
      .serve(voicePath(thai, 'model.onnx'), onnxBytes(6000), { bytesPerSecond: 6000 })
      .serve(voicePath(thai, 'tokens.txt'), tokensText(300));
    // A single 503 is set for this one file, so the other voice's download is unaffected.
    cdn.peer.inject({ kind: 'status', status: 503, body: 'busy' }, 1, `/${voicePath(maltese, 'model.onnx')}`);
    const closed = open();
    await user.click(sheet().getByRole('button', { name: '下载离线包 马耳他语' }));
    await waitFor(() => expect(snackBar()).toBe('马耳他语 语音包下载失败'), { timeout: 10_000 });
    const malteseError = rowOf('马耳他语').getByText(/503/);
    expect(malteseError).toHaveClass('model-tile__line--error');

    await user.click(sheet().getByRole('button', { name: '下载离线包 泰语' }));
    // The pattern requires a percentage above zero, which proves that progress reaches the row and
    // not just that the download began.
    await waitFor(() => expect(rowOf('泰语').getByText(/^下载中 [1-9]\d?%$/)).toBeInTheDocument(), { timeout: 10_000 });
    expect(rowOf('泰语').queryByRole('button')).toBeNull();
    expect(rowOf('泰语').getByRole('progressbar', { name: '泰语 下载进度' })).toBeInTheDocument();
    // One match in the whole sheet: the error stays in the Maltese row and does not spread to the
    // downloading one.
    expect(sheet().getAllByText(/503/)).toHaveLength(1);
    expect(rowOf('保加利亚语').getByText('未下载')).toBeInTheDocument();

    await user.click(sheet().getByRole('button', { name: '关闭' }));
    // Waits for the first sheet to close, so that the lookups below cannot match two dialogs.
    await act(() => closed);
    void open();
    // Read without waiting: the reopened sheet must show the running download straight away. The
    // status text and the trailing control then have to agree on the percentage.
    const percent = rowOf('泰语')
      .getByText(/^下载中 \d+%$/)
      .textContent!.replace('下载中 ', '');
    expect(rowOf('泰语').getByText(percent, { selector: '.model-manager__percent' })).toBeInTheDocument();

    await waitFor(() => expect(rowOf('泰语').getByText(/^离线可用 · /)).toBeInTheDocument(), { timeout: 15_000 });
    expect(rowOf('泰语').getByRole('img', { name: '已下载' })).toBeInTheDocument();
    // The row that started the download was closed with the first sheet: no result is shown.
    expect(snackBar()).not.toBe('泰语 语音包下载完成');
  }, 20_000);

  it('after a failed check, "重试" downloads small100; a second "重试" is refused while the first goes on to finish', async () => {
    const user = userEvent.setup();
    // The slow rate keeps the first download running while the second tap is made.
    cdn.serve(small100Archive, await buildArchive('.zip', small100BundleEntries('')), { bytesPerSecond: 8000 });
    // The container from the setup is released and replaced before the sheet opens, because the
    // download check has to be overridden too. The cleanup after the test then disposes of the
    // replacement.
    container.dispose();
    container = createAppContainer(new FakePreferenceStore(), [
      sherpaOnnxVitsModelServiceProvider.overrideWithValue(ctx.voices),
      small100ModelServiceProvider.overrideWithValue(
        new Small100ModelService(ctx.deps, { minimumSizes: smallSmall100MinimumSizes }),
      ),
      // The first check fails as a damaged folder would; the one after the download answers from the disk.
      small100ModelDownloadedProvider.overrideWith(async (ref) => {
        // The counter is compared before it is raised, so the first run throws. Later runs ask the
        // service, which lets the card recover once the download is done.
        if (small100Checks++ === 0) throw new Error('无法读取模型目录');
        return ref.watch(small100ModelServiceProvider).isDownloaded();
      }),
    ]);
    void open();
    await waitFor(() => expect(sheet().getByText('状态检查失败：无法读取模型目录')).toBeInTheDocument(), { timeout: 10_000 });
    await user.click(sheet().getByRole('button', { name: '重试 small100 多语种离线翻译' }));
    await user.click(sheet().getByRole('button', { name: '重试 small100 多语种离线翻译' }));
    // Read without waiting: the second tap fails at once, while the first download is still
    // running and reports its success later.
    expect(snackBar()).toBe('small100 下载失败');
    await waitFor(() => expect(snackBar()).toBe('small100 下载完成'), { timeout: 15_000 });
    await waitFor(() => expect(sheet().getByText(/^资源已就绪 · \d+(\.\d+)? KB$/)).toBeInTheDocument(), { timeout: 10_000 });
    // One archive request for two taps shows that the refused attempt did not reach the CDN.
    expect(cdn.requestsTo(small100Archive)).toHaveLength(1);
  }, 20_000);
});
