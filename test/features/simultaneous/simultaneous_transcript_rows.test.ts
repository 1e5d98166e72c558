/*
 * Checks how page state becomes the rows of the source and target panes, and when the scroll
 * signature changes. Committed lines come first from two parallel lists, and live rows are routed
 * by their language; the tests read the panes through the count and index functions, as a list
 * view would. The signature stands for what the panes show, so automatic scrolling can ignore
 * other changes of state.
 */
import { describe, expect, it } from 'vitest';
import {
  initialSimultaneousPageState,
  type PendingSimultaneousRow,
  type SimultaneousPageState,
} from '../../../src/features/simultaneous/simultaneous_page_controller';
import {
  splitSourcePlaceholder,
  splitTargetPlaceholder,
  transcriptPanes,
  transcriptRowAt,
  transcriptRowCount,
  transcriptScrollSignature,
  type TranscriptPane,
} from '../../../src/features/simultaneous/simultaneous_transcript_rows';

function live(key: string, fields: Partial<PendingSimultaneousRow>): PendingSimultaneousRow {
  return { key, original: '', translation: '', sourceLanguage: undefined, speaker: undefined, startMs: 0, endMs: 100, ...fields };
}

/**
 * The map and the order list are built from the same rows, so they agree. `changes` is spread last
 * and can override both.
 */
function state(changes: Partial<SimultaneousPageState> = {}, rows: PendingSimultaneousRow[] = []): SimultaneousPageState {
  return {
    ...initialSimultaneousPageState,
    sourceLang: 'auto',
    targetLang: 'en',
    isRecording: true,
    pendingRows: new Map(rows.map((r) => [r.key, r])),
    pendingRowOrder: rows.map((r) => r.key),
    ...changes,
  };
}

const paneRows = (pane: TranscriptPane) => Array.from({ length: transcriptRowCount(pane) }, (_, i) => transcriptRowAt(pane, i));
const texts = (pane: TranscriptPane) => paneRows(pane).map((r) => r.text);

describe('transcript panes', () => {
  it('show the longer committed count in both panes, the missing texts empty', () => {
    // Three source lines against one target line give three rows on each side, so row `i` means
    // the same utterance in both panes.
    const panes = transcriptPanes(state({ sourcePaneLines: ['一', '二', '三'], targetPaneLines: ['One'] }));
    expect(texts(panes.source)).toEqual(['一', '二', '三']);
    expect(texts(panes.target)).toEqual(['One', '', '']);
  });

  // The pane follows the language of the text, not whether it was spoken or translated. In the
  // second row the speaker uses "en" and the target is "en-GB": the primary codes match, so the
  // original "Hello" goes to the target pane and its translation to the source pane. With no known
  // language the original stays on the source side.
  it.each([
    ['a row in the source language', 'zh', 'en', ['你好'], ['Hello']],
    ['a row in the primary code of a regional target', 'en', 'en-GB', ['你好'], ['Hello']],
    ['a row of unknown language', undefined, 'en', ['Hello'], ['你好']],
  ])('route %s', (_name, language, targetLang, source, target) => {
    const row =
      language === 'zh'
        ? live('a', { original: '你好', translation: 'Hello', sourceLanguage: 'zh' })
        : live('a', { original: 'Hello', translation: '你好', sourceLanguage: language });
    const panes = transcriptPanes(state({ targetLang }, [row]));
    expect(texts(panes.source)).toEqual(source);
    expect(texts(panes.target)).toEqual(target);
    expect(paneRows(panes.source).every((r) => r.live)).toBe(true);
  });

  it('a live row with a blank original shows only where its translation goes', () => {
    const panes = transcriptPanes(state({}, [live('a', { original: '  ', translation: 'Hi', sourceLanguage: 'zh' })]));
    // Unlike a committed line without a counterpart, a blank live text makes no row at all, so the
    // panes may differ in length here.
    expect(texts(panes.source)).toEqual([]);
    expect(texts(panes.target)).toEqual(['Hi']);
  });

  it('pausing hides every live row and keeps the committed ones', () => {
    const rows = [live('a', { original: '你好', translation: 'Hello', sourceLanguage: 'zh' })];
    const panes = transcriptPanes(state({ isPaused: true, sourcePaneLines: ['一'], targetPaneLines: ['One'] }, rows));
    expect(texts(panes.source)).toEqual(['一']);
    expect(texts(panes.target)).toEqual(['One']);
  });

  it('labels speakers in one-way mode only, with the numbers the session gave', () => {
    const rows = [live('a', { original: '你好', translation: 'Hello', speaker: '7' })];
    // The label is looked up by speaker id: "7" shows as number 1 because the map says so, not
    // because of the id itself.
    const labels = new Map([['7', '发言人1']]);
    const oneWay = transcriptPanes(state({ speakerLabels: labels }, rows));
    expect(paneRows(oneWay.source).map((r) => r.speakerLabel)).toEqual(['发言人1']);
    const twoWay = transcriptPanes(state({ speakerLabels: labels, translationMode: 'twoWay', sourceLang: 'zh' }, rows));
    expect(paneRows(twoWay.source).map((r) => r.speakerLabel)).toEqual([undefined]);
  });

  it('placeholders name the languages', () => {
    // With an automatic source there is no language to name, so the text speaks of everything but
    // the target, English. Two-way mode has a fixed source and names it.
    expect(splitSourcePlaceholder(state())).toBe('非英语会显示在此');
    expect(splitTargetPlaceholder(state())).toBe('识别和翻译到的英语会显示在此');
    expect(splitSourcePlaceholder(state({ translationMode: 'twoWay', sourceLang: 'zh' }))).toBe(
      '识别和翻译中文（简体）会显示在此',
    );
  });

  it('the scroll signature changes with what is shown and stays with anything else', () => {
    const base = state({}, [live('a', { original: '你', translation: 'Y' })]);
    const signature = transcriptScrollSignature(base);
    // Clock and font size change nothing in the rows, so the signature has to stay equal; a
    // difference would pull a reader who scrolled up back to the end.
    expect(transcriptScrollSignature({ ...base, elapsedSeconds: 9, transcriptFontSize: 18 })).toBe(signature);
    const changed = [
      state({}, [live('a', { original: '你好', translation: 'Y' })]),
      { ...base, sourcePaneLines: ['x'] },
      { ...base, isPaused: true },
      { ...base, isTtsPlaying: true },
      { ...base, translationMode: 'twoWay' as const },
    ].map(transcriptScrollSignature);
    // Each change is compared with the base alone; the five signatures need not differ from one
    // another.
    expect(changed.every((s) => s !== signature)).toBe(true);
    // Without a running session there is no signature, which means there is nothing to scroll for.
    expect(transcriptScrollSignature({ ...base, isRecording: false })).toBeUndefined();
  });
});
