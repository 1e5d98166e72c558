import './voice_side_record_button.css';
import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import { AssetImage } from '../../shared/asset_image';
import { Icon } from '../../shared/icon';
import { micIcon } from '../../shared/icons/mic';

/** Where the cancel zone lies, in the button's own frame. */
export type VoiceRecordCancelDragDirection = 'upward' | 'downward';

/** How far past the edge the finger must be to cancel. */
export const cancelZoneDistance = 20;

export interface ButtonFrame {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

/**
 * Whether a finger at `clientY` is in the cancel zone. In a pane turned by
 * 180° the button's own y runs up the screen: y = bottom − clientY.
 */
export function isInCancelZone(
  frame: ButtonFrame | undefined,
  clientY: number,
  direction: VoiceRecordCancelDragDirection,
  turned: boolean,
): boolean {
  if (frame === undefined || frame.height <= 0) return false;
  const y = turned ? frame.bottom - clientY : clientY - frame.top;
  return direction === 'upward' ? y <= -cancelZoneDistance : y >= frame.height + cancelZoneDistance;
}

/** A colour given as "#RRGGBB" or "#RRGGBBAA", with its opacity multiplied. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const channel = (i: number) => parseInt(value.slice(i, i + 2), 16);
  const alpha = value.length === 8 ? channel(6) / 255 : 1;
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${Math.round(alpha * opacity * 1000) / 1000})`;
}

export interface VoiceSideRecordButtonProps {
  label: string;
  isActive: boolean;
  isDisabled: boolean;
  disabledColor: string;
  color: string;
  onPressStart: () => void;
  onPointerOutsideChanged: (outside: boolean) => void;
  onPressEnd: () => void;
  onPressCancel: () => void;
  cancelDragDirection: VoiceRecordCancelDragDirection;
  /** The button sits in a pane turned by 180°. */
  turned?: boolean;
  width?: number | undefined;
}

/**
 * Hold to talk. The pointer is captured at the touch, so its moves and its
 * lift arrive wherever the finger goes. A disabled button takes no new
 * pointer, but the lift or cancel of the one that pressed it still counts:
 * lifting then sends what it started.
 */
export function VoiceSideRecordButton(props: VoiceSideRecordButtonProps) {
  const { label, isActive, isDisabled, disabledColor, color, cancelDragDirection, turned = false, width } = props;
  const ref = useRef<HTMLButtonElement>(null);
  const pointer = useRef<number | undefined>(undefined);
  const canceling = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const zoneOf = (event: PointerEvent) =>
    isInCancelZone(ref.current?.getBoundingClientRect(), event.clientY, cancelDragDirection, turned);
  const report = (inZone: boolean) => {
    if (inZone === canceling.current) return;
    canceling.current = inZone;
    latest.current.onPointerOutsideChanged(inZone);
  };
  const ours = (event: PointerEvent) => pointer.current === event.pointerId;

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (latest.current.isDisabled || pointer.current !== undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    canceling.current = false;
    latest.current.onPointerOutsideChanged(false);
    latest.current.onPressStart();
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!ours(event) || latest.current.isDisabled) return;
    report(zoneOf(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (!ours(event)) return;
    pointer.current = undefined;
    report(zoneOf(event));
    latest.current.onPressEnd();
    canceling.current = false;
  };
  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (!ours(event)) return;
    pointer.current = undefined;
    canceling.current = false;
    latest.current.onPressCancel();
  };

  const state = isDisabled ? 'disabled' : isActive ? 'active' : 'idle';
  const background = isDisabled ? withOpacity(disabledColor, 0.45) : isActive ? withOpacity(color, 0.82) : color;
  return (
    <button
      ref={ref}
      type="button"
      className={`voice-record-button voice-record-button--${state}`}
      style={{ background, ...(width === undefined ? {} : { width }) }}
      aria-disabled={isDisabled}
      aria-pressed={isActive}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <AssetImage src="/icons/mic.svg" width={20} height={20} tint="currentColor" fallback={<Icon glyph={micIcon} size={20} />} />
      <span className="voice-record-button__label">{isActive && !isDisabled ? '录音中…' : label}</span>
    </button>
  );
}
