import type { ReactNode } from 'react';
import { scaleFrom375 } from '../../core/image_translation/scan_line_geometry';
import { cssColorFromArgb } from '../../core/theme/argb_color';

export interface PhotoTranslateScreenLayoutProps {
  topBar: ReactNode;
  body: ReactNode;
  bottomPanel: ReactNode;
  topBarHeight: number;
  topBarHorizontalPadding: number;
  /** 0xAARRGGBB. */
  topBarColor: number;
  bottomPanelPadding: { left: number; top: number; right: number; bottom: number };
  bottomPanelHeight: number;
  bottomShadeHeight: number;
  bottomShadeColors: readonly number[];
  bottomShadeStops: readonly number[];
  bottomSafeArea: boolean;
}

/**
 * The photo pages' full-screen frame: the body from under the top bar to the
 * foot of the screen, the top bar above it, and the bottom shade and panel
 * laid over the body's lower part.
 */
export function PhotoTranslateScreenLayout(props: PhotoTranslateScreenLayoutProps) {
  const shade = `linear-gradient(to bottom, ${props.bottomShadeColors
    .map((c, i) => `${cssColorFromArgb(c)} ${(props.bottomShadeStops[i] ?? 0) * 100}%`)
    .join(', ')})`;
  const inset = props.bottomSafeArea ? 'env(safe-area-inset-bottom, 0px)' : '0px';
  const p = props.bottomPanelPadding;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#000' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${props.topBarHeight}px)`,
        }}
      >
        {props.body}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          background: cssColorFromArgb(props.topBarColor),
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div
          style={{
            minHeight: props.topBarHeight,
            padding: `0 ${props.topBarHorizontalPadding}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.topBar}
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${props.bottomShadeHeight}px + ${inset})`,
          background: shade,
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: inset,
          height: props.bottomPanelHeight,
          padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
          boxSizing: 'border-box',
        }}
      >
        {props.bottomPanel}
      </div>
    </div>
  );
}

/** A size drawn for a 375-wide screen, at this screen's interface scale. */
export function useScaleFrom375(): (x: number) => number {
  return (x) => scaleFrom375(window.innerWidth, x);
}
