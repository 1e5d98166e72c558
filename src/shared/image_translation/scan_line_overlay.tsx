import { useLayoutEffect, useRef, useState } from 'react';
import { scanBandHeight, scanBandStops, scanLineBands } from '../../core/image_translation/scan_line_geometry';

const band = `linear-gradient(to bottom, ${scanBandStops.map((s) => `rgba(26, 92, 255, ${s.alpha}) ${s.offset * 100}%`).join(', ')})`;

/** The sweeping scan line over a picture being translated; `animation` runs 0 to 1 and is driven by the caller. */
export function ScanLineOverlay({ animation }: { animation: number }) {
  const area = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => entry && setHeight(entry.contentRect.height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const bands = scanLineBands(animation, height);
  const at = (top: number, h: number, background: string) => (
    <div style={{ position: 'absolute', left: 0, right: 0, top, height: h, background }} />
  );
  return (
    <div ref={area} aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {at(bands.bandTop, scanBandHeight, band)}
      {at(
        bands.glowTop,
        bands.glowBottom - bands.glowTop,
        'linear-gradient(to bottom, rgba(91, 163, 255, 0.55), rgba(26, 92, 255, 0))',
      )}
      {at(bands.lineTop, bands.lineBottom - bands.lineTop, '#5BA3FF')}
    </div>
  );
}
