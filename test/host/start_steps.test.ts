/*
 * Checks which of two build steps, the page and the host, a start has to run again. Each test
 * makes a throwaway project and calls ensureBuilt with steps that note their name and write a
 * small output file, so no real build tool runs. What one start leaves on disk decides what the
 * next one does, and the list of recorded names is the result that counts.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureBuilt } from '../../host/start_steps.mjs';

const projects: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none to
  // remove.
  for (const dir of projects.splice(0)) await fs.rm(dir, { recursive: true, force: true });
});

/** A small project: a page source, a host source, the pages and the build-time key list. */
async function project(): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-start-'));
  projects.push(root);
  const files: Record<string, string> = {
    'index.html': '<html></html>',
    'src/app/main.tsx': 'export const a = 1;',
    'host/main.ts': 'console.log(1);',
    'host/build_define_keys.json': '["API_BASE_URL"]',
  };
  for (const [file, text] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await fs.writeFile(path.join(root, file), text);
  }
  return root;
}

/** Steps that only record that they ran, and leave what the real ones leave. */
function recordingSteps() {
  const ran: string[] = [];
  // The counter belongs to one recorder. A fresh recorder begins again at "build 1", so two starts
  // with separate recorders write the same page text.
  let builds = 0;
  return {
    ran,
    steps: {
      buildPage: async (root: string) => {
        ran.push('page');
        await fs.mkdir(path.join(root, 'dist'), { recursive: true });
        await fs.writeFile(path.join(root, 'dist', 'index.html'), `build ${++builds}`);
      },
      compileHost: async (_root: string, outfile: string) => {
        ran.push('host');
        await fs.mkdir(path.dirname(outfile), { recursive: true });
        await fs.writeFile(outfile, 'compiled');
      },
    },
  };
}

/**
 * These return a function of the root because the table below is built before any project folder
 * exists.
 */
const write = (file: string, text: string) => (root: string) => fs.writeFile(path.join(root, file), text);
const remove = (file: string) => (root: string) => fs.rm(path.join(root, file));

describe('ensureBuilt', () => {
  it('builds and compiles on the first start, and answers the compiled host', async () => {
    const root = await project();
    const { ran, steps } = recordingSteps();
    const host = await ensureBuilt(root, {}, steps);
    expect(ran).toEqual(['page', 'host']);
    expect(await fs.readFile(host, 'utf8')).toBe('compiled');
  });

  // Each row gives a change, the environment of the second start and the steps expected to run.
  // Rewriting the same text triggers nothing, so content counts and not the file time.
  // API_BASE_URL is named in the project's key list and rebuilds the page, even when set to empty
  // instead of left unset. HOME is not named there and has no effect, while NODE_ENV rebuilds the
  // page without being listed.
  it.each<[string, (root: string) => Promise<unknown>, Record<string, string>, string[]]>([
    ['nothing changed', async () => undefined, {}, []],
    ['a file written again with the same content', write('src/app/main.tsx', 'export const a = 1;'), {}, []],
    ['an unrelated environment variable', async () => undefined, { HOME: '/elsewhere' }, []],
    ['a source both use', write('src/app/main.tsx', 'export const a = 2;'), {}, ['page', 'host']],
    ['a new source file', write('src/app/more.ts', 'export {};'), {}, ['page', 'host']],
    ['a page of the build', write('index.html', '<html lang="zh"></html>'), {}, ['page']],
    ['a host source', write('host/main.ts', 'console.log(2);'), {}, ['host']],
    ['a build-time configuration value', async () => undefined, { API_BASE_URL: 'https://api.test' }, ['page']],
    ['a build-time configuration value set empty', async () => undefined, { API_BASE_URL: '' }, ['page']],
    ['NODE_ENV set, as a test runner sets it', async () => undefined, { NODE_ENV: 'test' }, ['page']],
    ['the built page removed', remove('dist/index.html'), {}, ['page']],
    ['the built page replaced by another build', write('dist/index.html', 'built elsewhere'), {}, ['page']],
    ['the compiled host removed', remove('node_modules/.cache/tolmo/host/main.mjs'), {}, ['host']],
  ])('after %s, a second start makes %j', async (_name, change, env, expected) => {
    const root = await project();
    // The first start gets a recorder of its own, so the list checked below holds the second
    // start's steps only.
    await ensureBuilt(root, {}, recordingSteps().steps);
    await change(root);
    const { ran, steps } = recordingSteps();
    await ensureBuilt(root, env, steps);
    expect(ran).toEqual(expected);
  });

  it('a failed build is made again at the next start', async () => {
    const root = await project();
    const failing = recordingSteps();
    // The failing step writes no page and records nothing. Its error has to reach the caller, and
    // the next start must not take the project for built although no source has changed.
    failing.steps.buildPage = async () => {
      throw new Error('vite build failed (1)');
    };
    await expect(ensureBuilt(root, {}, failing.steps)).rejects.toThrow('vite build failed');
    const { ran, steps } = recordingSteps();
    await ensureBuilt(root, {}, steps);
    expect(ran).toEqual(['page', 'host']);
  });
});
