/*
 * Drives the controller of the fullscreen translation page without rendering it: leaving when
 * there is no text, speaking, stopping and closing. setUp() wires it to fakes and opens it, and
 * tests then change the world flags or hold an utterance open to look at the state in between.
 * Real timers are used here, so a zero timeout serves to let pending promises run.
 */
import { describe, expect, it } from 'vitest';
import {
  TextTranslateFullscreenController,
  type TextTranslateFullscreenDeps,
} from '../../../src/features/text_translate/text_translate_fullscreen_controller';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakePageSpeaker } from './text_translate_test_support';

/**
 * canPop and ready are read through closures at the moment of use, so a test may still change them
 * after open() has run.
 */
function setUp(text: string, lang: string, overrides: Partial<TextTranslateFullscreenDeps> = {}) {
  const speaker = new FakePageSpeaker();
  const lifecycle = new FakeAppLifecycle();
  const toasts: string[] = [];
  const events: string[] = [];
  const world = { canPop: true, ready: true };
  const page = new TextTranslateFullscreenController(text, lang, {
    readSpeaker: () => speaker,
    ensureOfflineTtsReady: async () => world.ready,
    toast: (m) => void toasts.push(m),
    canPop: () => world.canPop,
    pop: () => void events.push('pop'),
    lifecycle,
    log: new RecordingDebugLog(),
    ...overrides,
  });
  page.open();
  return { page, speaker, lifecycle, toasts, events, world };
}

describe('TextTranslateFullscreenController', () => {
  it.each([
    ['no argument', '', true, ['pop']],
    ['blanks', '  \n ', true, ['pop']],
    ['nowhere to return to', '', false, []],
  ])('%s: toasts and leaves when it can', (_, text, canPop, events) => {
    const t = setUp(text, 'en');
    t.world.canPop = canPop;
    t.page.leaveIfEmpty();
    expect(t.toasts).toEqual(['暂无可展示的译文']);
    expect(t.events).toEqual(events);
  });

  // "auto" names no language, so the speaker gets no locale; "en" is widened to a regional locale,
  // and a code that already has a region passes unchanged.
  it.each([
    ['auto', undefined],
    ['en', 'en-US'],
    ['zh-TW', 'zh-TW'],
  ])('speaks the trimmed text in %s with locale %s', async (lang, locale) => {
    const t = setUp('  Hello  ', lang);
    await t.page.speak();
    expect(t.speaker.spoken).toEqual([['Hello', locale]]);
    expect(t.page.state.speaking).toBe(false);
  });

  it('shows speaking while speech lasts, and close stops it before leaving', async () => {
    const t = setUp('Hello', 'en');
    t.speaker.hold();
    // Not awaited, because the held utterance ends only when it is stopped or resolved; awaiting
    // it here would block the test.
    void t.page.speak();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.page.state.speaking).toBe(true);
    // Compared as a difference, so that stops made while starting to speak do not affect the
    // result.
    const stopsBefore = t.speaker.stops;
    await t.page.closePressed();
    expect(t.speaker.stops).toBe(stopsBefore + 1);
    expect(t.page.state.speaking).toBe(false);
    expect(t.events).toEqual(['pop']);
  });

  it('keeps showing speaking when pressed again while speaking, until the new utterance ends', async () => {
    const t = setUp('Hello', 'en');
    const first = t.speaker.hold();
    const firstSpeech = t.page.speak();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = t.speaker.hold();
    const secondSpeech = t.page.speak();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first utterance ends while the second is still held. Its completion must not switch the
    // indicator off, since that now belongs to the newer call.
    first.resolve();
    await firstSpeech;
    expect(t.page.state.speaking).toBe(true);
    second.resolve();
    await secondSpeech;
    expect(t.page.state.speaking).toBe(false);
  });

  it('stops when the app leaves the foreground; a failing speaker is ignored', async () => {
    const t = setUp('Hello', 'en');
    // The stop is still attempted and counted. Its rejection has to be caught inside the
    // controller, or the test run would report an unhandled error.
    t.speaker.stopFailure = new Error('stop failed');
    t.lifecycle.emit('paused');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.speaker.stops).toBe(1);
    t.page.close();
    // Closing has to remove the lifecycle listener, or a closed page would go on reacting to the
    // app.
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it('does not speak without an offline voice; a failed speech ends the indicator and says why', async () => {
    const t = setUp('Hello', 'en');
    t.world.ready = false;
    await t.page.speak();
    expect(t.speaker.spoken).toEqual([]);
    t.world.ready = true;
    t.speaker.hold().reject(new Error('tts'));
    await t.page.speak();
    expect(t.page.state.speaking).toBe(false);
    // A single toast in total also shows that the controller itself stays silent when the offline
    // voice is refused; the message comes from the failed speech alone.
    expect(t.toasts).toEqual(['tts']);
  });
});
