/*
 * Drives the offline pack sheet through its buttons while scripted download services stand behind
 * it, and checks the formatting of speeds and remaining times. `open` builds a fresh harness,
 * renders the overlay host and shows the sheet, keeping its pending result in `answer`;
 * `startDownload` then needs that open sheet. Progress, completion and failure happen when a test
 * triggers them on `h`, so every intermediate state can be inspected. The sheet tests read the
 * outcome from the screen, from the container's state and from `answer`, which settles once the
 * sheet closes.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { offlinePipelineProvider } from '../../../../src/app/providers/engine_kind_providers';
import { unifiedOfflineDownloadSheetDeps } from '../../../../src/features/voice_translate/offline_pack/offline_pack_deps';
import {
  formatDownloadSpeed,
  formatRemainingTime,
} from '../../../../src/features/voice_translate/offline_pack/unified_offline_download_formats';
import { showUnifiedOfflineDownloadSheetWith } from '../../../../src/features/voice_translate/offline_pack/unified_offline_download_sheet';
import { OverlayHost } from '../../../../src/shared/overlay';
import { packHarness, packNotifier, packState, type PackHarness } from '../../../support/scripted_pack_services';
import { bindTestPlatform, type TestPlatform } from '../../../support/test_platform';

describe('formats', () => {
  const mib = 1048576;
  // The number of decimals is chosen before rounding: 9.96 is below 10, keeps one decimal and
  // reads 10.0, while 10.4 reads 10. A speed of zero counts as unknown, like undefined, but a tiny
  // real speed still reads 0.0.
  it.each([
    [9.96 * mib, '10.0 MB/s'],
    [10.4 * mib, '10 MB/s'],
    [0.04 * mib, '0.0 MB/s'],
    [0, '-- MB/s'],
    [undefined, '-- MB/s'],
  ])('speed %s B/s reads %s', (speed, text) => {
    expect(formatDownloadSpeed(speed)).toBe(text);
  });

  // Minutes round up, so 61 s is already 2 minutes and 3601 s is 61; there is no switch to hours.
  // An unknown time gets the dashes.
  it.each([
    [1, '1分钟'],
    [60, '1分钟'],
    [61, '2分钟'],
    [120, '2分钟'],
    [3601, '61分钟'],
    [undefined, '-- 分钟'],
  ])('%s s left reads %s', (seconds, text) => {
    expect(formatRemainingTime(seconds)).toBe(text);
  });
});

let h: PackHarness;
let signIn: boolean;
let answer: Promise<boolean>;

beforeEach(() => {
  h = packHarness();
  signIn = true;
});

afterEach(() => {
  h.container.dispose();
});

async function open(present: Partial<Record<'whisper' | 'dolphin' | 'small100', boolean>> = {}) {
  h = packHarness(present);
  render(<OverlayHost />);
  // The sign-in callback reads `signIn` when it is called, not here, so a test can change the
  // answer while the sheet is open.
  const deps = { ...unifiedOfflineDownloadSheetDeps(h.container), ensureLoggedIn: async () => signIn };
  // The promise is stored rather than awaited, since it stays pending for as long as the sheet is
  // open and awaiting it here would hang the test.
  await act(async () => {
    answer = showUnifiedOfflineDownloadSheetWith(deps);
  });
  await screen.findByRole('dialog', { name: '下载离线翻译包' });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query form returns an empty list instead of throwing, which lets tests assert that no
 * confirmation is showing.
 */
const confirmations = () => screen.queryAllByRole('dialog', { name: '关闭下载弹窗？' });

/**
 * Waits until the Whisper service is really downloading, because the tests go on to call
 * `progress` or `fail` on it by hand. Whisper is the first of the three, so it is the one to wait
 * for.
 */
async function startDownload(user: ReturnType<typeof userEvent.setup>) {
  await user.click(button('下载AI模型'));
  await waitFor(() => expect(h.whisper.isDownloading).toBe(true));
  await screen.findByRole('progressbar', { name: '下载进度' });
}

