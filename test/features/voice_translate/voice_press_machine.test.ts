import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpVoicePage, type Harness } from './voice_translate_harness';

type Step =
  | 'press a'
  | 'press b'
  | 'release a'
  | 'cancel a'
  | 'zone a in'
  | 'zone a out'
  | 'grant'
  | 'open'
  | 'chunk'
  | 'wait 60 s'
  | 'hide';

interface Case {
  name: string;
  setUp?: (h: Harness) => void;
  script: Step[];
  toasts: string[];
  /** Captures opened, recordings sent to the whole-recording recognition. */
  opened: number;
  sent: number;
  recording?: boolean;
}

const byHand = (h: Harness) => (h.autoPermission = undefined);
const heldOpen = (h: Harness) => (h.recorder.holdStart = true);

const cases: Case[] = [
  { name: 'press, speak, release: sent', script: ['press a', 'chunk', 'release a'], toasts: [], opened: 1, sent: 1 },
  {
    name: 'a quick tap before the permission answers: nothing, silently',
    setUp: byHand,
    script: ['press a', 'release a', 'grant'],
    toasts: [],
    opened: 0,
    sent: 0,
  },
  {
    name: 'released while the capture opens: sent at once, nothing heard',
    setUp: heldOpen,
    script: ['press a', 'release a', 'open'],
    toasts: ['未录制到有效音频'],
    opened: 1,
    sent: 0,
  },
  {
    name: 'pointer cancelled while the capture opens: discarded',
    setUp: heldOpen,
    script: ['press a', 'cancel a', 'open'],
    toasts: ['已取消'],
    opened: 1,
    sent: 0,
  },
  {
    name: 'released in the cancel zone while the capture opens: discarded',
    setUp: heldOpen,
    script: ['press a', 'zone a in', 'release a', 'open'],
    toasts: ['已取消'],
    opened: 1,
    sent: 0,
  },
  {
    name: 'the other side pressed while a records: refused, a goes on',
    script: ['press a', 'chunk', 'press b'],
    toasts: ['请先结束当前录音'],
    opened: 1,
    sent: 0,
    recording: true,
  },
  {
    name: 'presses while a turn is processed are ignored',
    setUp: (h) => (h.recognition.answer = () => new Promise(() => undefined)),
    script: ['press a', 'chunk', 'release a', 'press b', 'press a'],
    toasts: [],
    opened: 1,
    sent: 1,
  },
  { name: 'held for 60 s: sent without a message', script: ['press a', 'chunk', 'wait 60 s'], toasts: [], opened: 1, sent: 1 },
  {
    name: 'held for 60 s in the cancel zone: discarded silently',
    script: ['press a', 'chunk', 'zone a in', 'wait 60 s'],
    toasts: [],
    opened: 1,
    sent: 0,
  },
  {
    name: 'leaving the foreground while recording: cancelled',
    script: ['press a', 'chunk', 'hide'],
    toasts: ['已取消'],
    opened: 1,
    sent: 0,
  },
  {
    name: 'leaving the foreground while the permission is asked: silently over',
    setUp: byHand,
    script: ['press a', 'hide', 'grant'],
    toasts: [],
    opened: 0,
    sent: 0,
  },
  {
    name: 'in and out of the zone, lifted outside: sent',
    script: ['press a', 'chunk', 'zone a in', 'zone a out', 'zone a in', 'zone a out', 'release a'],
    toasts: [],
    opened: 1,
    sent: 1,
  },
  {
    name: 'in and out of the zone, lifted inside: cancelled',
    script: ['press a', 'chunk', 'zone a in', 'zone a out', 'zone a in', 'release a'],
    toasts: ['已取消'],
    opened: 1,
    sent: 0,
  },
  {
    name: 'permission refused',
    setUp: (h) => (h.autoPermission = false),
    script: ['press a'],
    toasts: ['未获得麦克风权限，无法录音'],
    opened: 0,
    sent: 0,
  },
  {
    name: 'no PCM16',
    setUp: (h) => (h.recorder.pcm16Supported = false),
    script: ['press a'],
    toasts: ['当前设备不支持 PCM16 录音'],
    opened: 0,
    sent: 0,
  },
  {
    name: 'the microphone cannot be opened',
    setUp: (h) => (h.recorder.failNextStart = new Error('mic busy')),
    script: ['press a'],
    toasts: ['开启录音失败：mic busy'],
    opened: 1,
    sent: 0,
  },
  {
    name: 'no session: the sign-in sheet, nothing recorded',
    setUp: (h) => (h.signedIn = false),
    script: ['press a', 'release a'],
    toasts: [],
    opened: 0,
    sent: 0,
  },
  {
    name: 'offline without recognition models: nothing recorded',
    setUp: (h) => (h.offline = true),
    script: ['press a', 'release a'],
    toasts: [],
    opened: 0,
    sent: 0,
  },
];

