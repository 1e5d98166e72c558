import { describe, expect, it } from 'vitest';
import { ProviderContainer, provider } from '../../../src/core/state/container';
import { UnimplementedOperationError, preferenceStoreProvider } from '../../../src/app/providers/preference_store_provider';
import type { PreferenceStore } from '../../../src/platform/preferences/preference_store';

describe('preferenceStoreProvider', () => {
  it('fails at once without the start-up override, on every read and through watchers', () => {
    const helper = provider('helper', (ref) => ({ store: ref.watch(preferenceStoreProvider) }));
    const c = new ProviderContainer();
    for (const read of [() => c.read(preferenceStoreProvider), () => c.read(helper)]) {
      let caught: unknown;
      try {
        read();
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(UnimplementedOperationError);
      expect((caught as UnimplementedOperationError).kind).toBe('unimplemented operation');
      expect((caught as Error).message).toMatch(/preference store must be injected at start/);
    }
  });

  it('answers the injected store', () => {
    const store = { keys: () => [] } as unknown as PreferenceStore;
    const c = new ProviderContainer({ overrides: [preferenceStoreProvider.overrideWithValue(store)] });
    expect(c.read(preferenceStoreProvider)).toBe(store);
  });
});
