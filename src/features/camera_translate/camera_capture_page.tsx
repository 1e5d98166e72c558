import './camera_translate.css';
import { useCallback, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { CameraPreviewMode } from '../../core/routing/route_extras';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import { Icon, type IconGlyph } from '../../shared/icon';
import { flashOffIcon } from '../../shared/icons/flash_off';
import { flashOnIcon } from '../../shared/icons/flash_on';
import { photoIcon } from '../../shared/icons/photo';
import { photoCameraIcon } from '../../shared/icons/photo_camera';
import { PhotoTranslateScreenLayout, useScaleFrom375 } from '../../shared/image_translation/photo_translate_screen_layout';
import { CameraCaptureController } from './camera_capture_controller';
import { cameraCaptureDeps } from './camera_translate_deps';
import { PhotoTopBar, photoFrameShared } from './photo_top_bar';

const modeLabels: Readonly<Record<CameraPreviewMode, string>> = { translate: '拍照翻译', followRead: '拍照跟读' };

function LivePreview({ source, onRegion }: { source: unknown; onRegion: (element: HTMLElement | null) => void }) {
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      if (video && source instanceof MediaStream && video.srcObject !== source) {
        video.srcObject = source;
        void video.play().catch(() => undefined);
      }
    },
    [source],
  );
  return (
    <div className="camera-capture__viewfinder" ref={onRegion}>
      <video ref={attach} className="camera-capture__video" playsInline muted autoPlay aria-label="取景画面" />
    </div>
  );
}

function ModeSwitcher({
  mode,
  onSelect,
  scale,
}: {
  mode: CameraPreviewMode;
  onSelect: (mode: CameraPreviewMode) => void;
  scale: (x: number) => number;
}) {
  const slot = scale(94);
  return (
    <div className="camera-capture__modes" role="radiogroup" aria-label="模式" style={{ width: slot * 3, height: scale(42) }}>
      <div className="camera-capture__mode-track" style={{ transform: `translateX(${mode === 'followRead' ? -slot : 0}px)` }}>
        <div style={{ width: slot }} />
        {(['translate', 'followRead'] as const).map((m) => {
          const selected = m === mode;
          return (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={selected}
              className="camera-capture__mode"
              style={{ width: slot, height: scale(42) }}
              onClick={() => onSelect(m)}
            >
              <span
                className="camera-capture__mode-label"
                style={{ fontSize: scale(selected ? 18 : 17), fontWeight: selected ? 700 : 500, opacity: selected ? 1 : 0.72 }}
              >
                {modeLabels[m]}
              </span>
              <svg
                aria-hidden="true"
                className="camera-capture__caret"
                width={scale(18)}
                height={scale(8)}
                viewBox="0 0 18 8"
                preserveAspectRatio="none"
                style={{ marginTop: scale(6), opacity: selected ? 1 : 0 }}
              >
                <path d="M9 0 L18 8 L0 8 Z" fill="#fff" />
              </svg>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function SideAction(props: { label: string; icon: IconGlyph; onPress: () => void; scale: (x: number) => number }) {
  const { scale } = props;
  const ring: CSSProperties = {
    width: scale(46),
    height: scale(46),
    borderWidth: scale(1.1),
  };
  return (
    <button type="button" className="camera-capture__action" title={props.label} onClick={props.onPress}>
      <span className="camera-capture__action-box" style={{ width: scale(60), height: scale(60) }}>
        <span className="camera-capture__side-ring" style={ring}>
          <Icon glyph={props.icon} size={scale(22)} color="#fff" />
        </span>
      </span>
      <span
        className="camera-capture__action-label camera-capture__action-label--side"
        style={{ marginTop: scale(10), fontSize: scale(14) }}
      >
        {props.label}
      </span>
    </button>
  );
}

/** The camera tab at "/camera". */
export function CameraCapturePage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(() => new CameraCaptureController(cameraCaptureDeps(container, navigation)));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scale = useScaleFrom375();

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const onRegion = useCallback((element: HTMLElement | null) => controller.setViewfinderRegion(element), [controller]);
  const ready = state.preview !== undefined && state.cameraError === undefined;
  const shutterLabel = modeLabels[state.mode];

  const body = (
    <div className="camera-capture__body">
      {ready ? (
        <LivePreview source={state.preview!.source} onRegion={onRegion} />
      ) : (
        <div className="camera-capture__placeholder" />
      )}
      {state.initializing && <span className="camera-capture__spinner" role="progressbar" aria-label="正在打开相机" />}
      {!state.initializing && state.cameraError !== undefined && <p className="camera-capture__error">{state.cameraError}</p>}
    </div>
  );

  const bottomPanel = (
    <div className="camera-capture__panel">
      <ModeSwitcher mode={state.mode} onSelect={(m) => controller.setMode(m)} scale={scale} />
      <div className="camera-capture__actions" style={{ marginTop: scale(22), marginBottom: scale(10) }}>
        <SideAction label="相册导入" icon={photoIcon} onPress={() => void controller.pickGallery()} scale={scale} />
        <button
          type="button"
          className="camera-capture__action"
          title={shutterLabel}
          disabled={state.capturing}
          onClick={() => void controller.takePhoto()}
        >
          <span className="camera-capture__shutter" style={{ width: scale(60), height: scale(60) }}>
            {state.capturing ? (
              <span className="camera-capture__spinner camera-capture__spinner--dark" role="progressbar" aria-label="拍摄中" />
            ) : (
              <span
                className="camera-capture__shutter-square"
                style={{ width: scale(32), height: scale(32), borderRadius: scale(10) }}
              >
                <Icon glyph={photoCameraIcon} size={scale(22)} color="#6E6E73" />
              </span>
            )}
          </span>
          <span className="camera-capture__action-label" style={{ marginTop: scale(10), fontSize: scale(14) }}>
            {shutterLabel}
          </span>
        </button>
        <SideAction
          label="灯光"
          icon={state.flashMode === 'off' ? flashOffIcon : flashOnIcon}
          onPress={() => void controller.toggleFlash()}
          scale={scale}
        />
      </div>
    </div>
  );

  return (
    <div className="camera-capture">
      <PhotoTranslateScreenLayout
        topBar={
          <PhotoTopBar
            sourceLang={state.sourceLang}
            targetLang={state.targetLang}
            onBack={() => void controller.back()}
            onHistory={() => void controller.openHistory()}
            onPickSource={() => void controller.pickSourceLang()}
            onPickTarget={() => void controller.pickTargetLang()}
            onSwap={() => controller.swapLanguages()}
          />
        }
        body={body}
        bottomPanel={bottomPanel}
        {...photoFrameShared}
        bottomPanelHeight={232}
        bottomShadeHeight={364}
        bottomShadeColors={[0x00000000, 0x38000000, 0x9e000000, 0xd8000000]}
        bottomShadeStops={[0, 0.35, 0.72, 1]}
      />
    </div>
  );
}
