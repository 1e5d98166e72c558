import { primaryLanguageCodeForTranslation, translateLanguageLabelZh } from '../../core/constants/supported_languages';
import type { PendingSimultaneousRow, SimultaneousPageState } from './simultaneous_page_controller';

/** One row of a pane as it is drawn. */
export interface TranscriptRow {
  readonly text: string;
  readonly speakerLabel: string | undefined;
  readonly live: boolean;
}

/**
 * One pane: as many committed rows as the longer pane list (a shorter list
 * shows empty rows), then its live cells. Committed rows are read from the
 * session's lists by index, so a long session is not copied on every change.
 */
export interface TranscriptPane {
  readonly committedCount: number;
  readonly lines: readonly string[];
  readonly labels: readonly (string | undefined)[];
  readonly live: readonly TranscriptRow[];
}

export interface TranscriptPanes {
  readonly source: TranscriptPane;
  readonly target: TranscriptPane;
}

/** The fields of the page state the transcript area draws. */
export const transcriptAreaFields = [
  'sourceLang',
  'targetLang',
  'translationMode',
  'isPaused',
  'transcriptFontSize',
  'sourcePaneFlipped',
  'sourcePaneLines',
  'targetPaneLines',
  'sourcePaneSpeakerLabels',
  'targetPaneSpeakerLabels',
  'pendingRows',
  'pendingRowOrder',
  'speakerLabels',
] as const satisfies readonly (keyof SimultaneousPageState)[];

export type TranscriptAreaState = Pick<SimultaneousPageState, (typeof transcriptAreaFields)[number]>;

/** The live rows with some text, in the order they arrived. */
export function pendingRowsInDisplayOrder(
  state: Pick<SimultaneousPageState, 'pendingRows' | 'pendingRowOrder'>,
): PendingSimultaneousRow[] {
  return state.pendingRowOrder
    .map((key) => state.pendingRows.get(key))
    .filter(
      (row): row is PendingSimultaneousRow => row !== undefined && (row.original.trim() !== '' || row.translation.trim() !== ''),
    );
}

/**
 * Both panes, the live cells routed by the detected language. Speaker labels
 * come from the session, which numbered each speaker on arrival.
 */
export function transcriptPanes(state: TranscriptAreaState): TranscriptPanes {
  const committedCount = Math.max(state.sourcePaneLines.length, state.targetPaneLines.length);
  const sourceLive: TranscriptRow[] = [];
  const targetLive: TranscriptRow[] = [];
  const live = state.isPaused ? [] : pendingRowsInDisplayOrder(state);
  const targetPrimary = primaryLanguageCodeForTranslation(state.targetLang);
  const labelOf = (speaker: string | undefined) =>
    state.translationMode === 'twoWay' || speaker === undefined ? undefined : state.speakerLabels.get(speaker.trim());
  for (const row of live) {
    const routed = row.sourceLanguage !== undefined && row.sourceLanguage === targetPrimary;
    const speakerLabel = labelOf(row.speaker);
    const sourceText = (routed ? row.translation : row.original).trim();
    const targetText = (routed ? row.original : row.translation).trim();
    if (sourceText !== '') sourceLive.push({ text: sourceText, speakerLabel, live: true });
    if (targetText !== '') targetLive.push({ text: targetText, speakerLabel, live: true });
  }
  return {
    source: { committedCount, lines: state.sourcePaneLines, labels: state.sourcePaneSpeakerLabels, live: sourceLive },
    target: { committedCount, lines: state.targetPaneLines, labels: state.targetPaneSpeakerLabels, live: targetLive },
  };
}

export function transcriptRowCount(pane: TranscriptPane): number {
  return pane.committedCount + pane.live.length;
}

export function transcriptRowAt(pane: TranscriptPane, index: number): TranscriptRow {
  if (index >= pane.committedCount) return pane.live[index - pane.committedCount]!;
  return { text: pane.lines[index] ?? '', speakerLabel: pane.labels[index], live: false };
}

export function splitSourcePaneLabel(state: Pick<SimultaneousPageState, 'sourceLang'>): string {
  return translateLanguageLabelZh(state.sourceLang);
}

export function splitTargetPaneLabel(state: Pick<SimultaneousPageState, 'targetLang'>): string {
  return translateLanguageLabelZh(state.targetLang);
}

export function splitSourcePlaceholder(
  state: Pick<SimultaneousPageState, 'translationMode' | 'sourceLang' | 'targetLang'>,
): string {
  return state.translationMode === 'oneWay'
    ? `非${translateLanguageLabelZh(state.targetLang)}会显示在此`
    : `识别和翻译${translateLanguageLabelZh(state.sourceLang)}会显示在此`;
}

export function splitTargetPlaceholder(state: Pick<SimultaneousPageState, 'targetLang'>): string {
  return `识别和翻译到的${translateLanguageLabelZh(state.targetLang)}会显示在此`;
}

/** FNV-1a over a text, folded into a running 32-bit hash. */
function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // A separator, so "ab"+"c" and "a"+"bc" differ.
  return Math.imul(h ^ 0xff, 0x01000193);
}

/** What the automatic scroll follows; none while no session runs. */
export function transcriptScrollSignature(state: SimultaneousPageState): number | undefined {
  if (!state.isRecording) return undefined;
  let live = 0x811c9dc5;
  for (const key of state.pendingRowOrder) {
    const row = state.pendingRows.get(key);
    for (const part of [
      key,
      row?.original ?? '',
      row?.translation ?? '',
      row?.sourceLanguage ?? '',
      row?.speaker ?? '',
      String(row?.startMs ?? ''),
      String(row?.endMs ?? ''),
    ]) {
      live = hashText(live, part);
    }
  }
  let h = 0x811c9dc5;
  for (const part of [
    String(state.sourcePaneLines.length),
    String(state.targetPaneLines.length),
    String(live >>> 0),
    String(state.isPaused),
    String(state.isTtsPlaying),
    state.translationMode === 'oneWay' ? '0' : '1',
  ]) {
    h = hashText(h, part);
  }
  return h >>> 0;
}
