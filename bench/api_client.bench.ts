import { afterAll, beforeAll, bench, describe } from 'vitest';
import { createBackendClientStack, type BackendClientStack } from '../test/fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths } from '../test/fakes/backend/fake_backend';

// The backend client's cost per request (headers, bearer token read, interceptors, JSON decoding and
// the body check) against a bare request through the same native transport to the same fake
// backend. vitest prints the ratio of the two.
let backend: FakeBackend;
let stack: BackendClientStack;
let url = '';
let trim: ReturnType<typeof setInterval> | undefined;

beforeAll(async () => {
  backend = await FakeBackend.start();
  stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  url = `${backend.baseUrl}${fakeBackendPaths.health}`;
  // The fake keeps every request; keep memory flat over many iterations.
  trim = setInterval(() => backend.requests.splice(0), 1000);
});

afterAll(async () => {
  clearInterval(trim);
  await backend.close();
});

describe('GET /v1/health', () => {
  bench('bare transport request', async () => {
    const response = await stack.transport.request({ method: 'GET', url, headers: { accept: 'application/json' } });
    JSON.parse(new TextDecoder().decode(response.body));
  });
  bench('ApiClient (HealthApi, signed in)', async () => {
    await stack.healthApi.getHealth();
  });
});
