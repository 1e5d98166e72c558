import './camera_translate.css';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { languageSpeechSynthesisAvailableProvider } from '../../app/providers/language_providers';
import { offlineTextServicesProvider } from '../../app/providers/translation_providers';
import type { BoxFit } from '../../core/image_translation/box_fit';
import { useAppNavigation } from '../../core/routing/app_navigation';
import type { CameraPreviewExtra } from '../../core/routing/route_extras';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { Icon, type IconGlyph } from '../../shared/icon';
import { contentCopyIcon } from '../../shared/icons/content_copy';
import { downloadIcon } from '../../shared/icons/download';
import { photoCameraIcon } from '../../shared/icons/photo_camera';
import { OcrTranslatedImageView } from '../../shared/image_translation/ocr_translated_image_view';
import { PhotoTranslateScreenLayout, useScaleFrom375 } from '../../shared/image_translation/photo_translate_screen_layout';
import { BitmapPicture, FilePicture, useRepeatingAnimation } from '../../shared/image_translation/picture_views';
import { ScanLineOverlay } from '../../shared/image_translation/scan_line_overlay';
import { CameraPreviewController } from './camera_preview_controller';
import {
  canCopyCombinedText,
  canShowResultList,
  hasOverlay,
  sourceSpeechCode,
  type CameraPreviewState,
} from './camera_preview_model';
import { cameraPreviewDeps } from './camera_translate_deps';
import { selectedFollowReadDetail } from './follow_read_detail';
import {
  FollowReadBottomBar,
  FollowReadDetailSheet,
  FollowReadImageOverlay,
  followReadBottomBarHeight,
  useFollowReadRevealer,
} from './follow_read_view';
import { PhotoTopBar, photoFrameShared } from './photo_top_bar';

type Scale = (x: number) => number;

/** The picture as the phase and the toggle choose it, with the given fit. */
function Picture({ controller, state, fit }: { controller: CameraPreviewController; state: CameraPreviewState; fit: BoxFit }) {
  const { imagePath, mode } = controller.args;
  if (mode === 'followRead' && canShowResultList(state)) {
    return (
      <FollowReadImageOverlay
        imagePath={imagePath}
        fit={fit}
        ocrResult={state.ocrResult!}
        selectedIndex={state.selectedBlockIndex}
        onTapBlock={(i) => controller.showFollowReadDetailSheet(i)}
      />
    );
  }
  if (!hasOverlay(state) || state.showOriginal) return <FilePicture path={imagePath} fit={fit} label="原图" />;
  if (!state.serverView) {
    return (
      <OcrTranslatedImageView
        image={state.resultImage!}
        recognition={state.ocrResult!}
        translations={state.translations!}
        textColors={state.textColors!}
        fit={fit}
        showBaseImage
        frostedCovers
        fallbackCoverColor={0xcc1a1a1a}
        stackedLayout={false}
      />
    );
  }
  return <BitmapPicture image={state.resultImage!} fit={fit} label="译图" />;
}

