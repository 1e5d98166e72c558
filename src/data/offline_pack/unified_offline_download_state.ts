/*
 * Models the download of the offline pack's engines as immutable snapshots: one state holds a list
 * of task states, and a change makes a new state through copyWith or withTask. Byte totals,
 * overall progress, speed and remaining time are worked out from the tasks on each read, so they
 * follow whatever the tasks say. The phase and the session fields are stored apart from the tasks,
 * and nothing here keeps them in step; the code that makes the changes must set them.
 */
import { systemClock, type Clock } from '../../platform/clock/clock';

export type UnifiedOfflineDownloadTaskStatus = 'pending' | 'running' | 'paused' | 'failed' | 'completed';

export type UnifiedOfflineDownloadPhase = 'idle' | 'downloading' | 'paused' | 'failed' | 'completed';

export const unifiedOfflineTaskIds = {
  whisper: 'speech_recognition:whisper',
  dolphin: 'speech_recognition:dolphin',
  small100: 'text_translation:small100',
} as const;

/** The pack's tasks in download order, with the sizes the progress is weighed by (about 1 GB together). */
export const unifiedOfflineTaskTable: readonly { id: string; title: string; expectedBytes: number }[] = [
  { id: unifiedOfflineTaskIds.whisper, title: '语音识别引擎', expectedBytes: 336188174 },
  { id: unifiedOfflineTaskIds.dolphin, title: '离线识别引擎', expectedBytes: 250609664 },
  { id: unifiedOfflineTaskIds.small100, title: '离线翻译引擎', expectedBytes: 476630209 },
];

