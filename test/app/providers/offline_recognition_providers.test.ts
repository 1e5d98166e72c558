import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../src/core/state/container';
import { offlinePipelineProvider } from '../../../src/app/providers/engine_kind_providers';
import { preferenceStoreProvider } from '../../../src/app/providers/preference_store_provider';
import {
  isOfflineSpeechRecognitionReady,
  offlineSpeechRecognitionModelProvider,
  sherpaOnnxDolphinModelServiceProvider,
  sherpaOnnxWhisperModelServiceProvider,
  speechRecognitionEngineProvider,
  warmUpVoiceTranslateSpeechRecognition,
} from '../../../src/app/providers/speech_recognition_providers';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../../src/data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import { SherpaOnnxHybridBatchSpeechRecognitionEngine } from '../../../src/data/speech/offline/sherpa_onnx_batch_engines';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { installRecognitionModels } from '../../support/offline_recognition_models';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let ports: TestPlatform;
beforeEach(async () => {
  ports = await bindTestPlatform();
});
afterEach(() => ports.dispose());

const container = () =>
  new ProviderContainer({ overrides: [preferenceStoreProvider.overrideWithValue(new FakePreferenceStore())] });

const install = (c: ProviderContainer) =>
  installRecognitionModels({
    whisper: c.read(sherpaOnnxWhisperModelServiceProvider),
    dolphin: c.read(sherpaOnnxDolphinModelServiceProvider),
  });

describe('offline recognition providers', () => {
  it('turning the switch on preloads Dolphin, then Whisper for Chinese, when both models are installed', async () => {
    const c = container();
    await install(c);
    await c.read(offlinePipelineProvider.notifier).setEnabled(true);
    expect(c.read(speechRecognitionEngineProvider)).toBeInstanceOf(SherpaOnnxHybridBatchSpeechRecognitionEngine);
    await vi.waitFor(() => expect(ports.sherpaOnnx.created).toHaveLength(2));
    expect(ports.sherpaOnnx.created.map((config) => config.modelConfig.whisper.language)).toEqual(['', 'zh']);
    expect(c.read(offlineSpeechRecognitionModelProvider)).toMatchObject({ isDownloaded: true, progress: 1 });
  });

  it('preloads nothing without the models, and the voice page warm-up stays quiet', async () => {
    const c = container();
    await c.read(offlinePipelineProvider.notifier).setEnabled(true);
    expect(await isOfflineSpeechRecognitionReady(c)).toBe(false);
    await warmUpVoiceTranslateSpeechRecognition(c);
    expect(ports.sherpaOnnx.created).toEqual([]);
    expect(ports.log.lines.filter((line) => line.includes('warm-up'))).toEqual([]);
  });

  it('logs a failed warm-up and goes on', async () => {
    const c = container();
    await install(c);
    const logged = (start: string) => ports.log.lines.some((line) => line.startsWith(start));
    ports.sherpaOnnx.failNext('create', new Error('Load model failed'));
    await c.read(offlinePipelineProvider.notifier).setEnabled(true);
    await vi.waitFor(() => expect(logged('[OfflinePipeline] Sherpa warm-up failed: Error: Load model failed')).toBe(true));
    ports.sherpaOnnx.failNext('create', new Error('Load model failed again'));
    await warmUpVoiceTranslateSpeechRecognition(c);
    expect(logged('[VoiceTranslate] speech engine warm-up: Error: Load model failed again')).toBe(true);
    await warmUpVoiceTranslateSpeechRecognition(c);
    expect(ports.sherpaOnnx.liveRecognizers).toBe(2);
  });

  it('releases the offline recognizers when the switch turns off and dictation takes over', async () => {
    const c = container();
    await install(c);
    await c.read(offlinePipelineProvider.notifier).setEnabled(true);
    await vi.waitFor(() => expect(ports.sherpaOnnx.liveRecognizers).toBe(2));
    await c.read(offlinePipelineProvider.notifier).setEnabled(false);
    expect(c.read(speechRecognitionEngineProvider)).toBeInstanceOf(XfyunSparkMulCnSpeechRecognitionEngine);
    await vi.waitFor(() => expect(ports.sherpaOnnx.liveRecognizers).toBe(0));
  });
});