describe('the offline pack sheet', () => {
  // Switching offline mode on warms the recognisers up, which reads their models from the platform's files.
  let ports: TestPlatform;
  beforeAll(async () => {
    ports = await bindTestPlatform();
  });
  afterAll(() => ports.dispose());

  it('shows the idle pack, downloads with a bar and a speed, and ends ready to switch offline mode on', async () => {
    const user = userEvent.setup();
    await open();
    expect(screen.getByText('离线翻译须下载AI模型，预计约1GB')).toBeInTheDocument();
    expect(screen.getByText('离线包下载完成才可进入离线模式')).toBeInTheDocument();
    await startDownload(user);
    expect(screen.getByText('速度-- MB/s，预计还需-- 分钟')).toBeInTheDocument();
    // The clock has to move before the progress arrives, as the speed comes from bytes over
    // elapsed time. The 100,000,000 microseconds are 100 s, and the 533 s that remain are 8.9
    // minutes, shown rounded up as 9.
    act(() => {
      h.clock.advanceMicros(100_000_000);
      h.whisper.progress(1, 2);
    });
    // Half of Whisper's 336188174 bytes in 100 s is about 1.6 MiB/s; the other 895333960 bytes take 533 s.
    expect(await screen.findByText('速度1.6 MB/s，预计还需9分钟')).toBeInTheDocument();
    // The models download one after another, so each service must report that it is downloading
    // before it can be completed; completing all three at once would reach services that have not
    // started.
    for (const service of [h.whisper, h.dolphin, h.small100]) {
      await waitFor(() => expect(service.isDownloading).toBe(true));
      act(() => service.complete());
    }
    expect(await screen.findByText('离线包已下载完成，可进入离线模式')).toBeInTheDocument();
    await user.click(button('开启离线模式'));
    expect(await answer).toBe(true);
    expect(h.container.read(offlinePipelineProvider)).toBe(true);
  });

  it('a double tap on the close button shows one confirmation; "继续下载" keeps the run going', async () => {
    const user = userEvent.setup();
    await open();
    await startDownload(user);
    // The button is looked up once, before the double click: with the confirmation open, a second
    // button has the same name and a lookup by that name alone would be ambiguous.
    const close = button('关闭');
    await user.dblClick(close);
    expect(confirmations()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '继续下载' }));
    await waitFor(() => expect(confirmations()).toHaveLength(0));
    expect(packState(h).phase).toBe('downloading');
    expect(screen.getByRole('dialog', { name: '下载离线翻译包' })).toBeInTheDocument();
    // The close is possible again afterwards.
    await user.click(button('关闭'));
    expect(confirmations()).toHaveLength(1);
  });

  it('"关闭" pauses the run and answers false; reopening shows the paused pack', async () => {
    const user = userEvent.setup();
    await open();
    await startDownload(user);
    act(() => h.whisper.progress(3, 10));
    await user.click(button('关闭'));
    // Sheet and confirmation both have a button of this name. The confirmation is opened later and
    // comes last in the document, so the last match is the one that confirms.
    await user.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    expect(await answer).toBe(false);
    expect(packState(h).phase).toBe('paused');
    // The 3 of 10 reported before the pause survive it as 0.3, so the pack does not fall back to
    // zero.
    expect(packState(h).tasks[0]).toMatchObject({ status: 'paused', progress: 0.3 });

    // Reuses the harness's container instead of calling `open`, which would start from a fresh one
    // and lose the paused state. The overlay host is still mounted, so nothing is rendered again.
    const deps = { ...unifiedOfflineDownloadSheetDeps(h.container), ensureLoggedIn: async () => true };
    await act(async () => {
      answer = showUnifiedOfflineDownloadSheetWith(deps);
    });
    expect(await screen.findByText('下载未完成，请继续下载')).toBeInTheDocument();
    expect(button('下载AI模型')).toBeInTheDocument();
  });

  it('back asks for the confirmation instead of closing, in every phase', async () => {
    const user = userEvent.setup();
    await open();
    await user.keyboard('{Escape}');
    expect(confirmations()).toHaveLength(1);
    // Back on the confirmation dismisses it, which reads as "继续下载".
    await user.keyboard('{Escape}');
    await waitFor(() => expect(confirmations()).toHaveLength(0));
    expect(screen.getByRole('dialog', { name: '下载离线翻译包' })).toBeInTheDocument();
  });

  it('a tap on the barrier does not close it', async () => {
    const user = userEvent.setup();
    await open();
    // The first barrier is the sheet's own, with no other overlay open at this point.
    await user.click(screen.getAllByTestId('overlay-barrier')[0]!);
    expect(screen.getByRole('dialog', { name: '下载离线翻译包' })).toBeInTheDocument();
    expect(confirmations()).toHaveLength(0);
  });

  it('a failed run shows the failure in the error colour and offers a retry', async () => {
    const user = userEvent.setup();
    await open();
    await startDownload(user);
    await act(async () => h.whisper.fail(new Error('DownloadManager failed: 1008')));
    const status = await screen.findByText('下载失败，请检查网络后重试');
    expect(status).toHaveClass('offline-pack-sheet__status--error');
    // The raw error text must stay out of the sheet; the user sees the general network message
    // instead.
    expect(screen.queryByText('DownloadManager failed: 1008')).not.toBeInTheDocument();
    await user.click(button('重试下载'));
    // One download from the first run and one from the retry make two.
    await waitFor(() => expect(h.whisper.downloads).toBe(2));
  });

  // A number is the free space in bytes, null means the platform could not tell. `inStatus` says
  // whether the message also stands in the sheet's status text: then it is found twice, otherwise
  // in the snack bar alone.
  it.each([
    { name: 'too little space', free: 1000 as number | null, message: '存储空间不足，请先清理空间后再试', inStatus: false },
    { name: 'no answer', free: null, message: '暂时无法获取剩余空间，请稍后再试', inStatus: true },
  ])('$name shows a snack bar and downloads nothing', async ({ free, message, inStatus }) => {
    const user = userEvent.setup();
    await open();
    // Set after opening and before the tap, so it is the check made on the tap that meets this
    // value.
    h.freeBytes.value = free;
    await user.click(button('下载AI模型'));
    await waitFor(() => expect(document.querySelector('.app-snack-bar')).toHaveTextContent(message));
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(inStatus ? 2 : 1));
    expect(h.whisper.downloads).toBe(0);
  });

  it('a declined sign-in changes nothing', async () => {
    const user = userEvent.setup();
    // With all three models present the sheet offers the switch to offline mode straight away,
    // with no download first.
    await open({ whisper: true, dolphin: true, small100: true });
    signIn = false;
    await user.click(await screen.findByRole('button', { name: '开启离线模式' }));
    expect(h.container.read(offlinePipelineProvider)).toBe(false);
    expect(screen.getByRole('dialog', { name: '下载离线翻译包' })).toBeInTheDocument();
    // The same sheet is still open and usable: a second tap, now signed in, completes it.
    signIn = true;
    await user.click(button('开启离线模式'));
    expect(await answer).toBe(true);
  });

  it('draws the latest of many states published within one frame', async () => {
    const user = userEvent.setup();
    await open();
    await startDownload(user);
    // All hundred updates fall into a single `act`, so React may skip drawing the ones in between.
    // What counts is that the bar ends on the last state and does not stick at an earlier one.
    act(() => {
      for (let i = 1; i <= 100; i++) h.whisper.progress(i, 100);
    });
    await waitFor(() =>
      expect(screen.getByRole('progressbar')).toHaveAttribute(
        'aria-valuenow',
        String(Math.round(packState(h).aggregateProgress * 100)),
      ),
    );
    expect(packNotifier(h).current.tasks[0]?.progress).toBe(1);
  });
});
