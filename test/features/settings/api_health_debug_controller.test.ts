/*
 * Checks the health debug page's controller, and the view derived from its state, against a local
 * fake backend reached through a client stack. A test sets the backend's next answer or fault,
 * runs a check and compares the view's texts. The clock is pinned and advanced by hand while a
 * request is out, so elapsed times and timestamps are exact. One backend serves the whole group,
 * while session, stack and clock are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiHealthDebugController,
  apiHealthDebugView,
  formatCheckTime,
} from '../../../src/features/settings/api_health_debug_controller';
import { FakeClock } from '../../../src/platform/clock/clock.fake';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths } from '../../fakes/backend/fake_backend';

let backend: FakeBackend;
let stack: BackendClientStack;
let clock: FakeClock;
/**
 * Kept so that the failure test can prove that the session's access token does not appear in the
 * error shown.
 */
let token: string;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.close());

// 2025-05-05 14:03:07.123 local time, plus 456 µs.
const start = new Date(2025, 4, 5, 14, 3, 7, 123).getTime() * 1000 + 456;

beforeEach(() => {
  // Restored before each test, because the backend is shared and some tests replace its answer.
  backend.healthAnswer = { status: 'ok', version: '1.4.2' };
  stack = createBackendClientStack(backend);
  const session = backend.issueSession();
  token = session.accessToken;
  stack.storeSession(session);
  clock = new FakeClock(start);
});

function controller() {
  return new ApiHealthDebugController({ getHealth: () => stack.healthApi.getHealth(), clock });
}

/** A check whose answer arrives `ms` later on the pinned clock: the start is read before the request leaves. */
async function checkTaking(page: ApiHealthDebugController, ms: number): Promise<void> {
  // Not awaited at once, so that the clock moves between the controller's two readings.
  // Microseconds are the clock's unit, hence the factor of 1000.
  const done = page.check();
  clock.advanceMicros(ms * 1000);
  await done;
}

describe('ApiHealthDebugController', () => {
  // A controller counts as checking before any check has been called, and the view fills its
  // unknown values with a dash.
  it('starts checking with nothing to show', () => {
    expect(apiHealthDebugView(controller().state)).toEqual({
      healthy: false,
      headline: '正在检查',
      icon: 'waiting',
      status: '-',
      version: '-',
      elapsed: '-',
      time: '-',
      rawJson: undefined,
    });
  });

  it('shows a healthy answer after 87 ms with its version, time and raw JSON', async () => {
    const page = controller();
    // 87.9 ms shows as "87 ms": the fraction is cut, not rounded. The time shown is when the
    // answer came, the start plus 87,900 µs.
    await checkTaking(page, 87.9);
    expect(apiHealthDebugView(page.state)).toEqual({
      healthy: true,
      headline: '服务正常',
      icon: 'healthy',
      status: 'ok',
      version: '1.4.2',
      elapsed: '87 ms',
      time: formatCheckTime(start + 87_900),
      rawJson: '{\n  "status": "ok",\n  "version": "1.4.2"\n}',
    });
    expect(page.state.checking).toBe(false);
  });

  // Only the exact status "ok" counts as healthy; "OK" and "degraded" get the failure headline.
  // Their icon is still "waiting", as the "error" icon belongs to requests that failed.
  it.each([
    { name: 'no version', answer: { status: 'ok' }, headline: '服务正常', icon: 'healthy', version: '-' },
    {
      name: 'a degraded status',
      answer: { status: 'degraded', version: '2' },
      headline: '检查失败',
      icon: 'waiting',
      version: '2',
    },
    { name: 'a status of another case', answer: { status: 'OK' }, headline: '检查失败', icon: 'waiting', version: '-' },
  ])('an answer with $name', async ({ answer, headline, icon, version }) => {
    backend.healthAnswer = answer;
    const page = controller();
    await page.check();
    const view = apiHealthDebugView(page.state);
    expect({ headline: view.headline, icon: view.icon, version: view.version }).toEqual({ headline, icon, version });
    // An unhealthy answer is still an answer, so it sets no error text and its JSON stays visible,
    // indented by two spaces.
    expect(page.state.errorText).toBeUndefined();
    expect(view.rawJson).toBe(JSON.stringify(answer, null, 2));
  });

  it('a re-check keeps the last answer and its time while it runs, without an elapsed time', async () => {
    const page = controller();
    await checkTaking(page, 40);
    const held = backend.hold(fakeBackendPaths.health);
    const again = page.check();
    // Waiting until the request has reached the backend makes sure that the view is read in the
    // middle of the check.
    await held.arrived;
    const view = apiHealthDebugView(page.state);
    expect(page.state.checking).toBe(true);
    // Headline, version and time still belong to the first check, which ended at 40,000 µs. The
    // elapsed time is a dash because the new check has no end yet.
    expect([view.headline, view.version, view.elapsed, view.time]).toEqual([
      '服务正常',
      '1.4.2',
      '-',
      formatCheckTime(start + 40_000),
    ]);
    held.release();
    await again;
  });

  // The faults are functions because they are armed after the first check succeeded; armed
  // earlier, they would hit that one instead.
  it.each([
    {
      name: 'a 503',
      fault: () => backend.failNext({ status: 503, message: '维护中' }, 1, fakeBackendPaths.health),
      text: /^TransportError \[badResponse 503\]: /,
    },
    {
      name: 'a dropped connection',
      fault: () => backend.dropNext(1, fakeBackendPaths.health),
      text: /^TransportError \[connectionError\]: /,
    },
    {
      name: 'a body that is not an object',
      fault: () => backend.malformedNext('["ok"]', 1, fakeBackendPaths.health),
      text: /^TransportError \[other\]: Unexpected response body$/,
    },
  ])('a failure after a success ($name) drops the raw JSON and shows the error, without the token', async ({ fault, text }) => {
    const page = controller();
    await page.check();
    fault();
    await checkTaking(page, 12);
    const view = apiHealthDebugView(page.state);
    expect(page.state.errorText).toMatch(text);
    expect(page.state.errorText).not.toContain(token);
    expect(view.rawJson).toBeUndefined();
    // A failed check is timed as well: 12 ms passed on the clock. Status and version fall back to
    // dashes instead of keeping the earlier success.
    expect([view.headline, view.icon, view.status, view.version, view.elapsed]).toEqual(['检查失败', 'error', '-', '-', '12 ms']);
  });

  it('changes nothing when a check ends after the page closed', async () => {
    const page = controller();
    const done = page.check();
    // Closing while the request is out means that its answer is dropped. The state therefore stays
    // as it was, with "checking" still true and no result.
    page.close();
    await done;
    expect(page.state.result).toBeUndefined();
    expect(page.state.checking).toBe(true);
  });

  // The microsecond digits are left out when they are zero. Otherwise they are padded to three, so
  // 6 ms and 7 µs give ".006007". The inputs are built from local dates, which keeps the expected
  // texts the same in any time zone.
  it.each([
    { micros: start - 456, text: '2025-05-05 14:03:07.123' },
    { micros: start, text: '2025-05-05 14:03:07.123456' },
    { micros: new Date(2026, 0, 2, 3, 4, 5, 6).getTime() * 1000 + 7, text: '2026-01-02 03:04:05.006007' },
  ])('writes $micros as $text', ({ micros, text }) => {
    expect(formatCheckTime(micros)).toBe(text);
  });
});
