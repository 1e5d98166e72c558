import './speech_debug_settings_page.css';
import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  offlinePipelineProvider,
  speechRecognitionEngineKindProvider,
  speechSynthesisEngineKindProvider,
} from '../../app/providers/engine_kind_providers';
import { systemSpeechFactoryProvider } from '../../app/providers/speech_providers';
import { speechToTextSupportedLocalesProvider } from '../../app/providers/speech_recognition_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { errorText } from '../../data/speech/error_text';
import { speechRecognitionEngineKinds, speechSynthesisEngineKinds } from '../../domain/capabilities/speech_engine_kinds';
import type { DebugLog } from '../../platform/log/debug_log';
import { platform } from '../../platform/platform_ports';
import type { SystemSpeech } from '../../platform/speech/system_speech';
import { Icon, type IconGlyph } from '../../shared/icon';
import { checkIcon } from '../../shared/icons/check';
import { chevronRightIcon } from '../../shared/icons/chevron_right';
import { downloadIcon } from '../../shared/icons/download';
import { keyboardArrowDownIcon } from '../../shared/icons/keyboard_arrow_down';
import { languageIcon } from '../../shared/icons/language';
import { listIcon } from '../../shared/icons/list';
import { micIcon } from '../../shared/icons/mic';
import { recordVoiceOverIcon } from '../../shared/icons/record_voice_over';
import { refreshIcon } from '../../shared/icons/refresh';
import { shieldIcon } from '../../shared/icons/shield';
import { volumeUpIcon } from '../../shared/icons/volume_up';
import { PageAppBar } from '../../shared/page_app_bar';
import { WaitingSpinner } from './debug_blocks';
import { showOfflineModelManagerSheet } from './offline_model_manager_sheet';
import { chooseSpeechRecognitionKind, chooseSpeechSynthesisKind } from './speech_debug_settings_deps';
import { speechToTextLocaleLines, systemTtsVoiceRow, type SystemTtsVoice } from './speech_debug_lists';
import { speechRecognitionKindTexts, speechSynthesisKindTexts, type EngineKindTexts } from './speech_engine_kind_texts';
import {
  systemTtsLanguagesSection,
  systemTtsVoicesSection,
  type SystemTtsSectionController,
} from './system_tts_section_controller';

function KindTile<K extends string>({
  icon,
  title,
  kinds,
  texts,
  selected,
  onSelect,
}: {
  icon: IconGlyph;
  title: string;
  kinds: readonly K[];
  texts: Readonly<Record<K, EngineKindTexts>>;
  selected: K;
  onSelect: (kind: K) => void;
}) {
  return (
    <section className="speech-debug__kind" aria-label={title}>
      <div className="speech-debug__tile">
        <Icon glyph={icon} size={24} className="speech-debug__icon" />
        <div className="speech-debug__tile-text">
          <div className="speech-debug__tile-title">{title}</div>
          <div className="speech-debug__tile-line">{texts[selected].title}</div>
          <div className="speech-debug__tile-line speech-debug__tile-line--muted">{texts[selected].detail}</div>
        </div>
      </div>
      <div className="speech-debug__segments" role="radiogroup" aria-label={title}>
        {kinds.map((kind) => (
          <button
            key={kind}
            type="button"
            role="radio"
            aria-checked={kind === selected}
            title={texts[kind].tooltip}
            className={kind === selected ? 'speech-debug__segment speech-debug__segment--selected' : 'speech-debug__segment'}
            onClick={() => kind !== selected && onSelect(kind)}
          >
            {kind === selected && <Icon glyph={checkIcon} size={16} />}
            {texts[kind].segment}
          </button>
        ))}
      </div>
    </section>
  );
}

function LinkRow({ icon, title, subtitle, onTap }: { icon: IconGlyph; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="speech-debug__row" onClick={onTap}>
      <Icon glyph={icon} size={24} className="speech-debug__icon" />
      <span className="speech-debug__tile-text">
        <span className="speech-debug__tile-title">{title}</span>
        <span className="speech-debug__tile-line speech-debug__tile-line--muted">{subtitle}</span>
      </span>
      <Icon glyph={chevronRightIcon} size={24} />
    </button>
  );
}

