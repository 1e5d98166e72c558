/*
 * Tests WebSpeechSystemSpeech against a scripted speech service that does nothing by itself. A
 * speak puts an utterance in the service's queue; the test then calls start or end, which fire the
 * utterance's handlers, and watches how the promise from speak settles. Settings are checked on
 * the queued utterance, and the waits for voices and for a start run on fake timers. handle()
 * builds a fresh pair, so no queue or count carries over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WebSpeechSystemSpeech,
  webSpeechRateFor,
  type WebSpeechSynthesis,
} from '../../../src/platform/speech/system_speech.browser';

/** Just enough of an utterance: settable fields and the three handlers. */
class ScriptedUtterance {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A browser speech service the test drives: it queues utterances and ends them on command. */
class ScriptedSynthesis extends EventTarget implements WebSpeechSynthesis {
  voices: SpeechSynthesisVoice[] = [];
  /**
   * The front entry is the utterance being spoken; start looks at it and end removes it.
   */
  queue: ScriptedUtterance[] = [];
  /**
   * Counts the calls to cancel, so a test can tell whether speech was really interrupted or merely
   * ended.
   */
  cancels = 0;
  /**
   * Stays false here, even after start(); the test of the start timeout relies on it to show that
   * nothing else is speaking.
   */
  speaking = false;

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }

  speak(u: SpeechSynthesisUtterance): void {
    this.queue.push(u as unknown as ScriptedUtterance);
  }

  /**
   * splice(0) empties the queue before the first handler runs, so an utterance queued from inside
   * a handler is not cancelled with the rest. Cancelled utterances end with the error
   * 'interrupted', which a speak must not report as a failure.
   */
  cancel(): void {
    this.cancels++;
    for (const u of this.queue.splice(0)) u.onerror?.({ error: 'interrupted' });
  }

  /**
   * Leaves the utterance at the front, so a later end() finds it.
   */
  start(): ScriptedUtterance {
    const u = this.queue[0]!;
    u.onstart?.();
    return u;
  }

  /**
   * Without an argument the utterance finishes normally; with one it fails with that error code.
   * The queue must not be empty.
   */
  end(error?: string): void {
    const u = this.queue.shift()!;
    if (error === undefined) u.onend?.();
    else u.onerror?.({ error });
  }
}

const voice = (name: string, lang: string, localService = true) =>
  ({ name, lang, localService, default: false, voiceURI: name }) as SpeechSynthesisVoice;

function handle(options: { voicesWaitMs?: number; startTimeoutMs?: number } = {}) {
  const synthesis = new ScriptedSynthesis();
  const speech = new WebSpeechSystemSpeech({
    synthesis,
    // Utterances come from this factory because SpeechSynthesisUtterance exists only where the
    // platform has Web Speech.
    createUtterance: (text) => new ScriptedUtterance(text) as unknown as SpeechSynthesisUtterance,
    ...options,
  });
  return { synthesis, speech };
}

// Some tests install fake timers; left in place, they would stall the real waits of whatever test
// comes next.
afterEach(() => {
  vi.useRealTimers();
});

// The app's rate is doubled, so 0.5 is the normal Web Speech rate of 1 and 0.28 becomes 0.56. A
// rate of 0 is raised to 0.1, and NaN falls back to 1.
describe('webSpeechRateFor', () => {
  it.each([
    [0.5, 1],
    [0.28, 0.56],
    [0.86, 1.72],
    [1.5, 3],
    [0, 0.1],
    [Number.NaN, 1],
  ])('app rate %s is Web Speech rate %s', (rate, web) => {
    expect(webSpeechRateFor(rate)).toBeCloseTo(web, 10);
  });
});

