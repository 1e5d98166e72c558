/*
 * Drives the overlay functions and `OverlayHost` together through a rendered page. `showOverlay`
 * returns a promise that stays pending until the overlay closes, and resolves to the value passed
 * to `close`, or to undefined when it is dismissed. Open overlays live outside the component tree,
 * so they can be requested before a host mounts and survive one that unmounts. Calls that change
 * overlays outside a user event run inside `act`, so React has applied the update before the next
 * assertion.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissAllOverlays, handleOverlayBack, OverlayHost, showOverlay, useOverlayClose } from '../../../src/shared/overlay';

// An overlay left open by one test would otherwise be drawn by the host of the next, because
// unmounting a host does not close it.
afterEach(() => {
  act(() => dismissAllOverlays());
});

/**
 * Closes through the hook instead of the `close` argument of the builder, which covers the second
 * way for content to answer.
 */
function Answer({ value }: { value: string }) {
  const close = useOverlayClose<string>();
  return <button onClick={() => close(value)}>{value}</button>;
}

describe('showOverlay', () => {
  it('waits for a host that mounts later, then answers the value it was closed with', async () => {
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showOverlay<string>(() => <Answer value="好的" />);
    });
    // Nothing is drawn yet, but the request is kept: the host rendered next picks it up.
    expect(screen.queryByText('好的')).toBeNull();
    render(<OverlayHost />);
    await userEvent.click(screen.getByRole('button', { name: '好的' }));
    await expect(answer).resolves.toBe('好的');
  });

  // The table's `act` property is renamed to `dismiss` in the test so it does not hide the
  // imported `act`. In the back row, `void` drops the boolean of `handleOverlayBack`, so the
  // callback given to `act` returns nothing.
  it.each([
    { way: 'barrier tap', act: async () => userEvent.click(screen.getByTestId('overlay-barrier')) },
    { way: 'Escape', act: async () => userEvent.keyboard('{Escape}') },
    { way: 'back', act: async () => void act(() => void handleOverlayBack()) },
  ])('a dismissible overlay closes without a value on $way', async ({ act: dismiss }) => {
    render(<OverlayHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showOverlay<string>((close) => <button onClick={() => close('x')}>内容</button>);
    });
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a non-dismissible overlay ignores barrier, Escape and back but takes the back action', async () => {
    render(<OverlayHost />);
    const onBack = vi.fn();
    let settled = false;
    act(() => {
      void showOverlay<boolean>((close) => <button onClick={() => close(true)}>同意</button>, {
        barrierDismissible: false,
      }).then(() => (settled = true));
      void showOverlay(() => <p>上层</p>, { barrierDismissible: false, onBack });
    });
    // Index 1 is the barrier of the overlay opened second, which lies on top.
    await userEvent.click(screen.getAllByTestId('overlay-barrier')[1]!);
    await userEvent.keyboard('{Escape}');
    let taken = false;
    act(() => {
      taken = handleOverlayBack();
    });
    expect(taken).toBe(true);
    // Three attempts were made (barrier, Escape, back) but `onBack` ran only twice, and neither
    // overlay closed.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('上层')).toBeInTheDocument();
    expect(settled).toBe(false);
  });

  it('Escape closes only the top overlay, and back answers false with none open', async () => {
    render(<OverlayHost />);
    let lower: Promise<unknown> | undefined;
    let upper: Promise<unknown> | undefined;
    act(() => {
      lower = showOverlay(() => <p>下层</p>);
      upper = showOverlay(() => <p>上层</p>);
    });
    await userEvent.keyboard('{Escape}');
    await expect(upper).resolves.toBeUndefined();
    // `getByRole` throws on more than one match, so this also proves that the upper overlay no
    // longer counts as a dialog.
    expect(screen.getByRole('dialog')).toHaveTextContent('下层');
    await userEvent.keyboard('{Escape}');
    await expect(lower).resolves.toBeUndefined();
    expect(handleOverlayBack()).toBe(false);
  });

  it('moves the focus into the overlay, keeps Tab inside it and gives it back on close', async () => {
    render(
      <>
        <button>页面按钮</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: '页面按钮' });
    // Focus has to be on a page element before the overlay opens, or there would be nothing to
    // give it back to.
    opener.focus();
    act(() => {
      void showOverlay<string>((close) => (
        <div>
          <button onClick={() => close('a')}>甲</button>
          <button onClick={() => close('b')}>乙</button>
        </div>
      ));
    });
    expect(screen.getByRole('dialog')).toHaveFocus();
    // Back from the panel itself stays inside too.
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: '乙' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '甲' })).toHaveFocus();
    // From 甲 the first Tab goes to 乙 and the second wraps round to 甲 instead of leaving for the
    // page button.
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '甲' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: '乙' }));
    expect(opener).toHaveFocus();
  });

  it('shows the error of a failing overlay in its own place and keeps the page', async () => {
    // Throws while React renders the child, not while the builder runs, so the error has to be
    // caught within the rendered tree.
    function Broken(): never {
      throw new Error('对话框坏了');
    }
    // React reports render errors on the console even when they are caught. `mockImplementation`
    // returns the spy itself, so the array can be used to restore both later.
    const quiet = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map((spy) => spy.mockImplementation(() => {}));
    render(
      <>
        <button>页面按钮</button>
        <OverlayHost />
      </>,
    );
    act(() => {
      void showOverlay(() => <Broken />);
    });
    expect(await screen.findByText(/对话框坏了/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '页面按钮' })).toBeInTheDocument();
    for (const spy of quiet) spy.mockRestore();
  });

  it('draws in one host only; another host takes over when it goes', () => {
    const first = render(<OverlayHost />);
    render(<OverlayHost />);
    act(() => {
      void showOverlay(() => <p>唯一</p>);
    });
    expect(screen.getAllByText('唯一')).toHaveLength(1);
    // The overlay is still open when its host goes, so the remaining host must draw it, again
    // exactly once.
    first.unmount();
    expect(screen.getAllByText('唯一')).toHaveLength(1);
  });

  it('keeps a closed overlay only for its exit animation, inert', async () => {
    vi.useFakeTimers();
    try {
      render(<OverlayHost />);
      act(() => {
        void showOverlay<string>((close) => <button onClick={() => close('x')}>关掉</button>, { placement: 'bottomSheet' });
      });
      // A native click is used because `userEvent` waits on timers between its steps, which would
      // not advance by themselves here.
      act(() => screen.getByRole('button', { name: '关掉' }).click());
      // The closed overlay has lost its dialog role at once, while its content stays in the
      // document under an `inert` ancestor until the timers move on.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('关掉').closest('[inert]')).not.toBeNull();
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByText('关掉')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
