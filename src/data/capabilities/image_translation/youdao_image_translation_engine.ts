/*
 * Takes an image path through one pass: check the file, build a payload within the size limit,
 * have its Base64 signed, post the form, then decode and parse the answer. A stage that fails ends
 * the pass with a failure whose message tells which stage it was. The Base64 string that is signed
 * is the very string that is posted, and the parsed coordinates belong to the payload's image,
 * which may be a re-encoded copy. Nothing is remembered between calls; files, codec, HTTP and log
 * come from the options or, failing that, from the platform.
 */
import { appDotenvValue } from '../../../core/config/app_dotenv';
import { youdaoImageTranslateLangCode } from '../../../core/config/youdao_lang_codes';
import { encodeBase64 } from '../../../core/data_reader/base64';
import { isRecord, textOf, type DataRecord } from '../../../core/data_reader/data_reader';
import { Result } from '../../../core/result';
import type { ImageTranslationEngine } from '../../../domain/capabilities/image_translation_engine';
import type { ImageTranslationRequest } from '../../../domain/image/image_translation_request';
import type { ImageTranslationResult } from '../../../domain/image/image_translation_result';
import { systemClock, type Clock } from '../../../platform/clock/clock';
import { HttpTransportError, type HttpTransport } from '../../../platform/http/http_transport';
import { platform } from '../../../platform/platform_ports';
import {
  TransportError,
  isTransportError,
  transportErrorKindOf,
  transportErrorUserMessage,
  unexpectedResponseBodyMessage,
} from '../../remote/transport_error';
import type { YoudaoAuthApi } from '../../remote/youdao_auth_api';
import { parseYoudaoOcrTransResponse } from '../../remote/youdao_ocr_trans_response';
import { YoudaoPayloadError, buildYoudaoPayload, youdaoBase64Limit } from './youdao_image_payload';
import type { AppFiles } from '../../../platform/files/app_files';
import type { ImageCodec } from '../../../platform/image_codec/image_codec';
import type { DebugLog } from '../../../platform/log/debug_log';

/** The service's public OCR-translation address, used when the signing answer names none. */
export const defaultYoudaoOcrTransUrl = 'https://openapi.youdao.com/ocrtransapi';

/** "YOUDAO_OCRTRANS_URL" of the environment asset when set (a stand-in of the service), else the public address. */
export function youdaoOcrTransUrl(): string {
  // The "||" matters: a value of blanks trims to "" and falls through to the public address, which
  // "??" would not do.
  return appDotenvValue('YOUDAO_OCRTRANS_URL')?.trim() || defaultYoudaoOcrTransUrl;
}

/**
 * Defaults for each phase of the POST; the options can replace them one by one. Sending gets far
 * longer than connecting because the form can carry over 5 million characters of Base64.
 */
const connectTimeoutMs = 30_000;
const sendTimeoutMs = 120_000;
const receiveTimeoutMs = 120_000;
const logTag = 'YoudaoOcrTrans';
/**
 * Characters of compact JSON on one log line: an answer of 1,500 characters takes three lines of
 * 700, 700 and 100.
 */
const logChunk = 700;

export interface YoudaoImageTranslationEngineOptions {
  /** Where to post when the signing answer names no endpoint. */
  defaultUrl?: string;
  http?: HttpTransport;
  files?: AppFiles;
  codec?: ImageCodec;
  log?: DebugLog;
  clock?: Clock;
  /** Wall-clock milliseconds, for the name of a diagnostic file. */
  nowMillis?: () => number;
  /** Shorter waits, for tests of a slow service. */
  timeouts?: { connectMs?: number; sendMs?: number; receiveMs?: number };
}

/**
 * A thrown value need not be an Error; others are shown through String().
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Message 10: the service's own reason, else what the code says. */
function unparsedAnswerMessage(answer: DataRecord): string {
  // The raw value is kept beside its text because success may arrive as the string "0" or the
  // number 0.
  const code = answer['errorCode'];
  const codeText = textOf(code) ?? 'null';
  const msg = textOf(answer['msg'])?.trim() ?? '';
  // With no message and code "108" the reason is the code itself, giving
  // "图片翻译：108（errorCode=108）". Code 0 without a message means the service reported success but the
  // parser found no result, so it gets wording of its own.
  const reason =
    msg !== ''
      ? msg
      : code === '0' || code === 0
        ? '返回成功但无法解析识别结果'
        : code === undefined || code === null
          ? '未知错误'
          : codeText;
  return `图片翻译：${reason}（errorCode=${codeText}）`;
}

