// Sums the JSON reports of vitest and Playwright into one closing line.
import { existsSync, readFileSync } from 'node:fs';

const status = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;
let skipped = 0;

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

const unit = read('test-results/vitest.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // A suite that failed to load counts as a failure even without a failed test.
  if (!unit.success && !unit.numFailedTests) failed += 1;
}
const browser = read('test-results/playwright.json');
if (browser?.stats) {
  passed += (browser.stats.expected ?? 0) + (browser.stats.flaky ?? 0);
  failed += browser.stats.unexpected ?? 0;
  skipped += browser.stats.skipped ?? 0;
  if (browser.errors?.length && !browser.stats.unexpected) failed += 1;
}
// A failing step before or around the runners (type check, lint, build) is one failure.
if (status !== 0 && failed === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
