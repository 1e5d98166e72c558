import './screen_overlay_layers.css';
import { useRef, useState, type PointerEvent } from 'react';
import { Icon } from '../../shared/icon';
import { translateIcon } from '../../shared/icons/translate';
import type { OverlayWindow, ScreenOverlayStandIn } from './screen_overlay_stand_in';

/** A press that moves less than this is a tap, not a drag. */
const dragSlopPx = 6;

/** The host's floating button: a tap translates the screen, a drag moves it, its label opens the languages. */
export function FloatingTranslateButton({ standIn, translating }: { standIn: ScreenOverlayStandIn; translating: boolean }) {
  const pair = standIn.state.button!;
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ startX: number; startY: number; from: { x: number; y: number }; moved: boolean } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest('[data-language-control]')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: event.clientX, startY: event.clientY, from: offset, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) < dragSlopPx) return;
    d.moved = true;
    setOffset({ x: d.from.x + dx, y: d.from.y + dy });
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d && !d.moved) void standIn.tap();
  };

  return (
    <div
      className="floating-translate"
      style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
    >
      <button
        type="button"
        className={translating ? 'floating-translate__ball floating-translate__ball--busy' : 'floating-translate__ball'}
        aria-label="翻译屏幕"
        aria-busy={translating}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            void standIn.tap();
          }
        }}
      >
        <Icon glyph={translateIcon} size={26} color="#fff" />
      </button>
      <button
        type="button"
        data-language-control
        className="floating-translate__languages"
        aria-label={`翻译语言：${pair.sourceLabel} 到 ${pair.targetLabel}`}
        onClick={() => standIn.openLanguageDialog()}
      >
        <span>{pair.sourceLabel}</span>
        <span aria-hidden="true">→</span>
        <span>{pair.targetLabel}</span>
      </button>
    </div>
  );
}

/** The still frame with the overlay page over it, in the frame's aspect ratio. */
export function OverlayWindowLayer({ shown }: { shown: OverlayWindow }) {
  return (
    <div className="overlay-window" data-testid="overlay-window">
      <div
        className="overlay-window__screen"
        style={{
          aspectRatio: `${shown.width} / ${shown.height}`,
          width: `min(100vw, calc(100dvh * ${shown.width} / ${shown.height}))`,
        }}
      >
        <img className="overlay-window__frame" src={shown.frameUrl} alt="" />
        <iframe
          key={shown.id}
          className="overlay-window__page"
          src="/overlay"
          title="屏幕翻译"
          // The window has the keyboard, so Escape reaches its back action.
          onLoad={(event) => event.currentTarget.contentWindow?.focus()}
        />
      </div>
    </div>
  );
}
