/*
 * Runs the real recogniser under Node on a picture drawn on the spot, then checks that a missing
 * model is reported. Loading models takes time, hence the long limits on both tests.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { nodeTextRecognition } from '../../../src/platform/text_recognition/text_recognition.node.ts';
import { TesseractTextRecognition } from '../../../src/platform/text_recognition/text_recognition.tesseract';

async function picture(text: string): Promise<Uint8Array> {
  const canvas = createCanvas(360, 120);
  const context = canvas.getContext('2d');
  // A new canvas is transparent, so it is painted white first to give the black text a plain
  // background.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 360, 120);
  context.fillStyle = '#000000';
  context.font = '40px sans-serif';
  context.fillText(text, 30, 70);
  return new Uint8Array(await canvas.encode('png'));
}

describe('tesseract under Node', () => {
  it(
    'reads a generated Chinese picture with both Chinese models, each from its own installed package',
    { timeout: 60_000 },
    async () => {
      const recognizer = await nodeTextRecognition().create('chinese');
      try {
        expect((await recognizer.process(await picture('你好世界'))).map((block) => block.text)).toEqual(['你好世界']);
      } finally {
        // Closed even when the comparison fails, so the recogniser does not outlive the test.
        await recognizer.close();
      }
    },
  );

  it(
    'fails the creation of a recogniser whose model cannot be read, instead of leaving it unanswered',
    { timeout: 60_000 },
    async () => {
      const recognition = new TesseractTextRecognition({
        // With no such folder, loading fails during create, before any picture is converted. The
        // error must name the model file, here the one used for 'latin'.
        langPath: () => '/nonexistent',
        imageOf: (bytes) => Buffer.from(bytes),
      });
      await expect(recognition.create('latin')).rejects.toThrow(/eng\.traineddata\.gz/);
    },
  );
});
