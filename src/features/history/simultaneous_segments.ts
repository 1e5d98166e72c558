import type { TranslationRecord } from '../../domain/history/translation_record';
import { two } from './history_row_texts';

/** One interpreted utterance as the detail page shows it. */
export interface SimultaneousSegment {
  readonly speaker: string;
  readonly speakerId: number | undefined;
  readonly source: string;
  readonly translation: string;
  readonly startMs: number | undefined;
  readonly endMs: number | undefined;
}

/** The records oldest first; the first one carries the session's segments, title and recording. */
export function oldestFirst(records: readonly TranslationRecord[]): TranslationRecord[] {
  return [...records].sort((a, b) => a.createdAt.compareTo(b.createdAt));
}

class SegmentShapeError extends Error {}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SegmentShapeError('not a text');
  return value;
}

function wholeOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SegmentShapeError('not a number');
  return Math.trunc(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeSegments(json: string): SimultaneousSegment[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  try {
    return decoded.filter(isObject).map((o) => ({
      speaker: textOf(o.speaker),
      speakerId: wholeOf(o.speaker_id),
      source: textOf(o.source),
      translation: textOf(o.translation),
      startMs: wholeOf(o.start_ms),
      endMs: wholeOf(o.end_ms),
    }));
  } catch (e) {
    if (e instanceof SegmentShapeError) return [];
    throw e;
  }
}

/**
 * The segments of sorted records: those stored with the oldest record, or,
 * when it holds none that decode, one row per record.
 */
export function coerceSimultaneousSegments(sorted: readonly TranslationRecord[]): SimultaneousSegment[] {
  const oldest = sorted[0];
  if (oldest === undefined) return [];
  const json = oldest.simultaneousSegmentsJson;
  const stored = json === undefined || json === '' ? [] : decodeSegments(json);
  if (stored.length > 0) return stored;
  return sorted.map((r) => ({
    speaker: '',
    speakerId: undefined,
    source: r.sourceText,
    translation: r.translatedText,
    startMs: undefined,
    endMs: undefined,
  }));
}

const defaultSpeakerPrefix = '发言人';

/** The name of a speaker: a renamed label's name, else "发言人" and the number. */
export function speakerDisplayNameForId(id: number, segments: readonly SimultaneousSegment[]): string {
  const pattern = new RegExp(`^#\\s*${defaultSpeakerPrefix}${id}\\s*(.*)$`);
  for (const segment of segments) {
    if (segment.speakerId !== id) continue;
    const name = pattern.exec(segment.speaker.trim())?.[1]?.trim() ?? '';
    if (name !== '') return name;
  }
  return `${defaultSpeakerPrefix}${id}`;
}

/** The label a row shows for its stored speaker. */
export function normalizeSpeakerLabel(speaker: string, segments: readonly SimultaneousSegment[]): string {
  const trimmed = speaker.trim();
  if (trimmed === '') return '';
  const first = segments.find((s) => s.speaker === speaker);
  if (first?.speakerId === undefined) return trimmed;
  const name = speakerDisplayNameForId(first.speakerId, segments);
  return name === `${defaultSpeakerPrefix}${first.speakerId}` ? `# ${defaultSpeakerPrefix}${first.speakerId}` : name;
}

export function displayTranslationText(segment: SimultaneousSegment): string {
  const translation = segment.translation.trim();
  return translation === '' ? segment.source.trim() : translation;
}

/** The stored label of a renamed speaker. */
export function renamedSpeakerLabel(id: number, name: string): string {
  return `# ${defaultSpeakerPrefix}${id} ${name.trim()}`;
}

export type SpeakerRenameRefusal = 'noSegments' | 'notAList';

export class SpeakerRenameError extends Error {
  constructor(readonly refusal: SpeakerRenameRefusal) {
    super(refusal);
  }
}

/**
 * The segments JSON with every object of that speaker number relabelled;
 * other keys and their order stay. Throws `SpeakerRenameError` for missing or
 * non-list data, and any other error for undecodable JSON or a non-numeric id.
 */
export function renameSpeakerInSegmentsJson(json: string | undefined, id: number, name: string): string {
  if (json === undefined || json === '') throw new SpeakerRenameError('noSegments');
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new SpeakerRenameError('notAList');
  const label = renamedSpeakerLabel(id, name);
  const rewritten = decoded.filter(isObject).map((o) => {
    const copy = { ...o };
    const stored = o.speaker_id;
    if (stored !== undefined && stored !== null && typeof stored !== 'number') throw new Error('speaker_id is not a number');
    if (typeof stored === 'number' && Math.trunc(stored) === id) {
      copy.speaker = label;
      copy.speaker_id = id;
    }
    return copy;
  });
  return JSON.stringify(rewritten);
}

/** Hours, minutes and seconds, each at least two digits. */
export function formatPlaybackClockHhMmSs(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** The length of one utterance, rounded up to whole seconds; "--:--:--" without usable times. */
export function formatSegmentDurationLabel(segment: SimultaneousSegment): string {
  const { startMs, endMs } = segment;
  if (startMs === undefined || endMs === undefined || startMs >= endMs) return '--:--:--';
  const seconds = Math.min(2 ** 30, Math.max(1, Math.ceil((endMs - startMs) / 1000)));
  return formatPlaybackClockHhMmSs(seconds);
}

/** "05:07": whole minutes (no hour field, so 100 minutes give 100:00) and seconds; a negative time counts as 0. */
export function formatPlaybackClock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The session length the player shows until the recording reports its own. */
export function simultaneousSessionEndLabel(sorted: readonly TranslationRecord[]): string {
  const ms = sorted[0]?.sessionDurationMs;
  return ms !== undefined && ms > 0 ? formatPlaybackClock(ms) : estimateDurationLabel(sorted);
}

/** The span from the oldest to the newest record, minutes held at 99. */
export function estimateDurationLabel(sorted: readonly TranslationRecord[]): string {
  if (sorted.length < 2) return '00:00';
  const spanMs = sorted[sorted.length - 1]!.createdAt.epochMillis - sorted[0]!.createdAt.epochMillis;
  const totalSeconds = Math.floor(spanMs / 1000);
  const wholeMinutes = Math.floor(totalSeconds / 60);
  return `${two(Math.min(99, wholeMinutes))}:${two(totalSeconds - wholeMinutes * 60)}`;
}

/** The page title when none was typed: the stored title, the start date, or "同传记录". */
export function simultaneousTitle(sorted: readonly TranslationRecord[]): string {
  const oldest = sorted[0];
  if (oldest === undefined) return '同传记录';
  const stored = oldest.recordTitle?.trim() ?? '';
  if (stored !== '') return stored;
  const d = oldest.createdAt.toDate();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${two(d.getDate())}录音`;
}
