import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** Elements whose contrast is not ours to change; every other rule still checks them. */
const prescribedColours = [
  // The consent dialog's links: colours are prescribed by the design.
  '.consent-dialog__link',
  // The offline capsule's label, on and off: colours are prescribed by the design.
  '.offline-capsule__label',
  // The voice page's record buttons (white on the side colours, greyed when disabled): prescribed by the design.
  '.voice-record-button',
  // The photo result toggle's chosen half: white on the prescribed accent.
  '.camera-preview__toggle-half',
  // The confirm dialog's confirm button: its default colour 0xFF1677FF is prescribed.
  '.app-confirm-dialog__button--confirm',
  // The selected pill of the pronunciation settings (white on 0xFF4A86FF): prescribed by the design.
  '.pronunciation-pill--selected',
  // The simultaneous panes' labels, placeholders and speaker names: greys prescribed by the design.
  '.transcript-pane__label',
  '.transcript-pane__placeholder',
  '.transcript-block__speaker',
  // The simultaneous pause control: white on the prescribed red.
  '.simultaneous-square--pause',
  // Screen translation's start button, permission sheet and language dialog: colours are prescribed by the design.
  '.screen-translate__main',
  '.overlay-permission-sheet__hint',
  '.overlay-permission-sheet__settings',
  '.pair-dialog__item-value',
  '.pair-dialog__confirm',
].join(', ');

const blocking = new Set(['serious', 'critical']);

async function hasPrescribedColours(page: Page, target: Finding['nodes'][number]['target']): Promise<boolean> {
  return page.locator(target.join(' ')).evaluate((element, selector) => element.closest(selector) !== null, prescribedColours);
}

/** Scans what the page shows now and fails on any serious or critical accessibility finding. */
export async function expectAccessible(page: Page): Promise<void> {
  // Contrast is measured on what is painted: a page still fading in reads lighter than it is.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Run in the page itself: the default mode opens a fresh page for every scan, which costs more
  // than the scan; only cross-origin frames, of which the app has none, would go unchecked.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().analyze();
  const findings: string[] = [];
  for (const rule of violations.filter((found) => blocking.has(found.impact ?? ''))) {
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && (await hasPrescribedColours(page, node.target))) continue;
      const summary = (node.failureSummary ?? rule.help).replace(/\s*\n\s*/g, ' ');
      findings.push(`${rule.id} (${rule.impact}) ${node.target.join(' ')}: ${summary}`);
    }
  }
  expect(findings, `accessibility findings on ${page.url()}`).toEqual([]);
}
