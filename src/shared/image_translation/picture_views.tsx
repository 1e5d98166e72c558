import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { applyBoxFit, type BoxFit } from '../../core/image_translation/box_fit';
import { platform } from '../../platform/platform_ports';

/** An object URL of an app file's bytes, revoked when the path changes or the view goes. */
export function useFileObjectUrl(path: string): string | undefined {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    if (path !== '') {
      platform()
        .files.readBytes(path)
        .then(
          (bytes) => {
            if (!live) return;
            made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
            setLoaded({ path, url: made });
          },
          () => undefined,
        );
    }
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return loaded?.path === path ? loaded.url : undefined;
}

const objectFits: Partial<Record<BoxFit, CSSProperties['objectFit']>> = { contain: 'contain', cover: 'cover' };

/** An app file's picture filling its box with a fit, centred. */
export function FilePicture({ path, fit, label }: { path: string; fit: BoxFit; label: string }) {
  const url = useFileObjectUrl(path);
  if (url === undefined) return null;
  return (
    <img
      src={url}
      alt={label}
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFits[fit] ?? 'fill' }}
    />
  );
}

/** The content size of an element, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The canvas sized to a box at the device pixel ratio, its context drawing in CSS pixels; none while the box is empty. */
export function canvasAtPixelRatio(
  element: HTMLCanvasElement | null,
  size: { width: number; height: number },
): CanvasRenderingContext2D | undefined {
  const context = element?.getContext('2d');
  if (!element || !context || size.width <= 0 || size.height <= 0) return undefined;
  const ratio = window.devicePixelRatio || 1;
  element.width = Math.round(size.width * ratio);
  element.height = Math.round(size.height * ratio);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

/** A decoded picture painted into its box with a fit, at the device pixel ratio. */
export function BitmapPicture({
  image,
  fit,
  label,
}: {
  image: { width: number; height: number; drawable: unknown };
  fit: BoxFit;
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  useLayoutEffect(() => {
    const context = canvasAtPixelRatio(canvas.current, size);
    if (!context) return;
    const { source, destination } = applyBoxFit(fit, image, size);
    context.drawImage(
      image.drawable as CanvasImageSource,
      (image.width - source.width) / 2,
      (image.height - source.height) / 2,
      source.width,
      source.height,
      (size.width - destination.width) / 2,
      (size.height - destination.height) / 2,
      destination.width,
      destination.height,
    );
  }, [image, fit, size]);
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      <canvas ref={canvas} role="img" aria-label={label} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}

/** A value running 0 to 1 over `periodMs`, repeating while `running`; 0 while stopped. */
export function useRepeatingAnimation(running: boolean, periodMs: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      setT(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      setT(0);
    };
  }, [running, periodMs]);
  return running ? t : 0;
}
