import { unknownDevice, type DeviceInfo, type DeviceInfoSource } from './device_info';

interface UserAgentDataLike {
  mobile?: boolean;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

export interface NavigatorLike {
  userAgent: string;
  userAgentData?: UserAgentDataLike;
}

/** Makers whose names do not show in their model codes, recognised by the model or browser token. */
const makerByToken: readonly [RegExp, string][] = [
  [/\b(?:xiaomi|redmi|poco|miuibrowser)\b|\bmi \w/i, 'Xiaomi'],
  [/\b(?:honor)\b/i, 'HONOR'],
  [/\b(?:huawei|huaweibrowser)\b/i, 'HUAWEI'],
  [/\b(?:oneplus)\b/i, 'OnePlus'],
  [/\b(?:realme)\b|\brmx\d/i, 'realme'],
  [/\b(?:oppo|heytapbrowser)\b|\bcph\d/i, 'OPPO'],
  [/\b(?:vivo|vivobrowser|iqoo)\b/i, 'vivo'],
  [/\bsm-[a-z]\d/i, 'samsung'],
  [/\bpixel\b/i, 'Google'],
];

/**
 * The maker as far as the browser tells: the Android model (from client hints
 * where present, else the user agent) and a few maker-specific tokens. A
 * desktop browser, or an unrecognised phone, reads as unknown.
 */
export class BrowserDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly nav: NavigatorLike | undefined = globalThis.navigator) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const nav = this.nav;
    if (nav === undefined) return unknownDevice;
    let model = androidModelFromUserAgent(nav.userAgent);
    try {
      const hints = await nav.userAgentData?.getHighEntropyValues?.(['model', 'platform']);
      if (hints?.model) model = hints.model;
    } catch {
      // Client hints are optional; the user agent stays.
    }
    return deviceInfoFromUserAgent(nav.userAgent, model);
  }
}

/** The model an Android user agent names ("Linux; Android 13; Redmi Note 12 Build/…"), or ''. */
export function androidModelFromUserAgent(userAgent: string): string {
  const match = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  const model = match?.[1]?.trim() ?? '';
  // Reduced user agents name the model "K".
  return model === 'K' || /^wv$/i.test(model) ? '' : model;
}

export function deviceInfoFromUserAgent(userAgent: string, model = androidModelFromUserAgent(userAgent)): DeviceInfo {
  const haystack = `${model} ${userAgent}`;
  const maker = makerByToken.find(([pattern]) => pattern.test(haystack))?.[1];
  if (maker === undefined) return { manufacturer: '', brand: model };
  return { manufacturer: maker, brand: model === '' ? maker : model };
}
