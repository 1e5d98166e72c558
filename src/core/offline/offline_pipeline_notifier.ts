import { Notifier } from '../state/container';
import type { PreferencesHelper } from '../../data/local/preferences_helper';

/**
 * The global offline switch. It starts from the stored preference and only
 * reads the preferences, so invalidating them never resets the switch.
 */
export class OfflinePipelineNotifier extends Notifier<boolean> {
  constructor(
    private readonly preferences: () => PreferencesHelper,
    /** Preloads the offline recognisers after the switch is turned on; never fails. */
    private readonly warmUpOfflineRecognition: () => Promise<void>,
  ) {
    super();
  }

  build(): boolean {
    return this.preferences().offlinePipelineEnabled;
  }

  get enabled(): boolean {
    return this.state;
  }

  /** Changes the switch before storing it, so a second equal call meanwhile does nothing. */
  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.state) return;
    this.state = enabled;
    await this.preferences().setOfflinePipelineEnabled(enabled);
    if (enabled) void this.warmUpOfflineRecognition();
  }

  /** Reads the stored switch again (the overlay instance follows changes made in the main one). */
  refreshFromPrefs(): void {
    this.state = this.preferences().offlinePipelineEnabled;
  }
}
