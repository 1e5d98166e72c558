import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadablePage } from '../../src/app/preloadable_page';

function deferredPage() {
  let arrive: () => void = () => {};
  const arrived = new Promise<() => React.ReactNode>((resolve) => (arrive = () => resolve(() => <p>page</p>)));
  const importPage = vi.fn(() => arrived);
  return { page: preloadablePage(importPage), importPage, arrive: () => act(async () => arrive()) };
}

const inBoundary = (Page: React.ComponentType) => (
  <Suspense fallback={<p>waiting</p>}>
    <Page />
  </Suspense>
);

describe('a preloadable page', () => {
  it('loaded beforehand, renders in the commit that mounts it', async () => {
    const { page, importPage, arrive } = deferredPage();
    const loading = page.load();
    await arrive();
    await loading;
    expect(page.loaded()).toBe(true);
    // A page that suspended would show its fallback here, even if only until a later task.
    render(inBoundary(page.Page));
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(importPage).toHaveBeenCalledTimes(1);
  });

  it('rendered first, loads its code once and shows when it arrives', async () => {
    const { page, importPage, arrive } = deferredPage();
    render(inBoundary(page.Page));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    void page.load();
    expect(page.loaded()).toBe(false);
    await arrive();
    expect(await screen.findByText('page')).toBeInTheDocument();
    expect(importPage).toHaveBeenCalledTimes(1);
  });
});
