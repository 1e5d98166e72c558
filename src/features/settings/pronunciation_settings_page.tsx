import './pronunciation_settings_page.css';
import { useState } from 'react';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { SpeechSynthesisSpeechRate } from '../../domain/speech/speech_synthesis_speech_rate';
import { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import { PageAppBar } from '../../shared/page_app_bar';
import { choosePronunciation, pronunciationSelection, type PronunciationChoice } from './pronunciation_settings_controller';
import { pronunciationSettingsDeps } from './pronunciation_settings_deps';

/** Male first, as the rows show them. */
const genders: readonly SpeechSynthesisVoiceGender[] = ['male', 'female'];

function SectionTitle({ text }: { text: string }) {
  return <h2 className="pronunciation-settings__section-title">{text}</h2>;
}

function PillButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'pronunciation-pill pronunciation-pill--selected' : 'pronunciation-pill'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="pronunciation-pill__label">{label}</span>
    </button>
  );
}

/** "/profile/settings/pronunciation": one speed for all speech, a voice gender for Chinese and one for the rest. */
export function PronunciationSettingsPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const selection = pronunciationSelection(useWatch(preferencesHelperProvider));
  const [deps] = useState(() => pronunciationSettingsDeps(container));
  const choose = (choice: PronunciationChoice, shown: string) => void choosePronunciation(deps, choice, shown);
  const genderRow = (row: 'foreignGender' | 'zhGender', title: string) => (
    <section aria-label={title}>
      <SectionTitle text={title} />
      <div className="pronunciation-settings__row pronunciation-settings__row--two">
        {genders.map((gender) => (
          <PillButton
            key={gender}
            label={SpeechSynthesisVoiceGender.label(gender)}
            selected={selection[row] === gender}
            onTap={() => choose({ row, value: gender }, selection[row])}
          />
        ))}
      </div>
    </section>
  );

  return (
    <div className="pronunciation-settings">
      <PageAppBar title="声音设置" onBack={() => navigation.pop()} />
      <div className="pronunciation-settings__body">
        <section aria-label="语速调节">
          <SectionTitle text="语速调节" />
          <div className="pronunciation-settings__row pronunciation-settings__row--five">
            {SpeechSynthesisSpeechRate.values.map((rate) => (
              <PillButton
                key={rate}
                label={SpeechSynthesisSpeechRate.label(rate)}
                selected={selection.rate === rate}
                onTap={() => choose({ row: 'rate', value: rate }, selection.rate)}
              />
            ))}
          </div>
        </section>
        {genderRow('foreignGender', '外文人声选择')}
        {genderRow('zhGender', '中文人声选择')}
      </div>
    </div>
  );
}
