import './speech_recording_panel.css';
import { useEffect, useState } from 'react';

export interface SpeechRecordingPanelProps {
  /** Current input level, read as 0..1. */
  level: number;
  /** Shown instead of the hint when not blank. */
  liveText?: string;
  hint: string;
  elapsedSeconds: number;
  maxSeconds?: number;
  /** Live waveform while true, the still placeholder otherwise. */
  recording: boolean;
}

export const waveformBarCount = 34;
export const waveformPeriodMs = 900;
const waveformBoxHeight = 46;
// 1.1 wavelengths across the row.
const phaseStep = (1.1 * 2 * Math.PI) / waveformBarCount;
const accentColor = '#263FFF';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** mm:ss of the time left, e.g. "00:45". */
export function formatRecordingCountdown(elapsedSeconds: number, maxSeconds = 60): string {
  const elapsed = Number.isFinite(elapsedSeconds) ? elapsedSeconds : 0;
  const remaining = clamp(Math.floor(maxSeconds - elapsed), 0, maxSeconds);
  const minutes = Math.floor(remaining / 60);
  const seconds = remaining % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export interface WaveformBar {
  height: number;
  opacity: number;
}

/** Bar `index` of the live waveform at `phase` (radians) for an input `level`. */
export function waveformBar(index: number, phase: number, level: number): WaveformBar {
  const safeLevel = Number.isFinite(level) ? clamp(level, 0, 1) : 0;
  const amplitude = safeLevel * 0.9 + 0.25;
  const w = Math.sin(phase + index * phaseStep) * 0.5 + 0.5;
  return {
    height: Math.min(waveformBoxHeight, w * 34 * amplitude + 10),
    opacity: Math.min(1, w * 0.75 * amplitude + 0.18),
  };
}

/** Heights of the still placeholder: 12, 16, 20, 24, 28 repeating. */
export function placeholderBarHeight(index: number): number {
  return (index % 5) * 4 + 12;
}

const barIndexes = Array.from({ length: waveformBarCount }, (_, i) => i);

function SpeechWaveformIndicator({ level }: { level: number }) {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    // One wavelength every period, from the moment the indicator appears.
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = ((now - start) % waveformPeriodMs) / waveformPeriodMs;
      setPhase(t * 2 * Math.PI);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="speech-waveform" data-testid="speech-waveform-live">
      {barIndexes.map((i) => {
        const bar = waveformBar(i, phase, level);
        return (
          <span
            key={i}
            className="speech-waveform__bar"
            style={{ height: bar.height, background: accentColor, opacity: bar.opacity }}
          />
        );
      })}
    </div>
  );
}

function SpeechWaveformPlaceholder() {
  return (
    <div className="speech-waveform" data-testid="speech-waveform-placeholder">
      {barIndexes.map((i) => (
        <span
          key={i}
          className="speech-waveform__bar"
          style={{ height: placeholderBarHeight(i), background: accentColor, opacity: 0.35 }}
        />
      ))}
    </div>
  );
}

/** Bottom panel while holding to talk: countdown, hint line and level waveform. */
export function SpeechRecordingPanel({
  level,
  liveText = '',
  hint,
  elapsedSeconds,
  maxSeconds = 60,
  recording,
}: SpeechRecordingPanelProps) {
  const live = liveText.trim();
  return (
    <div className="speech-recording-panel">
      <div className="speech-recording-panel__countdown" style={{ color: accentColor }}>
        {formatRecordingCountdown(elapsedSeconds, maxSeconds)}
      </div>
      <div className={`speech-recording-panel__line${live ? '' : ' speech-recording-panel__line--hint'}`}>{live || hint}</div>
      {recording ? <SpeechWaveformIndicator level={level} /> : <SpeechWaveformPlaceholder />}
    </div>
  );
}
