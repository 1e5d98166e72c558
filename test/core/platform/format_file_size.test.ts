import { describe, expect, it } from 'vitest';
import { formatFileSize } from '../../../src/core/platform/format_file_size';

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [-5, '-5 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [10240, '10.0 KB'],
    [102400, '100 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.00 MB'],
    [157286400, '150 MB'],
    [1073741824, '1.00 GB'],
    [1099511627776, '1.00 TB'],
    [1024 * 1099511627776, '1024 TB'],
    [2048 * 1099511627776, '2048 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
