/** The jobs a background worker can run; each takes and answers plain data. */
export interface WorkerJobs {
  /** Total bytes of every regular file below a directory, links not followed (0 when it does not exist). */
  directorySize(input: { path: string }): Promise<number>;
  /** Unpacks a model archive through its staging directory into the model directory; answers a summary for the log. */
  extractSherpaArchive(input: SherpaArchiveExtractArgs): Promise<string>;
  /**
   * Streams 16 kHz mono s16le PCM into a new WAV file behind its 44-byte header
   * (an existing file is refused); answers the number of PCM bytes.
   */
  pcm16MonoWavFromPcm(input: { pcmPath: string; wavPath: string }): Promise<number>;
  /** Unpacks a small100 bundle zip, entry by entry, into an existing empty directory. */
  extractSmall100Archive(input: { archivePath: string; outputPath: string }): Promise<void>;
}

/** The model families whose archives differ in what they accept and how they are flattened. */
export type ArchiveFamily = 'whisper' | 'dolphin' | 'vits';

export interface SherpaArchiveExtractArgs {
  archivePath: string;
  /** The model directory the files end up in. */
  targetPath: string;
  stagingPath: string;
  family: ArchiveFamily;
}

export type WorkerJobName = keyof WorkerJobs;
export type WorkerJobInput<J extends WorkerJobName> = Parameters<WorkerJobs[J]>[0];
export type WorkerJobOutput<J extends WorkerJobName> = Awaited<ReturnType<WorkerJobs[J]>>;

/**
 * Runs heavy file work (archive unpacking, folder sizes) on a short-lived
 * background worker that shares nothing and hands back its result.
 */
export interface BackgroundWorker {
  run<J extends WorkerJobName>(job: J, input: WorkerJobInput<J>): Promise<WorkerJobOutput<J>>;
}
