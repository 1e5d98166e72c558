import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { bundleForPage } from './harness/bundle_for_page';
import type { RendererScene } from './harness/ocr_image_harness';
import { asReturningUser, expect, test, waitForApp } from './fixtures';

let script: string;
test.beforeAll(async () => {
  script = await bundleForPage(path.resolve(import.meta.dirname, 'harness/ocr_image_harness.tsx'), 'TolmoRenderer');
});

interface Pixels {
  width: number;
  height: number;
  data: number[];
  /** Device pixels per display pixel. */
  ratio: number;
}

async function render(page: Page, url: string, scene: RendererScene): Promise<Pixels> {
  await asReturningUser(page);
  await page.goto(url);
  await waitForApp(page);
  await page.evaluate(`${script}\nTolmoRenderer.mountRenderer(${JSON.stringify(scene)});`);
  await page.waitForFunction(() => window.rendererPainted);
  const pixels = (await page.evaluate(`TolmoRenderer.canvasPixels()`)) as Omit<Pixels, 'ratio'>;
  return { ...pixels, ratio: pixels.width / scene.width };
}

/** The device pixel under a display point. */
const at = (p: Pixels, x: number, y: number) => {
  const i = (Math.floor(y * p.ratio) * p.width + Math.floor(x * p.ratio)) * 4;
  return p.data.slice(i, i + 4);
};
const rect = (left: number, top: number, right: number, bottom: number): [number, number][] => [
  [left, top],
  [right, top],
  [right, bottom],
  [left, bottom],
];

test('a solid cover is painted in its colour, and the picture shows beside it', async ({ page, tolmo }) => {
  const pixels = await render(page, tolmo.host.url, {
    picture: 'stripes',
    width: 320,
    height: 200,
    quads: [rect(40, 40, 200, 120)],
    translations: [''],
    textColors: [0xff000000],
    blockCoverColors: [0xff1e88e5],
    frostedCovers: false,
  });
  expect(at(pixels, 120, 80)).toEqual([0x1e, 0x88, 0xe5, 255]);
  // Outside the cover: the stripes (x 0..31 black, 32..63 white).
  expect(at(pixels, 10, 180).slice(0, 3)).toEqual([0, 0, 0]);
  expect(at(pixels, 40, 180).slice(0, 3)).toEqual([255, 255, 255]);
});

test.describe('at pixel ratio 2', () => {
  test.use({ deviceScaleFactor: 2 });

  test('a frosted cover blurs the picture beneath at σ 16 display pixels under a light veil', async ({ page, tolmo }) => {
    const pixels = await render(page, tolmo.host.url, {
      picture: 'stripes',
      width: 320,
      height: 240,
      quads: [rect(20, 60, 300, 180)],
      translations: [''],
      textColors: [0xff000000],
      frostedCovers: true,
    });
    expect(pixels.ratio).toBe(2);
    // One row through the middle of the cover, away from its edges, every device pixel of it.
    const row = Array.from({ length: 400 }, (_, i) => at(pixels, 60 + i / 2, 120)[0]!);
    const spread = Math.max(...row) - Math.min(...row);
    // Stripes of 64 device pixels blurred at σ 32 device pixels keep a ripple of about a third of full
    // contrast; a blur left at 16 device pixels would keep most of it.
    expect(spread).toBeGreaterThan(20);
    expect(spread).toBeLessThan(130);
    // The white veil lifts the mean above the stripes' own mean.
    const mean = row.reduce((a, b) => a + b, 0) / row.length;
    expect(mean).toBeGreaterThan(127);
    // Outside the cover the stripes stay sharp.
    expect(at(pixels, 20, 20).slice(0, 3)).toEqual([0, 0, 0]);
  });
});

test('text in a quad turned by 30° is written inside it, and nowhere else', async ({ page, tolmo }) => {
  const angle = Math.PI / 6;
  const turn = (x: number, y: number): [number, number] => [
    100 + x * Math.cos(angle) - y * Math.sin(angle),
    60 + x * Math.sin(angle) + y * Math.cos(angle),
  ];
  const quad = [turn(0, 0), turn(220, 0), turn(220, 44), turn(0, 44)];
  const pixels = await render(page, tolmo.host.url, {
    picture: 'white',
    width: 360,
    height: 300,
    quads: [quad],
    translations: ['Hello world'],
    textColors: [0xff000000],
    blockCoverColors: [0xffffffff],
    frostedCovers: false,
  });
  // Dark pixels, in the quad's own frame (along its edges), grown by the inflation and the shadow.
  let inside = 0;
  let outside = 0;
  const lowest: number[] = [];
  for (let py = 0; py < pixels.height; py++) {
    for (let px = 0; px < pixels.width; px++) {
      if (pixels.data[(py * pixels.width + px) * 4]! > 96) continue;
      const dx = (px + 0.5) / pixels.ratio - 100;
      const dy = (py + 0.5) / pixels.ratio - 60;
      const u = dx * Math.cos(angle) + dy * Math.sin(angle);
      const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
      if (u > -6 && u < 226 && v > -6 && v < 50) {
        inside++;
        lowest.push(v);
      } else outside++;
    }
  }
  expect(inside).toBeGreaterThan(150);
  expect(outside).toBe(0);
  // The first line starts 2 pixels below the inflated quad's upper edge, not at the top of the picture.
  expect(Math.min(...lowest)).toBeGreaterThan(-2);
});
