/*
 * Checks the text edit sheet through the promise it returns: confirming answers the trimmed text,
 * and dismissing answers undefined. Each test opens the sheet on a fresh OverlayHost through open,
 * then acts as the user on the field and buttons. Two option sets cover the multi-line and
 * single-line modes, which differ in what Enter does.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { showMultilineTextEditSheet } from '../../src/shared/multiline_text_edit_sheet';
import type { MultilineTextEditSheetOptions } from '../../src/shared/multiline_text_edit_sheet';
import { dismissAllOverlays, OverlayHost } from '../../src/shared/overlay';

afterEach(() => {
  act(() => dismissAllOverlays());
});

const translateSheet = { confirmLabel: '确定翻译', initialText: '你好', hintText: '请输入要翻译的原文' };
const renameSheet = { confirmLabel: '保存', initialText: '发言人1', hintText: '请输入发言人名称', singleLine: true };

/**
 * The host must be mounted before the sheet is shown. The promise is handed back unsettled, as it
 * resolves only after the test confirms or dismisses, so awaiting it too early would hang.
 */
function open(options: MultilineTextEditSheetOptions): Promise<string | undefined> {
  render(<OverlayHost />);
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showMultilineTextEditSheet(options);
  });
  return answer;
}

describe('showMultilineTextEditSheet', () => {
  it('opens prefilled and focused, and answers the trimmed text', async () => {
    const answer = open(translateSheet);
    const field = screen.getByRole('textbox', { name: '请输入要翻译的原文' });
    expect(field).toHaveValue('你好');
    expect(field).toHaveFocus();
    // '你好' has two characters, so position 2 puts the caret at the end, ready to go on typing.
    expect((field as HTMLTextAreaElement).selectionStart).toBe(2);
    await userEvent.clear(field);
    // Only the outer blanks and line breaks are trimmed; the break between the two lines has to
    // survive.
    await userEvent.type(field, '  \n 早上好\n第二行 \n\n');
    await userEvent.click(screen.getByRole('button', { name: '确定翻译' }));
    await expect(answer).resolves.toBe('早上好\n第二行');
  });

  it('keeps the sheet open and shows the hint as a toast for a blank text', async () => {
    void open(translateSheet);
    const field = screen.getByRole('textbox');
    await userEvent.clear(field);
    await userEvent.type(field, '   \n  ');
    await userEvent.click(screen.getByRole('button', { name: '确定翻译' }));
    // The hint text serves twice, as the field's accessible name and as the toast for a blank
    // answer.
    expect(screen.getByRole('status')).toHaveTextContent('请输入要翻译的原文');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('inserts a line break on Enter in multi-line mode and never submits', async () => {
    let settled = false;
    void open(translateSheet).then(() => (settled = true));
    const field = screen.getByRole('textbox');
    await userEvent.type(field, '{Enter}世界');
    expect(field).toHaveValue('你好\n世界');
    // Gives a promise that had already resolved the chance to set the flag before it is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('submits on Enter in single-line mode', async () => {
    const answer = open(renameSheet);
    const field = screen.getByRole('textbox', { name: '请输入发言人名称' });
    expect(field.tagName).toBe('INPUT');
    // Typing goes on after the prefilled text, giving '发言人1 A ', and trimming removes only the
    // last space.
    await userEvent.type(field, ' A {Enter}');
    await expect(answer).resolves.toBe('发言人1 A');
  });

  it.each([
    { way: '取消', dismiss: () => userEvent.click(screen.getByRole('button', { name: '取消' })) },
    { way: 'a tap outside', dismiss: () => userEvent.click(screen.getByTestId('overlay-barrier')) },
    { way: 'back', dismiss: () => userEvent.keyboard('{Escape}') },
  ])('answers nothing after $way, even with an edited text', async ({ dismiss }) => {
    const answer = open(renameSheet);
    // The edit makes sure that a dismissed sheet drops typed text instead of answering it.
    await userEvent.type(screen.getByRole('textbox'), '改过了');
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });
});
