import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ScreenCapturePageChannel,
  type DisplayMediaSource,
} from '../../../../src/platform/channels/page/screen_capture_page_channel';

/** A shared-screen track as the browser hands it out: live until stopped or ended by the user. */
class SharedTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
  endByUser() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

let prompts: { resolve: (track: SharedTrack) => void; reject: (e: Error) => void }[];
let stops: number;
let capture: ScreenCapturePageChannel;

const media: DisplayMediaSource = {
  getDisplayMedia: (options) => {
    expect(options).toEqual({ video: true, audio: false });
    return new Promise((resolve, reject) =>
      prompts.push({
        resolve: (track) => resolve({ getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream),
        reject,
      }),
    );
  },
};

const call = (method: string, args: Record<string, unknown> | null = null) =>
  Promise.resolve(capture.implementation()[method]!(args));

beforeEach(() => {
  vi.useFakeTimers();
  prompts = [];
  stops = 0;
  capture = new ScreenCapturePageChannel({ media, stopOnHost: async () => void stops++ });
});
afterEach(() => vi.useRealTimers());

describe('the screen-capture permission in a browser', () => {
  it('asks once, answers at once, and the wait ends with the share', async () => {
    expect(await call('requestMediaProjection')).toBeNull();
    await call('requestMediaProjection');
    expect(prompts).toHaveLength(1);
    const waiting = call('awaitMediaProjectionResult', { timeoutMs: 35000 });
    const track = new SharedTrack();
    prompts[0]!.resolve(track);
    expect(await waiting).toBe(true);
    expect(await call('hasMediaProjection')).toBe(true);
    // A live share is not asked for again.
    await call('requestMediaProjection');
    expect(prompts).toHaveLength(1);
  });

  it.each([
    ['refused', () => prompts[0]!.reject(new DOMException('denied', 'NotAllowedError')), 0],
    ['not answered within the time-out', () => undefined, 35000],
  ])('%s: the wait answers false', async (_name, settle, ms) => {
    await call('requestMediaProjection');
    const waiting = call('awaitMediaProjectionResult', { timeoutMs: 35000 });
    settle();
    await vi.advanceTimersByTimeAsync(ms);
    expect(await waiting).toBe(false);
    expect(await call('hasMediaProjection')).toBe(false);
  });

  it('a wait with nothing asked answers false', async () => {
    expect(await call('awaitMediaProjectionResult', { timeoutMs: 35000 })).toBe(false);
  });

  it('a stop ends the share and tells the host; so does the user ending it in the browser', async () => {
    await call('requestMediaProjection');
    const first = new SharedTrack();
    prompts[0]!.resolve(first);
    await call('awaitMediaProjectionResult', { timeoutMs: 1000 });
    await call('stopOverlay');
    expect([first.readyState, stops, await call('hasMediaProjection')]).toEqual(['ended', 1, false]);
    await call('requestMediaProjection');
    const second = new SharedTrack();
    prompts[1]!.resolve(second);
    await call('awaitMediaProjectionResult', { timeoutMs: 1000 });
    second.endByUser();
    await vi.advanceTimersByTimeAsync(0);
    expect([stops, await call('hasMediaProjection')]).toEqual([2, false]);
  });
});
