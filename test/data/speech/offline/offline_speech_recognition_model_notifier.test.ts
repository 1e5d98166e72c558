/*
 * Runs the offline model notifier in a real provider container, with two in-memory model services
 * in the roles of Whisper and Dolphin. A listener records the states the notifier publishes, while
 * the services report scripted progress, wait at a gate or fail on request. Tests that download
 * first let the initial disk check finish with settle, except the one that needs the two to
 * overlap. The progress figures rest on one bar of 559 parts, 320 for Whisper followed by 239 for
 * Dolphin.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, notifierProvider } from '../../../../src/core/state/container';
import {
  OfflineSpeechRecognitionModelNotifier,
  OfflineSpeechRecognitionModelState,
  whisperProgressWeight,
  type OfflineRecognitionModelService,
} from '../../../../src/data/speech/offline/offline_speech_recognition_model_notifier';
import type { DownloadProgressSink } from '../../../../src/data/speech/offline/model_download_client';

/** A model service in memory: installed or not, a size, and a download that reports the given pairs. */
class MemoryModelService implements OfflineRecognitionModelService {
  downloads = 0;
  /**
   * A download awaits this after its reports and before it counts as installed, so a test can hold
   * it there at a known progress. The default is already resolved and holds nothing.
   */
  gate: Promise<void> = Promise.resolve();
  constructor(
    public installed: boolean,
    readonly size: number,
    readonly reports: [number, number][] = [[1, 1]],
    readonly failure?: Error,
  ) {}
  async isDownloaded() {
    return this.installed;
  }
  async downloadedSizeBytes() {
    return this.installed ? this.size : undefined;
  }
  async download(onProgress: DownloadProgressSink) {
    // Counted ahead of the installed check, so a call that finds the model present and does no
    // work is counted too.
    this.downloads++;
    if (this.installed) return onProgress(1, 1);
    for (const [received, total] of this.reports) onProgress(received, total);
    await this.gate;
    if (this.failure) throw this.failure;
    this.installed = true;
  }
}

