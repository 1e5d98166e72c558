import './voice_recording_overlay_layer.css';
import { useSyncExternalStore } from 'react';
import { AssetImage } from '../../shared/asset_image';
import { Icon } from '../../shared/icon';
import { swipeUpIcon } from '../../shared/icons/swipe_up';
import { SpeechRecordingPanel } from '../../shared/speech_recording_panel';

/** What the overlay reads at each rebuild. */
export interface RecordingOverlaySource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
}

export interface VoiceRecordingOverlayLayerProps {
  source: RecordingOverlaySource;
  rotated: boolean;
  level: () => number;
  liveText: () => string;
  hint: () => string;
  cancelHint: () => string;
  elapsedSeconds: () => number;
  isRecording: () => boolean;
  maxSeconds: number;
}

/**
 * Over the whole app while a side records: a dim barrier that takes every
 * other touch (the captured finger stays with its button), the cancel hint
 * and the recording panel, turned to the far side when `rotated`.
 */
export function VoiceRecordingOverlayLayer(props: VoiceRecordingOverlayLayerProps) {
  useSyncExternalStore(props.source.subscribe, props.source.getSnapshot, props.source.getSnapshot);
  const { rotated } = props;
  return (
    <div className="voice-recording-overlay" data-testid="voice-recording-overlay" data-rotated={rotated}>
      <div className="voice-recording-overlay__barrier" onClick={(event) => event.stopPropagation()} />
      <div
        className={`voice-recording-overlay__column voice-recording-overlay__column--${rotated ? 'top' : 'bottom'}`}
        role="status"
      >
        <div className="voice-recording-overlay__cancel-hint">
          <AssetImage
            src="/icons/drag.svg"
            width={32}
            height={32}
            fallback={<Icon glyph={swipeUpIcon} size={32} color="#fff" />}
          />
          <span>{props.cancelHint()}</span>
        </div>
        <div className="voice-recording-overlay__panel">
          <SpeechRecordingPanel
            level={props.level()}
            liveText={props.liveText()}
            hint={props.hint()}
            elapsedSeconds={props.elapsedSeconds()}
            maxSeconds={props.maxSeconds}
            recording={props.isRecording()}
          />
        </div>
      </div>
    </div>
  );
}
