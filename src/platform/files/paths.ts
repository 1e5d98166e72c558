// POSIX path helpers usable in the browser, where node:path is not available.

export function joinPath(...parts: string[]): string {
  // Empty parts go before the join, so an empty first part cannot make a relative path absolute:
  // '' and 'a' give 'a', not '/a'.
  const joined = parts.filter((p) => p !== '').join('/');
  return normalizePath(joined);
}

export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      // '..' removes the last real segment. With none left, a relative path keeps it and an
      // absolute one drops it: 'a/../../b' gives '../b', '/../b' gives '/b'.
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  const body = out.join('/');
  return absolute ? `/${body}` : body || '.';
}

export function basename(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

export function dirname(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const at = trimmed.lastIndexOf('/');
  if (at < 0) return '.';
  return at === 0 ? '/' : trimmed.slice(0, at);
}

/** The extension without the dot, lowercased; "" when there is none. */
export function extension(path: string): string {
  const name = basename(path);
  const at = name.lastIndexOf('.');
  // A dot at index 0 starts a hidden name, not an extension: '.env' gives '', 'a.tar.GZ' gives
  // 'gz'.
  return at <= 0 ? '' : name.slice(at + 1).toLowerCase();
}
