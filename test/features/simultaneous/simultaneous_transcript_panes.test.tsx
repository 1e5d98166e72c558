/*
 * Tests the two scrolling hooks in a small component with two bare lists. A render with a new
 * scroll signature requests an animation frame, and the jump happens in that frame; the tests
 * advance frames by hand and count the assignments to `scrollTop`.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initialSimultaneousPageState,
  type SimultaneousPageState,
} from '../../../src/features/simultaneous/simultaneous_page_controller';
import {
  useTranscriptAutoScroll,
  useTranscriptScrollers,
} from '../../../src/features/simultaneous/simultaneous_transcript_panes';

const recording: SimultaneousPageState = { ...initialSimultaneousPageState, isRecording: true, sourcePaneLines: ['一'] };

/**
 * Read through a closure at the moment of the check, so a test can change it between the render
 * and the frame without rendering again.
 */
let shown = true;

function Lists({ state }: { state: SimultaneousPageState }) {
  const scrollers = useTranscriptScrollers();
  useTranscriptAutoScroll(state, scrollers, () => shown);
  const { source, target } = scrollers;
  return (
    <>
      <div ref={source} data-testid="source" />
      <div ref={target} data-testid="target" />
    </>
  );
}

/** jsdom lays nothing out: each list gets a height and counts the jumps made to it. */
function fakeLayout(list: HTMLElement) {
  const jumps: number[] = [];
  let top = 0;
  Object.defineProperty(list, 'scrollHeight', { value: 500 });
  Object.defineProperty(list, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = value;
      jumps.push(value);
    },
  });
  return jumps;
}

/**
 * The layout is faked after the first render, which is early enough because the jump waits for the
 * next frame. A jump made during the render would escape the log.
 */
function mount(state: SimultaneousPageState) {
  const view = render(<Lists state={state} />);
  const source = fakeLayout(view.getByTestId('source'));
  const target = fakeLayout(view.getByTestId('target'));
  return { rerender: (next: SimultaneousPageState) => view.rerender(<Lists state={next} />), source, target };
}

describe('automatic transcript scrolling', () => {
  beforeEach(() => {
    shown = true;
    // Frames alone are faked, and before mounting, so that the first request already goes to the
    // fake clock; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('jumps both lists to their end in the next frame, once per new signature', () => {
    const lists = mount(recording);
    // Still empty although the effect has run: the jump belongs to the frame.
    expect(lists.source).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect([lists.source, lists.target]).toEqual([[500], [500]]);

    // The clock and the font size are not what the lists show: a reader scrolled up stays there.
    lists.rerender({ ...recording, elapsedSeconds: 7, transcriptFontSize: 18 });
    vi.advanceTimersToNextFrame();
    expect(lists.source).toEqual([500]);

    lists.rerender({ ...recording, sourcePaneLines: ['一', '二'] });
    vi.advanceTimersToNextFrame();
    expect(lists.source).toEqual([500, 500]);
  });

  it('makes one jump for every change within a frame', () => {
    const lists = mount(recording);
    lists.rerender({ ...recording, sourcePaneLines: ['一', '二'] });
    lists.rerender({ ...recording, sourcePaneLines: ['一', '二', '三'] });
    vi.advanceTimersToNextFrame();
    // Mounting and two further renders changed the signature three times, but they share one
    // pending frame and so make one jump.
    expect(lists.source).toEqual([500]);
  });

  it.each([
    ['no session runs', { ...recording, isRecording: false }, true],
    ['the page is gone by the frame', recording, false],
  ])('does nothing when %s', (_name, state, stillShown) => {
    const lists = mount(state);
    // Set after mounting, when a frame has already been requested, so the second row proves that
    // the page is checked inside the frame.
    shown = stillShown;
    vi.advanceTimersToNextFrame();
    expect([lists.source, lists.target]).toEqual([[], []]);
  });
});
