/*
 * Checks how the credential provider fetches, caches, shares and refuses speech tokens, using a
 * fake backend that lives for the whole file. Each test gets a new client stack with a stored
 * session, sets the next token answer on the backend and calls getCredential. The verdict mostly
 * rests on how many requests reached the token path, which is why the request list is emptied
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AzureSpeechCredentialProvider } from '../../../src/data/azure/azure_speech_credential_provider';
import { StateError } from '../../../src/core/result';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths } from '../../fakes/backend/fake_backend';

let backend: FakeBackend;
let stack: BackendClientStack;

beforeAll(async () => {
  backend = await FakeBackend.start();
});

afterAll(() => backend.close());

beforeEach(() => {
  stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  backend.requests.length = 0;
});

const fetches = () => backend.requestsTo(fakeBackendPaths.azureToken).length;

/**
 * The default region carries spaces so that trimming shows up in the result. The clock is an
 * object shared with the caller, and now reads it on each call, so a test can move time after the
 * provider is built.
 */
function provider(region = ' eastasia ') {
  const clock = { now: 1_000_000 };
  const log = new RecordingDebugLog();
  return {
    clock,
    log,
    credentials: new AzureSpeechCredentialProvider(stack.azureSpeechApi, region, { log, now: () => clock.now }),
  };
}

describe('AzureSpeechCredentialProvider', () => {
  // Sixty seconds are taken off a longer lifetime: 600 gives 540, and 61.9 loses its fraction and
  // gives 61 - 60 = 1. A lifetime of 45 is too short for that margin and is kept whole, and a
  // missing one counts as 600.
  it.each([
    { answer: { token: 't', region: 'r', expires_in: 600 }, keptSeconds: 540 },
    { answer: { token: 't', region: 'r', expires_in: 45 }, keptSeconds: 45 },
    { answer: { token: 't', region: 'r' }, keptSeconds: 540 },
    { answer: { token: 't', region: 'r', expires_in: 61.9 }, keptSeconds: 1 },
  ])('keeps a credential of $answer.expires_in s for $keptSeconds s', async ({ answer, keptSeconds }) => {
    backend.azureToken = answer;
    const { clock, credentials } = provider();
    await credentials.getCredential();
    // The limit is inclusive: at exactly keptSeconds the cached credential still serves, and one
    // millisecond later a second fetch is due.
    clock.now += keptSeconds * 1000;
    await credentials.getCredential();
    expect(fetches()).toBe(1);
    clock.now += 1;
    await credentials.getCredential();
    expect(fetches()).toBe(2);
  });

  it('uses the configured region when the answer has none, trimmed', async () => {
    backend.azureToken = { token: ' tok ', expires_in: 600 };
    const { credentials } = provider();
    const credential = await credentials.getCredential();
    expect([credential.token, credential.region]).toEqual(['tok', 'eastasia']);
  });

  it('shares one fetch between concurrent callers and never logs the token', async () => {
    backend.azureToken = { token: 'secret-token', region: 'eastasia', expires_in: 600 };
    // Holding the answer back keeps the first fetch open while the other four callers arrive.
    const held = backend.hold(fakeBackendPaths.azureToken);
    const { credentials, log } = provider();
    const all = Promise.all([1, 2, 3, 4, 5].map(() => credentials.getCredential()));
    await held.arrived;
    held.release();
    const got = await all;
    // A set of size 1 means that all five callers got the same object, not equal copies.
    expect(new Set(got).size).toBe(1);
    expect(fetches()).toBe(1);
    expect(log.lines.filter((l) => l.includes('await inflight'))).toHaveLength(4);
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });

  it.each([
    { title: 'an empty token', answer: { token: '', region: 'eastasia' } },
    { title: 'an empty region', answer: { token: 't', region: ' ' } },
  ])('refuses $title and tries again next time', async ({ answer }) => {
    backend.azureToken = answer;
    const { credentials } = provider();
    // Turning the rejection into a value lets both its class and its message be checked from one
    // call.
    const failure = await credentials.getCredential().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('Azure Speech 临时凭证响应缺少 token 或 region');
    // A refused answer must not be cached, so the next call goes to the backend again and the
    // total is 2.
    backend.azureToken = { token: 't', region: 'eastasia' };
    await credentials.getCredential();
    expect(fetches()).toBe(2);
  });

  it('without a configured region fails at once and says it is not configured', async () => {
    // Spaces alone trim to nothing and count as no region, which has to fail before a request is
    // made.
    const { credentials } = provider('  ');
    expect(credentials.isConfigured).toBe(false);
    await expect(credentials.getCredential()).rejects.toThrow('未配置 AZURE_SPEECH_REGION');
    expect(fetches()).toBe(0);
  });
});
