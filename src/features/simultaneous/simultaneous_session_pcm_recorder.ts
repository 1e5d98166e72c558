import type { AppFiles, FileWriteStream } from '../../platform/files/app_files';
import type { DebugLog } from '../../platform/log/debug_log';
import type { BackgroundWorker } from '../../platform/worker/background_worker';

export const simultaneousRecordingsFolder = 'simultaneous_recordings';

export interface SimultaneousSessionPcmRecorderDeps {
  files: AppFiles;
  /** The host's worker converts the capture: an hour is 115 MB, too much to hold in the page. */
  worker: BackgroundWorker;
  log: DebugLog;
  /** Epoch milliseconds, for the file names. */
  nowMs?: () => number;
}

interface Capture {
  path: string;
  sink: FileWriteStream;
  /** The tail of the queued writes. */
  writes: Promise<void>;
  /** The first write that failed: the capture is then incomplete and is never saved. */
  failure: unknown;
}

const tag = 'SimultaneousRecorder';

/** Thrown by `finalizeSession` when a chunk could not be written (a full disk): the capture is dropped. */
export class CaptureWriteError extends Error {
  override readonly name = 'CaptureWriteError';
}

/**
 * The running session's microphone PCM in a capture file, written as it comes,
 * and converted to a WAV recording when the session is saved.
 */
export class SimultaneousSessionPcmRecorder {
  private capture: Capture | undefined;
  private readonly nowMs: () => number;

  constructor(private readonly deps: SimultaneousSessionPcmRecorderDeps) {
    this.nowMs = deps.nowMs ?? Date.now;
  }

  get isCapturing(): boolean {
    return this.capture !== undefined;
  }

  async beginCaptureIfNeeded(enabled: boolean): Promise<void> {
    await this.discard();
    if (!enabled) return;
    let path: string | undefined;
    try {
      const dir = `${await this.deps.files.rootPath('documents')}/${simultaneousRecordingsFolder}`;
      await this.deps.files.mkdirs(dir);
      path = `${dir}/session_${this.nowMs()}.pcm`;
      const sink = await this.deps.files.openWrite(path);
      this.capture = { path, sink, writes: Promise.resolve(), failure: undefined };
    } catch (e) {
      // The session runs without a recording.
      this.deps.log.line(tag, 'capture not started', e);
      if (path !== undefined) await this.deps.files.delete(path).catch(() => undefined);
    }
  }

  /** Queues the chunk behind the earlier ones; the caller does not wait. */
  append(bytes: Uint8Array): void {
    const capture = this.capture;
    if (capture === undefined || bytes.length === 0) return;
    const copy = bytes.slice();
    capture.writes = capture.writes.then(async () => {
      if (capture.failure !== undefined) return;
      try {
        await capture.sink.write(copy);
      } catch (e) {
        capture.failure = e;
        this.deps.log.line(tag, 'capture write failed, the recording is dropped', e);
      }
    });
  }

  /** Ends and deletes the capture. */
  async discard(): Promise<void> {
    const capture = this.take();
    if (capture === undefined) return;
    await this.close(capture);
    await this.deps.files.delete(capture.path).catch(() => undefined);
  }

  /** With keep, the path of the new WAV file (none without audio); else discards. */
  async finalizeSession(keep: boolean): Promise<string | undefined> {
    if (!keep) {
      await this.discard();
      return undefined;
    }
    const capture = this.take();
    if (capture === undefined) return undefined;
    await this.close(capture);
    const files = this.deps.files;
    try {
      if (capture.failure !== undefined) throw new CaptureWriteError('The capture could not be written completely');
      if (!(await files.exists(capture.path))) return undefined;
      if ((await files.size(capture.path)) === 0) return undefined;
      const dir = capture.path.slice(0, capture.path.lastIndexOf('/'));
      const wavPath = `${dir}/simultaneous_${this.nowMs()}.wav`;
      // The job never replaces a file, and a file that was there is not ours to delete.
      if (await files.exists(wavPath)) throw new Error('The recording file exists already');
      try {
        await this.deps.worker.run('pcm16MonoWavFromPcm', { pcmPath: capture.path, wavPath });
      } catch (e) {
        await files.delete(wavPath).catch(() => undefined);
        throw e;
      }
      return wavPath;
    } finally {
      await files.delete(capture.path).catch(() => undefined);
    }
  }

  private take(): Capture | undefined {
    const capture = this.capture;
    this.capture = undefined;
    return capture;
  }

  /** Waits for every queued chunk, then closes; failures of either only mark the capture. */
  private async close(capture: Capture): Promise<void> {
    await capture.writes;
    await capture.sink.close().catch((e: unknown) => {
      capture.failure ??= e;
    });
  }
}
