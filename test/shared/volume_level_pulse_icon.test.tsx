/*
 * Tests the volume icon by moving a fake clock and reading which speaker image is on show. While
 * active the icon cycles through three images, and when inactive it rests on a fixed one, chosen
 * by `muted`. Image loading is simulated by firing load and error events on the hidden probe
 * images.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VolumeLevelPulseIcon } from '../../src/shared/volume_level_pulse_icon';

// The fake clock must be in place before a test renders, so that the timers the icon starts are
// under its control.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The icon's root element names the image on show in `data-image`.
 */
const imageOf = (el: HTMLElement) => el.firstElementChild?.getAttribute('data-image');

describe('VolumeLevelPulseIcon', () => {
  it('steps v0 → v1 → v2 → v0 a third of the period each while active, and rests on v2', () => {
    const { container, rerender } = render(<VolumeLevelPulseIcon active color="#333" size={20} period={900} />);
    const seen = [imageOf(container)];
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(300));
      seen.push(imageOf(container));
    }
    expect(seen).toEqual(['speaker-v0', 'speaker-v1', 'speaker-v2', 'speaker-v0', 'speaker-v1']);
    rerender(<VolumeLevelPulseIcon active={false} color="#333" size={20} period={900} />);
    expect(imageOf(container)).toBe('speaker-v2');
    // Activating again starts from v0, not from the step where the cycle was left.
    rerender(<VolumeLevelPulseIcon active color="#333" size={20} period={900} />);
    expect(imageOf(container)).toBe('speaker-v0');
  });

  // The running cycle keeps its steps of 300 ms: v1 at 300, v2 at 600, v0 at 900. Only then does
  // the period of 300 count, with v1 after 100 ms more. Applied at once, it would have run a full
  // cycle within the second advance.
  it('applies a changed period from the next cycle', () => {
    const { container, rerender } = render(<VolumeLevelPulseIcon active color="#333" size={20} period={900} />);
    act(() => vi.advanceTimersByTime(300));
    rerender(<VolumeLevelPulseIcon active color="#333" size={20} period={300} />);
    act(() => vi.advanceTimersByTime(300));
    expect(imageOf(container)).toBe('speaker-v2');
    act(() => vi.advanceTimersByTime(300));
    expect(imageOf(container)).toBe('speaker-v0');
    act(() => vi.advanceTimersByTime(100));
    expect(imageOf(container)).toBe('speaker-v1');
  });

  it.each([
    { muted: true, image: 'speaker-muted', opacity: '0.45' },
    { muted: false, image: 'speaker-v2', opacity: '1' },
  ])('inactive with muted=$muted shows $image at opacity $opacity', ({ muted, image, opacity }) => {
    const { container } = render(<VolumeLevelPulseIcon active={false} muted={muted} color="#1677FF" size={24} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('data-image')).toBe(image);
    expect(icon).toHaveStyle({ opacity, width: '24px', height: '24px' });
    // The selector picks the layer made visible through its inline style.
    expect(icon.querySelector('.volume-pulse-icon__layer[style*="visible"]')).toHaveStyle({ background: '#1677FF' });
  });

  it.each([
    { muted: true, probe: 'muted', stock: 'volume_off' },
    { muted: false, probe: 'v2', stock: 'volume_up' },
  ])('falls back to the stock $stock icon when the image cannot load', ({ muted, probe, stock }) => {
    const { container } = render(<VolumeLevelPulseIcon active={false} muted={muted} color="#333" size={24} />);
    fireEvent.error(container.querySelector(`img[data-probe="${probe}"]`)!);
    expect(container.querySelector(`svg[data-icon="${stock}"]`)).toBeInTheDocument();
  });

  // Once v0 has loaded, a step to an image that has not loaded must not blank the icon. The cycle
  // has moved on at 300 ms, but v0 stays until the load event of v1.
  it('keeps the previous image while the next one loads', () => {
    const { container } = render(<VolumeLevelPulseIcon active color="#333" size={24} period={900} />);
    fireEvent.load(container.querySelector('img[data-probe="v0"]')!);
    act(() => vi.advanceTimersByTime(300));
    expect(imageOf(container)).toBe('speaker-v0');
    fireEvent.load(container.querySelector('img[data-probe="v1"]')!);
    expect(imageOf(container)).toBe('speaker-v1');
  });
});
