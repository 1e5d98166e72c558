import { Notifier } from '../../app/providers/container';
import { recordRecentLangCode } from '../../shared/lang_picker/lang_picker_recent_codes';
import type { PreferencesHelper } from '../local/preferences_helper';

/** The picker's recent codes, newest first; a pick is shown at once and then stored. */
export class LangPickerRecentCodesNotifier extends Notifier<readonly string[]> {
  constructor(private readonly preferences: PreferencesHelper) {
    super();
  }

  build(): readonly string[] {
    return this.preferences.langPickerRecentCodes;
  }

  async recordSelection(code: string): Promise<void> {
    this.state = recordRecentLangCode(this.state, code);
    await this.preferences.recordLangPickerSelection(code);
  }
}
