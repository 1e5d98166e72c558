/*
 * Starts a host and a fake peer for each test and checks what the host hands out and what it
 * refuses, from page routes and cookies to the services behind the bridge. Plain requests and
 * upgrades go through two small helpers that let a test choose the Host, Origin, cookie and token.
 * Service tests use the page-side bridge classes, so errors are checked in the form a page
 * receives them. Several tests also work directly on the host's data and build folders, to plant
 * files and links or to see what really reached the disk.
 */
import * as fs from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import * as path from 'node:path';
import { encode } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { decodeBridgeFrame } from '../../src/platform/bridge/bridge_codec';
import { hostServiceNames } from '../../src/platform/bridge/host_service_names';
import { BridgeAppFiles } from '../../src/platform/files/app_files.bridge';
import type { HttpTransportErrorKind } from '../../src/platform/http/http_transport';
import { BridgeHttpTransport } from '../../src/platform/http/http_transport.bridge';
import { BridgeBackgroundWorker } from '../../src/platform/worker/background_worker.bridge';
import { FakePeer, type Fault } from '../fakes/fake_peer';
import { startTestHost, type TestHost } from './host_harness';

/**
 * Built on `node:http` so that a test can set the Host header itself and see redirects as they
 * are, since this client does not follow them. The default cookie is read from `t` at each call;
 * passing undefined keeps a default, while an empty string replaces it.
 */
