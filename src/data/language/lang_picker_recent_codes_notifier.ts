import { Notifier } from '../../core/state/container';
import type { PreferencesHelper } from '../local/preferences_helper';

/** The picker's recent codes, newest first, as the store holds them (the other instance writes there too). */
export class LangPickerRecentCodesNotifier extends Notifier<readonly string[]> {
  constructor(private readonly preferences: PreferencesHelper) {
    super();
  }

  build(): readonly string[] {
    return this.preferences.langPickerRecentCodes;
  }

  async recordSelection(code: string): Promise<void> {
    await this.preferences.recordLangPickerSelection(code);
    this.state = this.preferences.langPickerRecentCodes;
  }
}
