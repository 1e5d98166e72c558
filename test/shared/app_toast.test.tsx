import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../src/shared/app_toast';
import { dismissAllOverlays, OverlayHost } from '../../src/shared/overlay';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => dismissAllOverlays());
  vi.useRealTimers();
});

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

function show(message: string, fromBottom?: boolean) {
  act(() => AppToast.show(message, fromBottom === undefined ? {} : { fromBottom }));
}

describe('AppToast', () => {
  it('stays 2400 ms, then fades out over 260 ms and is gone', () => {
    render(<OverlayHost />);
    show('已复制');
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('已复制');
    advance(2399);
    expect(toast).not.toHaveClass('app-toast--leaving');
    advance(1);
    expect(screen.getByRole('status')).toHaveClass('app-toast--leaving');
    advance(259);
    expect(screen.getByText('已复制')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('a newer toast replaces the shown one at once and keeps its own full time', () => {
    render(<OverlayHost />);
    show('第一条');
    advance(100);
    show('第二条');
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // The first one's timers must not cut the second one short.
    advance(2400 + 259);
    expect(screen.getByText('第二条')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    { fromBottom: undefined, cls: 'app-toast--top' },
    { fromBottom: false, cls: 'app-toast--top' },
    { fromBottom: true, cls: 'app-toast--bottom' },
  ])('is placed with fromBottom $fromBottom', ({ fromBottom, cls }) => {
    render(<OverlayHost />);
    show('位置', fromBottom);
    expect(screen.getByRole('status')).toHaveClass(cls);
  });

  it('shows nothing for an empty message', () => {
    render(<OverlayHost />);
    show('');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('waits one frame for a host that is not mounted yet, and drops the toast without one', () => {
    show('早到的提示');
    render(<OverlayHost />);
    advance(16);
    expect(screen.getByText('早到的提示')).toBeInTheDocument();
  });

  it('drops a toast when no host appears by the next frame or the retry is not allowed', () => {
    show('没有宿主');
    act(() => AppToast.show('不重试', { allowPostFrame: false }));
    advance(16);
    render(<OverlayHost />);
    advance(16);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
