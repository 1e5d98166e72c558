// @ts-check
// `npm start`: builds the page and compiles the host only when their sources changed, then runs
// the host from the compiled JavaScript (`npm run host` runs it from the sources, through tsx).
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from './start_steps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = await ensureBuilt(root, process.env);
await import(pathToFileURL(host).href);
