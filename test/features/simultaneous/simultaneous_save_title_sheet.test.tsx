/*
 * Drives the save-title sheet as a user would, through the overlay host it is shown in, and checks
 * the promise it answers with. Opening returns that promise still pending; the test then types,
 * confirms or leaves, and awaits the answer at the end.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSnackBar } from '../../../src/shared/app_snack_bar';
import { showSimultaneousSaveTitleBottomSheet } from '../../../src/features/simultaneous/simultaneous_save_title_sheet';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';

// The snack bar and the overlays are driven by calls from outside the component tree, so they are
// cleared here to keep one test's sheet out of the next.
afterEach(() => {
  act(() => {
    AppSnackBar.hide();
    dismissAllOverlays();
  });
});

/**
 * The host is rendered before the sheet is requested, so there is a place for it to appear. `act`
 * runs its callback synchronously, which is why `answer` is set by the time it is returned.
 */
function open(initial: string): Promise<string | undefined> {
  render(<OverlayHost />);
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showSimultaneousSaveTitleBottomSheet(initial);
  });
  return answer;
}

const field = () => screen.getByRole('textbox', { name: '记录名称' });
const counter = () => screen.getByText(/^\d+\/30$/);

describe('the save-title sheet', () => {
  it('opens with the first 30 characters of a long title and answers the trimmed title', async () => {
    const answer = open('会'.repeat(40));
    expect(field()).toHaveValue('会'.repeat(30));
    expect(counter()).toHaveTextContent('30/30');
    await userEvent.clear(field());
    expect(counter()).toHaveTextContent('0/30');
    await userEvent.type(field(), '  周会纪要 ');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe('周会纪要');
  });

  it('counts, caps and cuts by graphemes, so an emoji is one character and never split', async () => {
    // Three emoji joined into one grapheme take 8 UTF-16 units, so with 28 letters the string's
    // `length` is 36, yet the counter says 29. Of the typed "bc" the "b" fills place 30 and the
    // "c" is dropped.
    const family = '👨‍👩‍👧';
    const answer = open(`${family}${'a'.repeat(28)}`);
    expect(counter()).toHaveTextContent('29/30');
    await userEvent.type(field(), 'bc');
    expect(field()).toHaveValue(`${family}${'a'.repeat(28)}b`);
    expect(counter()).toHaveTextContent('30/30');
    await userEvent.type(field(), '{Enter}');
    await expect(answer).resolves.toBe(`${family}${'a'.repeat(28)}b`);
  });

  it('keeps the sheet open with "请输入记录名称" in the snack bar for a title of spaces', async () => {
    // The answer is left unawaited because a refused title keeps the sheet open and the promise
    // pending.
    void open('翻译记录');
    await userEvent.clear(field());
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('status')).toHaveTextContent('请输入记录名称');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each(['退出不保存', '关闭'])('answers none for "%s"', async (label) => {
    const answer = open('翻译记录');
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBeUndefined();
  });
});
