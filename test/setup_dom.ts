import '@testing-library/jest-dom/vitest';
import { act, cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { dismissAllOverlays } from '../src/shared/overlay';

afterEach(() => {
  // A dialog left open by one test must not appear in the next.
  act(() => dismissAllOverlays());
  cleanup();
  localStorage.clear();
});
