import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../../src/platform/image_codec/image_codec.node.ts';

async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await canvas.encode('png'));
}

const magic: Record<string, number[]> = { jpeg: [0xff, 0xd8], png: [0x89, 0x50, 0x4e, 0x47], webp: [0x52, 0x49, 0x46, 0x46] };

describe('NodeImageCodec.compress', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('writes %s at the scaled size', async (format) => {
    const codec = new NodeImageCodec();
    const out = await codec.compress({ bytes: await png(400, 300) }, { format, quality: 86, minWidth: 192, minHeight: 144 });
    expect([...out.slice(0, magic[format]!.length)]).toEqual(magic[format]);
    expect(await codec.size(out)).toEqual({ width: 192, height: 144 });
  });

  it('fails rather than write another format for HEIC', async () => {
    const codec = new NodeImageCodec();
    await expect(
      codec.compress({ bytes: await png(4, 4) }, { format: 'heic', quality: 86, minWidth: 2, minHeight: 2 }),
    ).rejects.toThrow(/heic/);
  });
});
