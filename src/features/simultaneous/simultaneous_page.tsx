import './simultaneous_page.css';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { simultaneousAudioChannelProvider } from '../../app/providers/page_channel_providers';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { useAppNavigation, type AppNavigation } from '../../core/routing/app_navigation';
import type { ProviderContainer } from '../../core/state/container';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { platform } from '../../platform/platform_ports';
import { Icon } from '../../shared/icon';
import { arrowForwardIcon } from '../../shared/icons/arrow_forward';
import { cloudOffIcon } from '../../shared/icons/cloud_off';
import { OfflineCapsuleToggle, offlineCapsuleIcon } from '../../shared/offline_capsule_toggle';
import { TranslateLanguagePairBar } from '../../shared/translate_language_pair_bar';
import { tabShellWhitePanelDecoration } from '../shell/main_shell_page';
import { SimultaneousBottomControls } from './simultaneous_bottom_controls';
import type { SonioxRealtimeTtsPrefetchHandle } from '../../data/speech/soniox/soniox_realtime_tts_prefetch_handle';
import { SimultaneousHeadsetReadAloud, type ReadAloudPage } from './simultaneous_headset_read_aloud';
import { HeadsetReadAloudNudge } from './simultaneous_headset_views';
import { showModeHelp, TranslationModeSelector } from './simultaneous_mode_selector';
import { SimultaneousPageControls } from './simultaneous_page_controls';
import { simultaneousLogTag, SimultaneousPageController } from './simultaneous_page_controller';
import { simultaneousPageControlsDeps, simultaneousPageDeps, simultaneousReadAloudDeps } from './simultaneous_page_deps';
import { showSimultaneousSettingsSheet } from './simultaneous_settings_sheet';
import {
  scrollTranscriptsToTop,
  SimultaneousTranscriptArea,
  useTranscriptAutoScroll,
  useTranscriptScrollers,
  type TranscriptScrollers,
} from './simultaneous_transcript_panes';

interface SimultaneousPageParts {
  controller: SimultaneousPageController;
  readAloud: SimultaneousHeadsetReadAloud<SonioxRealtimeTtsPrefetchHandle>;
  controls: SimultaneousPageControls;
  close(): void;
}

function createPageParts(
  container: ProviderContainer,
  navigation: AppNavigation,
  scrollers: TranscriptScrollers,
): SimultaneousPageParts {
  // Read-aloud reads the page only once it runs, after both exist.
  const readAloud: SimultaneousHeadsetReadAloud<SonioxRealtimeTtsPrefetchHandle> = new SimultaneousHeadsetReadAloud(
    simultaneousReadAloudDeps(container, (): ReadAloudPage => controller),
  );
  const controller: SimultaneousPageController = new SimultaneousPageController(
    simultaneousPageDeps(container, navigation, {
      microphone: platform().openMicrophoneRecorder(),
      configureAudioSession: () => platform().audioSession.configure('playAndRecord'),
      readAloud,
      scrollToTop: () => requestAnimationFrame(() => scrollTranscriptsToTop(scrollers)),
    }),
  );
  const controls = new SimultaneousPageControls(controller, simultaneousPageControlsDeps(container, navigation));
  const log = (what: string) => (e: unknown) => platform().log.line(simultaneousLogTag, `${what} failed`, e);
  readAloud.open().catch(log('headset check'));
  // The stored pair is read after the first frame, as the page shows first.
  requestAnimationFrame(() => void controller.loadSimultaneousLanguagePrefs().catch(log('preference load')));
  return {
    controller,
    readAloud,
    controls,
    close: () => {
      readAloud.close();
      controller.close();
    },
  };
}

/** The tap that starts playback lets the page's audio context run under the browser's autoplay rules. */
function preparePlayback(container: ProviderContainer): void {
  container
    .read(simultaneousAudioChannelProvider)
    .prepareTtsPcmPlayback()
    .catch((e: unknown) => platform().log.line(simultaneousLogTag, 'player not ready', e));
}

function OfflineBlockedBody({ onCapsuleTap }: { onCapsuleTap: () => Promise<void> }) {
  return (
    <div className="simultaneous-offline">
      <Icon glyph={cloudOffIcon} size={56} color="rgba(0, 0, 0, 0.28)" />
      <h1 className="simultaneous-offline__title">离线模式不支持同传翻译</h1>
      <p className="simultaneous-offline__text">
        同传需要联网实时识别与翻译。你可以关闭离线模式后使用，或前往对话翻译等支持离线的功能。
      </p>
      <OfflineCapsuleToggle
        enabled
        onTap={onCapsuleTap}
        offLabel="离线模式"
        onLabel="离线模式"
        width={108}
        height={34}
        iconBuilder={offlineCapsuleIcon}
      />
    </div>
  );
}

