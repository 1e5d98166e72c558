/*
 * Tests the state holder that tracks installation and download progress for each voice. A scripted
 * service replaces disk and network: tests open its gate, report byte counts, and finish or fail a
 * download by hand, then read the published state from the container. The notifier starts reading
 * the installed voices as soon as it is created, so most tests wait one `tick` before acting.
 */
import { describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer } from '../../../../src/core/state/container';
import {
  SherpaOnnxTtsModelItemState,
  SherpaOnnxVitsModelNotifier,
} from '../../../../src/data/speech/offline/sherpa_onnx_vits_model_notifier';
import { ScriptedVoiceService } from '../../../support/scripted_voice_service';

/**
 * The default service is created anew for each call, so no downloads carry over between tests. A
 * test that needs files already installed prepares its own service and passes it in.
 */
function setUp(service = new ScriptedVoiceService()) {
  const voices = notifierProvider('voices', () => new SherpaOnnxVitsModelNotifier(() => service));
  const container = new ProviderContainer();
  const states: string[] = [];
  container.listen(voices, (_, next) => states.push(JSON.stringify(next.item('vits-mms-tha'))));
  return { service, container, notifier: container.read(voices.notifier), state: () => container.read(voices), states };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives the scripted
 * initial read time to finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SherpaOnnxVitsModelNotifier', () => {
  it('starts empty, reads the disk once at creation and answers default items meanwhile', async () => {
    const service = new ScriptedVoiceService();
    service.installed.set('vits-coqui-mt-cv', 2048);
    let open!: () => void;
    // The gate must be set before `setUp`, since creation starts the read. The promise executor
    // runs at once, so `open` is assigned before it is called.
    service.allStatusesGate = new Promise((resolve) => (open = resolve));
    const { state } = setUp(service);
    expect(state().items.size).toBe(0);
    // A voice with no entry yet still answers a default item, so readers need no check for
    // undefined.
    expect(state().item('vits-coqui-mt-cv')).toEqual(new SherpaOnnxTtsModelItemState());
    open();
    await tick();
    expect(state().items.size).toBe(49);
    expect(state().item('vits-coqui-mt-cv')).toMatchObject({ isDownloaded: true, progress: 1, installedSizeBytes: 2048 });
    expect(state().item('vits-mms-tha')).toMatchObject({ isDownloaded: false, progress: 0, installedSizeBytes: undefined });
  });

  it('publishes each report as progress, refuses a second download of the voice, and ends installed with its size', async () => {
    const { notifier, state, service } = setUp();
    await tick();
    // Left unawaited on purpose: the promise settles only after `finish`, and the second call must
    // arrive while this one is running.
    const first = notifier.download('vits-mms-tha');
    expect(await notifier.download('vits-mms-tha')).toBe(false);
    const run = service.downloads.get('vits-mms-tha')!;
    // A total of 0 must give progress 0, not the NaN of 0 / 0.
    run.report(0, 0);
    expect(state().item('vits-mms-tha').progress).toBe(0);
    run.report(250, 1000);
    expect(state().item('vits-mms-tha')).toMatchObject({ isDownloading: true, progress: 0.25 });
    // 1500 of 1000 bytes would be 1.5; progress is capped at 1.
    run.report(1500, 1000);
    expect(state().item('vits-mms-tha').progress).toBe(1);
    run.finish();
    expect(await first).toBe(true);
    expect(state().item('vits-mms-tha')).toEqual(
      new SherpaOnnxTtsModelItemState({ isDownloaded: true, progress: 1, installedSizeBytes: 4096 }),
    );
  });

  it('keeps the last progress and the error text of a failed download; the next one clears the error', async () => {
    const { notifier, state, service } = setUp();
    await tick();
    const failing = notifier.download('vits-mms-tha');
    // The run is fetched without an await in between, so `download` has to reach the service
    // synchronously.
    service.downloads.get('vits-mms-tha')!.report(400, 1000);
    service.downloads.get('vits-mms-tha')!.fail(new Error('HTTP 503'));
    expect(await failing).toBe(false);
    // 400 of 1000 bytes leaves 0.4 standing after the failure, and full equality shows that the
    // item is no longer downloading.
    expect(state().item('vits-mms-tha')).toEqual(new SherpaOnnxTtsModelItemState({ progress: 0.4, errorMessage: 'HTTP 503' }));
    const again = notifier.download('vits-mms-tha');
    expect(state().item('vits-mms-tha')).toMatchObject({ isDownloading: true, progress: 0, errorMessage: undefined });
    service.downloads.get('vits-mms-tha')!.finish();
    expect(await again).toBe(true);
    expect(state().item('vits-mms-tha')).toMatchObject({ isDownloaded: true, progress: 1, errorMessage: undefined });
  });

  it('leaves a voice being downloaded alone on refresh, and drops old errors of idle ones', async () => {
    const { notifier, state, service } = setUp();
    await tick();
    const failing = notifier.download('vits-coqui-mt-cv');
    service.downloads.get('vits-coqui-mt-cv')!.fail(new Error('gone'));
    await failing;
    // This download is never finished, so it is still running when `refresh` reads the disk.
    // Overwriting its item would lose the 3 / 10 = 0.3 already reported.
    void notifier.download('vits-mms-tha');
    service.downloads.get('vits-mms-tha')!.report(3, 10);
    await notifier.refresh();
    expect(state().item('vits-mms-tha')).toMatchObject({ isDownloading: true, progress: 0.3 });
    expect(state().item('vits-coqui-mt-cv').errorMessage).toBeUndefined();
  });

  it("lets two voices download side by side without losing either one's updates", async () => {
    const { notifier, state, service } = setUp();
    await tick();
    const thai = notifier.download('vits-mms-tha');
    const maltese = notifier.download('vits-coqui-mt-cv');
    // Reports of the two voices alternate, so each update must build on the current state. One
    // built on a copy taken when its download began would wipe out the other's progress.
    service.downloads.get('vits-mms-tha')!.report(1, 2);
    service.downloads.get('vits-coqui-mt-cv')!.report(1, 4);
    expect([state().item('vits-mms-tha').progress, state().item('vits-coqui-mt-cv').progress]).toEqual([0.5, 0.25]);
    service.downloads.get('vits-coqui-mt-cv')!.finish();
    service.downloads.get('vits-mms-tha')!.finish();
    expect(await Promise.all([thai, maltese])).toEqual([true, true]);
    expect(state().item('vits-mms-tha').isDownloaded && state().item('vits-coqui-mt-cv').isDownloaded).toBe(true);
  });
});

describe('SherpaOnnxTtsModelItemState.copyWith', () => {
  it('replaces what is given, and the clear flags win over a given value', () => {
    const item = new SherpaOnnxTtsModelItemState({ isDownloaded: true, progress: 1, installedSizeBytes: 9, errorMessage: 'x' });
    expect(item.copyWith({ progress: 0.5 })).toEqual(
      new SherpaOnnxTtsModelItemState({ isDownloaded: true, progress: 0.5, installedSizeBytes: 9, errorMessage: 'x' }),
    );
    // Both fields get a new value and a clear flag. The flags win, leaving size and error
    // undefined, while `isDownloaded` and `progress` carry over.
    expect(item.copyWith({ installedSizeBytes: 5, clearInstalledSize: true, errorMessage: 'y', clearError: true })).toEqual(
      new SherpaOnnxTtsModelItemState({ isDownloaded: true, progress: 1 }),
    );
  });
});
