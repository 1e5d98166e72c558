/*
 * Checks how three engine-kind providers load a kind through a preferences helper, save a new one
 * and tell listeners. Reading a provider builds its notifier from the store; setKind then waits
 * for the store's write before it changes the state. That order is tested with a held write and
 * with a failing one. The state is a snapshot, so a change made to the store behind a notifier
 * shows up after the provider is invalidated.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, notifierProvider } from '../../../src/core/state/container';
import {
  OfflineTranslationEngineKindNotifier,
  SpeechRecognitionEngineKindNotifier,
  SpeechSynthesisEngineKindNotifier,
} from '../../../src/data/local/engine_kind_notifiers';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';

/**
 * Gives each test its own store and container, so no kind leaks between tests. The three notifiers
 * share one helper and thus one store.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = new FakePreferenceStore(initial);
  const prefs = new PreferencesHelper(store);
  const recognition = notifierProvider('recognitionKind', () => new SpeechRecognitionEngineKindNotifier(prefs));
  const synthesis = notifierProvider('synthesisKind', () => new SpeechSynthesisEngineKindNotifier(prefs));
  const offline = notifierProvider('offlineKind', () => new OfflineTranslationEngineKindNotifier(prefs));
  return { store, recognition, synthesis, offline, container: new ProviderContainer() };
}

describe('engine kind notifiers', () => {
  it('start with the stored kinds', () => {
    const { container, recognition, synthesis, offline } = setUp({
      default_speech_recognition_engine: 'whisperKitTiny',
      default_speech_synthesis_engine: 'nonsense',
      default_offline_translation_engine: 'other',
    });
    expect(container.read(recognition)).toBe('whisperKitTiny');
    // An unknown stored name falls back to the default kind and raises no error.
    expect(container.read(synthesis)).toBe('azureCloud');
    expect(container.read(offline)).toBe('small100');
  });

  it('publish a new kind only once the store has written it', async () => {
    const { container, store, synthesis } = setUp();
    const seen: string[] = [];
    container.listen(synthesis, (_previous, next) => seen.push(next));
    store.holdWrites();
    const done = container.read(synthesis.notifier).setKind('systemTtsOnDevice');
    // One microtask turn lets setKind get as far as the store. The fake already shows the new
    // value there while the write's promise is still pending.
    await Promise.resolve();
    expect(store.getString('default_speech_synthesis_engine')).toBe('systemTtsOnDevice');
    expect(seen).toEqual([]);
    store.releaseWrites();
    await done;
    expect(seen).toEqual(['systemTtsOnDevice']);
    expect(container.read(synthesis)).toBe('systemTtsOnDevice');
  });

  it('keep the old kind when the write fails', async () => {
    const { container, store, recognition } = setUp();
    store.failNextWrite(new Error('quota'));
    await expect(container.read(recognition.notifier).setKind('deviceSpeechToText')).rejects.toThrow('quota');
    expect(container.read(recognition)).toBe('xfyunStreaming');
  });

  it('see another writer of the store only after a rebuild', () => {
    const { container, store, recognition } = setUp();
    expect(container.read(recognition)).toBe('xfyunStreaming');
    store.externalWrite('default_speech_recognition_engine', 'whisperKitTiny');
    expect(container.read(recognition)).toBe('xfyunStreaming');
    // Reading again returns the state already held; invalidating makes the next read build the
    // notifier anew from the store.
    container.invalidate(recognition);
    expect(container.read(recognition)).toBe('whisperKitTiny');
  });
});
