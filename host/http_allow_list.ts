import type { HttpAllowList } from '../src/platform/http/http_transport.node.ts';

/**
 * The outside hosts the native HTTP transport may reach. Entries are
 * "host", "host:port" or "*.domain" (any sub-domain, any port).
 */
export class HostAllowList implements HttpAllowList {
  private readonly exact = new Set<string>();
  private readonly suffixes: string[] = [];

  constructor(entries: Iterable<string>) {
    for (const raw of entries) this.add(raw);
  }

  add(raw: string): void {
    const entry = raw.trim().toLowerCase();
    if (entry === '') return;
    if (entry.startsWith('*.')) this.suffixes.push(entry.slice(1));
    else this.exact.add(entry);
  }

  isAllowed(url: URL): boolean {
    const hostname = url.hostname.toLowerCase();
    if (this.exact.has(hostname) || this.exact.has(url.host.toLowerCase())) return true;
    return this.suffixes.some((suffix) => hostname.endsWith(suffix));
  }
}

/** The host part of a configured address, or nothing when it is not an http(s) URL. */
export function hostOfUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : undefined;
  } catch {
    return undefined;
  }
}
