import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppCenteredDialog } from '../../src/shared/app_centered_dialog';
import { showAppConfirmDialog } from '../../src/shared/app_confirm_dialog';
import { dismissAllOverlays, OverlayHost } from '../../src/shared/overlay';

afterEach(() => {
  act(() => dismissAllOverlays());
});

function open(options?: Parameters<typeof showAppConfirmDialog>[0]): Promise<boolean> {
  render(<OverlayHost />);
  let answer!: Promise<boolean>;
  act(() => {
    answer = showAppConfirmDialog(options);
  });
  return answer;
}

describe('showAppConfirmDialog', () => {
  it('shows the title, the default question and the two buttons', () => {
    void open();
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveTextContent('提示');
    expect(screen.getByText('是否确定删除记录？')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ background: '#1677FF' });
  });

  it('uses the caller’s question and colour', () => {
    void open({ message: '是否确定注销账户？', confirmColor: 0xffe24a3b });
    expect(screen.getByText('是否确定注销账户？')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ background: '#E24A3B' });
  });

  it.each([
    { way: '确定', expected: true, dismiss: () => userEvent.click(screen.getByRole('button', { name: '确定' })) },
    { way: '取消', expected: false, dismiss: () => userEvent.click(screen.getByRole('button', { name: '取消' })) },
    { way: 'the close button', expected: false, dismiss: () => userEvent.click(screen.getByRole('button', { name: '关闭' })) },
    { way: 'a tap outside', expected: false, dismiss: () => userEvent.click(screen.getByTestId('overlay-barrier')) },
    { way: 'back', expected: false, dismiss: () => userEvent.keyboard('{Escape}') },
  ])('answers $expected after $way', async ({ dismiss, expected }) => {
    const answer = open();
    await dismiss();
    await expect(answer).resolves.toBe(expected);
  });
});

describe('AppCenteredDialog.show', () => {
  it('without barrierDismissible closes only by its own buttons', async () => {
    render(<OverlayHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = AppCenteredDialog.show<string>((close) => <button onClick={() => close('好')}>好</button>, {
        maxWidth: 280,
        barrierDismissible: false,
      });
    });
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '好' }));
    await expect(answer).resolves.toBe('好');
  });

  it('draws the child on a card of the given width, corners and barrier', () => {
    render(<OverlayHost />);
    act(() => {
      void AppCenteredDialog.show(<p>卡片内容</p>, { maxWidth: 300, borderRadius: 18, insetPadding: 18 });
    });
    const card = screen.getByText('卡片内容').parentElement!;
    expect(card).toHaveStyle({ maxWidth: '300px', borderRadius: '18px', marginLeft: '18px', marginRight: '18px' });
    expect(screen.getByTestId('overlay-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.46)' });
  });
});