async function run(h: Harness, step: Step): Promise<void> {
  const c = h.controller;
  switch (step) {
    case 'press a':
    case 'press b':
      c.onRecordSidePressStart(step === 'press a' ? 'a' : 'b');
      break;
    case 'release a':
      c.onRecordSidePressEnd('a');
      break;
    case 'cancel a':
      c.onRecordSidePressCancel('a');
      break;
    case 'zone a in':
    case 'zone a out':
      c.onRecordSidePointerOutsideChanged('a', step === 'zone a in');
      break;
    case 'grant':
      h.permissions.shift()!.resolve(true);
      break;
    case 'open':
      h.recorder.openStream();
      break;
    case 'chunk':
      h.recorder.emit(new Uint8Array(3200).fill(3));
      break;
    case 'wait 60 s':
      await vi.advanceTimersByTimeAsync(60_000);
      break;
    case 'hide':
      h.lifecycle.emit('hidden');
      break;
  }
  await vi.advanceTimersByTimeAsync(0);
}

describe('press-to-talk', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name', async (c) => {
    const h = setUpVoicePage();
    c.setUp?.(h);
    for (const step of c.script) await run(h, step);
    const controller = h.controller;
    expect(h.toasts).toEqual(c.toasts);
    expect(h.recorder.calls.filter((call) => call === 'startStream').length).toBe(c.opened);
    expect(h.recognition.requests.length).toBe(c.sent);
    expect(controller.isRecording).toBe(c.recording ?? false);
    if (c.name.startsWith('no session')) expect(h.signInRequests).toBe(1);
    if (!c.recording) {
      // Nothing is left behind: no overlay, no press in progress, no timer once the level poll has ended.
      await vi.advanceTimersByTimeAsync(100);
      expect(h.overlays.every((o) => o.removed)).toBe(true);
      expect([controller.pressStarting, controller.recordingSide, controller.hasRecordingOverlay]).toEqual([
        false,
        undefined,
        false,
      ]);
      if (c.sent === 0 || !c.name.includes('processed')) expect(vi.getTimerCount()).toBe(0);
    }
  });

  it('counts the overlay down each second and stops the clock at the limit', async () => {
    const h = setUpVoicePage();
    await run(h, 'press a');
    await run(h, 'chunk');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.controller.recordElapsedSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.controller.isRecording).toBe(false);
    expect(h.recognition.requests[0]!.audio.length).toBe(3200);
  });

  it('closing the page while recording leaves no timer, subscription or capture running', async () => {
    const h = setUpVoicePage();
    await run(h, 'press a');
    await run(h, 'chunk');
    h.controller.close();
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.recorder.listenerCount).toBe(0);
    expect(h.recorder.disposed).toBe(true);
  });

  it('a press begun while the last recording closes is its own recording, and lifting sends it', async () => {
    // The live dictation answers 2 s after its input ends, so the first recording closes slowly.
    const slowLive = {
      async *recognizeLivePcmChunkStream(chunks: AsyncIterable<Uint8Array>) {
        for await (const chunk of chunks) void chunk;
        await new Promise((resolve) => setTimeout(resolve, 2000));
        yield* [];
      },
    };
    const h = setUpVoicePage({ readLiveRecognitionEngine: async () => slowLive });
    await run(h, 'press a');
    h.recorder.emit(new Uint8Array(100).fill(1));
    await run(h, 'release a');
    await run(h, 'press a');
    expect(h.controller.isRecording).toBe(true);
    h.recorder.emit(new Uint8Array(200).fill(2));
    await vi.advanceTimersByTimeAsync(2_000);
    await run(h, 'release a');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.recognition.requests.map((r) => r.audio.length)).toEqual([100, 200]);
    expect(h.toasts).toEqual([]);
  });
});
