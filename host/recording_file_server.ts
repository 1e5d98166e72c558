import * as fs from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import parseRange from 'range-parser';
import { recordingAddressPrefix } from '../src/platform/audio/recording_address';
import { openInside } from './open_inside';
import { sameSecret } from './same_secret';
import { answerNotFound, securityHeaders } from './served_headers';

/**
 * Serves the files of the history recordings folder, read-only and in byte
 * ranges, so the page's audio element streams an hour of recording from the
 * disk rather than holding it whole. Only a plain file name of that folder is
 * served, never through a link, and only to a request with the run's token
 * (besides the launch cookie every request needs).
 */
export class RecordingFileServer {
  constructor(
    /** The recordings folder, on a path that the data root's real path starts. */
    private readonly folder: string,
    private readonly token: string,
  ) {}

  handles(url: URL): boolean {
    return url.pathname.startsWith(recordingAddressPrefix);
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...securityHeaders, allow: 'GET, HEAD' }).end();
      return;
    }
    if (!sameSecret(url.searchParams.get('token'), this.token)) {
      res.writeHead(403, { ...securityHeaders, 'content-type': 'text/plain' }).end('Bad token');
      return;
    }
    const name = plainFileName(url.pathname.slice(recordingAddressPrefix.length));
    // The folder itself must be reached without a link, as every step below it is.
    const file =
      name !== undefined && (await fs.realpath(this.folder).catch(() => undefined)) === this.folder
        ? await openInside(this.folder, name)
        : undefined;
    if (file === undefined) {
      answerNotFound(res);
      return;
    }
    try {
      const headers = {
        ...securityHeaders,
        'content-type': 'audio/wav',
        'accept-ranges': 'bytes',
        // A deleted or replaced recording must not be played from a cache.
        'cache-control': 'no-store',
      };
      const ranges = req.headers.range === undefined ? undefined : parseRange(file.size, req.headers.range, { combine: true });
      if (ranges === -1) {
        res.writeHead(416, { ...headers, 'content-range': `bytes */${file.size}` }).end();
        return;
      }
      // A malformed header, or several ranges, gets the whole file, as a server may answer.
      const range = Array.isArray(ranges) && ranges.type === 'bytes' && ranges.length === 1 ? ranges[0] : undefined;
      const start = range?.start ?? 0;
      const end = range?.end ?? file.size - 1;
      const length = Math.max(0, end - start + 1);
      if (range === undefined) res.writeHead(200, { ...headers, 'content-length': file.size });
      else res.writeHead(206, { ...headers, 'content-length': length, 'content-range': `bytes ${start}-${end}/${file.size}` });
      if (req.method === 'HEAD' || length === 0) {
        res.end();
        return;
      }
      await pipeline(file.handle.createReadStream({ start, end, autoClose: false }), res).catch((e: NodeJS.ErrnoException) => {
        // An audio element drops a request as soon as it seeks elsewhere.
        if (e.code !== 'ERR_STREAM_PREMATURE_CLOSE') throw e;
      });
    } finally {
      await file.handle.close();
    }
  }
}

/** A file name of one step: no folder separator, no dot name, nothing hidden. */
function plainFileName(encoded: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return undefined;
  return name;
}
