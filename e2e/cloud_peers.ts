import { FakeAzureTts } from '../test/fakes/azure/fake_azure_tts';
import { FakeXfyunTranslationServer } from '../test/fakes/xfyun/fake_xfyun_translation_server';
import { test as base } from './fixtures';

export const xfyunCredentials = { appId: 'e2e-app', apiKey: 'e2e-key', apiSecret: 'e2e-secret' };

/** The dotenv lines that point the app at the iFlytek and Azure stand-ins. */
export function cloudPeerDotenvLines(xfyun: FakeXfyunTranslationServer, azure: FakeAzureTts): string[] {
  return [
    `XFYUN_APP_ID=${xfyunCredentials.appId}`,
    `XFYUN_API_KEY=${xfyunCredentials.apiKey}`,
    `XFYUN_API_SECRET=${xfyunCredentials.apiSecret}`,
    `XFYUN_NIUTRANS_BASE_URL=${xfyun.baseUrl}`,
    `AZURE_SPEECH_REGION=${azure.url}`,
  ];
}

/** iFlytek translation and Azure speech on 127.0.0.1, with the app's dotenv asset pointing at them and at the fake backend. */
export const testWithCloudPeers = base.extend<{ xfyun: FakeXfyunTranslationServer; azure: FakeAzureTts }>({
  // Playwright reads a fixture's dependencies from its destructuring pattern: these have none.
  // eslint-disable-next-line no-empty-pattern
  xfyun: async ({}, use) => {
    const xfyun = await FakeXfyunTranslationServer.start(xfyunCredentials);
    await use(xfyun);
    await xfyun.close();
  },
  // eslint-disable-next-line no-empty-pattern
  azure: async ({}, use) => {
    const azure = await FakeAzureTts.start();
    await use(azure);
    await azure.close();
  },
  fakeBackend: true,
  dotenvLines: async ({ xfyun, azure }, use) => use(cloudPeerDotenvLines(xfyun, azure)),
  allowedHttpHosts: async ({ xfyun, azure }, use) => use([xfyun.host, azure.host]),
});
