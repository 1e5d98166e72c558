import { kTranslateLanguageByCode } from '../../core/constants/supported_languages';
import { decodeBase64, encodeBase64 } from '../../core/data_reader/base64';
import { isInteger, isRecord } from '../../core/data_reader/data_reader';

/** One piece of recognised text: the text of one answer frame, not a running transcript. */
export interface SparkIatSegment {
  readonly text: string;
  readonly isFinal: boolean;
}

/** What one answer frame says: a segment, whether it ends the session, or an error text. */
export interface ParsedIatFrame {
  segment?: SparkIatSegment;
  done: boolean;
  message?: string;
}

/** The dictation parameters, sent in the first frame of every connection. */
export interface SparkIatParams {
  domain: 'slm';
  language: 'mul_cn';
  accent: 'mandarin';
  eos: number;
  result: { encoding: 'utf8'; compress: 'raw'; format: 'json' };
  ln?: string;
}

/** The service's language hint for an app code, or none (the service detects the language). */
export function xfyunSparkMulCnLnForAppCode(code: string): string | undefined {
  if (code === 'auto') return undefined;
  if (code === 'sr-Cyrl' || code === 'sr-Latn') return 'sr';
  return kTranslateLanguageByCode.get(code)?.supportsSpeech === true ? code : undefined;
}

export function sparkIatParams(language: string): SparkIatParams {
  const params: SparkIatParams = {
    domain: 'slm',
    language: 'mul_cn',
    accent: 'mandarin',
    eos: 6000,
    result: { encoding: 'utf8', compress: 'raw', format: 'json' },
  };
  const ln = xfyunSparkMulCnLnForAppCode(language);
  if (ln !== undefined && ln !== '') params.ln = ln;
  return params;
}

/** The first audio frame of a connection: it carries the parameters and `seq`. */
export function sparkFirstAudioFrame(appId: string, params: SparkIatParams, seq: number, audio: Uint8Array): string {
  return JSON.stringify({
    header: { app_id: appId, status: 0 },
    parameter: { iat: params },
    payload: {
      audio: {
        encoding: 'raw',
        sample_rate: 16000,
        channels: 1,
        bit_depth: 16,
        seq,
        status: 0,
        audio: encodeBase64(audio),
      },
    },
  });
}

export function sparkLaterAudioFrame(appId: string, audio: Uint8Array): string {
  return JSON.stringify({
    header: { app_id: appId, status: 1 },
    payload: { audio: { encoding: 'raw', sample_rate: 16000, status: 1, audio: encodeBase64(audio) } },
  });
}

export function sparkEndFrame(appId: string): string {
  return JSON.stringify({
    header: { app_id: appId, status: 2 },
    payload: { audio: { encoding: 'raw', sample_rate: 16000, status: 2, audio: '' } },
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The words of a result, joined; the service's correction hints are left to the consumer. */
function flattenWs(ws: unknown): string {
  if (!Array.isArray(ws)) return '';
  let text = '';
  for (const item of ws) {
    if (!isRecord(item) || !Array.isArray(item['cw'])) continue;
    for (const word of item['cw']) {
      if (isRecord(word) && typeof word['w'] === 'string') text += word['w'];
    }
  }
  return text;
}

/** Reads one answer frame of the service. */
export function parseSparkIatFrame(text: string, ending: boolean): ParsedIatFrame {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { done: false, message: '无效的 JSON 响应' };
  }
  if (!isRecord(decoded)) return { done: false, message: '无效的 JSON 响应' };

  const header = decoded['header'];
  if (isRecord(header) && isInteger(header['code']) && header['code'] !== 0) {
    const message = header['message'];
    return {
      done: false,
      message: message === undefined || message === null ? `spark iat error ${header['code']}` : String(message),
    };
  }
  const headerDone = isRecord(header) && header['status'] === 2;

  const payload = decoded['payload'];
  const result = isRecord(payload) ? payload['result'] : undefined;
  let isFinal = false;
  let segment: SparkIatSegment | undefined;
  if (isRecord(result)) {
    isFinal = result['status'] === 2;
    const encoded = result['text'];
    if (typeof encoded === 'string' && encoded !== '') {
      let words: string;
      try {
        const inner: unknown = JSON.parse(strictUtf8.decode(decodeBase64(encoded)));
        if (!isRecord(inner)) throw new TypeError('not an object');
        words = flattenWs(inner['ws']);
      } catch {
        return { done: false, message: '解析识别文本失败' };
      }
      if (words !== '') segment = { text: words, isFinal };
    }
  }
  const done = headerDone || (ending && isFinal);
  return segment === undefined ? { done } : { segment, done };
}
