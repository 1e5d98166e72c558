/*
 * Translates text without a network service by tokenizing it here, having the host generate ids
 * over the channel, and decoding those ids back to text. A translation first passes cheap checks
 * on length and languages, then needs an installed bundle and a host that can run the model; each
 * unmet condition ends it with its own user message. The tokenizer and the language identifier are
 * created on first need and shared by later translations until they are released. Disposal sets a
 * flag that running translations check as they end.
 */
import { kAutoDetectCode } from '../../../core/constants/language_tables';
import { textOf } from '../../../core/data_reader/data_reader';
import { Result } from '../../../core/result';
import type { TranslationEngine } from '../../../domain/translation/translation_engine';
import type { TranslationLanguagePair } from '../../../domain/translation/translation_language_pair';
import {
  undeterminedLanguageTag,
  type LanguageIdentifier,
  type LanguageIdentifierFactory,
} from '../../../platform/language_id/language_identifier';
import type { DebugLog } from '../../../platform/log/debug_log';
import type { Small100ModelBundle } from './small100_model_bundle';
import type { Small100OfflineTranslationChannel } from './small100_offline_translation_channel';
import { small100ModelCode, small100SupportedPairs } from './small100_language_map';
import type { Small100TokenizerLite } from './small100_tokenizer_lite';

export const small100TextTooLongMessage = '文本超过端侧翻译单次 8000 字限制';
export const small100SourceUnresolvedMessage = '无法识别当前文本语种，请手动选择源语言后重试。';
export const small100UnsupportedTargetMessage = 'small100 当前不支持目标语种：';
export const small100ModelMissingMessage = 'small100 离线模型尚未下载，请先在「离线模型管理」中下载 small100 资源包。';
export const small100BackendLoadFailedMessage = 'small100 Android 推理后端加载失败：';
export const small100BackendUnavailableMessage = 'small100 Android 推理后端暂不可用。';
export const small100TranslationFailedMessage = 'small100 离线翻译失败：';

/** UTF-16 code units of one translation. */
export const small100MaxTextLength = 8000;
/**
 * Sent to the host with each request, whatever the length of the text.
 */
export const small100MaxNewTokens = 128;
const languageIdConfidenceThreshold = 0.5;
const logTag = 'small100';

/** Where the engine finds the installed bundle. */
export interface Small100BundleSource {
  /**
   * Null stands for no usable bundle and is answered with the model-missing message.
   */
  getBundleIfReady(): Promise<Small100ModelBundle | null>;
}

export interface Small100EngineDeps {
  languageIdentifiers: LanguageIdentifierFactory;
  /**
   * The engine owns the tokenizer this resolves to and closes it on release.
   */
  loadTokenizer: (bundle: Small100ModelBundle) => Promise<Small100TokenizerLite>;
  log: DebugLog;
}

/**
 * The offline text engine: checks the text and the languages, finds the
 * bundle, tokenizes here and lets the host run the model.
 */
export class Small100OnDeviceTranslationEngine implements TranslationEngine {
  /**
   * The promise is kept, not the tokenizer, so a load still under way can already be shared.
   */
  private tokenizer: Promise<Small100TokenizerLite> | undefined;
  private languageIdentifier: LanguageIdentifier | undefined;
  /** Its owner has released it: what a translation loads from now on is closed after it, for no one would close it again. */
  private disposed = false;

  constructor(
    private readonly modelService: Small100BundleSource,
    private readonly channel: Small100OfflineTranslationChannel,
    private readonly deps: Small100EngineDeps,
  ) {}

  async translate(sourceCode: string, targetCode: string, text: string): Promise<Result<string>> {
    try {
      // The await matters: without it the finally block would run while the translation is still
      // going.
      return await this.translateOnce(sourceCode, targetCode, text);
    } finally {
      if (this.disposed) await this.release();
    }
  }