function PillButton(props: { label: string; primary?: boolean; onPress: () => void; scale: Scale }) {
  const { scale } = props;
  return (
    <button
      type="button"
      className={`camera-preview__pill ${props.primary ? 'camera-preview__pill--primary' : ''}`}
      style={{ width: scale(128), height: scale(48), borderRadius: scale(24), fontSize: scale(16) }}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}

function DoneAction(props: {
  label: string;
  icon: IconGlyph;
  enabled?: boolean;
  busy?: boolean;
  onPress: () => void;
  scale: Scale;
}) {
  const enabled = props.enabled ?? true;
  const { scale } = props;
  return (
    <button
      type="button"
      className="camera-preview__action"
      disabled={!enabled || props.busy}
      style={{ width: scale(48), opacity: enabled ? 1 : 0.35 }}
      onClick={props.onPress}
    >
      <Icon glyph={props.icon} size={scale(32)} color="#fff" />
      <span style={{ fontSize: scale(14) }}>{props.label}</span>
    </button>
  );
}

function BottomControls({
  controller,
  state,
  scale,
}: {
  controller: CameraPreviewController;
  state: CameraPreviewState;
  scale: Scale;
}) {
  if (state.phase === 'idle') {
    return (
      <div className="camera-preview__buttons" style={{ gap: 12 }}>
        <PillButton label="返回" onPress={() => controller.popNow()} scale={scale} />
        <PillButton label="翻译" primary onPress={() => void controller.runTranslate()} scale={scale} />
      </div>
    );
  }
  if (state.phase === 'translating') {
    return (
      <div className="camera-preview__buttons">
        <PillButton label="取消" onPress={() => controller.cancelTranslate()} scale={scale} />
      </div>
    );
  }
  if (!hasOverlay(state)) {
    return (
      <div className="camera-preview__buttons" style={{ gap: 12 }}>
        <PillButton label="返回" onPress={() => void controller.exitPreviewPage()} scale={scale} />
        <PillButton label="再次翻译" primary onPress={() => void controller.runTranslate({ force: true })} scale={scale} />
      </div>
    );
  }
  const half = (label: string, original: boolean) => (
    <button
      type="button"
      role="radio"
      aria-checked={state.showOriginal === original}
      className="camera-preview__toggle-half"
      onClick={() => controller.toggleOriginal(original)}
    >
      {label}
    </button>
  );
  return (
    <div className="camera-preview__done">
      <div
        className="camera-preview__toggle"
        role="radiogroup"
        aria-label="显示"
        style={{ width: scale(128), height: scale(40) }}
      >
        {half('译图', false)}
        {half('原图', true)}
      </div>
      <div className="camera-preview__actions" style={{ gap: scale(20) }}>
        <DoneAction
          label="复制"
          icon={contentCopyIcon}
          enabled={canCopyCombinedText(state)}
          onPress={() => void controller.copyCombinedText()}
          scale={scale}
        />
        <DoneAction
          label="保存"
          icon={downloadIcon}
          busy={state.saving}
          onPress={() => void controller.savePreviewToGallery()}
          scale={scale}
        />
        <DoneAction label="重拍" icon={photoCameraIcon} onPress={() => void controller.exitPreviewPage()} scale={scale} />
      </div>
    </div>
  );
}

function FollowReadDoneLayout({
  controller,
  state,
  topBar,
  scale,
  onBoundary,
}: {
  controller: CameraPreviewController;
  state: CameraPreviewState;
  topBar: ReactNode;
  scale: Scale;
  onBoundary: (element: HTMLElement | null) => void;
}) {
  const container = useContainer();
  const offline = useWatch(offlinePipelineProvider);
  const sourceSynthesis = useWatch(languageSpeechSynthesisAvailableProvider(sourceSpeechCode(state.sourceLang)));
  const targetSynthesis = useWatch(languageSpeechSynthesisAvailableProvider(state.targetLang));
  const viewport = useRef<HTMLDivElement>(null);
  useFollowReadRevealer(controller, viewport, state.ocrResult);
  const services = container.read(offlineTextServicesProvider);
  const detail = selectedFollowReadDetail(
    state,
    {
      offline,
      synthesisAvailable: (code) => (code === state.targetLang ? targetSynthesis : sourceSynthesis),
      hasOfflineVoice: (code) => services.hasOfflineVoice(code),
    },
    (text, language, slot) => void controller.speakSheetSide(text, language, slot),
  );
  const barHeight = followReadBottomBarHeight(scale, 0);
  const ocr = state.ocrResult;
  const width = window.innerWidth;
  const w = ocr?.imageWidth ?? state.resultImage?.width ?? width;
  const h = ocr?.imageHeight ?? state.resultImage?.height ?? (width * 4) / 3;
  const contentHeight = w > 0 ? (width * h) / w : width;
  return (
    <div className="follow-read">
      <div className="follow-read__top">{topBar}</div>
      <div className="follow-read__area">
        {ocr !== undefined ? (
          <div
            ref={viewport}
            className="follow-read__viewport"
            data-testid="follow-read-viewport"
            style={{ paddingBottom: scale(detail ? 500 : 220) }}
          >
            <div ref={onBoundary} style={{ width, height: contentHeight, position: 'relative' }}>
              <Picture controller={controller} state={state} fit="fitWidth" />
            </div>
          </div>
        ) : (
          <div ref={onBoundary} className="camera-preview__picture">
            <Picture controller={controller} state={state} fit={controller.args.fromGallery ? 'contain' : 'cover'} />
          </div>
        )}
        {detail && (
          <FollowReadDetailSheet
            detail={detail}
            count={ocr?.blocks.length ?? 0}
            speakingSlot={state.speakingSlot}
            onClose={() => controller.closeFollowReadDetailSheet()}
            bottom={barHeight}
            scale={scale}
          />
        )}
        <FollowReadBottomBar
          controller={controller}
          canCopy={canCopyCombinedText(state)}
          canRead={canShowResultList(state)}
          playing={state.followReadAutoPlaying}
          rate={state.followReadRate}
          scale={scale}
        />
      </div>
    </div>
  );
}

/** The camera result page at "/camera/preview". */
export function CameraTranslatePreviewPage({ args }: { args: CameraPreviewExtra }) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(() => new CameraPreviewController(cameraPreviewDeps(container, navigation, args)));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scale = useScaleFrom375();
  const scan = useRepeatingAnimation(state.scanning, 1800);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const onBoundary = useCallback((element: HTMLElement | null) => controller.setCaptureBoundary(element), [controller]);

  const topBar = (
    <PhotoTopBar
      sourceLang={state.sourceLang}
      targetLang={state.targetLang}
      onBack={() => void controller.exitPreviewPage()}
      onHistory={() => void controller.openHistory()}
      onPickSource={() => void controller.pickSourceLang()}
      onPickTarget={() => void controller.pickTargetLang()}
      onSwap={() => void controller.swapLanguages()}
      pairDisabled={state.phase === 'translating'}
    />
  );

  if (args.mode === 'followRead' && state.phase === 'done') {
    return <FollowReadDoneLayout controller={controller} state={state} topBar={topBar} scale={scale} onBoundary={onBoundary} />;
  }
  const body = (
    <div className="camera-preview__body">
      <div ref={onBoundary} className="camera-preview__picture">
        <Picture controller={controller} state={state} fit={args.fromGallery ? 'contain' : 'cover'} />
      </div>
      {state.phase === 'translating' && <ScanLineOverlay animation={scan} />}
    </div>
  );
  return (
    <PhotoTranslateScreenLayout
      topBar={topBar}
      body={body}
      bottomPanel={<BottomControls controller={controller} state={state} scale={scale} />}
      {...photoFrameShared}
      bottomPanelHeight={152}
      bottomShadeHeight={328}
      bottomShadeColors={[0x00000000, 0x99000000]}
      bottomShadeStops={[0, 1]}
    />
  );
}