function SpeechToTextLocalesSection() {
  const locales = useWatch(speechToTextSupportedLocalesProvider);
  const lines = locales.status === 'data' ? speechToTextLocaleLines(locales.value) : [];
  const summary =
    locales.status === 'loading'
      ? '正在读取系统听写支持语言…'
      : locales.status === 'error'
        ? `读取失败：${errorText(locales.error)}`
        : lines.length === 0
          ? '未读取到可用语言'
          : `共 ${lines.length} 个 localeId`;
  return (
    <section className="speech-debug__card" aria-label="系统听写支持语言">
      <h2 className="speech-debug__card-title">系统听写支持语言</h2>
      <div className="speech-debug__summary">{summary}</div>
      {locales.status === 'loading' && <progress className="speech-debug__linear" aria-label="正在读取" />}
      {lines.length > 0 && (
        <pre className="speech-debug__lines" tabIndex={0}>
          {lines.join('\n')}
        </pre>
      )}
    </section>
  );
}

/** A section's controller, made with its own speech handle, loaded at once and closed with the section. */
function useSection<T>(create: () => SystemTtsSectionController<T>) {
  const [section] = useState(create);
  const state = useSyncExternalStore(section.subscribe, section.getSnapshot, section.getSnapshot);
  useEffect(() => {
    void section.load();
    return () => section.close();
  }, [section]);
  return { section, state };
}

function ExpandableSection({
  icon,
  title,
  subtitle,
  loading,
  error,
  emptyText,
  onRefresh,
  children,
}: {
  icon: IconGlyph;
  title: string;
  subtitle: string;
  loading: boolean;
  error: string | undefined;
  emptyText: string | undefined;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const [expanded, setExpanded] = useState(false);
  const contentId = useId();
  return (
    <section className="speech-debug__outlined" aria-label={title}>
      <button
        type="button"
        className="speech-debug__row"
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => setExpanded(!expanded)}
      >
        <Icon glyph={icon} size={24} className="speech-debug__icon" />
        <span className="speech-debug__tile-text">
          <span className="speech-debug__tile-title">{title}</span>
          <span className="speech-debug__tile-line speech-debug__tile-line--muted">{subtitle}</span>
        </span>
        <Icon
          glyph={keyboardArrowDownIcon}
          size={24}
          className={expanded ? 'speech-debug__chevron speech-debug__chevron--open' : 'speech-debug__chevron'}
        />
      </button>
      {expanded && (
        <div id={contentId} className="speech-debug__expanded">
          <div className="speech-debug__refresh-row">
            <button type="button" className="speech-debug__text-button" disabled={loading} onClick={onRefresh}>
              <Icon glyph={refreshIcon} size={18} />
              刷新
            </button>
          </div>
          {loading ? (
            <div className="speech-debug__centered">
              <WaitingSpinner label="正在读取" size={24} />
            </div>
          ) : error !== undefined ? (
            <div className="speech-debug__error">{error}</div>
          ) : emptyText !== undefined ? (
            <div className="speech-debug__summary">{emptyText}</div>
          ) : (
            children
          )}
        </div>
      )}
    </section>
  );
}

/** The texts of a system speech section, by its state. */
interface SystemTtsSectionTexts {
  icon: IconGlyph;
  title: string;
  loading: string;
  none: string;
  count: (n: number) => string;
  emptyContent: string;
}

