import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPageFirstFrame } from '../../src/app/after_page_first_frame';
import { firstPageFramePaintedProvider } from '../../src/app/providers/ui_state_providers';
import { ProviderContainer } from '../../src/core/state/container';

let container: ProviderContainer;
const paint = () => (container.read(firstPageFramePaintedProvider.notifier).state = true);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  container = new ProviderContainer();
});
afterEach(() => vi.useRealTimers());

describe('afterPageFirstFrame', () => {
  it('runs once, in a task of its own, after the page has painted', () => {
    const run = vi.fn();
    afterPageFirstFrame(container, 1000, run);
    vi.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
    paint();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once (in its own task) when the page painted earlier', () => {
    paint();
    const run = vi.fn();
    afterPageFirstFrame(container, 1000, run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the latest wait when no page paints', () => {
    const run = vi.fn();
    afterPageFirstFrame(container, 1000, run);
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    paint();
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the page paints', () => undefined],
    ['between the paint and its task', paint],
  ])('runs nothing when cancelled %s', (_, before) => {
    const run = vi.fn();
    const cancel = afterPageFirstFrame(container, 1000, run);
    before();
    cancel();
    paint();
    vi.advanceTimersByTime(2000);
    expect(run).not.toHaveBeenCalled();
  });
});
