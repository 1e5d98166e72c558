import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/**
 * Elements whose colours are prescribed by the design: their contrast is not ours to change, so
 * the contrast rule alone skips them (every other rule still checks them).
 */
const prescribedColours = [
  // The consent dialog's links: colours are prescribed by the design.
  '.consent-dialog__link',
  // The offline capsule's labels on either state of the capsule: colours are prescribed by the design.
  '.offline-capsule__label',
];

const blocking = new Set(['serious', 'critical']);

/** One line per failing element: rule, impact, the element and axe's own explanation. */
function describe(violations: Violations): string[] {
  return violations.flatMap((rule) =>
    rule.nodes.map(
      (node) =>
        `${rule.id} (${rule.impact}) ${node.target.join(' ')}: ${(node.failureSummary ?? rule.help).replace(/\s*\n\s*/g, ' ')}`,
    ),
  );
}

/** Scans what the page shows now and fails on any serious or critical accessibility finding. */
export async function expectAccessible(page: Page): Promise<void> {
  const contrast = prescribedColours.reduce(
    (builder, selector) => builder.exclude(selector),
    new AxeBuilder({ page }).withRules('color-contrast'),
  );
  // One scan at a time: axe refuses to start while another run is in progress on the page.
  const violations: Violations = [];
  for (const builder of [new AxeBuilder({ page }).disableRules('color-contrast'), contrast]) {
    violations.push(...(await builder.analyze()).violations.filter((rule) => blocking.has(rule.impact ?? '')));
  }
  expect(describe(violations), `accessibility findings on ${page.url()}`).toEqual([]);
}
