// @ts-check
// What `npm start` does before the host runs: build the page and compile the host, each only
// when its sources differ from the ones it was last made from (a content hash of the inputs).
// Plain JavaScript, so a start that finds both current compiles nothing. The files are read
// synchronously: a few hundred small reads are faster so than through the thread pool.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Everything `vite build` reads, besides the configuration it takes from the environment. */
export const pageInputs = [
  'index.html',
  'overlay.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
  'src',
  'public',
  'tools',
  'host/build_defines.ts',
  'host/build_define_keys.json',
];

/** Everything the host is compiled from. */
export const hostInputs = ['host', 'src', 'package.json', 'package-lock.json', 'tsconfig.base.json', 'tsconfig.json'];

/**
 * @typedef {{ page?: { inputs: string; index: string }; host?: { inputs: string } }} Stamp
 * @typedef {{ buildPage(root: string): Promise<void>; compileHost(root: string, outfile: string): Promise<void> }} Steps
 */

/** @type {Steps} */
export const realSteps = { buildPage, compileHost };

/**
 * Makes the page and the compiled host current; answers the compiled host's file.
 * @param {string} root the project folder
 * @param {Record<string, string | undefined>} env the build-time configuration is read from it
 * @param {Steps} steps
 */
export async function ensureBuilt(root, env, steps = realSteps) {
  const cacheDir = path.join(root, 'node_modules', '.cache', 'tolmo');
  const stampFile = path.join(cacheDir, 'start.json');
  const hostFile = path.join(cacheDir, 'host', 'main.mjs');
  /** @type {Stamp} */
  const stamp = JSON.parse(readText(stampFile) ?? '{}');
  const digests = new Map();
  const page = inputsHash(root, pageInputs, buildConfiguration(root, env), digests);
  const host = inputsHash(root, hostInputs, '', digests);
  let changed = false;

  const builtIndex = () => fileHash(path.join(root, 'dist', 'index.html'));
  // The index names every bundle by its content, so it tells whether dist is still what was built.
  if (stamp.page?.inputs !== page || stamp.page.index !== builtIndex()) {
    await steps.buildPage(root);
    stamp.page = { inputs: page, index: builtIndex() ?? '' };
    changed = true;
  }
  if (stamp.host?.inputs !== host || !fs.existsSync(hostFile)) {
    await steps.compileHost(root, hostFile);
    stamp.host = { inputs: host };
    changed = true;
  }
  if (changed) {
    // Written whole or not at all, also when two starts race.
    const temporary = `${stampFile}.${process.pid}`;
    fs.mkdirSync(cacheDir, { recursive: true });
    fs.writeFileSync(temporary, JSON.stringify(stamp));
    fs.renameSync(temporary, stampFile);
  }
  return hostFile;
}

/**
 * One hash over the named files and folders (missing ones count as missing) and `extra`.
 * @param {string} root
 * @param {readonly string[]} inputs paths relative to root
 * @param {string} extra
 * @param {Map<string, string>} digests file digests already taken, shared between calls
 */
export function inputsHash(root, inputs, extra = '', digests = new Map()) {
  const files = inputs.flatMap((input) => listFiles(root, input)).sort();
  const hash = createHash('sha256');
  for (const file of files) {
    let digest = digests.get(file);
    if (digest === undefined) digests.set(file, (digest = fileHash(path.join(root, file)) ?? 'missing'));
    hash.update(`${file}\0${digest}\0`);
  }
  return hash.update(extra).digest('hex');
}

/**
 * The build-time configuration as vite.config.ts takes it from the environment, and NODE_ENV,
 * which decides whether vite bundles React's production or development build.
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 */
function buildConfiguration(root, env) {
  /** @type {string[]} */
  const keys = JSON.parse(fs.readFileSync(path.join(root, 'host', 'build_define_keys.json'), 'utf8'));
  return JSON.stringify([...keys, 'NODE_ENV'].map((key) => [key, env[key] ?? null]));
}

/**
 * A file, or every file below a folder, relative to root; a missing input is itself.
 * @param {string} root
 * @param {string} input
 * @returns {string[]}
 */
function listFiles(root, input) {
  let entries;
  try {
    entries = fs.readdirSync(path.join(root, input), { recursive: true, withFileTypes: true });
  } catch {
    return [input];
  }
  return entries.filter((e) => e.isFile()).map((e) => path.relative(root, path.join(e.parentPath, e.name)));
}

/** @param {string} file */
function fileHash(file) {
  try {
    return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  } catch {
    return undefined;
  }
}

/** @param {string} file */
function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** @param {string} root */
async function buildPage(root) {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit' });
  const code = await new Promise((resolve, reject) => child.once('error', reject).once('exit', resolve));
  if (code !== 0) throw new Error(`vite build failed (${code})`);
}

/**
 * Left to Node when the host is compiled: packages that load a native addon by a path of their
 * own (ws's optional speed-ups, onnxruntime-node).
 */
const unbundled = ['bufferutil', 'utf-8-validate', 'onnxruntime-node'];

/**
 * Compiles the host into one module, packages included: one file loads faster than the few
 * hundred a package tree resolves to.
 * @param {string} root
 * @param {string} outfile
 */
export async function compileHost(root, outfile) {
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [path.join(root, 'host', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: unbundled,
    // The CommonJS packages inside ask for Node's own modules with require().
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
    plugins: [sourceLocations],
  });
}

/**
 * Each module keeps its own location: code that finds files next to itself (the project folder,
 * the worker's entry) looks where its source is, not where the bundle is.
 * @type {import('esbuild').Plugin}
 */
const sourceLocations = {
  name: 'source-locations',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async ({ path: file }) => {
      const source = await fs.promises.readFile(file, 'utf8');
      const contents = source
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(file).href))
        .replaceAll('import.meta.dirname', JSON.stringify(path.dirname(file)))
        .replaceAll('import.meta.filename', JSON.stringify(file));
      return { contents, loader: file.endsWith('.tsx') ? 'tsx' : 'ts' };
    });
  },
};