describe('WebSpeechSystemSpeech', () => {
  it('speaks with the set language, voice, mapped rate, pitch and volume, and completes at the end', async () => {
    const { synthesis, speech } = handle();
    synthesis.voices = [voice('Tingting', 'zh-CN'), voice('Samantha', 'en-US')];
    await speech.setLanguage('en-US');
    await speech.setVoice({ name: 'Samantha', locale: 'en-US' });
    await speech.setSpeechRate(0.68);
    await speech.setPitch(0.88);
    await speech.setVolume(1);
    let done = false;
    const speaking = speech.speak('hello').then(() => (done = true));
    // Nothing is awaited between speak and start, so speak must have queued its utterance by the
    // time it returns.
    const u = synthesis.start();
    // The rate shows the mapping at work: 0.68 · 2 = 1.36, while pitch and volume go through
    // unchanged.
    expect([u.text, u.lang, u.voice?.name, u.rate, u.pitch, u.volume]).toEqual(['hello', 'en-US', 'Samantha', 1.36, 0.88, 1]);
    // Lets pending promise callbacks run, so a speak that completed already on start would be
    // noticed here.
    await Promise.resolve();
    expect(done).toBe(false);
    synthesis.end();
    await speaking;
    expect(done).toBe(true);
  });

  it('drops the chosen voice when the language changes, so Chinese is not read by an English voice', async () => {
    const { synthesis, speech } = handle();
    synthesis.voices = [voice('Tingting', 'zh-CN'), voice('Samantha', 'en-US')];
    await speech.setLanguage('en-US');
    await speech.setVoice({ name: 'Samantha', locale: 'en-US' });
    void speech.speak('hello');
    // Takes 'hello' out of the queue, so start() below acts on the second utterance.
    synthesis.end();
    await speech.setLanguage('zh-CN');
    void speech.speak('你好');
    const u = synthesis.start();
    // A null voice leaves the choice to the browser, which goes by the utterance's lang.
    expect([u.lang, u.voice]).toEqual(['zh-CN', null]);
  });

  it('lists voices with their locale, whether they need the network, the default and their address, and their languages', async () => {
    const { synthesis, speech } = handle();
    // The two voices share one locale, so the language list further down must name zh-CN once.
    synthesis.voices = [voice('Google 普通话', 'zh-CN', false), { ...voice('Tingting', 'zh-CN'), default: true }];
    expect(await speech.voices()).toEqual([
      {
        name: 'Google 普通话',
        locale: 'zh-CN',
        network_required: true,
        networkConnectionRequired: true,
        default: false,
        voiceURI: 'Google 普通话',
      },
      {
        name: 'Tingting',
        locale: 'zh-CN',
        network_required: false,
        networkConnectionRequired: false,
        default: true,
        voiceURI: 'Tingting',
      },
    ]);
    expect(await speech.languages()).toEqual(['zh-CN']);
  });

  it('waits for a late voice list, but only so long', async () => {
    vi.useFakeTimers();
    const late = handle({ voicesWaitMs: 1500 });
    // Called while the list is still empty, so the answer has to wait for the voiceschanged event.
    const listing = late.speech.voices();
    late.synthesis.voices = [voice('Samantha', 'en-US')];
    late.synthesis.dispatchEvent(new Event('voiceschanged'));
    expect(await listing).toHaveLength(1);

    const never = handle({ voicesWaitMs: 1500 });
    let answered: unknown;
    void never.speech.voices().then((v) => (answered = v));
    // One millisecond short of the limit there is still no answer; the next one ends the wait with
    // an empty list, not an error.
    await vi.advanceTimersByTimeAsync(1499);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toEqual([]);
  });

  it('ends a speak quietly on stop or on a newer speak, and fails on a real error', async () => {
    const { synthesis, speech } = handle();
    const first = speech.speak('one');
    // The second speak cancels the first: the scripted service reports 'interrupted', and the
    // first promise resolves instead of rejecting.
    const second = speech.speak('two');
    await expect(first).resolves.toBeUndefined();
    expect(synthesis.cancels).toBe(1);
    await speech.stop();
    await expect(second).resolves.toBeUndefined();
    expect(synthesis.cancels).toBe(2);

    const failing = speech.speak('three');
    synthesis.start();
    // This error comes from the service and not from a cancel of the app's own, so it must reach
    // the caller with its code in the message.
    synthesis.end('synthesis-failed');
    await expect(failing).rejects.toThrow('系统语音播放失败（synthesis-failed）');
  });

  it('leaves other speech alone when it has nothing to stop', async () => {
    const { synthesis, speech } = handle();
    await speech.stop();
    // Cancel acts on the whole speech service, so with no utterance of its own pending the class
    // must not call it.
    expect(synthesis.cancels).toBe(0);
  });

  it('fails a speak that never starts while nothing else speaks', async () => {
    vi.useFakeTimers();
    const { speech } = handle({ startTimeoutMs: 8000 });
    const speaking = speech.speak('silent');
    // The handler is attached before time moves on; otherwise the rejection would happen with
    // nobody listening and count as unhandled.
    const outcome = speaking.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await outcome).toMatchObject({ message: '系统语音没有开始播放' });
  });

  it('cannot render to a file, and without a speech service cannot speak', async () => {
    const { speech } = handle();
    expect(speech.canSynthesizeToFile).toBe(false);
    await expect(speech.synthesizeToFile()).rejects.toThrow('系统语音不支持合成音频文件');
    const none = new WebSpeechSystemSpeech({ synthesis: undefined });
    await expect(none.speak('x')).rejects.toThrow('此设备没有系统语音服务');
    // A missing service makes speak fail, but listing voices still answers, with an empty list.
    expect(await none.voices()).toEqual([]);
  });
});
