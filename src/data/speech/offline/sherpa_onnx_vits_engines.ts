import { Failure, StateError, Success, type Result } from '../../../core/result';
import type { SpeechSynthesisEngine } from '../../../domain/capabilities/speech_synthesis_engine';
import { AudioPayload } from '../../../domain/speech/audio_payload';
import { SpeechSynthesisResult, type SpeechSynthesisRequest } from '../../../domain/speech/speech_synthesis_request';
import type { AppFiles } from '../../../platform/files/app_files';
import type { DebugLog } from '../../../platform/log/debug_log';
import type { OfflineTtsConfig, OfflineTtsHandle, SherpaOnnxTtsRuntime } from '../../../platform/sherpa_onnx/sherpa_onnx_tts';
import { errorText } from '../error_text';
import { newTempAudioPath } from '../temp_audio_file';
import { preferredSherpaTtsModelForAppCode } from './sherpa_onnx_tts_models';
import type { SherpaOnnxVitsModelBundle } from './sherpa_onnx_vits_model_service';

/** What the engines use of the voice model service. */
export interface VitsBundleSource {
  getBundleForLocale(locale: string | undefined): Promise<SherpaOnnxVitsModelBundle | undefined>;
  downloadedLanguageLabels(): Promise<string[]>;
}

export const vitsTexts = {
  emptyText: '合成文本为空',
  emptyAudio: 'Sherpa 合成返回空音频',
  waveNotWritten: 'Sherpa 写出音频文件失败',
  failed: (detail: string) => `Sherpa 离线朗读失败：${detail}`,
  noneDownloaded: '未下载任何离线语音包',
  otherDownloaded: (labels: readonly string[]) => `未下载当前语种对应的离线语音包，已下载：${labels.join('、')}`,
  voiceMissing: (label: string) => `未下载当前语种对应的离线语音包：${label}`,
  creationFailed: 'Failed to create offline tts. Please check your config',
} as const;

/** The library's configuration for one voice; absent paths are empty. */
export function offlineTtsConfigForBundle(bundle: SherpaOnnxVitsModelBundle): OfflineTtsConfig {
  return {
    model: {
      vits: {
        model: bundle.modelPath,
        lexicon: bundle.lexiconPath ?? '',
        tokens: bundle.tokensPath ?? '',
        dataDir: bundle.dataDir ?? '',
        noiseScale: 0.667,
        noiseScaleW: 0.8,
        lengthScale: 1.0,
        dictDir: '',
      },
      numThreads: 2,
      debug: 0,
      provider: 'cpu',
    },
    ruleFsts: bundle.ruleFsts ?? '',
    maxNumSentences: 1,
    ruleFars: bundle.ruleFars ?? '',
    silenceScale: 0.2,
  };
}

export interface VitsEngineDeps {
  runtime: () => SherpaOnnxTtsRuntime;
  files: AppFiles;
  log: DebugLog;
}

const tag = 'SherpaVitsTTS';

/**
 * Speaks with the downloaded voice of the request's language. One voice is
 * loaded at a time; loading goes through the runtime and takes a while, so
 * requests take their turn: two never both replace the loaded voice, and a
 * voice is never released while another request generates with it.
 */
export class SherpaOnnxVitsSpeechSynthesisEngine implements SpeechSynthesisEngine {
  private loaded: { tts: OfflineTtsHandle; key: string } | undefined;
  private turn: Promise<unknown> = Promise.resolve();
  /** Its owner has released it: a voice loaded from now on serves one request, for no one would release it again. */
  private disposed = false;

  constructor(
    readonly modelService: VitsBundleSource,
    private readonly deps: VitsEngineDeps,
  ) {}

  async synthesize(request: SpeechSynthesisRequest): Promise<Result<SpeechSynthesisResult>> {
    const text = request.text.trim();
    if (text === '') return new Failure(vitsTexts.emptyText);
    const { files } = this.deps;
    let path: string | undefined;
    try {
      const outcome = await this.inTurn(async () => {
        try {
          const tts = await this.ensureTts(request.locale);
          const runtime = this.deps.runtime();
          const generated = await runtime.offlineTtsGenerateWithConfig(tts, text, {
            sid: 0,
            speed: 1.0,
            silenceScale: 0.2,
            numSteps: 5,
          });
          try {
            if (generated.sampleCount === 0 || !(generated.sampleRate > 0)) return { failure: vitsTexts.emptyAudio } as const;
            path = await newTempAudioPath(files, 'sherpa_tts_');
            if (!(await runtime.writeWave(generated.audio, path))) return { failure: vitsTexts.waveNotWritten } as const;
            return { sampleRate: generated.sampleRate } as const;
          } finally {
            await runtime.destroyOfflineTtsGeneratedAudio(generated.audio).catch(() => undefined);
          }
        } finally {
          if (this.disposed) await this.release();
        }
      });
      if ('failure' in outcome) return new Failure(outcome.failure);
      const bytes = await files.readBytes(path!);
      return new Success(
        new SpeechSynthesisResult(new AudioPayload({ bytes, encoding: 'wavPcm', sampleRate: outcome.sampleRate, channels: 1 })),
      );
    } catch (e) {
      this.deps.log.line(tag, `synthesize failed locale=${request.locale}`, e);
      return new Failure(vitsTexts.failed(errorText(e)), e);
    } finally {
      if (path !== undefined) await files.delete(path).catch(() => undefined);
    }
  }

