/** The number in a speaker label such as "发言人12". */
export function speakerIdFromLabel(label: string | undefined): number | undefined {
  const match = /发言人\s*(\d+)/.exec(label ?? '');
  if (match === null) return undefined;
  const id = Number.parseInt(match[1]!, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** One line per row that has text on either side; each text trimmed. */
export function mergedSimultaneousSessionText(
  sources: readonly string[],
  targets: readonly string[],
): { source: string; translated: string } {
  const sourceLines: string[] = [];
  const targetLines: string[] = [];
  for (let i = 0; i < Math.max(sources.length, targets.length); i++) {
    const source = (sources[i] ?? '').trim();
    const target = (targets[i] ?? '').trim();
    if (source === '' && target === '') continue;
    sourceLines.push(source);
    targetLines.push(target);
  }
  return { source: sourceLines.join('\n').trim(), translated: targetLines.join('\n').trim() };
}

export interface SimultaneousSnapshotLists {
  sources: readonly string[];
  targets: readonly string[];
  speakerLabels: readonly (string | undefined)[];
  startMs: readonly (number | undefined)[];
  endMs: readonly (number | undefined)[];
}

/**
 * The segments of a record as compact JSON (keys in this order, non-ASCII as
 * it is); none when no row has text.
 */
export function buildSimultaneousSegmentsJson(lists: SimultaneousSnapshotLists): string | undefined {
  const n = Math.max(
    lists.sources.length,
    lists.targets.length,
    lists.speakerLabels.length,
    lists.startMs.length,
    lists.endMs.length,
  );
  const segments: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const source = (lists.sources[i] ?? '').trim();
    const translation = (lists.targets[i] ?? '').trim();
    if (source === '' && translation === '') continue;
    const speaker = (lists.speakerLabels[i] ?? '').trim();
    segments.push({
      speaker,
      speaker_id: speakerIdFromLabel(speaker) ?? null,
      source,
      translation,
      start_ms: lists.startMs[i] ?? null,
      end_ms: lists.endMs[i] ?? null,
    });
  }
  return segments.length === 0 ? undefined : JSON.stringify(segments);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "翻译记录_" + year + "_" + month and day + "_" + hour + "_" + minute, in local time. */
export function defaultSimultaneousRecordTitle(now: Date = new Date()): string {
  return `翻译记录_${now.getFullYear()}_${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}_${twoDigits(now.getHours())}_${twoDigits(now.getMinutes())}`;
}

/** Whole minutes, ":" and two-digit seconds, for the diagnostics. */
export function formatMmSs(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`;
}
