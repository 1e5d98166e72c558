import { cssColorFromArgb } from '../theme/argb_color';
import { frostedBlurSigma, frostedVeilColor, type MeasureAtSize, type OcrTranslatedImagePlan } from './ocr_translated_image_plan';

/** What the painter uses of a 2-D canvas context; the browser's and Skia's under Node both fit. */
export interface PaintContext {
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void;
  fillStyle: unknown;
  filter: string;
  font: string;
  textBaseline: string;
  textAlign: string;
  shadowColor: string;
  shadowBlur: number;
}

/** An offscreen canvas of this runtime, for the frosted covers' one blurred copy of the picture. */
export interface PaintLayer {
  readonly canvas: unknown;
  readonly context: PaintContext;
}

export interface PaintOptions {
  /** Device pixels per display pixel; the canvas is this many times the viewport. */
  pixelRatio: number;
  /** The decoded picture, drawable by this context. */
  image: unknown;
  fontFamily: string;
  makeLayer(width: number, height: number): PaintLayer;
}

export const defaultRendererFontFamily =
  "system-ui, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', 'Microsoft YaHei', sans-serif";

/** Text widths in display pixels, measured at each size on the given context. */
export function canvasMeasure(context: Pick<PaintContext, 'font' | 'measureText'>, fontFamily: string): MeasureAtSize {
  return (text, fontSize) => {
    context.font = `${fontSize}px ${fontFamily}`;
    return context.measureText(text).width;
  };
}

/** A Gaussian of this blur radius has this standard deviation; canvas shadows take twice the deviation. */
function shadowBlurOf(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

/**
 * Paints a plan on a canvas of viewport × pixel ratio device pixels. The
 * canvas filter and shadow blur are in device pixels whatever the transform,
 * so both are scaled by the pixel ratio.
 */
export function paintOcrTranslatedImage(context: PaintContext, plan: OcrTranslatedImagePlan, options: PaintOptions): void {
  const { pixelRatio: r, image } = options;
  const { width, height } = plan.layout.viewport;
  const base = (a: number, b: number, c: number, d: number, e: number, f: number) =>
    context.setTransform(a * r, b * r, c * r, d * r, e * r, f * r);
  context.save();
  base(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  if (plan.clipToViewport) {
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
  }
  const picture = plan.imageRect;
  const drawPicture = (on: Pick<PaintContext, 'drawImage'>) => {
    if (picture && image !== undefined) {
      on.drawImage(image, picture.left, picture.top, picture.right - picture.left, picture.bottom - picture.top);
    }
  };
  drawPicture(context);

  let frosted: PaintLayer | undefined;
  const frostedLayer = () => {
    if (frosted) return frosted;
    frosted = options.makeLayer(Math.ceil(width * r), Math.ceil(height * r));
    frosted.context.setTransform(r, 0, 0, r, 0, 0);
    frosted.context.filter = `blur(${frostedBlurSigma * r}px)`;
    drawPicture(frosted.context);
    frosted.context.filter = 'none';
    return frosted;
  };

  for (const op of plan.ops) {
    if (op.kind === 'rectCover') {
      context.fillStyle = cssColorFromArgb(op.color);
      context.fillRect(op.rect.left, op.rect.top, op.rect.right - op.rect.left, op.rect.bottom - op.rect.top);
    } else if (op.kind === 'quadCover') {
      context.save();
      context.beginPath();
      op.path.forEach((p, i) => (i === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
      context.closePath();
      context.clip();
      if (op.fill.kind === 'solid') {
        context.fillStyle = cssColorFromArgb(op.fill.color);
      } else {
        context.drawImage(frostedLayer().canvas, 0, 0, width, height);
        context.fillStyle = cssColorFromArgb(frostedVeilColor);
      }
      context.fillRect(0, 0, width, height);
      context.restore();
    } else {
      context.save();
      const [a, b, c, d, e, f] = op.transform;
      base(a, b, c, d, e, f);
      context.font = `${op.fontSize}px ${options.fontFamily}`;
      context.textBaseline = 'middle';
      context.textAlign = 'left';
      context.fillStyle = cssColorFromArgb(op.color);
      // The unblurred shadow lies exactly under the glyphs; only the blurred one shows.
      const shadow = op.shadows.at(-1);
      if (shadow) {
        context.shadowColor = cssColorFromArgb(shadow.color);
        context.shadowBlur = shadowBlurOf(shadow.blurRadius) * r;
      }
      for (const line of op.lines) context.fillText(line.text, line.x, line.y + op.lineHeight / 2);
      context.restore();
    }
  }
  context.restore();
}
