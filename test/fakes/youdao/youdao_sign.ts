import { createHmac } from 'node:crypto';

/** The secret the fake backend and the fake service share; the app never sees it. */
export const fakeYoudaoSecret = 'fake-youdao-secret';
export const fakeYoudaoAppKey = 'fake-app-key';

/** The stand-in signature: any deterministic function of the signed inputs serves, as the scheme is the backend's business. */
export function fakeYoudaoSign(q: string, salt: string, curtime: string): string {
  return createHmac('sha256', fakeYoudaoSecret).update(`${fakeYoudaoAppKey}\n${q}\n${salt}\n${curtime}`).digest('hex');
}
