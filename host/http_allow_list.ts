import type { HttpAllowList } from '../src/platform/http/http_transport.node.ts';

interface AllowedHost {
  /** The host name, or for "*.domain" the suffix ".domain". */
  readonly name: string;
  readonly anySubdomain: boolean;
  /** Undefined: the scheme's default port only. */
  readonly port: string | undefined;
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The outside hosts the native HTTP transport may reach. Entries are "host",
 * "host:port", "*.domain" (any sub-domain) or "*.domain:port"; an entry
 * without a port allows the scheme's default port only.
 */
export class HostAllowList implements HttpAllowList {
  private readonly entries: AllowedHost[] = [];

  constructor(entries: Iterable<string>) {
    for (const raw of entries) this.add(raw);
  }

  add(raw: string): void {
    const match = /^(\*\.)?(\[[0-9a-f:.]+\]|[^:[\]/]+)(?::(\d{1,5}))?$/.exec(raw.trim().toLowerCase());
    if (match === null) return;
    const [, wildcard, host = '', port] = match;
    this.entries.push({ name: wildcard ? `.${host}` : host, anySubdomain: wildcard !== undefined, port });
  }

  isAllowed(url: URL): boolean {
    const hostname = url.hostname.toLowerCase();
    // URL leaves out a default port, so "" means the scheme's own.
    const port = url.port === '' ? undefined : url.port;
    return this.entries.some(
      (entry) =>
        (entry.anySubdomain ? hostname.endsWith(entry.name) : hostname === entry.name) &&
        (entry.port === undefined ? port === undefined : (port ?? defaultPorts[url.protocol]) === entry.port),
    );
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
