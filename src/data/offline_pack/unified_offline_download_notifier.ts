import { CanceledError, isCancel } from 'axios';
import { StateError } from '../../core/result';
import { Notifier } from '../../core/state/container';
import type { PreferencesHelper } from '../local/preferences_helper';
import type { Clock } from '../../platform/clock/clock';
import {
  unifiedOfflineTaskIds,
  unifiedOfflineTaskTable,
  UnifiedOfflineDownloadState,
  UnifiedOfflineDownloadTaskState,
  type UnifiedOfflineStorageCheckResult,
} from './unified_offline_download_state';

/** What the pack uses of each model service. */
export interface UnifiedOfflineResourceService {
  isDownloaded(): Promise<boolean>;
  /** Ends with axios' cancel-type error once `cancelToken` fires. */
  download(onProgress: (received: number, total: number) => void, cancelToken: AbortSignal): Promise<void>;
}

export interface UnifiedOfflineDownloadDeps {
  whisper: () => UnifiedOfflineResourceService;
  dolphin: () => UnifiedOfflineResourceService;
  small100: () => UnifiedOfflineResourceService;
  preferences: () => PreferencesHelper;
  /** Free bytes of the app's storage; none on any error. */
  availableBytes: () => Promise<number | null>;
  clock: Clock;
}

export const storageQueryFailedMessage = '暂时无法获取剩余空间，请稍后再试';
export const storageTooLowMessage = '存储空间不足，请先清理空间后再试';

/** Room kept beyond the downloads for unpacking: a third of them, at least 256 MiB. */
const minimumUnpackReserveBytes = 268435456;
const pausePollMs = 50;
const pauseWaitLimitMs = 5000;

const fractionOf = (received: number, total: number) => (total > 0 ? Math.min(1, Math.max(0, received / total)) : 0);
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The offline pack (Whisper, Dolphin, small100) downloaded as one job with one
 * cancel token: closing the sheet pauses it, a later start resumes it.
 */
export class UnifiedOfflineDownloadNotifier extends Notifier<UnifiedOfflineDownloadState> {
  /** The running run's cancel token; taken before the first wait, so a second start finds it. */
  private run: AbortController | undefined;

  constructor(private readonly deps: UnifiedOfflineDownloadDeps) {
    super();
  }

  build(): UnifiedOfflineDownloadState {
    void Promise.resolve().then(() => this.refresh());
    return new UnifiedOfflineDownloadState(
      { hasStartedBefore: this.deps.preferences().unifiedOfflineResourcesStarted },
      this.deps.clock,
    );
  }

  get current(): UnifiedOfflineDownloadState {
    return this.state;
  }

  private get running(): boolean {
    return this.run !== undefined || this.state.phase === 'downloading';
  }

  /** Reads the three resources from disk; whether all three are present. A run in progress is left alone. */
  async refresh(): Promise<boolean> {
    if (this.running) return this.state.isCompleted;
    const whisper = await this.deps.whisper().isDownloaded();
    const dolphin = await this.deps.dolphin().isDownloaded();
    const small100 = await this.deps.small100().isDownloaded();
    // A start during the checks owns the state from then on.
    if (this.running) return this.state.isCompleted;
    const present = [whisper, dolphin, small100];
    const tasks = unifiedOfflineTaskTable.map((row, i) =>
      present[i]
        ? UnifiedOfflineDownloadTaskState.ofTable(row.id, 'completed', 1.0)
        : UnifiedOfflineDownloadTaskState.ofTable(row.id, 'pending', 0.0),
    );
    const all = present.every(Boolean);
    if (all) await this.deps.preferences().setUnifiedOfflineResourcesStarted(false);
    if (this.running) return this.state.isCompleted;
    this.state = this.state.copyWith({
      tasks,
      phase: all ? 'completed' : this.state.phase === 'paused' ? 'paused' : 'idle',
      hasStartedBefore: this.deps.preferences().unifiedOfflineResourcesStarted,
      clearCurrentTaskId: true,
      clearAvailableBytes: true,
      clearStorageCheckError: true,
      clearSessionStartedAt: true,
      sessionStartedCompletedBytes: 0,
    });
    return all;
  }

  /** The offline capsules ask this before switching offline mode on. */
  refreshAndIsReady(): Promise<boolean> {
    return this.refresh();
  }