  /** Releases the loaded voice once the running request is done; a later request still speaks, on a voice of its own. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.inTurn(() => this.release());
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => undefined);
    return run;
  }

  private async ensureTts(locale: string): Promise<OfflineTtsHandle> {
    const bundle = await this.modelService.getBundleForLocale(locale);
    if (bundle === undefined) {
      const labels = await this.modelService.downloadedLanguageLabels();
      throw new StateError(labels.length === 0 ? vitsTexts.noneDownloaded : vitsTexts.otherDownloaded(labels));
    }
    const key = `${bundle.definition.id}:${bundle.modelPath}`;
    if (this.loaded?.key === key) return this.loaded.tts;
    await this.release();
    const tts = await this.deps.runtime().createOfflineTts(offlineTtsConfigForBundle(bundle));
    if (tts === null) throw new Error(vitsTexts.creationFailed);
    this.loaded = { tts, key };
    this.deps.log.line(tag, `voice loaded id=${bundle.definition.id}`);
    return tts;
  }

  private async release(): Promise<void> {
    const loaded = this.loaded;
    this.loaded = undefined;
    if (loaded !== undefined) await this.deps.runtime().destroyOfflineTts(loaded.tts);
  }
}

/** Whether the system speech service speaks a locale. */
export interface SystemSpeechProbe {
  supportsLocale(locale: string): Promise<boolean>;
}

/** Where a request goes, and why. */
export type PreferSherpaRoute =
  | { engine: 'vits'; reason: 'downloaded_bundle' }
  | { engine: 'system'; reason: 'system_tts_supported' | 'no_sherpa_model_and_system_probe_miss' }
  | { engine: 'none'; reason: 'preferred_sherpa_model_not_downloaded_and_system_tts_unsupported'; label: string };

const preferTag = 'PreferSherpaTTS';

/**
 * The offline synthesis engine: a downloaded voice of the language, else the
 * system speech when it speaks the language (or no voice exists for it), else
 * a failure naming the voice to download.
 */
export class PreferDownloadedSherpaSpeechSynthesisEngine implements SpeechSynthesisEngine {
  constructor(
    readonly modelService: VitsBundleSource,
    readonly languageProbe: SystemSpeechProbe,
    readonly systemEngine: SpeechSynthesisEngine,
    readonly vitsEngine: SherpaOnnxVitsSpeechSynthesisEngine,
    private readonly log: DebugLog,
  ) {}

  /** The route a request of this locale takes now. */
  async route(locale: string): Promise<PreferSherpaRoute> {
    if ((await this.modelService.getBundleForLocale(locale)) !== undefined)
      return { engine: 'vits', reason: 'downloaded_bundle' };
    if (await this.languageProbe.supportsLocale(locale)) return { engine: 'system', reason: 'system_tts_supported' };
    const voice = preferredSherpaTtsModelForAppCode(locale);
    if (voice === undefined) return { engine: 'system', reason: 'no_sherpa_model_and_system_probe_miss' };
    return { engine: 'none', reason: 'preferred_sherpa_model_not_downloaded_and_system_tts_unsupported', label: voice.label };
  }

  async synthesize(request: SpeechSynthesisRequest): Promise<Result<SpeechSynthesisResult>> {
    const locale = request.locale;
    this.log.line(preferTag, `request locale=${locale} chars=${request.text.trim().length}`);
    let result: Result<SpeechSynthesisResult>;
    try {
      const route = await this.route(locale);
      this.log.line(preferTag, `route locale=${locale} engine=${route.engine} reason=${route.reason}`);
      if (route.engine === 'vits') result = await this.vitsEngine.synthesize(request);
      else if (route.engine === 'system') result = await this.systemEngine.synthesize(request);
      else result = new Failure(vitsTexts.voiceMissing(route.label));
    } catch (e) {
      result = new Failure(vitsTexts.failed(errorText(e)), e);
    }
    this.log.line(preferTag, `outcome locale=${locale} ${result.isFailure() ? `failure=${result.message}` : 'success'}`);
    return result;
  }

  async dispose(): Promise<void> {
    try {
      await this.systemEngine.dispose();
    } finally {
      await this.vitsEngine.dispose();
    }
  }
}
