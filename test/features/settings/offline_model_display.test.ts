/*
 * Checks the pure functions that turn a model's download state into the status text and trailing
 * control of a row, and the small100 card's inputs into its view. Plain values go in and the
 * returned text or object is compared, so no service or rendering is involved. The tables also fix
 * which state wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../src/core/state/container';
import { modelStatusText, modelTrailing, small100CardView } from '../../../src/features/settings/offline_model_display';

/**
 * Fills in a model that is neither installed nor downloading, so a row of the table names just
 * what differs. The changes are spread last and therefore win over the defaults.
 */
const state = (changes: { isDownloaded?: boolean; isDownloading?: boolean; progress?: number; installedSizeBytes?: number }) => ({
  isDownloaded: false,
  isDownloading: false,
  progress: 0,
  installedSizeBytes: undefined,
  ...changes,
});

describe('model status text and trailing control', () => {
  // A progress of 0.374 reads "37%", while the control keeps the exact value for its bar. Sizes
  // use steps of 1024: 63,963,136 bytes are 61 × 1,048,576, shown as "61.0 MB", and 800 stays in
  // bytes. Without a size the text has no suffix.
  it.each([
    { given: {}, status: '未下载', trailing: { kind: 'download' } },
    {
      given: { isDownloading: true, progress: 0.374 },
      status: '下载中 37%',
      trailing: { kind: 'progress', value: 0.374, percent: '37%' },
    },
    { given: { isDownloading: true, progress: 0 }, status: '下载中 0%', trailing: { kind: 'progress', value: 0, percent: '0%' } },
    { given: { isDownloaded: true, progress: 1 }, status: '离线可用', trailing: { kind: 'installed' } },
    {
      given: { isDownloaded: true, installedSizeBytes: 1_288_490_189 },
      status: '离线可用 · 1.20 GB',
      trailing: { kind: 'installed' },
    },
    {
      given: { isDownloaded: true, installedSizeBytes: 63_963_136 },
      status: '离线可用 · 61.0 MB',
      trailing: { kind: 'installed' },
    },
    { given: { isDownloaded: true, installedSizeBytes: 800 }, status: '离线可用 · 800 B', trailing: { kind: 'installed' } },
    // Installed wins over a download flag.
    { given: { isDownloaded: true, isDownloading: true, progress: 0.5 }, status: '离线可用', trailing: { kind: 'installed' } },
  ])('$status', ({ given, status, trailing }) => {
    expect(modelStatusText(state(given))).toBe(status);
    expect(modelTrailing(state(given))).toEqual(trailing);
  });
});

describe('the small100 card', () => {
  // Three times 1,048,576 bytes, hence "3.00 MB". All rows receive this size, but just the
  // installed one shows it; a missing model shows the estimate instead.
  const size = AsyncValue.data<number | null>(3_145_728);
  // A failed check counts as answered, since the card can offer a retry; loading alone does not. A
  // running download changes the control to a spinner but leaves the subtitle as it was.
  it.each([
    {
      name: 'checking',
      downloaded: AsyncValue.loading<boolean>(),
      downloading: false,
      subtitle: '检查中',
      trailing: 'checking',
      answered: false,
    },
    {
      name: 'a failed check',
      downloaded: AsyncValue.error(new Error('读取失败')),
      downloading: false,
      subtitle: '状态检查失败：读取失败',
      trailing: 'retry',
      answered: true,
    },
    {
      name: 'installed',
      downloaded: AsyncValue.data(true),
      downloading: false,
      subtitle: '资源已就绪 · 3.00 MB',
      trailing: 'installed',
      answered: true,
    },
    {
      name: 'missing',
      downloaded: AsyncValue.data(false),
      downloading: false,
      subtitle: '未下载 · 约 455 MB',
      trailing: 'download',
      answered: true,
    },
    {
      name: 'downloading',
      downloaded: AsyncValue.data(false),
      downloading: true,
      subtitle: '未下载 · 约 455 MB',
      trailing: 'spinner',
      answered: true,
    },
  ])('$name', ({ downloaded, downloading, subtitle, trailing, answered }) => {
    expect(small100CardView(downloaded, size, downloading)).toEqual({ subtitle, trailing, answered });
  });

  it('shows no size until it has been measured', () => {
    // A measurement that is still loading, one that found nothing and one that failed look alike:
    // the ready text appears without a size and without an error.
    for (const measured of [
      AsyncValue.loading<number | null>(),
      AsyncValue.data<number | null>(null),
      AsyncValue.error(new Error('x')),
    ]) {
      expect(small100CardView(AsyncValue.data(true), measured, false).subtitle).toBe('资源已就绪');
    }
  });
});
