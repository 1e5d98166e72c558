// Route arguments are objects (records, extras) that the browser's history state
// cannot carry with their classes, so history entries carry an id into this map.
// After a reload the map is empty and every route falls back to its default.

// Extras can be large (record lists); entries far back in the history give theirs up.
const keptExtras = 64;
const extras = new Map<string, unknown>();
let next = 1;

export interface ExtraState {
  readonly tolmoExtra?: string;
  /** Set on the entries the app pushed in this run. */
  readonly tolmoAppPush?: string;
}

// The pushes of this run: a reload forgets them, so a reloaded page counts as loaded, not pushed.
// Their ids carry a mark of the run, so an entry of an earlier run never matches a new one.
const pushes = new Set<string>();
const runMark = Math.random().toString(36).slice(2, 10);

export function stateForExtra(extra: unknown): ExtraState | undefined {
  if (extra === undefined) return undefined;
  const id = `x${next++}`;
  extras.set(id, extra);
  for (const oldest of extras.keys()) {
    if (extras.size <= keptExtras) break;
    extras.delete(oldest);
  }
  return { tolmoExtra: id };
}

export function extraOfState(state: unknown): unknown {
  const id = (state as ExtraState | null | undefined)?.tolmoExtra;
  return id === undefined ? undefined : extras.get(id);
}

/** The state of an entry the app pushes: its extra, and the mark of a push of this run. */
export function stateForPush(extra: unknown): ExtraState {
  const id = `${runMark}-${next++}`;
  pushes.add(id);
  return { ...stateForExtra(extra), tolmoAppPush: id };
}

/** Whether the app pushed this entry in this run; a typed or loaded address was not. */
export function wasPushedThisRun(state: unknown): boolean {
  const id = (state as ExtraState | null | undefined)?.tolmoAppPush;
  return id !== undefined && pushes.has(id);
}
