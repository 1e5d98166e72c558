/*
 * Draws two lines of text in the page, has the app's text recognition port read them, and checks
 * both the result and where the page's requests went. Addresses and policy complaints are
 * collected from before the first load until the recognition is over, so loading the worker, the
 * engine and the language data is covered too.
 */
import { asReturningUser, expect, test, waitForApp } from './fixtures';

type Hooks = {
  __tolmo: {
    ports: {
      textRecognition: {
        create(script: string): Promise<{ process(image: Uint8Array): Promise<{ text: string }[]>; close(): Promise<void> }>;
      };
    };
  };
};

test('the page reads a generated English picture in its worker, from files the host serves', async ({ page, tolmo }) => {
  test.setTimeout(90_000);
  const addresses: string[] = [];
  // Both listeners are attached before the page is opened; later ones would miss the requests and
  // messages of the start.
  page.on('request', (request) => addresses.push(request.url()));
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await asReturningUser(page);
  await page.goto(tolmo.host.url);
  await waitForApp(page);
  const texts = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(420, 140);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 420, 140);
    context.fillStyle = '#000';
    context.font = '32px sans-serif';
    context.fillText('Hello world', 20, 50);
    context.fillText('Good morning', 20, 98);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const recognizer = await (window as unknown as Hooks).__tolmo.ports.textRecognition.create('latin');
    try {
      // Closing sits in `finally`, so the recognizer is released even when reading the picture
      // fails.
      return (await recognizer.process(png)).map((block) => block.text);
    } finally {
      await recognizer.close();
    }
  });
  // Both drawn lines belong to one block, joined by a line break; two separate blocks would fail.
  expect(texts).toEqual(['Hello world\nGood morning']);
  expect(violations).toEqual([]);
  // Nothing but the host: no public address for the worker, the engine or the language.
  expect(
    addresses.filter(
      (address) => !address.startsWith(tolmo.host.url) && !address.startsWith('blob:') && !address.startsWith('data:'),
    ),
  ).toEqual([]);
  // Shows that the language data really was requested, so the empty list above was not reached by
  // loading nothing.
  expect(addresses.some((address) => address.includes('/ocr/lang/eng.traineddata.gz'))).toBe(true);
});