function SystemTtsSection<T>({
  texts,
  create,
  row,
}: {
  texts: SystemTtsSectionTexts;
  create: (speech: SystemSpeech, log: DebugLog) => SystemTtsSectionController<T>;
  row: (item: T) => ReactNode;
}) {
  const container = useContainer();
  const { section, state } = useSection(() => create(container.read(systemSpeechFactoryProvider)(), platform().log));
  const subtitle = state.loading
    ? texts.loading
    : state.error !== undefined
      ? `读取失败：${state.error}`
      : state.items.length === 0
        ? texts.none
        : texts.count(state.items.length);
  return (
    <ExpandableSection
      icon={texts.icon}
      title={texts.title}
      subtitle={subtitle}
      loading={state.loading}
      error={state.error}
      emptyText={state.items.length === 0 ? texts.emptyContent : undefined}
      onRefresh={() => void section.load()}
    >
      <ul className="speech-debug__dense-list">
        {state.items.map((item, index) => (
          <li key={index} className="speech-debug__dense-row">
            {row(item)}
          </li>
        ))}
      </ul>
    </ExpandableSection>
  );
}

const languageTexts: SystemTtsSectionTexts = {
  icon: languageIcon,
  title: 'system_tts 支持语言',
  loading: '正在读取 system_tts 支持语言…',
  none: '未读取到支持语言',
  count: (n) => `共 ${n} 个语言标识`,
  emptyContent: '当前设备没有返回任何语言标识。',
};

const voiceTexts: SystemTtsSectionTexts = {
  icon: recordVoiceOverIcon,
  title: 'system_tts Voices',
  loading: '正在读取 system_tts voices…',
  none: '未读取到任何 voice',
  count: (n) => `共 ${n} 个 voice`,
  emptyContent: '当前设备没有返回任何 voice。',
};

function VoiceRow({ voice }: { voice: SystemTtsVoice }) {
  const row = systemTtsVoiceRow(voice);
  return (
    <>
      <div className="speech-debug__tile-title">{row.title}</div>
      <div className="speech-debug__tile-line">{row.summary}</div>
      <div className="speech-debug__tile-line speech-debug__tile-line--muted speech-debug__entries">{row.entries.join('\n')}</div>
    </>
  );
}

/** "/profile/settings/speech-debug": the stored engine kinds, the model manager and what the device's speech reports. */
export function SpeechDebugSettingsPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const synthesisKind = useWatch(speechSynthesisEngineKindProvider);
  const recognitionKind = useWatch(speechRecognitionEngineKindProvider);
  const offline = useWatch(offlinePipelineProvider);
  const managerSubtitle = offline
    ? '统一管理 Sherpa Dolphin / Whisper、small100 等离线模型'
    : '统一管理 Sherpa Dolphin / Whisper、small100 等离线模型；离线翻译需先开启离线模式';
  return (
    <div className="debug-page">
      <PageAppBar title="语音与识别调试" onBack={() => navigation.pop()} />
      <div className="speech-debug__list">
        <KindTile
          icon={volumeUpIcon}
          title="语音合成引擎"
          kinds={speechSynthesisEngineKinds}
          texts={speechSynthesisKindTexts}
          selected={synthesisKind}
          onSelect={(kind) => void chooseSpeechSynthesisKind(container, kind)}
        />
        <KindTile
          icon={micIcon}
          title="默认语音识别引擎"
          kinds={speechRecognitionEngineKinds}
          texts={speechRecognitionKindTexts}
          selected={recognitionKind}
          onSelect={(kind) => chooseSpeechRecognitionKind(container, kind)}
        />
        <LinkRow
          icon={downloadIcon}
          title="离线模型管理"
          subtitle={managerSubtitle}
          onTap={() => void showOfflineModelManagerSheet(container)}
        />
        <SpeechToTextLocalesSection />
        <LinkRow
          icon={listIcon}
          title="Azure TTS 语音列表"
          subtitle="调试：查看 SDK 返回的全部语音及数量"
          onTap={() => void navigation.push(RoutePaths.azureTtsVoicesDebug)}
        />
        <LinkRow
          icon={shieldIcon}
          title="接口健康检查"
          subtitle="调试：调用 /v1/health 并查看原始返回"
          onTap={() => void navigation.push(RoutePaths.apiHealthDebug)}
        />
        <SystemTtsSection texts={languageTexts} create={systemTtsLanguagesSection} row={(tag) => tag} />
        <SystemTtsSection texts={voiceTexts} create={systemTtsVoicesSection} row={(voice) => <VoiceRow voice={voice} />} />
      </div>
    </div>
  );
}