function SimultaneousPageView({ parts, scrollers }: { parts: SimultaneousPageParts; scrollers: TranscriptScrollers }) {
  const container = useContainer();
  const { controller, readAloud, controls } = parts;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useTranscriptAutoScroll(state, scrollers, () => controller.isShown);
  const flipSourcePane = useCallback(() => controls.toggleSourcePaneFlipped(), [controls]);

  const oneWay = state.translationMode === 'oneWay';
  const openSettings = () =>
    void showSimultaneousSettingsSheet({
      autoReadAloudWhenHeadsetConnected: state.autoReadAloudWhenHeadsetConnected,
      transcriptFontSize: state.transcriptFontSize,
      exitSaveRecording: state.exitSaveRecording,
      onAutoReadAloudChanged: (value) => readAloud.setAutoReadAloudWhenHeadsetConnected(value),
      onAutoReadAloudEnabled: () => readAloud.maybeShowHeadsetReadAloudIntroSheet(),
      onExitSaveRecordingChanged: (value) => void controls.setExitSaveRecording(value),
      onFontSizeChanged: (size) => controls.setTranscriptFontSize(size),
    });

  return (
    <div className="simultaneous-page__panel" style={tabShellWhitePanelDecoration}>
      <div
        className="simultaneous-mode-card"
        style={{
          backgroundImage: `url("/images/${oneWay ? 'simultaneous_tab_left' : 'simultaneous_tab_right'}.svg")`,
        }}
      >
        <TranslationModeSelector
          mode={state.translationMode}
          onSelected={(mode) => void controls.setTranslationMode(mode)}
          onHelp={(mode) => void showModeHelp(mode)}
        />
      </div>
      <SimultaneousTranscriptArea state={state} scrollers={scrollers} onFlip={flipSourcePane} />
      {state.isRecording && state.headsetNudgeVisible && (
        <HeadsetReadAloudNudge
          onEnable={() => void readAloud.setAutoReadAloudWhenHeadsetConnected(true)}
          onDismiss={() => readAloud.dismissHeadsetReadAloudNudge()}
        />
      )}
      <div className="simultaneous-page__bottom">
        {!state.isRecording && (
          <div className="simultaneous-page__languages">
            <TranslateLanguagePairBar
              style="light"
              chipWidth={96}
              gap={12}
              fontSize={15}
              chipVerticalPadding={6}
              sourceLabel={translateLanguageLabelZh(state.sourceLang)}
              targetLabel={translateLanguageLabelZh(state.targetLang)}
              onTapSource={oneWay ? undefined : () => void controls.pickSourceLang()}
              onTapTarget={() => void controls.pickTargetLang()}
              onSwap={oneWay ? undefined : () => controls.swapLanguages()}
              swapIcon={
                oneWay ? <Icon glyph={arrowForwardIcon} size={20} color="var(--md-sys-color-primary, #1565c0)" /> : undefined
              }
              disabledSwapOpacity={1}
            />
          </div>
        )}
        <SimultaneousBottomControls
          state={state}
          onRecord={() => {
            preparePlayback(container);
            void controller.onRecordPressed();
          }}
          onPause={() => void controller.onPausePressed()}
          onFinish={() => void controller.onStopPressed()}
          onHistory={() => void controls.openHistory()}
          onAutoPlay={() => {
            preparePlayback(container);
            void readAloud.toggleHeadsetReadAloudFromToolbar();
          }}
          onSettings={openSettings}
        />
      </div>
    </div>
  );
}

/** The simultaneous interpretation tab at "/simultaneous". */
export function SimultaneousPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const offline = useWatch(offlinePipelineProvider);
  const scrollers = useTranscriptScrollers();
  const [parts, setParts] = useState<SimultaneousPageParts | undefined>(undefined);

  useEffect(() => {
    const created = createPageParts(container, navigation, scrollers);
    // Made here rather than at first render: a remount (StrictMode) gets fresh parts, as closing is final.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setParts(created);
    return () => created.close();
  }, [container, navigation, scrollers]);

  return (
    <div className="simultaneous-page">
      {offline ? (
        parts !== undefined && <OfflineBlockedBody onCapsuleTap={() => parts.controls.handleSimultaneousOfflineCapsuleTap()} />
      ) : (
        <>
          <div className="simultaneous-page__strip" />
          {parts !== undefined && <SimultaneousPageView parts={parts} scrollers={scrollers} />}
        </>
      )}
    </div>
  );
}