function get(port: number, pathname: string, hostHeader = `127.0.0.1:${port}`, cookie = t.cookie) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, headers: { host: hostHeader, cookie } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status with which the host answers a bridge upgrade. */
function upgradeStatus(port: number, options: { token?: string; origin?: string; host?: string; cookie?: string }) {
  // Gives the HTTP status of a refused upgrade, 101 when the socket opens, and -1 when the
  // connection fails without an answer. The first event decides, as a promise settles once. An
  // undefined token leaves the query out altogether, and an empty cookie leaves out the header.
  return new Promise<number>((resolve) => {
    const query = options.token === undefined ? '' : `?token=${encodeURIComponent(options.token)}`;
    const headers = { ...(options.host ? { host: options.host } : {}), ...(options.cookie ? { cookie: options.cookie } : {}) };
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge${query}`, {
      ...(options.origin ? { origin: options.origin } : {}),
      headers,
    });
    // With a listener on this event, ws hands over the refusing answer instead of raising an
    // error, which is how the status can be read.
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('error', () => resolve(-1));
  });
}

/**
 * Both are replaced before each test, so no cookie, token, file or recorded request carries over.
 */
let t: TestHost;
let peer: FakePeer;

beforeEach(async () => {
  // The peer starts first because its address has to be in the allow-list the host is started
  // with.
  peer = await FakePeer.start();
  t = await startTestHost([peer.host]);
});
afterEach(async () => {
  await t.close();
  await peer.close();
});

describe('serving the app', () => {
  it('hands the token to the pages it serves, at every route, and serves built files', async () => {
    // None of these routes is a file; each has to open the same main page with the token in it.
    for (const route of ['/', '/voice', '/history/detail']) {
      const page = await get(t.host.port, route);
      expect(page.body).toContain(`content="${t.host.token}"`);
      expect(page.body).toContain('main');
    }
    expect((await get(t.host.port, '/overlay')).body).toContain('overlay');
    expect((await get(t.host.port, '/static/app.js')).body).toBe('console.log(1)');
    // The address `/assets/dotenv` is read from `assets-src/dotenv` in the build folder, a file
    // that later tests rewrite.
    expect((await get(t.host.port, '/assets/dotenv')).body).toContain('API_BASE_URL');
    expect((await get(t.host.port, '/assets/missing')).status).toBe(404);
    // The slashes are percent-encoded so that they stay part of one path segment until the host
    // decodes them. The answer is the same 404 as for a missing asset.
    expect((await get(t.host.port, '/assets/..%2f..%2fetc%2fpasswd')).status).toBe(404);
  });

  it('hands the pages their environment as a data block that no value can end', async () => {
    // Written into the page as it is, this value would close the data block early and start a
    // script of its own.
    const cdn = 'https://cdn.example.test/</script><script>alert(1)</script>';
    // HOME is given as well to show that the page receives a fixed set of names and not the whole
    // process environment.
    const other = await startTestHost([], { processEnvironment: { MODEL_CDN_BASE_URL: cdn, HOME: '/root' } });
    try {
      for (const route of ['/voice', '/overlay']) {
        // The other host has its own port and session, so it needs its own cookie; the one from
        // `t` would be refused.
        const { body } = await get(other.host.port, route, undefined, other.cookie);
        // The lazy group stops at the first closing tag. If the value were written unescaped, the
        // captured text would be cut short and `JSON.parse` would throw.
        const blocks = [...body.matchAll(/<script type="application\/json" id="tolmo-host-environment">(.*?)<\/script>/g)];
        expect(blocks).toHaveLength(1);
        // `toEqual` on the whole object shows three things at once: the value survives escaping
        // unchanged, unset names arrive as null, and HOME is absent.
        expect(JSON.parse(blocks[0]![1]!)).toEqual({
          MODEL_CDN_BASE_URL: cdn,
          SHERPA_ONNX_RELEASE_BASE_URL: null,
          MODEL_HUB_MIRROR_BASE_URL: null,
        });
        expect(body).not.toContain('<script>alert');
      }
    } finally {
      await other.close();
    }
  });

  it('carries the dotenv asset in the pages as a data block, as it is at each request, null when there is none', async () => {
    // Fetches the page anew on each call and returns the parsed block, so each expectation below
    // sees the file as it was at that request.
    const carried = async (route: string) => {
      const { body } = await get(t.host.port, route);
      const blocks = [...body.matchAll(/<script type="application\/json" id="tolmo-page-assets">(.*?)<\/script>/g)];
      expect(blocks).toHaveLength(1);
      expect(body).not.toContain('<script>alert');
      return JSON.parse(blocks[0]![1]!) as unknown;
    };
    const dotenv = path.join(t.distDir, 'assets-src', 'dotenv');
    expect(await carried('/voice')).toEqual({ 'assets/dotenv': 'API_BASE_URL=https://api.example.com\n' });
    const hostile = 'A="</script><script>alert(1)</script>"\n';
    // The file changes under a running host, and the next page must carry the new text. The asset
    // therefore cannot be kept in memory the way bundles under `static/` are.
    await fs.writeFile(dotenv, hostile);
    for (const route of ['/', '/overlay']) expect(await carried(route)).toEqual({ 'assets/dotenv': hostile });
    // An empty file and a missing one must stay distinguishable: the first gives an empty string,
    // the second null.
    await fs.writeFile(dotenv, '');
    expect(await carried('/')).toEqual({ 'assets/dotenv': '' });
    await fs.rm(dotenv);
    expect(await carried('/')).toEqual({ 'assets/dotenv': null });
  });

  it('refuses a foreign Host header, so a rebound name never learns the token', async () => {
    const page = await get(t.host.port, '/', 'evil.example:80');
    expect(page.status).toBe(421);
    expect(page.body).not.toContain(t.host.token);
  });
});

describe('the launch address', () => {
  it('hands out the cookie once and sends the browser on to the clean address', async () => {
    expect(t.launched.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${t.host.port}/\\?launch=[\\w-]{43}$`));
    // The launch address was already followed while the test host started, and `t.launched` keeps
    // that first answer.
    expect(t.launched).toMatchObject({ status: 303, location: '/' });
    expect(t.launched.setCookie).toMatch(
      new RegExp(`^tolmo_session_${t.host.port}=[\\w-]{43}; Path=/; HttpOnly; SameSite=Strict; Max-Age=\\d+$`),
    );
    // Used once, the code is gone from what the host would print, and it opens nothing more.
    expect(t.host.launchUrl).toBe(t.host.url);
    const code = new URL(t.launched.url).searchParams.get('launch');
    // The empty string is deliberate: undefined would bring back the default session cookie, and
    // the answer would then be a redirect.
    const again = await get(t.host.port, `/?launch=${code}`, undefined, '');
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
    expect(again.body).toContain('This launch address was already used');
    expect(again.body).not.toContain(t.host.token);
    // The browser that holds the cookie is only sent on, keeping the rest of its address.
    const holder = await get(t.host.port, `/voice?launch=${code}&tab=1`);
    expect([holder.status, holder.headers.location]).toEqual([303, '/voice?tab=1']);
  });

  // PORT and SESSION stand for values known only once the host runs. The second row has the right
  // cookie name and length with a wrong value; the third has the right value under the name
  // belonging to port 1. Name and value must therefore both match.
  it.each([
    ['no cookie', ''],
    ['a wrong cookie', `tolmo_session_0=x; tolmo_session_PORT=${'A'.repeat(43)}`],
    ["another host's cookie name", 'tolmo_session_1=SESSION'],
  ])('serves nothing with %s: no page, no token, no built file, no asset', async (_name, given) => {
    // The session value contains no equals sign, so the second part of the split is the whole
    // value.
    const session = t.cookie.split('=')[1]!;
    const cookie = given.replace('PORT', String(t.host.port)).replace('SESSION', session);
    for (const route of ['/', '/voice', '/overlay', '/static/app.js', '/assets/dotenv']) {
      const answer = await get(t.host.port, route, undefined, cookie);
      expect(answer.status).toBe(403);
      expect(answer.body).toContain('Open the address Tolmo printed when it started');
      // Each string marks one kind of content: the token from a page, the code of a built file and
      // the text of an asset.
      for (const secret of [t.host.token, 'console.log', 'API_BASE_URL']) expect(answer.body).not.toContain(secret);
    }
  });
});

