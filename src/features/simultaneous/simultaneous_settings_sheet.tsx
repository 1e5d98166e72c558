import './simultaneous_sheets.css';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../shared/icon';
import { closeIcon } from '../../shared/icons/close';
import { showOverlay, type OverlayClose } from '../../shared/overlay';

export interface SegmentedRowProps<T> {
  selected: T;
  options: readonly (readonly [T, string])[];
  onChanged: (value: T) => void;
  /** Accessible name of the group. */
  label: string;
}

/** Equal segments in a track; every tap, also on the selected one, is handed on. Keeps no state. */
export function SegmentedRow<T>({ selected, options, onChanged, label }: SegmentedRowProps<T>) {
  return (
    <div className="segmented-row" role="radiogroup" aria-label={label}>
      {options.map(([value, text]) => {
        const on = value === selected;
        return (
          <button
            key={text}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'segmented-row__segment segmented-row__segment--selected' : 'segmented-row__segment'}
            onClick={() => onChanged(value)}
          >
            <span className="segmented-row__label">{text}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface SettingsToggleTileProps {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function SettingsToggleTile({ title, subtitle, value, onChanged }: SettingsToggleTileProps) {
  return (
    <label className="settings-toggle-tile">
      <span className="settings-toggle-tile__texts">
        <span className="settings-toggle-tile__title">{title}</span>
        <span className="settings-toggle-tile__subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="settings-toggle-tile__switch"
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
      />
    </label>
  );
}

/** The size the font row shows as selected. */
export function snappedTranscriptFontSize(size: number): 14 | 16 | 18 {
  if (size >= 18) return 18;
  if (size <= 14) return 14;
  return 16;
}

const fontSizeOptions = [
  [14, '小'],
  [16, '标准'],
  [18, '大'],
] as const;

const exitSaveOptions = [
  [true, '退出保存录音'],
  [false, '退出不保存录音'],
] as const;

export interface SimultaneousSettingsSheetProps {
  autoReadAloudWhenHeadsetConnected: boolean;
  transcriptFontSize: number;
  exitSaveRecording: boolean;
  onAutoReadAloudChanged: (value: boolean) => Promise<void>;
  onAutoReadAloudEnabled: () => Promise<void>;
  onExitSaveRecordingChanged: (value: boolean) => void;
  onFontSizeChanged: (size: number) => void;
}

/** Holds its own copies of the three values from its opening; a change of the page's does not reach it. */
function SimultaneousSettingsSheet({ close, ...props }: SimultaneousSettingsSheetProps & { close: OverlayClose<void> }) {
  const [autoRead, setAutoRead] = useState(props.autoReadAloudWhenHeadsetConnected);
  const [fontSize, setFontSize] = useState(props.transcriptFontSize);
  const [exitSave, setExitSave] = useState(props.exitSaveRecording);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const closeSheet = () => {
    open.current = false;
    close();
  };

  const onAutoRead = async (value: boolean) => {
    setAutoRead(value);
    await props.onAutoReadAloudChanged(value);
    if (!value || !open.current) return;
    closeSheet();
    await props.onAutoReadAloudEnabled();
  };

  return (
    <div className="simultaneous-sheet">
      <div className="simultaneous-sheet__title-row">
        <h2 className="simultaneous-sheet__title">设置</h2>
        <button type="button" className="simultaneous-sheet__close" aria-label="关闭" onClick={closeSheet}>
          <Icon glyph={closeIcon} size={22} />
        </button>
      </div>
      <hr className="simultaneous-sheet__divider" />
      <h3 className="simultaneous-sheet__heading">字号</h3>
      <SegmentedRow
        label="字号"
        selected={snappedTranscriptFontSize(fontSize)}
        options={fontSizeOptions}
        onChanged={(size) => {
          setFontSize(size);
          props.onFontSizeChanged(size);
        }}
      />
      <hr className="simultaneous-sheet__divider simultaneous-sheet__divider--spaced" />
      <SettingsToggleTile
        title="耳机朗读"
        subtitle="连接耳机，可自动朗读译文"
        value={autoRead}
        onChanged={(value) => void onAutoRead(value)}
      />
      <hr className="simultaneous-sheet__divider simultaneous-sheet__divider--spaced" />
      <h3 className="simultaneous-sheet__heading">保存录音</h3>
      <SegmentedRow
        label="保存录音"
        selected={exitSave}
        options={exitSaveOptions}
        onChanged={(value) => {
          setExitSave(value);
          props.onExitSaveRecordingChanged(value);
        }}
      />
    </div>
  );
}

/** Opens the sheet and resolves when it has closed, also when it closed itself. */
export async function showSimultaneousSettingsSheet(props: SimultaneousSettingsSheetProps): Promise<void> {
  await showOverlay<void>((close) => <SimultaneousSettingsSheet {...props} close={close} />, {
    placement: 'bottomSheet',
    label: '设置',
  });
}
