import { buildDefine } from './app_build_defines';
import { appDotenvValue } from './app_dotenv';

/** Default backend address: a reserved example domain, i.e. no backend configured. */
export const placeholderApiBaseUrl = 'https://api.example.com';
const placeholderApiHost = 'api.example.com';

/** Whether a backend address is still the placeholder (subsystems treat that as "not configured"). */
export function isPlaceholderApiBaseUrl(url: string): boolean {
  return url.toLowerCase().includes(placeholderApiHost);
}

/** Sample rates the realtime speech service accepts. */
export const sonioxTtsPcmSampleRates: readonly number[] = Object.freeze([8000, 16000, 24000, 44100, 48000]);

export interface AppConfigFields {
  apiBaseUrl: string;
  xfyunAppId: string;
  xfyunApiKey: string;
  xfyunApiSecret: string;
  azureSpeechRegion: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  sonioxRealtimeMode: string;
  sonioxRealtimeRegion: string;
  sonioxEndpointDelayMs: number;
  sonioxTtsPcmSampleRate: number;
}

const defaults: Readonly<AppConfigFields> = Object.freeze({
  apiBaseUrl: placeholderApiBaseUrl,
  xfyunAppId: '',
  xfyunApiKey: '',
  xfyunApiSecret: '',
  azureSpeechRegion: '',
  wechatAppId: '',
  wechatUniversalLink: '',
  sonioxRealtimeMode: 'direct',
  sonioxRealtimeRegion: 'jp',
  sonioxEndpointDelayMs: 1000,
  sonioxTtsPcmSampleRate: 8000,
});

/** A build define when non-empty (as given), else the loaded environment's trimmed value. */
function configuredText(key: string): string | undefined {
  const defined = buildDefine(key);
  if (defined !== undefined && defined !== '') return defined;
  return appDotenvValue(key);
}

function envStr(key: string, fallback: string): string {
  return configuredText(key) ?? fallback;
}

const integerPattern = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A signed decimal or "0x" hexadecimal 64-bit integer, blanks around it allowed; undefined otherwise. */
export function parseConfigInt(text: string): number | undefined {
  const match = integerPattern.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  let value = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal as string);
  if (sign === '-') value = -value;
  if (value < int64Min || value > int64Max) return undefined;
  return Number(value);
}

function envInt(key: string, fallback: number): number {
  const text = configuredText(key);
  if (text === undefined) return fallback;
  return parseConfigInt(text) ?? fallback;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const secretFields: ReadonlySet<string> = new Set(['xfyunApiKey', 'xfyunApiSecret']);

/** Read-only configuration: build define, else the environment asset, else the default. */
export class AppConfig implements AppConfigFields {
  readonly apiBaseUrl: string;
  readonly xfyunAppId: string;
  readonly xfyunApiKey: string;
  readonly xfyunApiSecret: string;
  /** Trimmed by its reader; empty means no cloud speech output. */
  readonly azureSpeechRegion: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly sonioxRealtimeMode: string;
  readonly sonioxRealtimeRegion: string;
  readonly sonioxEndpointDelayMs: number;
  readonly sonioxTtsPcmSampleRate: number;

  /** Missing fields take their defaults; values are kept as given. */
  constructor(fields: Partial<AppConfigFields> = {}) {
    const all = { ...defaults, ...fields };
    this.apiBaseUrl = all.apiBaseUrl;
    this.xfyunAppId = all.xfyunAppId;
    this.xfyunApiKey = all.xfyunApiKey;
    this.xfyunApiSecret = all.xfyunApiSecret;
    this.azureSpeechRegion = all.azureSpeechRegion;
    this.wechatAppId = all.wechatAppId;
    this.wechatUniversalLink = all.wechatUniversalLink;
    this.sonioxRealtimeMode = all.sonioxRealtimeMode;
    this.sonioxRealtimeRegion = all.sonioxRealtimeRegion;
    this.sonioxEndpointDelayMs = all.sonioxEndpointDelayMs;
    this.sonioxTtsPcmSampleRate = all.sonioxTtsPcmSampleRate;
    Object.freeze(this);
  }

  /** Resolves every key anew on each read. */
  static get instance(): AppConfig {
    const sampleRate = envInt('SONIOX_TTS_PCM_SAMPLE_RATE', defaults.sonioxTtsPcmSampleRate);
    return new AppConfig({
      apiBaseUrl: envStr('API_BASE_URL', defaults.apiBaseUrl),
      xfyunAppId: envStr('XFYUN_APP_ID', defaults.xfyunAppId),
      xfyunApiKey: envStr('XFYUN_API_KEY', defaults.xfyunApiKey),
      xfyunApiSecret: envStr('XFYUN_API_SECRET', defaults.xfyunApiSecret),
      azureSpeechRegion: envStr('AZURE_SPEECH_REGION', defaults.azureSpeechRegion),
      wechatAppId: envStr('WECHAT_APP_ID', defaults.wechatAppId),
      wechatUniversalLink: envStr('WECHAT_UNIVERSAL_LINK', defaults.wechatUniversalLink),
      sonioxRealtimeMode: envStr('SONIOX_REALTIME_MODE', defaults.sonioxRealtimeMode),
      sonioxRealtimeRegion: envStr('SONIOX_REALTIME_REGION', defaults.sonioxRealtimeRegion),
      sonioxEndpointDelayMs: clamp(envInt('SONIOX_ENDPOINT_DELAY_MS', defaults.sonioxEndpointDelayMs), 500, 3000),
      sonioxTtsPcmSampleRate: sonioxTtsPcmSampleRates.includes(sampleRate) ? sampleRate : 16000,
    });
  }

  /** The iFlytek key and secret never appear in a text form of the configuration. */
  toJSON(): Record<string, unknown> {
    const shown: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) {
      shown[key] = secretFields.has(key) && value !== '' ? '<redacted>' : value;
    }
    return shown;
  }

  toString(): string {
    return `AppConfig(${JSON.stringify(this)})`;
  }
}