/** The expected size of a task; an id outside the table counts 0. */
export function expectedBytesOfTask(id: string): number {
  return unifiedOfflineTaskTable.find((task) => task.id === id)?.expectedBytes ?? 0;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/**
 * Math.round alone takes halves towards positive infinity, so -2.5 would give -2; rounding the
 * magnitude and restoring the sign gives -3.
 */
const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

export interface UnifiedOfflineDownloadTaskFields {
  readonly id: string;
  readonly title: string;
  readonly expectedBytes: number;
  readonly status: UnifiedOfflineDownloadTaskStatus;
  /** 0..1. */
  readonly progress: number;
  readonly errorMessage?: string | undefined;
}

export class UnifiedOfflineDownloadTaskState implements UnifiedOfflineDownloadTaskFields {
  readonly id: string;
  readonly title: string;
  readonly expectedBytes: number;
  readonly status: UnifiedOfflineDownloadTaskStatus;
  readonly progress: number;
  readonly errorMessage: string | undefined;

  constructor(fields: UnifiedOfflineDownloadTaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.expectedBytes = fields.expectedBytes;
    this.status = fields.status;
    this.progress = fields.progress;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /** The task of the table in the given status, without an error. */
  static ofTable(id: string, status: UnifiedOfflineDownloadTaskStatus, progress: number): UnifiedOfflineDownloadTaskState {
    // An id outside the table still makes a task, titled with the id itself and weighing 0 bytes,
    // so it adds nothing to the progress.
    const row = unifiedOfflineTaskTable.find((task) => task.id === id);
    return new UnifiedOfflineDownloadTaskState({
      id,
      title: row?.title ?? id,
      expectedBytes: row?.expectedBytes ?? 0,
      status,
      progress,
    });
  }

  /**
   * Leaving out errorMessage keeps the old message, even when the status moves away from 'failed';
   * pass clearError to drop it, which also wins over a message given in the same call.
   */
  copyWith(changes: {
    status: UnifiedOfflineDownloadTaskStatus;
    progress?: number;
    errorMessage?: string;
    clearError?: boolean;
  }): UnifiedOfflineDownloadTaskState {
    return new UnifiedOfflineDownloadTaskState({
      ...this,
      status: changes.status,
      progress: changes.progress ?? this.progress,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    });
  }
}

export interface UnifiedOfflineDownloadStateFields {
  readonly tasks: readonly UnifiedOfflineDownloadTaskState[];
  readonly phase: UnifiedOfflineDownloadPhase;
  /** Mirrors the preference "unified_offline_resources_started". */
  readonly hasStartedBefore: boolean;
  /** The task that runs, or ran last, in this run. */
  readonly currentTaskId?: string | undefined;
  /** Free bytes found by the last space check. */
  readonly availableBytes?: number | undefined;
  /** The message of a failed space query. */
  readonly storageCheckError?: string | undefined;
  /** Start of the current run, epoch microseconds of the state's clock. */
  readonly sessionStartedAt?: number | undefined;
  /** `completedExpectedBytes` when the current run started; the speed counts from it. */
  readonly sessionStartedCompletedBytes: number;
}

type StateChanges = Partial<UnifiedOfflineDownloadStateFields> & {
  clearCurrentTaskId?: boolean;
  clearAvailableBytes?: boolean;
  clearStorageCheckError?: boolean;
  clearSessionStartedAt?: boolean;
};

/**
 * The offline pack as one job. Speed and remaining time are read from the
 * state's clock when asked, never stored.
 */
export class UnifiedOfflineDownloadState implements UnifiedOfflineDownloadStateFields {
  readonly tasks: readonly UnifiedOfflineDownloadTaskState[];
  readonly phase: UnifiedOfflineDownloadPhase;
  readonly hasStartedBefore: boolean;
  readonly currentTaskId: string | undefined;
  readonly availableBytes: number | undefined;
  readonly storageCheckError: string | undefined;
  readonly sessionStartedAt: number | undefined;
  readonly sessionStartedCompletedBytes: number;

  constructor(
    fields: Partial<UnifiedOfflineDownloadStateFields> = {},
    private readonly clock: Clock = systemClock,
  ) {
    // The list is copied before freezing, so the caller's own array stays unfrozen and later edits
    // to it don't reach this state.
    this.tasks = Object.freeze([...(fields.tasks ?? [])]);
    this.phase = fields.phase ?? 'idle';
    this.hasStartedBefore = fields.hasStartedBefore ?? false;
    this.currentTaskId = fields.currentTaskId;
    this.availableBytes = fields.availableBytes;
    this.storageCheckError = fields.storageCheckError;
    this.sessionStartedAt = fields.sessionStartedAt;
    this.sessionStartedCompletedBytes = fields.sessionStartedCompletedBytes ?? 0;
    Object.freeze(this);
  }

  copyWith(changes: StateChanges): UnifiedOfflineDownloadState {
    // For the optional fields a key that is present counts even when its value is undefined, so {
    // currentTaskId: undefined } clears the id while {} keeps it. A clear flag wins over both. The
    // fields merged with ?? below differ: undefined there keeps the old value.
    const keep = <K extends keyof UnifiedOfflineDownloadStateFields>(key: K, clear: boolean | undefined) =>
      clear ? undefined : key in changes ? changes[key] : this[key];
    return new UnifiedOfflineDownloadState(
      {
        tasks: changes.tasks ?? this.tasks,
        phase: changes.phase ?? this.phase,
        hasStartedBefore: changes.hasStartedBefore ?? this.hasStartedBefore,
        currentTaskId: keep('currentTaskId', changes.clearCurrentTaskId) as string | undefined,
        availableBytes: keep('availableBytes', changes.clearAvailableBytes) as number | undefined,
        storageCheckError: keep('storageCheckError', changes.clearStorageCheckError) as string | undefined,
        sessionStartedAt: keep('sessionStartedAt', changes.clearSessionStartedAt) as number | undefined,
        sessionStartedCompletedBytes: changes.sessionStartedCompletedBytes ?? this.sessionStartedCompletedBytes,
      },
      this.clock,
    );
  }

  /** The same state with one task replaced. */
  withTask(
    id: string,
    change: (task: UnifiedOfflineDownloadTaskState) => UnifiedOfflineDownloadTaskState,
  ): UnifiedOfflineDownloadState {
    // An id that matches no task gives a new state with the same tasks. The phase stays as it was,
    // even if this change completes the last task.
    return this.copyWith({ tasks: this.tasks.map((task) => (task.id === id ? change(task) : task)) });
  }

  get isCompleted(): boolean {
    // every() answers true for an empty list, so the length test keeps a state without tasks from
    // counting as completed.
    return this.tasks.length > 0 && this.tasks.every((task) => task.status === 'completed');
  }

  get totalExpectedBytes(): number {
    return this.tasks.reduce((sum, task) => sum + task.expectedBytes, 0);
  }

  /**
   * A completed task counts in full whatever its progress; others count their share, paused and
   * failed ones included. With whisper completed and dolphin at 0.5 this gives 336188174 +
   * 125304832 = 461493006.
   */
  get completedExpectedBytes(): number {
    return this.tasks.reduce(
      (sum, task) =>
        sum + (task.status === 'completed' ? task.expectedBytes : roundHalfAwayFromZero(task.expectedBytes * task.progress)),
      0,
    );
  }

  get remainingExpectedBytes(): number {
    return Math.max(0, this.totalExpectedBytes - this.completedExpectedBytes);
  }

  /**
   * The floor at 0 matters when a task's progress falls back below where the run began, for
   * instance on restarting from 0.
   */
  get sessionDownloadedBytes(): number {
    return Math.max(0, this.completedExpectedBytes - this.sessionStartedCompletedBytes);
  }

  /** Bytes per second over the current run, only while downloading. */
  get averageDownloadBytesPerSecond(): number | undefined {
    if (this.phase !== 'downloading' || this.sessionStartedAt === undefined) return undefined;
    // Whole milliseconds: a run younger than 1 ms gives 0 and so no speed, which avoids dividing
    // by zero; a clock set back gives a negative value and the same answer.
    const elapsedMs = Math.trunc((this.clock.nowMicros() - this.sessionStartedAt) / 1000);
    const downloaded = this.sessionDownloadedBytes;
    if (elapsedMs <= 0 || downloaded <= 0) return undefined;
    // 5000000 bytes in 2500 ms give 2000000 bytes per second.
    return downloaded / (elapsedMs / 1000);
  }

  /** Whole seconds, rounded up, left at the average speed. */
  get estimatedRemainingDuration(): number | undefined {
    const speed = this.averageDownloadBytesPerSecond;
    const remaining = this.remainingExpectedBytes;
    if (speed === undefined || speed <= 0 || remaining <= 0) return undefined;
    // With 601935041 bytes left at 2000000 per second, 300.97 becomes 301.
    return Math.ceil(remaining / speed);
  }

  get aggregateProgress(): number {
    const total = this.totalExpectedBytes;
    // With no bytes to weigh by, the division below would be 0 / 0, which is NaN, so the task
    // statuses decide instead.
    if (total < 1) return this.isCompleted ? 1.0 : 0.0;
    return clamp01(this.completedExpectedBytes / total);
  }
}

export interface UnifiedOfflineStorageCheckResult {
  readonly ok: boolean;
  readonly message?: string | undefined;
}
