import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { EmptyStateView } from '../../src/shared/empty_state_view';
import { inboxIcon } from '../../src/shared/icons/inbox';

it('shows the icon, the title and the centred subtitle of an empty list', () => {
  const { container } = render(<EmptyStateView icon={inboxIcon} title="还没有记录" subtitle="翻译后会显示在这里" />);
  expect(screen.getByText('还没有记录')).toBeInTheDocument();
  expect(screen.getByText('翻译后会显示在这里')).toHaveStyle({ textAlign: 'center' });
  expect(container.querySelector('svg[data-icon="inbox"] path')).toBeInTheDocument();
});
