import { Notifier, type AnyProvider, type Listenable } from '../../../core/state/container';
import type { Small100ModelService } from './small100_model_service';

export interface Small100DownloadProviders {
  service: Listenable<Small100ModelService>;
  /** Read again after an install: whether the bundle is there, and its size. */
  installedState: readonly AnyProvider[];
}

/** The model manager's download of the bundle; its state is true while that download runs. */
export class Small100ModelDownloadNotifier extends Notifier<boolean> {
  constructor(private readonly providers: Small100DownloadProviders) {
    super();
  }

  build(): boolean {
    return false;
  }

  /** False at once while a download runs; else whether this one installed the bundle (its error is dropped). */
  async download(): Promise<boolean> {
    if (this.state) return false;
    this.state = true;
    try {
      await this.ref.read(this.providers.service).download();
      for (const provider of this.providers.installedState) this.ref.invalidate(provider);
      return true;
    } catch {
      return false;
    } finally {
      this.state = false;
    }
  }
}
