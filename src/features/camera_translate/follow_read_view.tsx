import { useEffect, useLayoutEffect, useRef, type MouseEvent, type RefObject } from 'react';
import type { BoxFit } from '../../core/image_translation/box_fit';
import {
  easeOutCubic,
  followReadFramePath,
  followReadRevealDeadBand,
  followReadRevealDurationMs,
  followReadRevealTarget,
  hitTestFollowReadBlock,
} from '../../core/image_translation/follow_read_geometry';
import { computeOcrImageLayout } from '../../core/image_translation/ocr_image_geometry';
import { cssColorFromArgb } from '../../core/theme/argb_color';
import type { OcrRecognitionResult } from '../../domain/image/ocr_recognition_result';
import { Icon, type IconGlyph } from '../../shared/icon';
import { closeIcon } from '../../shared/icons/close';
import { pauseIcon } from '../../shared/icons/pause';
import { playArrowIcon } from '../../shared/icons/play_arrow';
import { skipNextIcon } from '../../shared/icons/skip_next';
import { skipPreviousIcon } from '../../shared/icons/skip_previous';
import { canvasAtPixelRatio, FilePicture, useElementSize } from '../../shared/image_translation/picture_views';
import { SpeechRateMenu } from '../../shared/image_translation/speech_rate_menu';
import { VolumeLevelPulseIcon } from '../../shared/volume_level_pulse_icon';
import type { CameraPreviewController } from './camera_preview_controller';
import type { FollowReadDetail } from './follow_read_detail';
import type { FollowReadSpeakSlot } from './camera_preview_model';

const accent = '#3D76F6';

