import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../src/shared/app_snack_bar';
import { dismissAllOverlays, OverlayHost } from '../../src/shared/overlay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => {
    AppSnackBar.hide();
    dismissAllOverlays();
  });
  vi.useRealTimers();
});

describe('AppSnackBar', () => {
  it('stays 4 s unless told otherwise, fading out at the end', () => {
    render(<OverlayHost />);
    act(() => AppSnackBar.show('当前语言暂未提供离线语音包'));
    const bar = screen.getByRole('status');
    act(() => vi.advanceTimersByTime(3849));
    expect(bar).not.toHaveClass('app-snack-bar--leaving');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveClass('app-snack-bar--leaving');
    act(() => vi.advanceTimersByTime(150));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows one bar at a time: a new one takes the place of the old, with its own duration', () => {
    render(<OverlayHost />);
    act(() => AppSnackBar.show('一', { durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(900));
    act(() => AppSnackBar.show('二', { durationMs: 1000 }));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['二']);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('status')).toHaveTextContent('二');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