/**
 * The online image engine: the own backend signs each payload, which then goes
 * straight to the Youdao OCR-translation service as one form POST. It holds no
 * credential of the service and no backend header goes with the POST.
 */
export class YoudaoImageTranslationEngine implements ImageTranslationEngine {
  private readonly options: YoudaoImageTranslationEngineOptions;

  constructor(
    private readonly authApi: YoudaoAuthApi,
    options: YoudaoImageTranslationEngineOptions = {},
  ) {
    this.options = options;
  }

  private get files() {
    // The platform is asked at each use and not in the constructor, so an engine can be created
    // before the platform's ports are needed.
    return this.options.files ?? platform().files;
  }

  private get log() {
    return this.options.log ?? platform().log;
  }

  async translate(request: ImageTranslationRequest): Promise<Result<ImageTranslationResult>> {
    const path = request.imagePath;
    // A path outside the app's folders exists for nobody.
    if (!(await this.files.exists(path).catch(() => false))) return Result.failure(`图片文件不存在：${path}`);

    let payload;
    try {
      payload = await buildYoudaoPayload(path, {
        files: this.files,
        codec: this.options.codec ?? platform().imageCodec,
        clock: this.options.clock ?? systemClock,
      });
    } catch (error) {
      // Payload errors carry a message meant for display, so it goes out unchanged; other
      // failures, such as a file that cannot be read, get a prefix and keep their cause.
      if (error instanceof YoudaoPayloadError) return Result.failure(error.message);
      return Result.failure(`图片预处理失败：${errorText(error)}`, error);
    }

    const q = encodeBase64(payload.bytes);
    // The builder already kept the computed length within the limit, which allows 3,932,124 bytes;
    // this tests the string that is really sent.
    if (q.length > youdaoBase64Limit) return Result.failure('图片过大');

    const from = youdaoImageTranslateLangCode(request.sourceLang, true);
    const to = youdaoImageTranslateLangCode(request.targetLang, false);
    // The service codes are compared, not the app's languages, so two languages mapped to one code
    // fail here too, before a signature is requested.
    if (from === to) return Result.failure('源语言和目标语言不能相同');

    let auth;
    try {
      // The signature is made for this exact string, so q must not change between here and the
      // form.
      auth = await this.authApi.createOcrTransAuth(q);
    } catch (error) {
      if (isTransportError(error)) return Result.failure(`图片翻译失败：${transportErrorUserMessage(error)}`, error);
      return Result.failure(`图片翻译错误：${errorText(error)}`, error);
    }
    // signType and endpoint are not tested because both have a fallback below.
    if (auth.appKey === '' || auth.salt === '' || auth.sign === '' || auth.curtime === '') {
      return Result.failure('图片翻译签名失败，参数不完整');
    }

    try {
      // URLSearchParams percent-encodes the "+", "/" and "=" of Base64; written raw, a "+" would
      // be read as a space in a form body.
      const form = new URLSearchParams();
      form.append('type', '1');
      form.append('q', q);
      form.append('from', from);
      form.append('to', to);
      form.append('appKey', auth.appKey);
      form.append('salt', auth.salt);
      form.append('sign', auth.sign);
      form.append('signType', auth.signType === '' ? 'v3' : auth.signType);
      form.append('curtime', auth.curtime);
      form.append('docType', 'json');
      form.append('render', request.requestServerRender ? '1' : '0');
      const text = await this.post(
        auth.endpoint === '' ? (this.options.defaultUrl ?? defaultYoudaoOcrTransUrl) : auth.endpoint,
        form,
      );
      // Tested before decoding, so an empty answer gets its own message and not that of a
      // malformed one.
      if (text.trim() === '') return Result.failure('图片翻译：响应为空');
      const answer = this.decodeAnswer(text);
      const rawJson = JSON.stringify(answer, null, 2);
      // Path, width and height come from the payload, since the service saw that image; the
      // original's size would misplace the blocks once the picture has been scaled.
      const parsed = parseYoudaoOcrTransResponse(answer, payload.geometryPath, payload.w, payload.h);
      if (parsed === undefined) {
        // Awaited, so the log and file are written before the failure reaches the caller.
        await this.writeDiagnostics(answer);
        return Result.failure(unparsedAnswerMessage(answer));
      }
      return Result.success(parsed.copyWith({ rawJson }));
    } catch (error) {
      if (isTransportError(error)) return Result.failure(`图片翻译失败：${transportErrorUserMessage(error)}`, error);
      return Result.failure(`图片翻译失败：${errorText(error)}`, error);
    }
  }

