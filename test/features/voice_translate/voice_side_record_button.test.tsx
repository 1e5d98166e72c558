import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  isInCancelZone,
  VoiceSideRecordButton,
  type VoiceSideRecordButtonProps,
} from '../../../src/features/voice_translate/voice_side_record_button';

// A 48 px button whose top edge is at y = 700.
const frame = { top: 700, bottom: 748, height: 48 };

describe('the cancel zone', () => {
  it.each([
    ['19 px above the top, upward', 681, 'upward', false, false],
    ['20 px above the top, upward', 680, 'upward', false, true],
    ['on the button, upward', 720, 'upward', false, false],
    ['far below, upward', 900, 'upward', false, false],
    ['19 px below the bottom, downward', 767, 'downward', false, false],
    ['20 px below the bottom, downward', 768, 'downward', false, true],
    // Turned by 180°: the button's own y runs up the screen, so its "below" is above it on screen.
    ['turned, 20 px above the top on screen, downward', 680, 'downward', true, true],
    ['turned, 19 px above the top on screen, downward', 681, 'downward', true, false],
    ['turned, 20 px below the bottom on screen, upward', 768, 'upward', true, true],
    ['turned, 20 px below the bottom on screen, downward', 768, 'downward', true, false],
  ] as const)('%s', (_name, clientY, direction, turned, expected) => {
    expect(isInCancelZone(frame, clientY, direction, turned)).toBe(expected);
  });

  it('is never entered without a laid-out box', () => {
    expect(isInCancelZone(undefined, -500, 'upward', false)).toBe(false);
    expect(isInCancelZone({ top: 0, bottom: 0, height: 0 }, -500, 'upward', false)).toBe(false);
  });
});

function setUp(overrides: Partial<VoiceSideRecordButtonProps> = {}) {
  const events: string[] = [];
  const props: VoiceSideRecordButtonProps = {
    label: '按住说中文',
    isActive: false,
    isDisabled: false,
    color: '#3978FF',
    disabledColor: '#3978FF66',
    onPressStart: () => events.push('start'),
    onPointerOutsideChanged: (outside) => events.push(`zone ${outside}`),
    onPressEnd: () => events.push('end'),
    onPressCancel: () => events.push('cancel'),
    cancelDragDirection: 'upward',
    ...overrides,
  };
  const view = render(<VoiceSideRecordButton {...props} />);
  const button = screen.getByRole('button', { name: '按住说中文' });
  vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({
    ...frame,
    left: 0,
    right: 100,
    width: 100,
    x: 0,
    y: 700,
  } as DOMRect);
  return {
    events,
    button,
    rerender: (next: Partial<VoiceSideRecordButtonProps>) => view.rerender(<VoiceSideRecordButton {...props} {...next} />),
  };
}

const pointer = (clientX: number, clientY: number) => ({ pointerId: 1, pointerType: 'touch', clientX, clientY });

describe('VoiceSideRecordButton', () => {
  it('reports the zone of a lift before the lift, even when the last move was outside it; sideways never cancels', () => {
    const { events, button } = setUp();
    fireEvent.pointerDown(button, pointer(50, 720));
    fireEvent.pointerMove(button, pointer(-400, 720));
    fireEvent.pointerUp(button, pointer(50, 650));
    expect(events).toEqual(['zone false', 'start', 'zone true', 'end']);
  });

  it('a disabled button takes no new pointer, but the one that pressed it still lifts and cancels', () => {
    const { events, button, rerender } = setUp();
    fireEvent.pointerDown(button, pointer(50, 720));
    rerender({ isDisabled: true });
    fireEvent.pointerMove(button, pointer(50, 650));
    fireEvent.pointerUp(button, pointer(50, 720));
    fireEvent.pointerDown(button, { ...pointer(50, 720), pointerId: 2 });
    fireEvent.pointerCancel(button, { ...pointer(50, 720), pointerId: 2 });
    expect(events).toEqual(['zone false', 'start', 'end']);
  });

  it('shows "录音中…" while active', () => {
    const { rerender } = setUp();
    rerender({ isActive: true });
    expect(screen.getByRole('button', { name: '录音中…' })).toHaveAttribute('aria-pressed', 'true');
  });
});
