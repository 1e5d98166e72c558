import type { ReactNode } from 'react';
import { Icon } from '../../shared/icon';
import { historyIcon } from '../../shared/icons/history';
import { micIcon } from '../../shared/icons/mic';
import { pauseIcon } from '../../shared/icons/pause';
import { playArrowIcon } from '../../shared/icons/play_arrow';
import { settingsIcon } from '../../shared/icons/settings';
import { stopIcon } from '../../shared/icons/stop';
import { VolumeLevelPulseIcon } from '../../shared/volume_level_pulse_icon';
import type { SimultaneousPageState } from './simultaneous_page_controller';
import { formatHhMmSs } from './simultaneous_page_controls';

/** The common look of the bar's small controls: an icon over its label; a tap does not wait for its action. */
export function SimultaneousLabeledIconButton({
  icon,
  label,
  onTap,
  tooltip,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  tooltip?: string | undefined;
}) {
  const titled = tooltip !== undefined && tooltip !== '';
  return (
    <button
      type="button"
      className="labeled-icon-button"
      title={titled ? tooltip : undefined}
      aria-description={titled ? tooltip : undefined}
      onClick={onTap}
    >
      <span className="labeled-icon-button__icon">{icon}</span>
      <span className="labeled-icon-button__label">{label}</span>
    </button>
  );
}

/** What "自动播放" says: pulsing while a segment is read, else what a tap does. */
export function autoPlayTooltip(
  state: Pick<SimultaneousPageState, 'isTtsPlaying' | 'isRecording' | 'autoReadAloudWhenHeadsetConnected'>,
): string {
  if (state.isTtsPlaying && state.isRecording) return '正在自动朗读译文';
  return `${state.autoReadAloudWhenHeadsetConnected ? '关闭' : '开启'}自动朗读（需连接耳机）`;
}

function AutoPlayControl({ state, onTap }: { state: SimultaneousPageState; onTap: () => void }) {
  const pulsing = state.isTtsPlaying && state.isRecording;
  return (
    <SimultaneousLabeledIconButton
      icon={
        <VolumeLevelPulseIcon
          active={pulsing}
          muted={!state.autoReadAloudWhenHeadsetConnected}
          color="#3a3a3c"
          size={16}
          period={850}
        />
      }
      label="自动播放"
      tooltip={autoPlayTooltip(state)}
      onTap={onTap}
    />
  );
}

export interface SimultaneousBottomControlsProps {
  state: SimultaneousPageState;
  onRecord: () => void;
  onPause: () => void;
  onFinish: () => void;
  onHistory: () => void;
  onAutoPlay: () => void;
  onSettings: () => void;
}

const darkGrey = '#3a3a3c';

/** Idle: history and auto-play, the record button centred. Running: history, auto-play and settings; pause and finish. */
export function SimultaneousBottomControls({
  state,
  onRecord,
  onPause,
  onFinish,
  onHistory,
  onAutoPlay,
  onSettings,
}: SimultaneousBottomControlsProps) {
  const history = (
    <SimultaneousLabeledIconButton
      icon={<Icon glyph={historyIcon} size={20} color={darkGrey} />}
      label="记录"
      onTap={onHistory}
    />
  );
  const autoPlay = <AutoPlayControl state={state} onTap={onAutoPlay} />;
  if (!state.isRecording) {
    return (
      <div className="simultaneous-bar simultaneous-bar--idle">
        <div className="simultaneous-bar__group simultaneous-bar__group--idle">
          {history}
          {autoPlay}
        </div>
        <button type="button" className="simultaneous-record" onClick={onRecord}>
          <Icon glyph={micIcon} size={20} color="#fff" />
          <span className="simultaneous-record__label">点击说话</span>
        </button>
        <div className="simultaneous-bar__group simultaneous-bar__group--idle" aria-hidden="true" />
      </div>
    );
  }
  const pauseLabel = state.isPaused ? '继续' : '暂停';
  return (
    <div className="simultaneous-bar simultaneous-bar--running">
      <div className="simultaneous-bar__group simultaneous-bar__group--running">
        {history}
        {autoPlay}
        <SimultaneousLabeledIconButton
          icon={<Icon glyph={settingsIcon} size={20} color={darkGrey} />}
          label="设置"
          onTap={onSettings}
        />
      </div>
      <div className="simultaneous-bar__actions">
        <button
          type="button"
          className="simultaneous-square simultaneous-square--pause"
          title={pauseLabel}
          aria-label={pauseLabel}
          onClick={onPause}
        >
          <Icon glyph={state.isPaused ? playArrowIcon : pauseIcon} size={24} color="#fff" filled />
          <span className="simultaneous-square__clock" aria-live="off">
            {formatHhMmSs(state.elapsedSeconds)}
          </span>
        </button>
        <button type="button" className="simultaneous-square simultaneous-square--finish" title="完成" onClick={onFinish}>
          <Icon glyph={stopIcon} size={24} color="#fff" filled />
          <span className="simultaneous-square__label">完成</span>
        </button>
      </div>
    </div>
  );
}
