import { primaryLanguageCodeForTranslation, translateLanguageLabelZh } from '../../core/constants/supported_languages';
import type { PendingSimultaneousRow, SimultaneousPageState } from './simultaneous_page_controller';

/** One row of a pane as it is drawn. */
export interface TranscriptRow {
  readonly text: string;
  readonly speakerLabel: string | undefined;
  readonly live: boolean;
}

export interface TranscriptPanes {
  readonly source: readonly TranscriptRow[];
  readonly target: readonly TranscriptRow[];
}

/** The live rows with some text, in the order they arrived. */
export function pendingRowsInDisplayOrder(state: SimultaneousPageState): PendingSimultaneousRow[] {
  return state.pendingRowOrder
    .map((key) => state.pendingRows.get(key))
    .filter(
      (row): row is PendingSimultaneousRow => row !== undefined && (row.original.trim() !== '' || row.translation.trim() !== ''),
    );
}

/**
 * Both panes: as many committed rows as the longer list (a shorter one shows
 * empty rows), then each pane's live cells, routed by the detected language.
 * Speaker labels come from the session, which numbered each speaker on arrival.
 */
export function transcriptPanes(state: SimultaneousPageState): TranscriptPanes {
  const committedCount = Math.max(state.sourcePaneLines.length, state.targetPaneLines.length);
  const committed = (lines: readonly string[], labels: readonly (string | undefined)[]) =>
    Array.from({ length: committedCount }, (_, i) => ({ text: lines[i] ?? '', speakerLabel: labels[i], live: false }));
  const source: TranscriptRow[] = committed(state.sourcePaneLines, state.sourcePaneSpeakerLabels);
  const target: TranscriptRow[] = committed(state.targetPaneLines, state.targetPaneSpeakerLabels);
  const live = pendingRowsInDisplayOrder(state);
  if (live.length === 0 || state.isPaused) return { source, target };
  const targetPrimary = primaryLanguageCodeForTranslation(state.targetLang);
  const labelOf = (speaker: string | undefined) =>
    state.translationMode === 'twoWay' || speaker === undefined ? undefined : state.speakerLabels.get(speaker.trim());
  for (const row of live) {
    const routed = row.sourceLanguage !== undefined && row.sourceLanguage === targetPrimary;
    const speakerLabel = labelOf(row.speaker);
    const sourceText = (routed ? row.translation : row.original).trim();
    const targetText = (routed ? row.original : row.translation).trim();
    if (sourceText !== '') source.push({ text: sourceText, speakerLabel, live: true });
    if (targetText !== '') target.push({ text: targetText, speakerLabel, live: true });
  }
  return { source, target };
}

export function splitSourcePaneLabel(state: SimultaneousPageState): string {
  return translateLanguageLabelZh(state.sourceLang);
}

export function splitTargetPaneLabel(state: SimultaneousPageState): string {
  return translateLanguageLabelZh(state.targetLang);
}

export function splitSourcePlaceholder(state: SimultaneousPageState): string {
  return state.translationMode === 'oneWay'
    ? `非${translateLanguageLabelZh(state.targetLang)}会显示在此`
    : `识别和翻译${translateLanguageLabelZh(state.sourceLang)}会显示在此`;
}

export function splitTargetPlaceholder(state: SimultaneousPageState): string {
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
