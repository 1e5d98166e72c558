import { describe, expect, it, vi } from 'vitest';
import { Failure, Result, StateError, Success } from '../../src/core/result';

describe('Result.when', () => {
  it('runs only the branch of its kind', () => {
    const success = vi.fn((value: number) => `ok ${value}`);
    const failure = vi.fn((message: string) => `fail ${message}`);
    expect(new Success(3).when(success, failure)).toBe('ok 3');
    const cause = new Error('socket');
    const failed: Result<number> = new Failure('网络错误', cause);
    expect(failed.when(success, failure)).toBe('fail 网络错误');
    expect(failure).toHaveBeenLastCalledWith('网络错误', cause);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it('fails with "Unknown Result" for any other kind', () => {
    class Neither extends Result<number> {
      readonly kind = 'success' as const;
      constructor() {
        super();
      }
    }
    expect(() =>
      new Neither().when(
        () => 1,
        () => 2,
      ),
    ).toThrow(new StateError('Unknown Result'));
  });
});