  private async translateOnce(sourceCode: string, targetCode: string, text: string): Promise<Result<string>> {
    // Comes before the language checks, so an empty text succeeds even with an unsupported target.
    if (text.length === 0) return Result.success('');
    // A text of exactly 8000 units passes and 8001 is refused; a character outside the basic plane
    // counts as two.
    if (text.length > small100MaxTextLength) return Result.failure(small100TextTooLongMessage);
    // The source code serves the checks and the log; the model is told the target only.
    const source = await this.resolveSourceLanguage(sourceCode, text);
    if (source === undefined) return Result.failure(small100SourceUnresolvedMessage);
    const target = small100ModelCode(targetCode);
    if (target === undefined) return Result.failure(small100UnsupportedTargetMessage + targetCode);
    // Compared as model codes, so different input codes that map to the same one also return the
    // text unchanged.
    if (source === target) return Result.success(text);

    const bundle = await this.modelService.getBundleIfReady();
    if (bundle === null) return Result.failure(small100ModelMissingMessage);
    if (!(await this.channel.backendAvailable())) {
      // The load status is asked for only after the host has said no; a blank or absent error
      // selects the message without details.
      const error = (textOf((await this.channel.loadStatus())['error']) ?? '').trim();
      return Result.failure(error === '' ? small100BackendUnavailableMessage : small100BackendLoadFailedMessage + error);
    }
    // Errors from tokenizing, the host's run and decoding become a Failure here; those thrown by
    // earlier steps reach the caller.
    try {
      const tokenizer = await this.tokenizerFor(bundle);
      // For three pieces this gives five ids: the target's token, the three pieces, the end id.
      const inputIds = await tokenizer.encodeSource(text, target);
      const generated = await this.channel.translateTokens({
        modelPath: bundle.modelPath,
        inputIds,
        decoderPromptIds: [tokenizer.languageTokenId(target), tokenizer.eosId],
        eosTokenId: tokenizer.eosId,
        maxNewTokens: small100MaxNewTokens,
      });
      const result = await tokenizer.decodeGenerated(generated);
      // Logs codes and token counts, not the text itself.
      this.deps.log.line(
        logTag,
        `translate success ${source} -> ${target} inputTokens=${inputIds.length} outputTokens=${generated.length}`,
      );
      return Result.success(result);
    } catch (e) {
      const message = errorText(e);
      this.deps.log.line(logTag, `translate failed: ${message}`);
      return Result.failure(small100TranslationFailedMessage + message, e);
    }
  }

  /** Needs no model: every ordered pair of two different catalogue codes the model knows. */
  async getSupportedPairs(): Promise<TranslationLanguagePair[]> {
    return small100SupportedPairs();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.release();
  }

  private async release(): Promise<void> {
    // Each field is cleared before its close is awaited, so an overlapping release finds it empty
    // and does not close the same object twice. A load that failed left nothing to close, hence
    // its rejection is swallowed.
    const tokenizer = this.tokenizer;
    this.tokenizer = undefined;
    await tokenizer?.then(
      (t) => t.close(),
      () => undefined,
    );
    const identifier = this.languageIdentifier;
    this.languageIdentifier = undefined;
    await identifier?.close();
  }

  /**
   * Loaded once and kept; translations that start while it loads wait for the
   * same load. A failed load is not kept, so the next translation tries again.
   */
  private tokenizerFor(bundle: Small100ModelBundle): Promise<Small100TokenizerLite> {
    // Nothing is awaited between this check and the assignment, so two translations cannot both
    // start a load. The bundle matters only when a load starts.
    if (this.tokenizer === undefined) {
      const loading = this.deps.loadTokenizer(bundle);
      this.tokenizer = loading;
      loading.catch(() => {
        // Clears the field only if it still holds this load, since a release and a newer load may
        // have replaced it. The caller still sees the failure through the returned promise.
        if (this.tokenizer === loading) this.tokenizer = undefined;
      });
    }
    return this.tokenizer;
  }

  private async resolveSourceLanguage(sourceCode: string, text: string): Promise<string | undefined> {
    let code = sourceCode;
    if (sourceCode === kAutoDetectCode) {
      this.languageIdentifier ??= this.deps.languageIdentifiers.create({
        confidenceThreshold: languageIdConfidenceThreshold,
      });
      const tag = await this.languageIdentifier.identifyLanguage(text);
      // Undefined becomes the message asking the user to pick a source language; a code that the
      // model's map lacks ends the same way below.
      if (tag === '' || tag === undeterminedLanguageTag) return undefined;
      code = tag;
    }
    return small100ModelCode(code);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
