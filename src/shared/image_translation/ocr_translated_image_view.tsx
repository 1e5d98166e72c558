import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Size } from '../../core/image_translation/box_fit';
import { resolveOcrOverlayViewport } from '../../core/image_translation/ocr_image_geometry';
import {
  canvasMeasure,
  defaultRendererFontFamily,
  paintOcrTranslatedImage,
  type PaintContext,
} from '../../core/image_translation/ocr_translated_image_painter';
import { OcrTranslatedImagePlanner, type OcrTranslatedImageParams } from '../../core/image_translation/ocr_translated_image_plan';
import type { ImageSize } from '../../platform/image_codec/image_codec';

export interface OcrTranslatedImageViewProps extends Omit<OcrTranslatedImageParams, 'image' | 'viewport' | 'textDirection'> {
  /** The decoded picture (an ImageBitmap or anything a canvas draws) and its pixel size; the caller owns it. */
  image: ImageSize & { drawable: unknown };
  /** The viewport is the screen's size instead of the space the view is given. */
  useScreenSize?: boolean;
  /** Hands out the canvas, for pages that export what is shown. */
  onCanvas?: (canvas: HTMLCanvasElement | null) => void;
}

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

function makeLayer(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  return { canvas, context: context as unknown as PaintContext };
}

/** Equal when every parameter is the same object or value, the two sizes compared by value. */
function sameParams(a: OcrTranslatedImageParams, b: OcrTranslatedImageParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof OcrTranslatedImageParams)[]);
  const sameSize = (x: Size, y: Size) => x.width === y.width && x.height === y.height;
  return [...keys].every((key) => (key === 'image' || key === 'viewport' ? sameSize(a[key], b[key]) : Object.is(a[key], b[key])));
}

/**
 * A picture with its recognised text under covers and the translations in its
 * place, painted on one canvas of device pixels, so what is shown can be exported.
 */
export function OcrTranslatedImageView(props: OcrTranslatedImageViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [given, setGiven] = useState<Size>({ width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY });
  const [screen, setScreen] = useState<Size>(screenSize);
  const planner = useRef<OcrTranslatedImagePlanner | undefined>(undefined);
  const painted = useRef<{ params: OcrTranslatedImageParams; drawable: unknown } | undefined>(undefined);

  useLayoutEffect(() => {
    const element = box.current?.parentElement;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setGiven({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    const onResize = () => setScreen(screenSize());
    window.addEventListener('resize', onResize);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const { image, useScreenSize, onCanvas, ...drawn } = props;
  const viewport = useScreenSize ? screen : resolveOcrOverlayViewport({ maxWidth: given.width, maxHeight: given.height }, screen);
  const params: OcrTranslatedImageParams = {
    ...drawn,
    image: { width: image.width, height: image.height },
    viewport: { width: viewport.width, height: viewport.height },
    textDirection: document.dir === 'rtl' ? 'rtl' : 'ltr',
  };

  // Paints after every render whose parameters or picture changed (lists by identity, sizes by value).
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const before = painted.current;
    if (before && before.drawable === image.drawable && sameParams(before.params, params)) return;
    painted.current = { params, drawable: image.drawable };
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(params.viewport.width * ratio);
    const height = Math.round(params.viewport.height * ratio);
    if (element.width !== width) element.width = width;
    if (element.height !== height) element.height = height;
    const paint = context as unknown as PaintContext;
    planner.current ??= new OcrTranslatedImagePlanner(canvasMeasure(paint, defaultRendererFontFamily));
    paintOcrTranslatedImage(paint, planner.current.plan(params), {
      pixelRatio: ratio,
      image: image.drawable,
      fontFamily: defaultRendererFontFamily,
      makeLayer,
    });
  });

  const setCanvas = useCallback(
    (element: HTMLCanvasElement | null) => {
      canvas.current = element;
      onCanvas?.(element);
    },
    [onCanvas],
  );

  const label = props.translations
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('\n');
  return (
    <div ref={box} style={{ position: 'relative', width: params.viewport.width, height: params.viewport.height }}>
      <canvas
        ref={setCanvas}
        role="img"
        aria-label={label === '' ? '译文图片' : label}
        style={{ display: 'block', width: params.viewport.width, height: params.viewport.height, pointerEvents: 'none' }}
      />
    </div>
  );
}
