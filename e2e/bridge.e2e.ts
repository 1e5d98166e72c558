/*
 * Checks the WebSocket bridge between the page and its host: a file round trip, a refused path, a
 * refused connection and the overlay's own connection. The file tests call the app's ports through
 * `__tolmo` on the window, so they first wait for it to appear. Where it matters, the result is
 * also checked from Node, on disk or in the host's list of connections.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { WebSocket } from 'ws';
import { expect, test } from './fixtures';

interface TestHooks {
  ports: {
    files: {
      rootPath(root: string): Promise<string>;
      writeText(path: string, text: string): Promise<void>;
      readText(path: string): Promise<string>;
    };
  };
}

test('the page opens its bridge and round-trips a file through the host', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  await page.waitForFunction(() => '__tolmo' in window);
  const text = '你好, Tolmo';
  // The callback runs in the page and cannot see this test's variables, so the text is passed in
  // as an argument.
  const readBack = await page.evaluate(async (content) => {
    const { files } = (window as unknown as { __tolmo: TestHooks }).__tolmo.ports;
    const root = await files.rootPath('appSupport');
    await files.writeText(`${root}/probe/hello.txt`, content);
    return { root, text: await files.readText(`${root}/probe/hello.txt`) };
  }, text);
  expect(readBack.text).toBe(text);
  // Reading the file from Node proves that the write reached the disk.
  expect(await fs.readFile(path.join(readBack.root, 'probe', 'hello.txt'), 'utf8')).toBe(text);
  expect(tolmo.host.connections().map((c) => c.instance)).toContain('main');
});

test('a path outside the data folders is refused with a clear error', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  await page.waitForFunction(() => '__tolmo' in window);
  const error = await page.evaluate(async () => {
    const { files } = (window as unknown as { __tolmo: TestHooks }).__tolmo.ports;
    const root = await files.rootPath('appSupport');
    // Both outcomes become a string, so a read that succeeds fails the comparison below with
    // "read".
    return files.readText(`${root}/../../../etc/passwd`).then(
      () => 'read',
      (e: Error) => `${e.name}: ${e.message}`,
    );
  });
  expect(error).toBe('FileAccessError: Path is outside the app data folders');
});

test('a bridge without the token is refused', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  const outcome = await page.evaluate(
    (port) =>
      new Promise<string>((resolve) => {
        // This runs in the page, so it is the browser's own WebSocket and not the `ws` import.
        const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge?instance=main`);
        socket.onopen = () => resolve('open');
        socket.onerror = () => resolve('refused');
      }),
    tolmo.host.port,
  );
  expect(outcome).toBe('refused');
  // The same refusal seen from outside the browser, with its reason: the launch cookie is not enough.
  const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  const status = await new Promise<number>((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${tolmo.host.port}/bridge`, {
      origin: tolmo.host.url.slice(0, -1),
      headers: { cookie },
    });
    // `ws` emits this event when the server answers the upgrade with an ordinary response. The
    // open handler reports 101, so an accepted connection fails the check instead of leaving the
    // promise pending.
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('open', () => resolve(101));
  });
  expect(status).toBe(403);
});

test('the overlay page is served at /overlay and opens its own bridge', async ({ page, tolmo }) => {
  await page.goto(`${tolmo.host.url}overlay`);
  await expect.poll(() => tolmo.host.connections().map((c) => c.instance)).toContain('overlay');
});
