import type {
  SherpaOnnxTtsModelStatus,
  SherpaOnnxVitsModelStatusSource,
} from '../../src/data/speech/offline/sherpa_onnx_vits_model_notifier';

interface RunningDownload {
  report(received: number, total: number): void;
  finish(): void;
  fail(error: Error): void;
}

/** A voice service whose downloads the test drives report by report. */
export class ScriptedVoiceService implements SherpaOnnxVitsModelStatusSource {
  /** Installed voices and their sizes. */
  readonly installed = new Map<string, number>();
  readonly downloads = new Map<string, RunningDownload>();
  allStatusesGate: Promise<void> = Promise.resolve();

  async getAllStatuses(): Promise<ReadonlyMap<string, SherpaOnnxTtsModelStatus>> {
    await this.allStatusesGate;
    return new Map([...this.installed].map(([id, size]) => [id, { isDownloaded: true, sizeBytes: size }]));
  }

  async getStatus(id: string): Promise<SherpaOnnxTtsModelStatus> {
    const size = this.installed.get(id);
    return size === undefined ? { isDownloaded: false } : { isDownloaded: true, sizeBytes: size };
  }

  download(id: string, onProgress: (received: number, total: number) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.downloads.set(id, {
        report: onProgress,
        finish: () => {
          this.installed.set(id, 4096);
          resolve();
        },
        fail: reject,
      });
    });
  }
}
