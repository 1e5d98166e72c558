import './recording_player_bar.css';
import { useEffect, useSyncExternalStore } from 'react';
import { Icon, type IconGlyph } from '../../shared/icon';
import { forward10Icon } from '../../shared/icons/forward_10';
import { pauseIcon } from '../../shared/icons/pause';
import { playArrowIcon } from '../../shared/icons/play_arrow';
import { replay10Icon } from '../../shared/icons/replay_10';
import { showPopupMenu } from '../../shared/popup_menu';
import { ProgressSpinner } from '../../shared/progress_spinner';
import {
  playbackSpeeds,
  recordingPlayerTexts as t,
  speedMenuLabel,
  type RecordingPlayerBarController,
} from './recording_player_bar_controller';

const blue = 'var(--md-sys-color-primary, #1565c0)';
const grey = '#9e9e9e';

/** The bottom bar of a simultaneous record: the session recording with its clocks, jumps and speeds. */
export function RecordingPlayerBar({ controller }: { controller: RecordingPlayerBarController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  if (!state.loaded) {
    return (
      <div className="sim-player sim-player--loading">
        <span role="progressbar" aria-label="加载中">
          <ProgressSpinner size={24} color="var(--md-sys-color-primary, #1565c0)" />
        </span>
      </div>
    );
  }
  const ready = state.ready;
  const color = ready ? blue : grey;
  return (
    <div className="sim-player">
      <div className="sim-player__position">
        <span className="sim-player__clock">{controller.leftClock}</span>
        <input
          type="range"
          className="sim-player__slider"
          aria-label={t.position}
          min={0}
          max={controller.sliderMax}
          step={1}
          value={controller.sliderValue}
          disabled={!ready}
          onChange={(e) => controller.dragTo(Number(e.currentTarget.value))}
        />
        <span className="sim-player__clock sim-player__clock--end">{controller.rightClock}</span>
      </div>
      <div className="sim-player__controls">
        <span className="sim-player__side" />
        <div className="sim-player__center">
          <JumpButton label={t.back} icon={replay10Icon} ready={ready} onPress={() => void controller.seekRelativeSeconds(-10)} />
          <button
            type="button"
            className={ready ? 'sim-player__play' : 'sim-player__play sim-player__play--off'}
            aria-label={state.playing ? t.pause : t.play}
            disabled={!ready}
            onClick={() => void controller.togglePlay()}
          >
            <Icon glyph={state.playing ? pauseIcon : playArrowIcon} size={28} color={color} />
          </button>
          <JumpButton
            label={t.forward}
            icon={forward10Icon}
            ready={ready}
            onPress={() => void controller.seekRelativeSeconds(10)}
          />
        </div>
        <span className="sim-player__side sim-player__side--end">
          <button
            type="button"
            className="sim-player__speed"
            title={t.speed}
            aria-label={`${t.speed} ${speedMenuLabel(state.speed)}`}
            aria-haspopup="menu"
            disabled={!ready}
            style={{ color }}
            onClick={(e) => {
              const items = playbackSpeeds.map((speed) => ({ value: speed, label: speedMenuLabel(speed) }));
              void showPopupMenu(e.currentTarget, items, { alignEnd: true, label: t.speed }).then((speed) => {
                if (speed !== undefined) void controller.applySpeed(speed);
              });
            }}
          >
            {speedMenuLabel(state.speed)}
          </button>
        </span>
      </div>
    </div>
  );
}

function JumpButton({ label, icon, ready, onPress }: { label: string; icon: IconGlyph; ready: boolean; onPress: () => void }) {
  return (
    <button type="button" className="sim-player__jump" title={label} aria-label={label} disabled={!ready} onClick={onPress}>
      <Icon glyph={icon} size={28} color={ready ? blue : grey} />
    </button>
  );
}
