import { build, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Bundles a module of the app as one plain script, so a browser test can run
 * exactly the code the app ships inside the served page.
 */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: globalName, fileName: globalName } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const first = Array.isArray(output) ? output[0]! : output;
  const code = (first.output[0] as Rollup.OutputChunk).code;
  // The module's styles come along as a constructed sheet, which the page's CSP leaves alone.
  const css = first.output
    .filter((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((asset) => String(asset.source))
    .join('\n');
  if (css === '') return code;
  const adopt = `{const s=new CSSStyleSheet();s.replaceSync(${JSON.stringify(css)});document.adoptedStyleSheets=[...document.adoptedStyleSheets,s];}`;
  return `${adopt}\n${code}`;
}
