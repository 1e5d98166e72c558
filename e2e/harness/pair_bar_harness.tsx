/*
 * Puts the language pair bar in a layer covering the page and records taps on the window, where a
 * test can read which callbacks ran and in what order.
 */
import { createRoot } from 'react-dom/client';
import { TranslateLanguagePairBar } from '../../src/shared/translate_language_pair_bar';

declare global {
  interface Window {
    pairBarTaps: string[];
  }
}

/** Two pair bars as pages show them: one with all three actions, one with none. */
export function mountPairBars(): void {
  window.pairBarTaps = [];
  // Returns a handler and records nothing until it is called; tapping source and then swap leaves
  // `['source', 'swap']`.
  const tap = (name: string) => () => void window.pairBarTaps.push(name);
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;gap:24px;padding:24px';
  document.body.append(host);
  createRoot(host).render(
    <>
      <div data-testid="with-actions">
        <TranslateLanguagePairBar
          sourceLabel="中文"
          targetLabel="英语"
          onTapSource={tap('source')}
          onTapTarget={tap('target')}
          onSwap={tap('swap')}
        />
      </div>
      <div data-testid="without-actions">
        <TranslateLanguagePairBar sourceLabel="中文" targetLabel="英语" />
      </div>
    </>,
  );
}
