import './offline_capsule_toggle.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { consoleDebugLog } from '../platform/log/debug_log';
import { AssetImage } from './asset_image';
import { Icon } from './icon';
import { airplanemodeActiveIcon } from './icons/airplanemode_active';
import type { DebugLog } from '../platform/log/debug_log';

export interface OfflineCapsuleToggleProps {
  /** The real state, as the page reports it. */
  enabled: boolean;
  /** The page's action; it may switch, refuse, ask for sign-in or start a download. */
  onTap: () => Promise<void> | void;
  /** The thumb's icon for a colour and a size in px. */
  iconBuilder?: (color: string, size: number) => ReactNode;
  offLabel: string;
  onLabel: string;
  width: number;
  height: number;
  log?: DebugLog;
}

/** The offline picture in the colour and size the capsule asks for; an aeroplane icon when it cannot be loaded. */
export function offlineCapsuleIcon(color: string, size: number): ReactNode {
  return (
    <AssetImage
      src="/icons/offline.svg"
      width={size}
      height={size}
      tint={color}
      fallback={<Icon glyph={airplanemodeActiveIcon} size={size} color={color} />}
    />
  );
}

/** The thumb's slide; the page's action runs after it. */
export const capsuleSlideMs = 240;

const onColor = '#3978FF';
const offColor = '#E8EAEF';
const offIconColor = '#AAAAAA';
const offLabelColor = '#8E8E93';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The label keeps one line and shrinks to fit its part of the capsule. */
function FittedLabel({ text, color }: { text: string; color: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // The observer hands over both widths once layout is done, so the first commit forces no layout of its own;
  // without one (no layout either) the label keeps its size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner || typeof ResizeObserver === 'undefined') return;
    const widths = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) widths.set(entry.target, entry.contentRect.width);
      const available = widths.get(box) ?? 0;
      const needed = widths.get(inner) ?? 0;
      inner.style.transform = available > 0 && needed > available ? `scale(${available / needed})` : '';
    });
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={boxRef} className="offline-capsule__label-box">
      <span ref={textRef} className="offline-capsule__label" style={{ color }}>
        {text}
      </span>
    </span>
  );
}

/**
 * Capsule switch for offline mode. It only shows state: a tap flips it at once, runs the
 * page's action after the slide, then shows whatever `enabled` the page reports by then.
 */
export function OfflineCapsuleToggle({
  enabled,
  onTap,
  iconBuilder,
  offLabel,
  onLabel,
  width,
  height,
  log = consoleDebugLog,
}: OfflineCapsuleToggleProps) {
  const [visualEnabled, setVisualEnabled] = useState(enabled);
  const [pending, setPending] = useState(false);
  const [previousEnabled, setPreviousEnabled] = useState(enabled);
  if (enabled !== previousEnabled) {
    // A new value from the page shows only while no action runs.
    setPreviousEnabled(enabled);
    if (!pending) setVisualEnabled(enabled);
  }

  const latest = useRef({ enabled, onTap, log });
  const mounted = useRef(false);
  const pendingRef = useRef(false);
  useEffect(() => {
    latest.current = { enabled, onTap, log };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleTap = async () => {
    if (pendingRef.current) return;
    pendingRef.current = true;
    setPending(true);
    setVisualEnabled((v) => !v);
    try {
      await wait(capsuleSlideMs);
      if (mounted.current) await latest.current.onTap();
    } catch (error) {
      // The pages report their own failures; the toggle only must not stay stuck.
      latest.current.log.line('OfflineCapsuleToggle', 'onTap failed', error);
    } finally {
      pendingRef.current = false;
      if (mounted.current) {
        setPending(false);
        setVisualEnabled(latest.current.enabled);
      }
    }
  };

  const d = height - 6;
  const freeEndInset = width <= 100 ? 6 : 10;
  const thumbSideInset = d + 7;
  const label = visualEnabled ? onLabel : offLabel;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={visualEnabled}
      aria-label={label}
      aria-busy={pending || undefined}
      className={`offline-capsule${visualEnabled ? ' offline-capsule--on' : ''}`}
      style={{
        width,
        height,
        borderRadius: height / 2,
        background: visualEnabled ? onColor : offColor,
      }}
      onClick={() => void handleTap()}
    >
      <span
        className="offline-capsule__label-area"
        style={{
          left: visualEnabled ? freeEndInset : thumbSideInset,
          right: visualEnabled ? thumbSideInset : freeEndInset,
        }}
      >
        <FittedLabel text={label} color={visualEnabled ? '#FFFFFF' : offLabelColor} />
      </span>
      <span
        className="offline-capsule__thumb"
        style={{
          width: d,
          height: d,
          top: 3,
          left: 3,
          transform: `translateX(${visualEnabled ? width - d - 6 : 0}px)`,
        }}
      >
        {iconBuilder?.(visualEnabled ? onColor : offIconColor, d * 0.6)}
      </span>
    </button>
  );
}
