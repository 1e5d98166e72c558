import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The name the start hint's file begins with; tests and benchmarks read from it which files it preloads. */
export const startPageHintName = 'start_page_hint';

/**
 * Makes a start at a path that one of `paths` matches ask for the code of the page it shows (`module`, the chunks it
 * imports and their styles) together with the start files, not after they have run: a small script, listed in the
 * page's head, adds preload links for them on such a start only. It is a file of its own, as the page's policy runs
 * no inline script.
 */
export function startPagePreloadPlugin(page: string, module: string, paths: readonly RegExp[]): Plugin {
  return {
    name: 'tolmo-start-page-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page];
        const entry = Object.values(bundle).find(
          (file): file is OutputChunk =>
            file.type === 'chunk' && file.isEntry && file.facadeModuleId?.endsWith(`/${page}`) === true,
        );
        if (html?.type !== 'asset' || entry === undefined) throw new Error(`The build has no ${page} with its entry`);
        const { scripts, styles } = startPageFiles(bundle, entry, module);
        const links = [...scripts.map((file) => ['modulepreload', `/${file}`]), ...styles.map((file) => ['preload', `/${file}`])];
        const source = [
          `if ([${paths.map(String).join(', ')}].some((path) => path.test(location.pathname))) {`,
          `  for (const [rel, href] of ${JSON.stringify(links)}) {`,
          `    const link = document.createElement('link');`,
          `    link.rel = rel;`,
          `    if (rel === 'preload') link.as = 'style';`,
          `    link.crossOrigin = '';`,
          `    link.href = href;`,
          `    document.head.append(link);`,
          `  }`,
          `}`,
          '',
        ].join('\n');
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const fileName = `static/${startPageHintName}-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        const script = `<script async src="/${fileName}"></script>`;
        // First in the head, so it is asked for first and can run while the start files are still on their way.
        html.source = String(html.source).replace(/<script\b/, `${script}\n    <script`);
      },
    },
  };
}

/** The files `module`'s chunk loads (it, the chunks it imports and their styles) that `entry` does not load already; paths within the build. */
function startPageFiles(bundle: OutputBundle, entry: OutputChunk, module: string): { scripts: string[]; styles: string[] } {
  const chunks = new Map(
    Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const closure = (from: OutputChunk) => {
    const seen = new Set<string>();
    const visit = (chunk: OutputChunk | undefined) => {
      if (chunk === undefined || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const imported of chunk.imports) visit(chunks.get(imported));
    };
    visit(from);
    return seen;
  };
  const page = [...chunks.values()].find((chunk) => chunk.facadeModuleId === module);
  if (page === undefined) throw new Error(`No chunk of the build starts at ${module}`);
  const loaded = closure(entry);
  const scripts = [...closure(page)].filter((file) => !loaded.has(file));
  const styles = scripts.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}
