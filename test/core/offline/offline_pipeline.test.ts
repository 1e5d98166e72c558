import { describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import {
  effectiveSpeechRecognitionEngineKindProvider,
  effectiveSpeechSynthesisEngineKindProvider,
  offlinePipelineProvider,
} from '../../../src/app/providers/engine_kind_providers';
import { preferencesHelperProvider } from '../../../src/app/providers/core_providers';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';

function setup(initial: Record<string, boolean | string> = {}) {
  const store = new FakePreferenceStore(initial);
  return { store, container: createAppContainer(store) };
}

describe('the offline switch', () => {
  it('starts from the stored preference, absent meaning off', () => {
    expect(setup().container.read(offlinePipelineProvider)).toBe(false);
    expect(setup({ offline_pipeline_enabled: true }).container.read(offlinePipelineProvider)).toBe(true);
  });

  it('stores a change, and does nothing at all for the value it already has', async () => {
    const { store, container } = setup();
    const notifier = container.read(offlinePipelineProvider.notifier);
    await notifier.setEnabled(false);
    expect(store.writes).toEqual([]);
    await notifier.setEnabled(true);
    expect(container.read(offlinePipelineProvider)).toBe(true);
    expect(store.getBool('offline_pipeline_enabled')).toBe(true);
  });

  it('keeps its state when the preferences are invalidated', async () => {
    const { container } = setup();
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    container.invalidate(preferencesHelperProvider);
    expect(container.read(offlinePipelineProvider)).toBe(true);
  });

  it('changes the state before the store has written, and keeps it when the write fails', async () => {
    const { store, container } = setup();
    store.failNextWrite();
    const notifier = container.read(offlinePipelineProvider.notifier);
    await expect(notifier.setEnabled(true)).rejects.toThrow();
    expect(container.read(offlinePipelineProvider)).toBe(true);
  });

  it('follows a change the other instance stored when refreshed', () => {
    const { store, container } = setup();
    expect(container.read(offlinePipelineProvider)).toBe(false);
    store.externalWrite('offline_pipeline_enabled', true);
    expect(container.read(offlinePipelineProvider)).toBe(false);
    container.read(offlinePipelineProvider.notifier).refreshFromPrefs();
    expect(container.read(offlinePipelineProvider)).toBe(true);
  });

  it.each([
    [false, 'systemTtsOnDevice', 'deviceSpeechToText', 'systemTtsOnDevice', 'deviceSpeechToText'],
    [true, 'systemTtsOnDevice', 'deviceSpeechToText', 'sherpaOnnxVitsOffline', 'whisperKitTiny'],
    [false, undefined, undefined, 'azureCloud', 'xfyunStreaming'],
  ])(
    'switch %s with stored kinds %s / %s puts %s and %s in force',
    (on, synthesis, recognition, effectiveSynthesis, effectiveRecognition) => {
      const { container } = setup({
        offline_pipeline_enabled: on,
        ...(synthesis ? { default_speech_synthesis_engine: synthesis } : {}),
        ...(recognition ? { default_speech_recognition_engine: recognition } : {}),
      });
      expect(container.read(effectiveSpeechSynthesisEngineKindProvider)).toBe(effectiveSynthesis);
      expect(container.read(effectiveSpeechRecognitionEngineKindProvider)).toBe(effectiveRecognition);
    },
  );
});