  async dispose(): Promise<void> {}

  /** The answer's text; a failed exchange as a transport error, except an address the host will not reach. */
  private async post(url: string, form: URLSearchParams): Promise<string> {
    // Describes the request inside a transport error: the path alone, without the form, so neither
    // image nor signature travels with the error. An invalid address throws here and becomes a
    // failure in translate.
    const request = { method: 'POST', path: new URL(url).pathname, extra: {} };
    let response;
    try {
      response = await (this.options.http ?? platform().http).request({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: new TextEncoder().encode(form.toString()),
        connectTimeoutMs: this.options.timeouts?.connectMs ?? connectTimeoutMs,
        sendTimeoutMs: this.options.timeouts?.sendMs ?? sendTimeoutMs,
        receiveTimeoutMs: this.options.timeouts?.receiveMs ?? receiveTimeoutMs,
      });
    } catch (error) {
      // A refused address is rethrown as it came; the other transport failures are converted to
      // the kind the user messages are built from.
      if (error instanceof HttpTransportError && error.kind !== 'refused') {
        throw new TransportError(transportErrorKindOf(error), error.message, { request, cause: error });
      }
      throw error;
    }
    // Decoded before the status is tested because an error answer's text is kept in the thrown
    // error. Malformed UTF-8 becomes replacement characters and does not throw.
    const text = new TextDecoder().decode(response.body);
    if (response.status < 200 || response.status >= 300) {
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // kept as text
      }
      throw new TransportError('badResponse', `HTTP ${response.status}`, {
        request,
        response: { status: response.status, body },
      });
    }
    return text;
  }

  private decodeAnswer(text: string): DataRecord {
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      // Text that is not JSON then fails the record test below, with the same message as JSON of
      // the wrong shape.
      answer = undefined;
    }
    if (!isRecord(answer)) throw new Error(unexpectedResponseBodyMessage);
    return answer;
  }

  /** The whole answer in the log, cut in chunks, and indented in a temporary file. */
  private async writeDiagnostics(answer: DataRecord): Promise<void> {
    const log = this.log;
    log.line(
      logTag,
      `parse FAILED errorCode=${textOf(answer['errorCode']) ?? 'null'} rootKeys=[${Object.keys(answer).join(', ')}] — see print(): compact JSON chunks + pretty_file path`,
    );
    const compact = JSON.stringify(answer);
    const chunks = Math.max(1, Math.ceil(compact.length / logChunk));
    log.line(
      logTag,
      `rawJSON FULL_BEGIN compactLen=${compact.length} lineChunks=${chunks} (copy only the substring after each Cxx/${chunks} prefix, concatenate in order)`,
    );
    for (let i = 0; i < chunks; i++)
      log.line(logTag, `rawJSON C${i}/${chunks} ${compact.slice(i * logChunk, (i + 1) * logChunk)}`);
    log.line(logTag, 'rawJSON FULL_END');
    try {
      const millis = (this.options.nowMillis ?? Date.now)();
      const path = `${await this.files.rootPath('temporary')}/youdao_ocrtrans_fail_${millis}.json`;
      await this.files.writeText(path, JSON.stringify(answer, null, 2));
      log.line(logTag, `rawJSON pretty_file path=${path}`);
    } catch (error) {
      // A failed write is only logged, so the caller still receives the service's reason and not a
      // file error.
      log.line(logTag, `rawJSON pretty_file_write_failed ${errorText(error)}`);
    }
  }
}