  /**
   * Downloads what is missing, in table order. Ends when the run completed or
   * was paused; any other failure reaches the caller. A second start while one
   * runs does nothing.
   */
  async startOrResume(): Promise<void> {
    if (this.running) return;
    const run = new AbortController();
    this.run = run;
    try {
      await this.deps.preferences().setUnifiedOfflineResourcesStarted(true);
      this.state = this.state.copyWith({
        phase: 'downloading',
        hasStartedBefore: true,
        clearStorageCheckError: true,
        sessionStartedAt: this.deps.clock.nowMicros(),
        // Taken before the reset below, so a resumed run's speed counts only what it adds beyond this.
        sessionStartedCompletedBytes: this.state.completedExpectedBytes,
      });
      const known =
        this.state.tasks.length > 0
          ? this.state.tasks
          : unifiedOfflineTaskTable.map((row) => UnifiedOfflineDownloadTaskState.ofTable(row.id, 'pending', 0.0));
      this.state = this.state.copyWith({
        tasks: known.map((task) =>
          task.status === 'failed' || task.status === 'paused'
            ? task.copyWith({ status: 'pending', progress: 0.0, clearError: true })
            : task,
        ),
      });
      for (const { id, status } of this.state.tasks) {
        if (run.signal.aborted) throw new CanceledError();
        if (status !== 'completed') await this.runTask(id, run.signal);
      }
      this.state = this.state.copyWith({ phase: 'completed', clearCurrentTaskId: true });
    } catch (error) {
      if (!isCancel(error)) throw error;
      this.endRun('paused');
    } finally {
      this.run = undefined;
    }
  }

  /** As {@link startOrResume}, with a failure turned into the failed phase; never fails. */
  async startOrResumeWithFailureHandling(): Promise<void> {
    try {
      await this.startOrResume();
    } catch (error) {
      this.endRun('failed', textOf(error));
    }
  }

  /** Cancels the running run; it then ends paused. */
  pause(): void {
    if (this.running) this.run?.abort();
  }

  /** Pauses and waits until the run has stopped, at most 5 s. */
  async pauseAndWait(): Promise<void> {
    if (!this.running) return;
    this.pause();
    for (let waited = 0; this.running && waited < pauseWaitLimitMs; waited += pausePollMs) await sleep(pausePollMs);
  }

  /** Whether the free space holds what is left to download plus room to unpack it. */
  async checkAvailableSpace(): Promise<UnifiedOfflineStorageCheckResult> {
    const available = await this.deps.availableBytes();
    const remaining = this.state.remainingExpectedBytes;
    if (available === null) {
      this.state = this.state.copyWith({ storageCheckError: storageQueryFailedMessage, clearAvailableBytes: true });
      return { ok: false, message: storageQueryFailedMessage };
    }
    this.state = this.state.copyWith({ availableBytes: available, clearStorageCheckError: true });
    const needed = remaining + Math.max(Math.floor(remaining / 3), minimumUnpackReserveBytes);
    return available < needed ? { ok: false, message: storageTooLowMessage } : { ok: true };
  }

  private async runTask(id: string, cancelToken: AbortSignal): Promise<void> {
    this.state = this.state
      .withTask(id, (task) => task.copyWith({ status: 'running', progress: 0.0, clearError: true }))
      .copyWith({ currentTaskId: id });
    const service = this.serviceOf(id);
    await service.download((received, total) => {
      this.state = this.state.withTask(id, (task) => task.copyWith({ status: 'running', progress: fractionOf(received, total) }));
    }, cancelToken);
    this.state = this.state.withTask(id, (task) => task.copyWith({ status: 'completed', progress: 1.0, clearError: true }));
  }

  private serviceOf(id: string): UnifiedOfflineResourceService {
    switch (id) {
      case unifiedOfflineTaskIds.whisper:
        return this.deps.whisper();
      case unifiedOfflineTaskIds.dolphin:
        return this.deps.dolphin();
      case unifiedOfflineTaskIds.small100:
        return this.deps.small100();
      default:
        throw new StateError(`Unknown unified offline task: ${id}`);
    }
  }

  /** The run's task stops where it is (paused or failed with its text); the run's session ends. */
  private endRun(phase: 'paused' | 'failed', errorMessage?: string): void {
    const id = this.state.currentTaskId;
    const stopped =
      id === undefined
        ? this.state
        : this.state.withTask(id, (task) =>
            task.copyWith({ status: phase, ...(errorMessage !== undefined ? { errorMessage } : {}) }),
          );
    this.state = stopped.copyWith({ phase, clearCurrentTaskId: true, clearSessionStartedAt: true });
  }
}
