import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage } from '../../src/shared/asset_image';

describe('AssetImage', () => {
  it.each([
    ['its own colours', undefined],
    ['tinted', '#fff'],
  ])('%s: a picture that cannot be loaded gives way to its fallback', (_, tint) => {
    const { container } = render(
      <AssetImage src="/icons/gone.svg" width={20} height={20} tint={tint} fallback={<span>fallback</span>} />,
    );
    expect(screen.queryByText('fallback')).toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('fallback')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('a tinted picture is painted in its colour through its shape', () => {
    const { container } = render(<AssetImage src="/icons/mic.svg" width={20} height={20} tint="red" fallback={null} />);
    const painted = container.querySelector('.asset-image--tinted') as HTMLElement;
    expect(painted.style.background).toBe('red');
    expect(painted.style.maskImage).toContain('/icons/mic.svg');
  });

  it('a labelled picture is named; an unlabelled one is decoration', () => {
    render(<AssetImage src="/icons/logo.svg" width={108} height={27} label="Tolmo" fallback={null} />);
    expect(screen.getByRole('img', { name: 'Tolmo' })).toBeInTheDocument();
    const { container } = render(<AssetImage src="/icons/drag.svg" width={32} height={32} fallback={null} />);
    expect(container.querySelector('img')).toHaveAttribute('aria-hidden', 'true');
  });
});
