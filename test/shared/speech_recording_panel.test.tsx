/*
 * Tests the speech recording panel from its pure helpers up to the rendered result. The countdown
 * and the bar geometry are checked as plain functions of their inputs, and the panel is then
 * rendered to see which text and which waveform it picks for the recording state.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  formatRecordingCountdown,
  SpeechRecordingPanel,
  waveformBar,
  waveformBarCount,
} from '../../src/shared/speech_recording_panel';

describe('formatRecordingCountdown', () => {
  // The display is 60 minus the elapsed seconds, held between 0 and 60: 15 gives 00:45, 75 stops
  // at 00:00 and −5 at 01:00.
  it.each([
    [0, '01:00'],
    [15, '00:45'],
    [59, '00:01'],
    [60, '00:00'],
    [75, '00:00'],
    [-5, '01:00'],
  ])('elapsed %i shows %s', (elapsed, shown) => {
    expect(formatRecordingCountdown(elapsed)).toBe(shown);
  });
});

describe('waveformBar', () => {
  const phases = [0, 1, Math.PI, 5];
  // Draws one whole frame, so that a clamping error in a single bar shows up.
  const bars = (phase: number, level: number) => Array.from({ length: waveformBarCount }, (_, i) => waveformBar(i, phase, level));

  it.each(phases)('clamps the level at phase %d: 3 draws as 1, −2 as 0', (phase) => {
    expect(bars(phase, 3)).toEqual(bars(phase, 1));
    expect(bars(phase, -2)).toEqual(bars(phase, 0));
  });

  it('gives a gentle 10–18.5 wave in silence and reaches the 46 px box at full level', () => {
    const silent = phases.flatMap((p) => bars(p, 0).map((b) => b.height));
    expect(Math.min(...silent)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...silent)).toBeLessThanOrEqual(18.5);
    // Bar 0 at phase π/2 is the crest: w = 1.
    expect(waveformBar(0, Math.PI / 2, 0)).toEqual({ height: 18.5, opacity: 0.18 + 0.75 * 0.25 });
    expect(waveformBar(0, Math.PI / 2, 1)).toEqual({ height: 46, opacity: 1 });
    // At the trough the height stays 10 even at full level: the level stretches the wave upwards
    // from a fixed floor, from 18.5 to 46 at the crest.
    expect(waveformBar(0, -Math.PI / 2, 1).height).toBeCloseTo(10);
  });
});

describe('SpeechRecordingPanel', () => {
  it('shows the countdown, the hint and the live waveform while recording', () => {
    render(<SpeechRecordingPanel level={0.5} liveText="" hint="松开发送，上滑取消" elapsedSeconds={15} recording />);
    expect(screen.getByText('00:45')).toHaveStyle({ color: '#263FFF' });
    expect(screen.getByText('松开发送，上滑取消')).toBeInTheDocument();
    expect(screen.getByTestId('speech-waveform-live').children).toHaveLength(34);
  });

  it('shows the trimmed live text instead of the hint', () => {
    render(<SpeechRecordingPanel level={0} liveText="  你好  " hint="松开发送" elapsedSeconds={0} recording />);
    expect(screen.getByText('你好')).toBeInTheDocument();
    expect(screen.queryByText('松开发送')).toBeNull();
  });

  it('shows the still placeholder when not recording', () => {
    render(<SpeechRecordingPanel level={1} hint="按住说话" elapsedSeconds={0} recording={false} />);
    const bars = [...screen.getByTestId('speech-waveform-placeholder').children] as HTMLElement[];
    expect(bars).toHaveLength(34);
    // The placeholder heights grow by 4 px from 12 and repeat every five bars, so the sixth is 12
    // again. Level 1 has no effect on them.
    expect(bars.slice(0, 6).map((b) => b.style.height)).toEqual(['12px', '16px', '20px', '24px', '28px', '12px']);
    expect(bars[0]).toHaveStyle({ opacity: '0.35' });
  });
});
