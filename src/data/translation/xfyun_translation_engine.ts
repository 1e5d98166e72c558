/*
 * Translates text online through the iFlytek client and turns whatever goes wrong into a message
 * for the user. The engine checks credentials and length before it calls the client, then sorts
 * errors: transport errors are searched for the most specific explanation they carry, others get a
 * general text. Messages taken from a transport error also pass through the licence hint.
 */
import { Result } from '../../core/result';
import type { TranslationEngine } from '../../domain/translation/translation_engine';
import type { TranslationLanguagePair } from '../../domain/translation/translation_language_pair';
import { XfyunNiutransError, type XfyunNiutransClient } from '../remote/xfyun_niutrans_client';
import { TransportError, transportErrorUserMessage } from '../remote/transport_error';

export const xfyunCredentialsMissingMessage =
  '未配置讯飞凭证：填写 XFYUN_APP_ID / API_KEY / API_SECRET；真机与模拟器请编辑 assets/dotenv' +
  '（开发构建也可在构建环境中设置同名变量，作为构建常量传入）';
export const xfyunTextTooLongMessage = '文本超过讯飞机器翻译单次 5000 字限制';
export const xfyunTranslationFailedMessage = '翻译失败，请稍后再试';

/** The service's per-request limit, in UTF-16 code units. */
export const xfyunMaxTextLength = 5000;

const liccNote =
  '\n\n说明：多为控制台未开通「机器翻译 niutrans」、试用/额度用尽或应用未绑定该能力。请到讯飞开放平台该应用下核对已开通服务与用量。';

/** A licence ("licc") refusal gets a note on what to check in the iFlytek console. */
export function hintForXfyunMessage(message: string): string {
  // Case is ignored, so "LICC failed" gets the note as well.
  return message.toLowerCase().includes('licc') ? message + liccNote : message;
}

/**
 * Works on plain text, so it can find a message even in a body that is not valid JSON.
 */
const quotedMessagePattern = /"message"\s*:\s*"([^"]*)"/;
const maxBodyExcerpt = 200;

/** The user's text for a failed request. */
export function mapXfyunTransportError(error: TransportError): string {
  // Sources are tried from most to least specific: the parsed error value, the raw response text,
  // then the general transport message.
  const answer = error instanceof XfyunNiutransError ? error.errorValue : undefined;
  if (answer !== undefined) {
    const raw = answer['message'];
    // A message that is not a string is shown as its JSON; an absent, null or empty one falls
    // through to the response text.
    const message = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    if (message !== '') {
      const code = answer['code'];
      // Message "licc failed" with code 7 becomes "licc failed (code=7)", and the hint then adds
      // its note after that.
      const withCode =
        code === undefined || code === null
          ? message
          : `${message} (code=${typeof code === 'string' ? code : JSON.stringify(code)})`;
      return hintForXfyunMessage(withCode);
    }
  }
  const body = error instanceof XfyunNiutransError ? error.responseText : undefined;
  if (body !== undefined && body !== '') {
    const quoted = quotedMessagePattern.exec(body);
    if (quoted) return hintForXfyunMessage(quoted[1] ?? '');
    // A body of 200 units is shown whole; one of 201 is cut to its first 200 plus an ellipsis.
    return hintForXfyunMessage(body.length > maxBodyExcerpt ? `${body.slice(0, maxBodyExcerpt)}…` : body);
  }
  return hintForXfyunMessage(transportErrorUserMessage(error));
}

/** The online engine: iFlytek machine translation, one request per text. */
export class XfyunTranslationEngine implements TranslationEngine {
  constructor(private readonly client: XfyunNiutransClient) {}

  async translate(sourceCode: string, targetCode: string, text: string): Promise<Result<string>> {
    // Checked before anything else, so nothing is sent without credentials.
    if (!this.client.isConfigured) return Result.failure(xfyunCredentialsMissingMessage);
    if (text.length === 0) return Result.success('');
    // Exactly 5000 units are still sent.
    if (text.length > xfyunMaxTextLength) return Result.failure(xfyunTextTooLongMessage);
    try {
      // Awaited inside the try, so a rejected request is caught below instead of reaching the
      // caller.
      return Result.success(await this.client.translate(sourceCode, targetCode, text));
    } catch (e) {
      // Both failures keep the original error beside the user's text.
      if (e instanceof TransportError) return Result.failure(mapXfyunTransportError(e), e);
      return Result.failure(xfyunTranslationFailedMessage, e);
    }
  }

  /** Nobody reads the online engine's pairs. */
  async getSupportedPairs(): Promise<TranslationLanguagePair[]> {
    return [];
  }

  async dispose(): Promise<void> {
    // The client is handed in from outside, yet it ends together with the engine.
    this.client.dispose();
  }
}
