/*
 * Tests the language pair bar as a user meets it: two language chips with a swap pill, each
 * enabled only by its own callback. The later cases read inline styles and custom properties,
 * which carry the sizes that depend on the props. Elements are found by accessible name, so the
 * tests also hold the bar to naming its buttons.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TranslateLanguagePairBar } from '../../src/shared/translate_language_pair_bar';

/**
 * Matches only the start of the name, so a chip may add text after its label. The label goes into
 * the pattern unescaped: the full-width brackets used here are literal, while ASCII ones would
 * form a group.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const swapPill = () => screen.getByRole('button', { name: '互换语言' });

describe('TranslateLanguagePairBar', () => {
  it('reports each tap through its own action', async () => {
    const user = userEvent.setup();
    const actions = { onTapSource: vi.fn(), onTapTarget: vi.fn(), onSwap: vi.fn() };
    render(<TranslateLanguagePairBar sourceLabel="中文（简体）" targetLabel="英语" {...actions} />);
    await user.click(chip('中文（简体）'));
    await user.click(swapPill());
    await user.click(swapPill());
    await user.click(chip('英语'));
    expect(actions.onTapSource).toHaveBeenCalledTimes(1);
    expect(actions.onSwap).toHaveBeenCalledTimes(2);
    expect(actions.onTapTarget).toHaveBeenCalledTimes(1);
    // An enabled pill carries no inline opacity at all, hence the empty string and not 1.
    expect(swapPill().style.opacity).toBe('');
  });

  // Leaving out a callback is what disables its button; there is no separate disabled prop in use
  // here.
  it('without actions shows dimmed, inert chips and swap pill', () => {
    render(<TranslateLanguagePairBar sourceLabel="自动检测" targetLabel="英语" disabledSwapOpacity={0.45} />);
    for (const button of [chip('自动检测'), chip('英语'), swapPill()]) expect(button).toBeDisabled();
    expect(chip('自动检测')).toHaveClass('pair-bar-chip--disabled');
    expect(swapPill().style.opacity).toBe('0.45');
  });

  it('only dims the inert pill when the opacity is below 1, and leaves other actions working', async () => {
    const user = userEvent.setup();
    const onTapTarget = vi.fn();
    render(
      <TranslateLanguagePairBar
        sourceLabel="中文（简体）"
        targetLabel="英语"
        onTapTarget={onTapTarget}
        disabledSwapOpacity={1}
      />,
    );
    expect(swapPill()).toBeDisabled();
    // An opacity of 1 writes no style, so the pill looks normal although it is disabled.
    expect(swapPill().style.opacity).toBe('');
    expect(chip('中文（简体）')).toBeDisabled();
    await user.click(chip('英语'));
    expect(onTapTarget).toHaveBeenCalledTimes(1);
  });

  // With `expandChips` the chip fills its space and the given `chipWidth` of 88 is ignored; the
  // label inset shrinks as well.
  it.each([
    [false, '88px', '14px'],
    [true, '100%', '12px'],
  ])('expandChips %s: chip width %s, label inset %s', (expandChips, width, inset) => {
    render(
      <TranslateLanguagePairBar sourceLabel="西班牙语（委内瑞拉）" targetLabel="英语" chipWidth={88} expandChips={expandChips} />,
    );
    const source = chip('西班牙语（委内瑞拉）');
    expect(source.style.width).toBe(width);
    expect(source.style.getPropertyValue('--pair-bar-chip-label-inset')).toBe(inset);
  });

  it.each([
    ['light', '14px', '10px'],
    ['dark', '12px', '6px'],
  ] as const)('%s style defaults: font %s, vertical padding %s', (style, font, padding) => {
    render(<TranslateLanguagePairBar sourceLabel="中文（简体）" targetLabel="英语" style={style} />);
    const source = chip('中文（简体）');
    expect(source.style.getPropertyValue('--pair-bar-chip-font-size')).toBe(font);
    expect(source.style.getPropertyValue('--pair-bar-chip-padding-y')).toBe(padding);
  });

  it('draws the dark default swap icon white whatever the colour, and a custom icon as given', () => {
    const { container, rerender } = render(
      <TranslateLanguagePairBar sourceLabel="a" targetLabel="b" style="dark" swapIconColor="red" onSwap={() => {}} />,
    );
    // Looks the icon up anew on each call, since the rerender below removes it.
    const swapIcon = () => container.querySelector<SVGElement>('svg[data-icon="swap_horiz"]');
    expect(swapIcon()!.style.color).toBe('rgb(255, 255, 255)');
    rerender(
      <TranslateLanguagePairBar sourceLabel="a" targetLabel="b" style="dark" swapIcon={<span>→</span>} onSwap={() => {}} />,
    );
    expect(swapIcon()).toBeNull();
    expect(screen.getByText('→')).toBeInTheDocument();
  });
});
