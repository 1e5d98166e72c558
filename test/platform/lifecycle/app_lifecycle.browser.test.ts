/*
 * Drives a BrowserAppLifecycle with two bare event targets in place of the document and window,
 * and checks which states come out. The listener added in page() collects the states in order, so
 * a test fires DOM events and compares the whole list. Dispatch is synchronous, so the results can
 * be read on the next line without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../../src/platform/lifecycle/app_lifecycle';
import { BrowserAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.browser';

function page() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  const lifecycle = new BrowserAppLifecycle({ document: doc, window: win });
  const seen: AppLifecycleState[] = [];
  lifecycle.addListener((s) => seen.push(s));
  const setVisibility = (state: DocumentVisibilityState) => {
    // The field has to change before the event goes out, because listeners run inside
    // dispatchEvent and would read the old value.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, win, lifecycle, seen, setVisibility };
}

describe('BrowserAppLifecycle', () => {
  it('reports hidden and paused when the page is hidden, resumed when it is shown again', () => {
    const { seen, setVisibility, lifecycle } = page();
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible');
    expect(seen).toEqual(['hidden', 'paused', 'resumed']);
  });

  it('reports detached on pagehide and ignores a mere loss of focus', () => {
    const { seen, win } = page();
    win.dispatchEvent(new Event('blur'));
    win.dispatchEvent(new Event('pagehide'));
    win.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['detached', 'resumed']);
  });

  it('resumes on focus only while the page is visible, and stops listening when disposed', () => {
    const { seen, win, doc, setVisibility, lifecycle } = page();
    // Focus arriving while the page is still hidden must leave the state at paused.
    setVisibility('hidden');
    win.dispatchEvent(new Event('focus'));
    expect(lifecycle.state).toBe('paused');
    // Set without a visibilitychange event, so the focus on the next line is the sole cause of the
    // resume.
    doc.visibilityState = 'visible';
    win.dispatchEvent(new Event('focus'));
    expect(lifecycle.state).toBe('resumed');
    lifecycle.dispose();
    // Without the dispose this would append another hidden and paused to the three states already
    // seen.
    setVisibility('hidden');
    expect(seen).toEqual(['hidden', 'paused', 'resumed']);
  });
});
