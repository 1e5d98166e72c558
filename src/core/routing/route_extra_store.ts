// Route arguments are objects (records, extras) that the browser's history state
// cannot carry with their classes, so history entries carry an id into this map.
// After a reload the map is empty and every route falls back to its default.

// Extras can be large (record lists); entries far back in the history give theirs up.
const keptExtras = 64;
const extras = new Map<string, unknown>();
let next = 1;

export interface ExtraState {
  readonly tolmoExtra?: string;
}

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