describe('one origin', () => {
  it('sends a page asked for under another loopback name to the one address, before any token', async () => {
    // The third route carries an unknown launch code and still gets the 307, so the name is
    // checked before the code is looked at. Path and query are kept in the new address, which lets
    // a launch address work under either name.
    for (const route of ['/', '/voice?tab=1', '/?launch=abc', '/static/app.js']) {
      const answer = await get(t.host.port, route, `localhost:${t.host.port}`);
      expect(answer.status).toBe(307);
      expect(answer.headers.location).toBe(`http://127.0.0.1:${t.host.port}${route}`);
      expect(answer.body).not.toContain(t.host.token);
    }
    // Host names do not depend on case, so capitals must lead to the same redirect and not to the
    // 421 for a foreign name.
    expect((await get(t.host.port, '/', `LOCALHOST:${t.host.port}`)).status).toBe(307);
  });
});

describe('framing', () => {
  it("lets only the app's own main page frame the overlay page; every other page is framed by nobody", async () => {
    // The main page shows the overlay in a frame, so this one route needs 'self' where the others
    // have 'none'.
    expect((await get(t.host.port, '/overlay')).headers['content-security-policy']).toContain("frame-ancestors 'self'");
    for (const route of ['/', '/screen', '/static/app.js']) {
      expect((await get(t.host.port, route)).headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });
});

describe('built files', () => {
  it("carry the pages' CSP, and links inside the build are not followed", async () => {
    const page = await get(t.host.port, '/');
    // Kept whole and compared exactly below, so a built file, an asset and even a 404 must carry
    // the same policy as the page, not merely a similar one.
    const csp = page.headers['content-security-policy'];
    expect(csp).toContain("default-src 'self'");
    for (const file of ['/static/app.js', '/assets/dotenv', '/assets/missing']) {
      expect((await get(t.host.port, file)).headers['content-security-policy']).toBe(csp);
    }
    // The target lies in the data folder, outside the build, so anything served from it can only
    // have come through one of the links.
    const outside = path.join(t.dataDir, 'outside');
    await fs.mkdir(outside);
    await fs.writeFile(path.join(outside, 'secret.js'), 'outside-secret');
    // Three ways out of the build: a link to a file, a link to a folder with the file inside it,
    // and a link among the assets.
    await fs.symlink(path.join(outside, 'secret.js'), path.join(t.distDir, 'static', 'leak.js'));
    await fs.symlink(outside, path.join(t.distDir, 'static', 'linked'));
    await fs.symlink(path.join(outside, 'secret.js'), path.join(t.distDir, 'assets-src', 'leak'));
    for (const route of ['/static/leak.js', '/static/linked/secret.js', '/assets/leak']) {
      // Only the body is checked here, because an address under `static/` that names no bundle
      // opens the main page instead of giving a 404.
      expect((await get(t.host.port, route)).body).not.toContain('outside-secret');
    }
    expect((await get(t.host.port, '/assets/leak')).status).toBe(404);
  });
});

describe('bundles of the build', () => {
  it('are read once and then served from memory, with their headers, as a name under static/ never changes its bytes', async () => {
    const first = await get(t.host.port, '/static/app.js');
    // With the file gone from the disk, the second answer can come only from memory. The first
    // request has to come before this line, as it is what loads the bundle.
    await fs.rm(path.join(t.distDir, 'static', 'app.js'));
    const again = await get(t.host.port, '/static/app.js');
    for (const served of [first, again]) {
      expect(served).toMatchObject({ status: 200, body: 'console.log(1)' });
      // The length is that of `console.log(1)`, 14 bytes. The cache time is 365 days in seconds,
      // which is acceptable only because the bytes behind a name stay the same.
      expect(served.headers).toMatchObject({
        'content-type': 'text/javascript; charset=utf-8',
        'content-length': '14',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      expect(served.headers['content-security-policy']).toContain("default-src 'self'");
    }
    // A bundle that is not there is no bundle: the address opens the page, as any other route.
    expect((await get(t.host.port, '/static/missing.js')).body).toContain('main');
  });
});

describe('shutting down', () => {
  it('does not wait for a connection that is still sending its request', async () => {
    const socket = connect(t.host.port, '127.0.0.1');
    socket.on('error', () => {}); // the host resets it, as it should
    await new Promise((resolve) => socket.once('connect', resolve));
    // The blank line that ends the headers is left out, so the request stays unfinished and the
    // connection busy. A close that waited for it would run into the test's time limit.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The listener is attached before the host closes, or the event could pass unseen and the test
    // would hang.
    const ended = new Promise((resolve) => socket.once('close', resolve));
    await t.host.close();
    await ended;
  });
});

describe('the bridge upgrade', () => {
  // In these rows 'right' and 'self' stand for the real token and the host's own origin, and PORT
  // for its port, none of them known before the host runs. A wrong Host gives 421; a wrong or
  // missing token, Origin or cookie gives 403. The last row shows that the refusals come from the
  // one thing changed in each row.
  it.each([
    ['no token', { origin: 'self' }, 403],
    ['a wrong token', { token: 'wrong', origin: 'self' }, 403],
    ['a foreign Origin', { token: 'right', origin: 'https://evil.example' }, 403],
    ['no Origin', { token: 'right' }, 403],
    ['a foreign Host', { token: 'right', origin: 'self', host: 'evil.example' }, 421],
    ['the other loopback name as Host', { token: 'right', origin: 'self', host: 'localhost:PORT' }, 421],
    ['the other loopback name as Origin', { token: 'right', origin: 'http://localhost:PORT' }, 403],
    ['no launch cookie', { token: 'right', origin: 'self', cookie: '' }, 403],
    ['the right token and Origin', { token: 'right', origin: 'self' }, 101],
  ])('with %s answers %i', async (_name, given: { token?: string; origin?: string; host?: string; cookie?: string }, status) => {
    const self = `http://127.0.0.1:${t.host.port}`;
    // Going through JSON text replaces PORT in whichever field holds it and leaves the shared
    // table row unchanged.
    const options = JSON.parse(JSON.stringify(given).replaceAll('PORT', String(t.host.port))) as typeof given;
    // The order of the spreads matters. The session cookie comes first so that a row with an empty
    // cookie can override it, and the real token and origin come last so that they replace their
    // placeholders.
    const result = await upgradeStatus(t.host.port, {
      cookie: t.cookie,
      ...options,
      ...(options.token === 'right' ? { token: t.host.token } : {}),
      ...(options.origin === 'self' ? { origin: self } : {}),
    });
    expect(result).toBe(status);
  });
});

describe('bad input on the bridge', () => {
  it('answers unknown services, unknown methods and wrong types with clear errors', async () => {
    const bridge = t.bridge();
    await expect(bridge.call('no.such', 'x')).rejects.toMatchObject({ code: 'unknown_service' });
    await expect(bridge.call(hostServiceNames.files, 'format')).rejects.toMatchObject({ code: 'not_implemented' });
    // `toString` exists on every JavaScript object, so a plain property lookup would find it. The
    // host must answer as for any method the service does not offer.
    await expect(bridge.call(hostServiceNames.files, 'toString')).rejects.toMatchObject({ code: 'not_implemented' });
    await expect(bridge.call(hostServiceNames.files, 'readBytes', { path: 42 })).rejects.toMatchObject({
      code: 'bad_arguments',
      message: 'Argument "path" must be a string',
    });
    // The host is still answering.
    expect(await bridge.call(hostServiceNames.files, 'rootPath', { root: 'temporary' })).toContain(t.dataDir);
  });

  it('answers a malformed frame with an error and keeps the connection', async () => {
    // A raw socket is used because the frames below are ones the bridge client would not send.
    const socket = await t.socket();
    const answers: unknown[] = [];
    socket.on('message', (data) => {
      const decoded = decodeBridgeFrame(new Uint8Array(data as Buffer));
      answers.push(decoded.kind === 'message' ? decoded.message : decoded);
    });
    // Three bad frames in a row: bytes that do not decode, a call with a text id and no service or
    // method, and a text frame where a binary one is expected. None of them may close the socket,
    // or the valid fourth call would get no answer.
    socket.send(Buffer.from([0xc1, 0xff, 0x00]));
    socket.send(encode({ t: 'call', id: 'x' }));
    socket.send('text frame');
    socket.send(encode({ t: 'call', id: 7, service: hostServiceNames.files, method: 'rootPath', args: { root: 'documents' } }));
    await expect.poll(() => answers.length).toBe(4);
    // The bad frames are answered in the order sent and before the valid call, so the first three
    // answers share one shape.
    expect(answers.slice(0, 3)).toEqual(
      Array(3).fill(expect.objectContaining({ ok: false, error: expect.objectContaining({ code: 'bad_message' }) })),
    );
    expect(answers[3]).toMatchObject({ id: 7, ok: true });
    socket.close();
  });
});

describe('files over the bridge', () => {
  it('confines paths to the app folders, links included', async () => {
    const files = new BridgeAppFiles(t.bridge());
    const root = await files.rootPath('appSupport');
    await files.writeText(`${root}/a/b.txt`, 'ok');
    expect(await files.readText(`${root}/a/b.txt`)).toBe('ok');
    // Private to the user, like an app's own storage.
    expect((await fs.stat(path.join(root, 'a'))).mode & 0o777).toBe(0o700);
    expect((await fs.stat(path.join(root, 'a', 'b.txt'))).mode & 0o777).toBe(0o600);
    await fs.writeFile(path.join(t.dataDir, 'host_private.txt'), 'secret');
    // The link sits inside an allowed folder but leads to its parent, so comparing path text alone
    // would accept anything reached through it.
    await fs.symlink(t.dataDir, path.join(root, 'escape'));
    // In order: climbing out with `..`, an absolute path elsewhere, a path through the link, a
    // relative path, and the host's own private folder, which shares the data folder with the app
    // folders but is not one of them.
    for (const outside of [
      `${root}/../host_private.txt`,
      '/etc/passwd',
      `${root}/escape/host_private.txt`,
      'relative.txt',
      `${t.dataDir}/host_private/credentials.bin`,
    ]) {
      await expect(files.readText(outside)).rejects.toMatchObject({ name: 'FileAccessError', kind: 'outsideRoot' });
    }
    // The root itself counts as outside for deleting, so a page can remove what is in an app
    // folder but not the folder.
    await expect(files.delete(root)).rejects.toMatchObject({ kind: 'outsideRoot' });
    await expect(files.readText(`${root}/missing.txt`)).rejects.toMatchObject({ kind: 'notFound' });
    // A link to a file that does not exist yet would create it outside.
    await fs.symlink(path.join(t.dataDir, 'host_private', 'planted.txt'), path.join(root, 'dangling'));
    await expect(files.writeText(`${root}/dangling`, 'pwned')).rejects.toMatchObject({ kind: 'outsideRoot' });
    // The rejection alone would not show that nothing was written before it, so the target is
    // looked up on the disk as well.
    await expect(fs.stat(path.join(t.dataDir, 'host_private', 'planted.txt'))).rejects.toThrow();
  });

  it('streams a write in chunks and removes an aborted one', async () => {
    const files = new BridgeAppFiles(t.bridge());
    const root = await files.rootPath('documents');
    // The `rec` folder is not made beforehand; opening the stream has to create it.
    const stream = await files.openWrite(`${root}/rec/session.pcm`);
    await stream.write(new Uint8Array([1, 2]));
    await stream.write(new Uint8Array([3]));
    await stream.close();
    expect([...(await files.readBytes(`${root}/rec/session.pcm`))]).toEqual([1, 2, 3]);
    // One chunk is written before the abort, so there is something on its way to the disk that has
    // to be cleaned up.
    const aborted = await files.openWrite(`${root}/rec/aborted.pcm`);
    await aborted.write(new Uint8Array([9]));
    await aborted.abort();
    expect(await files.exists(`${root}/rec/aborted.pcm`)).toBe(false);
  });
});

describe('background jobs over the bridge', () => {
  it('sizes a folder of the app in a worker thread, and refuses one outside the app folders', async () => {
    const bridge = t.bridge();
    const files = new BridgeAppFiles(bridge);
    const root = await files.rootPath('appSupport');
    await files.writeText(`${root}/model/a.bin`, 'abc');
    await files.writeText(`${root}/model/sub/b.bin`, 'de');
    const worker = new BridgeBackgroundWorker(bridge);
    // 3 bytes in `a.bin` and 2 in `sub/b.bin` make 5, so subfolders are counted too.
    expect(await worker.run('directorySize', { path: `${root}/model` })).toBe(5);
    // The data folder contains the app folders but is not one of them, so being their parent is
    // not enough. The error keeps its code and message on the way from the host to the page.
    await expect(worker.run('directorySize', { path: t.dataDir })).rejects.toMatchObject({
      code: 'outsideRoot',
      message: 'Path is outside the app data folders',
    });
  }, 30_000); // each job starts a thread that loads its module: seconds apiece on a busy machine

  it('converts a capture to a WAV only between paths in the app folders, never over a link or an existing file', async () => {
    const bridge = t.bridge();
    const files = new BridgeAppFiles(bridge);
    const docs = await files.rootPath('documents');
    await files.writeBytes(`${docs}/rec/session.pcm`, new Uint8Array([1, 2, 3, 4]));
    const worker = new BridgeBackgroundWorker(bridge);
    const run = (pcmPath: string, wavPath: string) => worker.run('pcm16MonoWavFromPcm', { pcmPath, wavPath });
    // The result is the number of PCM bytes converted, 4 here, not the size of the WAV file.
    expect(await run(`${docs}/rec/session.pcm`, `${docs}/rec/out.wav`)).toBe(4);
    // A plain WAV header is 44 bytes long and ends with the data length as a little-endian 32-bit
    // number. Slicing at 40 leaves that length, 4 0 0 0, followed by the four sample bytes
    // unchanged.
    expect([...(await files.readBytes(`${docs}/rec/out.wav`))].slice(40)).toEqual([4, 0, 0, 0, 1, 2, 3, 4]);
    await expect(run(`${docs}/rec/session.pcm`, `${t.dataDir}/stolen.wav`)).rejects.toMatchObject({ code: 'outsideRoot' });
    // The first run already created `out.wav`, so the same call that succeeded before must now
    // fail instead of overwriting it.
    await expect(run(`${docs}/rec/session.pcm`, `${docs}/rec/out.wav`)).rejects.toThrow();
    // The link has an allowed path but points at a file of the host. Converting it would copy that
    // file into a WAV the page can read.
    await fs.symlink(path.join(t.dataDir, 'host.lock'), path.join(docs, 'rec', 'link.pcm'));
    await expect(run(`${docs}/rec/link.pcm`, `${docs}/rec/leak.wav`)).rejects.toThrow();
    expect(await files.exists(`${docs}/rec/leak.wav`)).toBe(false);
  }, 30_000); // four jobs, each a thread that loads its module: seconds apiece on a busy machine
});

describe('native HTTP over the bridge', () => {
  it('reaches an allowed host and refuses any other', async () => {
    peer.json('GET', '/v1/health', { status: 'ok' });
    const http = new BridgeHttpTransport(t.bridge());
    const answer = await http.request({ method: 'GET', url: `${peer.url}/v1/health`, headers: { 'x-probe': '1' } });
    expect(answer.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ status: 'ok' });
    // The peer records what it receives, which shows that the page's own header travelled through
    // the host.
    expect(peer.requests[0]?.headers['x-probe']).toBe('1');
    // The allow-list holds only the peer's address. The refusal names host and port, and nothing
    // needs to listen there, because the check comes before any connection.
    await expect(http.request({ method: 'GET', url: 'http://127.0.0.2:9/' })).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind: 'refused',
      message: 'Host 127.0.0.2:9 is not allowed',
    });
    // A file URL has no host to compare with the list, so it must be refused as well and not read
    // from the disk.
    await expect(http.request({ method: 'GET', url: 'file:///etc/passwd' })).rejects.toMatchObject({ kind: 'refused' });
  });

  // The first row delays the answer by 2,000 ms against a limit of 50 ms. The second declares 10
  // bytes, sends one and cuts the connection. The page must be able to tell the two apart by
  // `kind`.
  it.each<[string, Fault, number | undefined, HttpTransportErrorKind]>([
    ['a time-out', { kind: 'delay', ms: 2_000 }, 50, 'receiveTimeout'],
    ['a cut connection', { kind: 'cutBody', declaredLength: 10, sent: 'a' }, undefined, 'connectionError'],
  ])('hands %s on the host to the page as the same kind', async (_, fault, receiveTimeoutMs, kind) => {
    peer.json('GET', '/v1/health', { status: 'ok' }).inject(fault);
    const http = new BridgeHttpTransport(t.bridge());
    const url = `${peer.url}/v1/health`;
    // The limit is left out of the request altogether when the row gives none, so the cut
    // connection is tested with the default time-outs.
    await expect(http.request({ method: 'GET', url, ...(receiveTimeoutMs ? { receiveTimeoutMs } : {}) })).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind,
    });
  });

  it('does not follow a redirect to a host that is not allowed', async () => {
    // The first address is allowed and only the target is not, so the allow-list has to be applied
    // again to each redirect.
    peer.route('GET', '/jump', (_r, res) => {
      res.writeHead(302, { location: 'http://127.0.0.3:1/x' }).end();
    });
    const http = new BridgeHttpTransport(t.bridge());
    await expect(http.request({ method: 'GET', url: `${peer.url}/jump` })).rejects.toMatchObject({ kind: 'refused' });
  });

  it('downloads into the app folders with progress, and only there', async () => {
    const body = Buffer.alloc(300_000, 7);
    peer.route('GET', '/model.bin', (_r, res) => {
      res.writeHead(200, { 'content-length': body.length }).end(body);
    });
    const bridge = t.bridge();
    const http = new BridgeHttpTransport(bridge);
    const files = new BridgeAppFiles(bridge);
    const root = await files.rootPath('appSupport');
    const seen: number[] = [];
    const result = await http.download({
      method: 'GET',
      url: `${peer.url}/model.bin`,
      toPath: `${root}/model.bin`,
      onProgress: (p) => seen.push(p.received),
    });
    // The same length is checked in three places: the result, the file on the disk and the last
    // progress report.
    expect(result.bytesWritten).toBe(body.length);
    expect(await files.size(`${root}/model.bin`)).toBe(body.length);
    expect(seen.at(-1)).toBe(body.length);
    // This path climbs out of the data folder. The refusal reaches the page as a transport error
    // of kind 'other', not as the `outsideRoot` that the file calls give.
    await expect(
      http.download({ method: 'GET', url: `${peer.url}/model.bin`, toPath: `${t.dataDir}/../x.bin` }),
    ).rejects.toMatchObject({ kind: 'other' });
  });

  it('cancels a request in flight', async () => {
    // The peer holds its answer for 5 s while the abort comes after 50 ms, so the request is
    // certainly still open when it is cancelled.
    peer.inject({ kind: 'delay', ms: 5_000 });
    peer.json('GET', '/slow', {});
    const http = new BridgeHttpTransport(t.bridge());
    const controller = new AbortController();
    const pending = http.request({ method: 'GET', url: `${peer.url}/slow`, signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('sends a Host header only when it is the address the allow-list saw', async () => {
    peer.json('GET', '/h', {});
    const http = new BridgeHttpTransport(t.bridge());
    // This request goes to the peer but claims another site. The host drops the claim and does not
    // fail the request, so the peer sees its own address both times.
    await http.request({ method: 'GET', url: `${peer.url}/h`, headers: { host: 'internal.corp.example' } });
    await http.request({ method: 'GET', url: `${peer.url}/h`, headers: { Host: peer.host } });
    expect(peer.requests.map((r) => r.headers.host)).toEqual([peer.host, peer.host]);
  });
});

describe('malformed upgrades', () => {
  it('refuses an address that is no URL, and survives a connection reset mid-upgrade', async () => {
    // Writes text straight to the port and returns whatever came back by the time the connection
    // ended. An error resolves too, because a reset is an expected outcome here and must not fail
    // the test.
    const raw = (request: string, reset: boolean) =>
      new Promise<string>((resolve) => {
        const socket = connect(t.host.port, '127.0.0.1');
        let answer = '';
        socket.on('error', () => resolve(answer));
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
        socket.on('connect', () => {
          socket.write(request);
          // Sends a TCP reset instead of an orderly close, so the host meets a socket error while
          // it is still dealing with the upgrade.
          if (reset) socket.resetAndDestroy();
        });
      });
    // The headers form a complete WebSocket handshake, so the target is the only thing wrong with
    // the first request.
    const upgrade = (target: string) =>
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${t.host.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    // An unclosed bracket cannot be parsed as a URL. The host must turn that into a 400 instead of
    // letting the parse error escape.
    expect(await raw(upgrade('http://['), false)).toMatch(/^HTTP\/1\.1 400/);
    // Repeated five times, since whether the reset arrives during the upgrade depends on timing.
    // The ordinary request afterwards shows the host is still answering.
    for (let i = 0; i < 5; i++) await raw(upgrade('/bridge'), true);
    expect((await get(t.host.port, '/')).status).toBe(200);
  });
});

describe('credentials', () => {
  it('are kept encrypted at rest, never in the clear', async () => {
    const bridge = t.bridge();
    await bridge.call(hostServiceNames.credentials, 'write', { key: 'api_access_token', value: 'tok-SECRET-123' });
    expect(await bridge.call(hostServiceNames.credentials, 'read', { key: 'api_access_token' })).toBe('tok-SECRET-123');
    // Read from the disk directly, past the bridge, to see the stored bytes and not the decrypted
    // value.
    const stored = await fs.readFile(path.join(t.dataDir, 'host_private', 'credentials.bin'));
    expect(stored.includes('tok-SECRET-123')).toBe(false);
    expect((await fs.stat(path.join(t.dataDir, 'host_private', 'credentials.bin'))).mode & 0o777).toBe(0o600);
    // Deleting comes after the checks on the file, which need the credential to be stored. Reading
    // a deleted key gives null, not an error.
    await bridge.call(hostServiceNames.credentials, 'delete', { key: 'api_access_token' });
    expect(await bridge.call(hostServiceNames.credentials, 'read', { key: 'api_access_token' })).toBeNull();
    // The log is checked at the end, when it covers the write, both reads and the delete.
    expect(t.log.lines.join('\n')).not.toContain('tok-SECRET-123');
    // Inherited names are no stored credentials.
    expect(await bridge.call(hostServiceNames.credentials, 'read', { key: 'constructor' })).toBeNull();
  });
});
