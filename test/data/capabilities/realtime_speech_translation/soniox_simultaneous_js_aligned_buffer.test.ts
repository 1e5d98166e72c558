/*
 * Exercises the buffer that gathers recognition tokens, frame by frame, into one utterance with
 * its original text, translation, timing, speaker and language. `run` feeds the frames in order
 * and keeps the live text after each, and finalizing then turns the collected state into a row
 * snapshot and clears the text for the next utterance. Token order and the final flag decide what
 * survives from one frame to the next.
 */
import { describe, expect, it } from 'vitest';
import { SonioxSimultaneousJsAlignedBuffer } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_simultaneous_js_aligned_buffer';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';

type Token = Record<string, unknown>;
/**
 * `more` is spread last, so a case can add fields or override the defaults.
 */
const o = (text: string, more: Token = {}): Token => ({ text, translation_status: 'original', ...more });
const t = (text: string, more: Token = {}): Token => ({ text, translation_status: 'translation', ...more });

/**
 * The clock is fixed so that keys derived from it can be written out in full. Live text is copied
 * after every frame because the buffer is mutable and would otherwise show just the last state.
 */
function run(frames: Token[][], sessionId = 's') {
  const buffer = new SonioxSimultaneousJsAlignedBuffer(sessionId, new FakeClock(1_700_000_000_000_123));
  const live = frames.map((frame) => {
    buffer.applyResultTokens(frame);
    return buffer.liveOriginal;
  });
  return { buffer, live };
}

describe('the token-to-utterance buffer', () => {
  it('keeps final text across frames and replaces the non-final hypothesis', () => {
    // "A " is final and stays, while "B" lasts until the next frame, whose "C" takes its place.
    const { live } = run([[o('A ', { is_final: true }), o('B')], [o('C')]]);
    expect(live).toEqual(['A B', 'A C']);
  });

  it.each([
    { name: 'true', value: true, final: true },
    { name: 'the number 1', value: 1, final: true },
    { name: 'the text TRUE', value: 'TRUE', final: true },
    { name: 'the text 1', value: '1', final: false },
    { name: 'absent', value: undefined, final: false },
  ])('counts is_final given as $name as final: $final', ({ value, final }) => {
    // The empty second frame wipes the provisional text, so "x" remains only if its flag counted
    // as final.
    const { buffer } = run([[o('x', { is_final: value })], []]);
    expect(buffer.liveOriginal).toBe(final ? 'x' : '');
  });

  it('takes the language from translation tokens only, the latest winning, and keeps it for the next utterance', () => {
    const { buffer } = run([[o('a', { source_language: 'de' })]]);
    expect(buffer.sourceLanguage).toBeUndefined();
    buffer.applyResultTokens([t('b', { source_language: 'fr' }), t('c', { source_language: 'en' })]);
    expect(buffer.finalizeUtteranceToRowSnapshot().sourceLanguage).toBe('en');
    // The second call has no new tokens, which shows that the language outlives the utterance.
    expect(buffer.finalizeUtteranceToRowSnapshot().sourceLanguage).toBe('en');
  });

  // The translation token's 10 and 99999 are ignored. The start stays at 1200, and the end moves
  // from 1480 to 1900, with the fraction of 1900.9 cut off.
  it('times an utterance by its original tokens: the first start, the latest end', () => {
    const { buffer } = run([
      [o('a', { start_ms: 1200, end_ms: 1480, is_final: true }), t('x', { start_ms: 10, end_ms: 99999 })],
      [o('b', { start_ms: 1500.7, end_ms: 1900.9 })],
    ]);
    expect(buffer.segmentKey).toBe('s:start:1200');
    expect(buffer.finalizeUtteranceToRowSnapshot()).toMatchObject({ startMs: 1200, endMs: 1900, segmentKey: 's:start:1200' });
  });

  // A blank session id adds no prefix, not even a colon.
  it.each([
    ['s', 's:anon:1700000000000123'],
    ['  ', 'anon:1700000000000123'],
  ])('keys an untimed utterance of session "%s" by the clock: %s', (sessionId, key) => {
    const { buffer } = run([[o('a')]], sessionId);
    expect(buffer.finalizeUtteranceToRowSnapshot().segmentKey).toBe(key);
  });

  // This uses the default clock, so the three closings may well share a millisecond; equal keys
  // would shrink the set below three.
  it('gives untimed utterances closed within one millisecond keys of their own', () => {
    const buffer = new SonioxSimultaneousJsAlignedBuffer('s');
    const keys = ['a', 'b', 'c'].map((text) => {
      buffer.applyResultTokens([o(text)]);
      return buffer.finalizeUtteranceToRowSnapshot().segmentKey;
    });
    expect(new Set(keys).size).toBe(3);
  });

  it('commits text still provisional when the utterance closes, and starts empty', () => {
    const { buffer } = run([[o('hel', { is_final: true }), o('lo '), t('你好')]]);
    // Final "hel" and provisional "lo " are joined, and the snapshot loses the trailing space.
    expect(buffer.finalizeUtteranceToRowSnapshot()).toMatchObject({ original: 'hello', translation: '你好' });
    expect(buffer.hasPendingCommittedText).toBe(false);
    expect(buffer.liveOriginal).toBe('');
  });

  it('gives the first labelled original speaker, else the first labelled translation speaker', () => {
    const spoken = run([[o('a', { speaker: ' 1 ' }), o('b', { speaker: '2' }), t('c', { speaker: '3' })]]).buffer;
    expect(spoken.finalizeUtteranceToRowSnapshot().speaker).toBe('1');
    const translated = run([[o('a'), t('c', { speaker: '3' }), t('d', { speaker: '4' })]]).buffer;
    expect(translated.finalizeUtteranceToRowSnapshot().speaker).toBe('3');
  });

  it('skips empty tokens and joins the rest exactly as spelt', () => {
    const { buffer } = run([
      [o(''), o(' New', { is_final: true }), o(' York', { is_final: true }), { translation_status: 'translation' }],
    ]);
    // `finalOriginal` keeps the leading space, unlike the trimmed snapshot.
    expect(buffer.finalOriginal).toBe(' New York');
  });
});
