import { describe, expect, it } from 'vitest';
import { fitWithinFactor } from '../../../src/platform/image_picker/image_picker';

describe('fitWithinFactor', () => {
  it.each([
    [{ width: 4096, height: 3072 }, 2],
    [{ width: 3072, height: 4096 }, 2],
    [{ width: 2048, height: 1000 }, 1],
    [{ width: 500, height: 400 }, 1],
  ])('fits %o within 2048 × 2048 by dividing by %d', (size, factor) => {
    expect(fitWithinFactor(size, { maxWidth: 2048, maxHeight: 2048 })).toBe(factor);
  });

  it('never scales without bounds', () => {
    expect(fitWithinFactor({ width: 9000, height: 9000 }, {})).toBe(1);
  });
});