function start(whisper: MemoryModelService, dolphin: MemoryModelService) {
  const states: OfflineSpeechRecognitionModelState[] = [];
  const modelProvider = notifierProvider(
    'testOfflineModel',
    () => new OfflineSpeechRecognitionModelNotifier({ whisper: () => whisper, dolphin: () => dolphin }),
  );
  const container = new ProviderContainer();
  container.listen(modelProvider, (_, next) => states.push(next));
  return { container, states, notifier: container.read(modelProvider.notifier), state: () => container.read(modelProvider) };
}

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, which is enough for a
 * refresh that awaits nothing but in-memory services.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('offline recognition model state', () => {
  it.each([
    {
      name: 'both installed',
      whisper: true,
      dolphin: true,
      expected: { isDownloaded: true, progress: 1.0, installedSizeBytes: 30 },
    },
    {
      name: 'only Whisper installed',
      whisper: true,
      dolphin: false,
      expected: { isDownloaded: false, progress: 0.0, installedSizeBytes: undefined },
    },
  ])('starts from disk: $name', async ({ whisper, dolphin, expected }) => {
    const { state } = start(new MemoryModelService(whisper, 10), new MemoryModelService(dolphin, 20));
    await settle();
    expect(state()).toMatchObject({ ...expected, isDownloading: false, errorMessage: undefined });
  });

  it('weights the two downloads 320 to 239 on one bar, and ends installed', async () => {
    const whisper = new MemoryModelService(false, 10, [
      [500, 1000],
      [1000, 1000],
    ]);
    const dolphin = new MemoryModelService(false, 20, [
      [0, -1],
      [50, 100],
    ]);
    const { notifier, states, state } = start(whisper, dolphin);
    await settle();
    expect(await notifier.download()).toBe(true);
    // The closing state is filtered out because it is no longer downloading. The leading 0 is the
    // start of the download; Whisper's 500 of 1000 then gives 160/559 and 1000 of 1000 gives
    // 320/559. Dolphin's report with total -1 repeats 320/559, and 50 of 100 adds half of 239/559.
    const progress = states.filter((s) => s.isDownloading).map((s) => s.progress);
    // A report without a total counts as nothing of Dolphin yet.
    expect(progress).toEqual([0, 160 / 559, 320 / 559, 320 / 559, 320 / 559 + 0.5 * (239 / 559)]);
    expect(state()).toMatchObject({ isDownloaded: true, isDownloading: false, progress: 1.0, installedSizeBytes: 30 });
  });

  it("fills Whisper's share at once when it is installed", async () => {
    const { notifier, states } = start(new MemoryModelService(true, 10), new MemoryModelService(false, 20, [[239, 239]]));
    await settle();
    await notifier.download();
    // The installed Whisper service reports (1, 1), which is its whole 320/559, and Dolphin's 239
    // of 239 brings the sum to 1.
    expect(states.filter((s) => s.isDownloading).map((s) => s.progress)).toEqual([0, 320 / 559, 1]);
  });

  it('refuses a second download while one runs, changing nothing', async () => {
    const whisper = new MemoryModelService(false, 10);
    let open!: () => void;
    whisper.gate = new Promise((resolve) => (open = resolve));
    const { notifier, state } = start(whisper, new MemoryModelService(false, 20));
    await settle();
    const first = notifier.download();
    const during = state();
    expect(await notifier.download()).toBe(false);
    // toBe compares identity, so the refused call must not publish even an equal copy of the
    // state.
    expect(state()).toBe(during);
    open();
    expect(await first).toBe(true);
    expect(whisper.downloads).toBe(1);
  });

  it('keeps a running download shown when a refresh lands during it, and refuses a second one', async () => {
    const whisper = new MemoryModelService(false, 10, [[400, 1000]]);
    let open!: () => void;
    whisper.gate = new Promise((resolve) => (open = resolve));
    // The first read of the state starts a refresh; the download starts before it has answered.
    const { notifier, state } = start(whisper, new MemoryModelService(false, 20));
    const first = notifier.download();
    await settle();
    await notifier.refresh();
    // The 400 of 1000 reported before the gate is 0.4 of Whisper's share. Both refreshes have
    // ended by now, and neither may reset the bar to the 0 that an incomplete install on disk
    // gives.
    expect(state()).toMatchObject({ isDownloading: true, progress: 0.4 * whisperProgressWeight });
    expect(await notifier.download()).toBe(false);
    open();
    expect(await first).toBe(true);
    expect(state()).toMatchObject({ isDownloading: false, isDownloaded: true, progress: 1.0 });
    expect(whisper.downloads).toBe(1);
  });

  it('keeps the error text and the last progress when Dolphin fails; the next download skips Whisper', async () => {
    const whisper = new MemoryModelService(false, 10);
    const dolphin = new MemoryModelService(false, 20, [[10, 100]], new Error('Dolphin archive extracted no files'));
    const { notifier, state } = start(whisper, dolphin);
    await settle();
    expect(await notifier.download()).toBe(false);
    expect(state()).toMatchObject({
      isDownloaded: false,
      isDownloading: false,
      installedSizeBytes: undefined,
      errorMessage: 'Dolphin archive extracted no files',
      progress: 320 / 559 + 0.1 * (239 / 559),
    });
    await notifier.download();
    // Whisper's service is called on both runs, but the second call returns early as installed:
    // the skipping happens in the service, not in the notifier.
    expect(whisper.downloads).toBe(2);
    expect(state().errorMessage).toBe('Dolphin archive extracted no files');
  });

  it('answers false when the models are still not installed after downloads that reported success', async () => {
    const dolphin = new MemoryModelService(false, 20);
    // Reports completion but leaves installed false, so the notifier's answer has to come from
    // asking the services again, not from downloads that end without an error.
    dolphin.download = async (onProgress) => onProgress(1, 1);
    const { notifier, state } = start(new MemoryModelService(false, 10), dolphin);
    await settle();
    expect(await notifier.download()).toBe(false);
    expect(state()).toMatchObject({ isDownloaded: false, isDownloading: false });
  });

  it('copies with the clear flags winning over given values', () => {
    const state = new OfflineSpeechRecognitionModelState({ installedSizeBytes: 5, errorMessage: 'x' });
    expect(
      state.copyWith({
        isDownloading: true,
        installedSizeBytes: 9,
        clearInstalledSize: true,
        errorMessage: 'y',
        clearError: true,
      }),
    ).toMatchObject({
      isDownloading: true,
      installedSizeBytes: undefined,
      errorMessage: undefined,
    });
    // Fields left out of the call keep their old values, so emptying one is the job of the clear
    // flags.
    expect(state.copyWith({ isDownloading: false })).toMatchObject({ installedSizeBytes: 5, errorMessage: 'x' });
  });
});