/** The original picture with a frame around every block; a tap on a frame opens its block. */
export function FollowReadImageOverlay(props: {
  imagePath: string;
  fit: BoxFit;
  ocrResult: OcrRecognitionResult;
  selectedIndex: number | undefined;
  onTapBlock: (index: number) => void;
}) {
  const { ocrResult, fit, selectedIndex } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const layout = computeOcrImageLayout(fit, ocrResult.imageWidth, ocrResult.imageHeight, size.width, size.height);

  useLayoutEffect(() => {
    const context = canvasAtPixelRatio(canvas.current, size);
    if (!context) return;
    const frameLayout = computeOcrImageLayout(fit, ocrResult.imageWidth, ocrResult.imageHeight, size.width, size.height);
    ocrResult.blocks.forEach((block, i) => {
      const selected = i === selectedIndex;
      const path = new Path2D();
      followReadFramePath(block, frameLayout).points.forEach((p, k) => (k === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
      path.closePath();
      context.fillStyle = cssColorFromArgb(selected ? 0x163d76f6 : 0x0c3d76f6);
      context.fill(path);
      context.lineWidth = selected ? 2.2 : 1.6;
      context.strokeStyle = cssColorFromArgb(selected ? 0xff6d96ff : 0xcc9bb8ff);
      context.stroke(path);
    });
  }, [ocrResult, fit, selectedIndex, size]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const index = hitTestFollowReadBlock(ocrResult.blocks, layout, { x: event.clientX - rect.left, y: event.clientY - rect.top });
    if (index !== undefined) props.onTapBlock(index);
  };

  return (
    <div ref={box} className="follow-read__overlay" onClick={onClick} data-testid="follow-read-overlay">
      <FilePicture path={props.imagePath} fit={fit} label="原图" />
      <canvas ref={canvas} aria-hidden="true" className="follow-read__frames" />
    </div>
  );
}

/** Scrolls the viewport to put a block at its anchor, animated over 260 ms or at once. */
export function useFollowReadRevealer(
  controller: CameraPreviewController,
  viewport: RefObject<HTMLDivElement | null>,
  ocrResult: OcrRecognitionResult | undefined,
) {
  useEffect(() => {
    let frame = 0;
    controller.setRevealer((index, animated) => {
      const element = viewport.current;
      const block = ocrResult?.blocks[index];
      if (!element || !element.isConnected || block === undefined || ocrResult === undefined) return;
      const vw = element.clientWidth;
      const vh = element.clientHeight;
      if (vw <= 0 || vh <= 0) return;
      const target = followReadRevealTarget(block, ocrResult.imageWidth, { width: vw, height: vh }, element.scrollHeight - vh);
      const from = element.scrollTop;
      if (Math.abs(from - target) < followReadRevealDeadBand) return;
      cancelAnimationFrame(frame);
      if (!animated) {
        element.scrollTop = target;
        return;
      }
      const start = performance.now();
      frame = requestAnimationFrame(function step(now) {
        const t = Math.min(1, (now - start) / followReadRevealDurationMs);
        element.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1) frame = requestAnimationFrame(step);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      controller.setRevealer(undefined);
    };
  }, [controller, viewport, ocrResult]);
}

function TextSection(props: {
  text: string;
  canSpeak: boolean;
  speaking: boolean;
  onSpeak: () => void;
  fontSize: number;
  iconSize: number;
  label: string;
}) {
  const empty = props.text === '';
  return (
    <div className="follow-read__section">
      <p className="follow-read__text" style={{ fontSize: props.fontSize, lineHeight: 1.6 }}>
        {props.text}
      </p>
      {props.canSpeak && (
        <button
          type="button"
          className="follow-read__speak"
          aria-label={props.label}
          aria-pressed={props.speaking}
          disabled={empty}
          onClick={props.onSpeak}
        >
          <VolumeLevelPulseIcon
            active={props.speaking}
            color={empty ? 'rgba(61, 118, 246, 0.38)' : accent}
            size={props.iconSize}
            period={900}
          />
        </button>
      )}
    </div>
  );
}

/** The open block: its counter, its source text and its translation, each with a speaker where it can be spoken. */
export function FollowReadDetailSheet(props: {
  detail: FollowReadDetail;
  count: number;
  speakingSlot: FollowReadSpeakSlot | undefined;
  onClose: () => void;
  bottom: number;
  scale: (x: number) => number;
}) {
  const { detail, scale } = props;
  const counter = detail.index < 0 || props.count < 1 ? '' : `${detail.index + 1}/${props.count}`;
  return (
    <section
      className="follow-read__sheet"
      aria-label="原文与译文"
      style={{
        bottom: props.bottom,
        maxHeight: `calc(0.7 * max(0px, 100% - ${props.bottom}px))`,
        borderRadius: `${scale(28)}px ${scale(28)}px 0 0`,
        padding: `${scale(18)}px ${scale(20)}px ${scale(14)}px`,
      }}
    >
      <div className="follow-read__sheet-head">
        <span>{counter}</span>
        <button type="button" className="follow-read__close" aria-label="关闭" onClick={props.onClose}>
          <Icon glyph={closeIcon} size={scale(24)} color="#4A5568" />
        </button>
      </div>
      <div style={{ marginTop: scale(10) }}>
        <TextSection
          text={detail.sourceText}
          canSpeak={detail.canSpeakSource}
          speaking={props.speakingSlot === 'source'}
          onSpeak={detail.onSpeakSource}
          fontSize={scale(18)}
          iconSize={scale(24)}
          label="朗读原文"
        />
      </div>
      <div style={{ marginTop: scale(16) }}>
        <TextSection
          text={detail.targetText}
          canSpeak={detail.canSpeakTarget}
          speaking={props.speakingSlot === 'target'}
          onSpeak={detail.onSpeakTarget}
          fontSize={scale(17)}
          iconSize={scale(24)}
          label="朗读译文"
        />
      </div>
    </section>
  );
}

/** The follow-read bar's height: its rows and gaps at the interface scale, over the bottom inset. */
export function followReadBottomBarHeight(scale: (x: number) => number, bottomInset: number): number {
  return scale(18) + scale(78) + scale(14) + scale(14) * 1.2 + scale(10) + bottomInset;
}

/** Copy, previous, play/pause, next and the rate, above the hint. */
export function FollowReadBottomBar(props: {
  controller: CameraPreviewController;
  canCopy: boolean;
  canRead: boolean;
  playing: boolean;
  rate: number;
  scale: (x: number) => number;
}) {
  const { controller, scale, canRead } = props;
  const step = (delta: number, icon: IconGlyph, label: string) => (
    <button
      type="button"
      className="follow-read__step"
      aria-label={label}
      disabled={!canRead}
      style={{ opacity: canRead ? 1 : 0.35 }}
      onClick={() => void controller.jumpFollowRead(delta)}
    >
      <Icon glyph={icon} size={scale(32)} color="#4A7BF2" filled />
    </button>
  );
  return (
    <div
      className="follow-read__bar"
      style={{ padding: `${scale(18)}px ${scale(16)}px calc(${scale(10)}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div className="follow-read__bar-row">
        <button
          type="button"
          className="follow-read__copy"
          disabled={!props.canCopy}
          style={{ width: scale(72), height: scale(40), borderRadius: scale(20), fontSize: scale(14) }}
          onClick={() => void controller.copyCombinedText()}
        >
          复制
        </button>
        <span style={{ width: scale(16) }} />
        {step(-1, skipPreviousIcon, '上一句')}
        <span className="follow-read__flex" />
        <button
          type="button"
          className="follow-read__play"
          aria-label={props.playing ? '暂停' : '播放'}
          disabled={!canRead}
          style={{ width: scale(78), height: scale(78) }}
          onClick={() => void controller.toggleFollowReadAutoPlay()}
        >
          <Icon glyph={props.playing ? pauseIcon : playArrowIcon} size={scale(44)} color={accent} filled />
        </button>
        <span className="follow-read__flex" />
        {step(1, skipNextIcon, '下一句')}
        <span style={{ width: scale(16) }} />
        <SpeechRateMenu rate={props.rate} onChange={(r) => controller.setFollowReadRate(r)} scale={scale} />
      </div>
      <p className="follow-read__hint" style={{ marginTop: scale(14), fontSize: scale(14) }}>
        点击选框，播放读音
      </p>
    </div>
  );
}
