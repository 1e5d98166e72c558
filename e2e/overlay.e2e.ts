/*
 * Opens the app's overlay route and reads the boot messages it writes to the host's log. The
 * fixture option dotenvLines sets the configuration before the page loads, and tolmo.log.lines
 * then shows which branch the boot took. The three tests cover a configured app id, no dotenv
 * lines, and a load that fails. They poll the log because its lines arrive while the page is
 * starting, independently of the navigation.
 */
import { expect, expectAccessible, test } from './fixtures';

const bootLines = (lines: readonly string[]) => lines.filter((line) => /^\[OVR\] [dw] overlayMain: /.test(line));

test.describe('with the iFlytek app id configured', () => {
  test.use({ dotenvLines: ['XFYUN_APP_ID=tolmo-e2e'] });

  test('the overlay instance reports each boot step to the host, in order', async ({ page, tolmo }) => {
    await page.goto(`${tolmo.host.url}overlay`);
    await expect.poll(() => bootLines(tolmo.log.lines).at(-1)).toBe('[OVR] d overlayMain: iflytek init ok (deferred)');
    expect(bootLines(tolmo.log.lines)).toEqual([
      '[OVR] d overlayMain: start (immediate)',
      '[OVR] d overlayMain: start',
      '[OVR] d overlayMain: immersive full-screen mode is not applied in the overlay',
      '[OVR] d overlayMain: dotenv loaded',
      '[OVR] d overlayMain: opening preference store',
      '[OVR] d overlayMain: preference store ready',
      '[OVR] d overlayMain: runApp done',
      '[OVR] d overlayMain: iflytek init ok (deferred)',
    ]);
    await expectAccessible(page);
  });
});

test('without an app id the overlay skips the iFlytek start, and a failing dotenv load is reported and survived', async ({
  page,
  tolmo,
}) => {
  // No dotenv lines: the asset is missing, which loads as no entries.
  await page.goto(`${tolmo.host.url}overlay`);
  await expect.poll(() => bootLines(tolmo.log.lines)).toContain('[OVR] d overlayMain: runApp done');
  // An absent line cannot be polled for. The first test shows the iFlytek line arriving after
  // "runApp done", so this pause gives a late one time to appear before the check.
  await page.waitForTimeout(200);
  expect(bootLines(tolmo.log.lines).some((line) => line.includes('iflytek'))).toBe(false);
});

test.describe('with an empty dotenv asset', () => {
  test.use({ dotenvLines: [''] });

  test('the overlay reports the failed load with level w and still starts', async ({ page, tolmo }) => {
    await page.goto(`${tolmo.host.url}overlay`);
    await expect.poll(() => bootLines(tolmo.log.lines)).toContain('[OVR] d overlayMain: runApp done');
    // find returns the first line that mentions dotenv, so a "dotenv loaded" line ahead of the
    // failure would not match. With no such line it returns undefined, which fails the match as
    // well.
    expect(bootLines(tolmo.log.lines).find((line) => line.includes('dotenv'))).toMatch(
      /^\[OVR\] w overlayMain: dotenv load failed error=/,
    );
  });
});
