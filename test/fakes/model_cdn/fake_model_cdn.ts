import { FakePeer } from '../fake_peer';

export interface ServeOptions {
  /** Sends the body at about this rate, in chunks, so a download can be watched or cancelled mid-way. */
  bytesPerSecond?: number;
  /** Sends the first half of the body, and the rest once this settles, so a download is seen mid-way for sure. */
  holdHalfWayUntil?: Promise<unknown>;
}

/** The HTML page a CDN answers in place of a missing object, with status 200. */
export const cdnErrorPage = '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body>Not Found</body></html>';

/** What a repository serves for a file kept in large-file storage when the object itself is missing. */
export const largeFilePointer = 'version https://git-lfs.github.com/spec/v1\noid sha256:4d7a\nsize 262144000\n';

/**
 * The model CDN on 127.0.0.1: plain GETs of files below "/models/", with
 * their length announced. The peer's faults apply (`cutBody` cuts one mid-body).
 */
export class FakeModelCdn {
  private constructor(readonly peer: FakePeer) {}

  static async start(): Promise<FakeModelCdn> {
    return new FakeModelCdn(await FakePeer.start());
  }

  get url(): string {
    return this.peer.url;
  }

  get host(): string {
    return this.peer.host;
  }

  /** Serves `body` at "/<path>" ("models/…"). */
  serve(path: string, body: Uint8Array | string, options: ServeOptions = {}): this {
    const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    this.peer.route('GET', `/${path}`, async (_request, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
      const held = options.holdHalfWayUntil;
      if (held !== undefined) {
        res.write(bytes.subarray(0, bytes.length >> 1));
        await held;
        res.end(bytes.subarray(bytes.length >> 1));
        return;
      }
      const rate = options.bytesPerSecond;
      if (rate === undefined) {
        res.end(bytes);
        return;
      }
      const chunk = Math.max(1, Math.floor(rate / 20));
      for (let at = 0; at < bytes.length && !res.destroyed; at += chunk) {
        res.write(bytes.subarray(at, at + chunk));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      res.end();
    });
    return this;
  }

  requestsTo(path: string) {
    return this.peer.requestsTo(`/${path}`);
  }

  close(): Promise<void> {
    return this.peer.close();
  }
}
