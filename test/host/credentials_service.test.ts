import { afterEach, beforeEach, expect, it } from 'vitest';
import { hostServiceNames } from '../../src/platform/bridge/host_service_names';
import { startTestHost, type TestHost } from './host_harness';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(async () => {
  await t.close();
});

it('refuses a credential stored under "__proto__" clearly instead of dropping it', async () => {
  const bridge = t.bridge();
  const call = (method: string, args: Record<string, string>) => bridge.call(hostServiceNames.credentials, method, args);
  await call('write', { key: 'api_access_token', value: 'tok' });
  const refused = { code: 'badKey', message: 'A credential key must be a non-empty name that is not reserved' };
  await expect(call('write', { key: '__proto__', value: 'tok-2' })).rejects.toMatchObject(refused);
  expect(await call('read', { key: '__proto__' })).toBeNull();
  expect(await call('read', { key: 'api_access_token' })).toBe('tok');
});
