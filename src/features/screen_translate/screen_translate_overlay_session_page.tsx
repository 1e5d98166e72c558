import './screen_translate_overlay_session_page.css';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer } from '../../core/state/provider_scope';
import type { DecodedImage } from '../../platform/image_codec/image_codec';
import { OcrTranslatedImageView } from '../../shared/image_translation/ocr_translated_image_view';
import { ScanLineOverlay } from '../../shared/image_translation/scan_line_overlay';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { screenTranslateOverlaySessionDeps } from './screen_translate_overlay_session_deps';
import {
  overlayPhaseText,
  ScreenTranslateOverlaySessionController,
  type OverlaySessionState,
} from './screen_translate_overlay_session_controller';

/** One sweep of the scan line. */
const scanPeriodMs = 1800;
/** Covers without a sampled colour: black at 30 %. */
const fallbackCoverColor = 0x4d000000;

/** The phase of the scan line, 0 to 1, repeating while `running`; it ignores reduced-motion settings on purpose. */
function useScanAnimation(running: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!running) {
      setValue(0);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      setValue(((now - start) % scanPeriodMs) / scanPeriodMs);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return value;
}

/** The service's rendered screenshot over the whole window, scaled to cover it from the top centre. */
function RenderedScreenshot({ image }: { image: DecodedImage }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const scale = Math.max(size.width / image.width, size.height / image.height);
    const width = image.width * scale;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.drawImage(image.drawable as CanvasImageSource, (size.width - width) / 2, 0, width, image.height * scale);
  }, [image, size]);
  return <canvas ref={canvas} className="overlay-session__rendered" role="img" aria-label="译文截图" />;
}

function hasTranslatedOverlay(s: OverlaySessionState): boolean {
  if (s.phase !== 'done' || s.displayImage === undefined) return false;
  if (s.serverRendered) return true;
  const blocks = s.ocrResult?.blocks.length ?? 0;
  return blocks > 0 && s.translations !== undefined && s.textColors !== undefined && s.translations.length === blocks;
}

function ImageContent({ state }: { state: OverlaySessionState }) {
  const image = state.displayImage!;
  if (state.serverRendered) return <RenderedScreenshot image={image} />;
  return (
    <div className="overlay-session__stacked">
      <OcrTranslatedImageView
        image={image}
        recognition={state.ocrResult!}
        translations={state.translations!}
        textColors={state.textColors!}
        blockCoverColors={state.blockCoverColors}
        fit="cover"
        showBaseImage={false}
        frostedCovers={false}
        fallbackCoverColor={fallbackCoverColor}
        stackedLayout={true}
        useScreenSize={true}
      />
    </div>
  );
}

/** The only screen of the overlay window: one screenshot, one translation, drawn over the screen. */
export function ScreenTranslateOverlaySessionPage() {
  const container = useContainer();
  const [controller] = useState(() => new ScreenTranslateOverlaySessionController(screenTranslateOverlaySessionDeps(container)));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const scan = useScanAnimation(state.scanning);

  useEffect(() => {
    controller.open();
    // Back never pops this page: it asks the host to close the window, in every phase.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) controller.requestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      controller.close();
    };
  }, [controller]);

  console.log(
    `[OVR] overlay build #${controller.countBuild()} _phase=${overlayPhaseText(state.phase)} mounted=${controller.mounted} id=${controller.id}`,
  );

  return (
    <main className="overlay-session" aria-label="屏幕翻译" onClick={() => controller.tap()}>
      {state.phase === 'bootstrapping' && (
        <div className="overlay-session__spinner" role="progressbar" aria-label="正在获取截图">
          <ProgressSpinner size={36} stroke={2} color="rgba(255, 255, 255, 0.7)" />
        </div>
      )}
      {state.phase === 'translating' && <ScanLineOverlay animation={scan} />}
      {hasTranslatedOverlay(state) && <ImageContent state={state} />}
    </main>
  );
}
