import type { DeviceInfoSource } from '../../platform/device/device_info';
import { AppToast } from '../../shared/app_toast';
import type { ExternalUrlLauncher } from '../channels/external_url_launcher';

export type AndroidStoreChannel = 'xiaomi' | 'oppo' | 'vivo' | 'honor' | 'huawei' | 'generic';

export const applicationId = 'com.varnel.translator';
export const genericMarketLink = `market://details?id=${applicationId}`;
export const makerWebSite = 'https://www.varnel.com';

export const storeLinks: Readonly<Record<AndroidStoreChannel, { deepLink: string; webPage: string }>> = {
  xiaomi: { deepLink: `mimarket://details?id=${applicationId}`, webPage: `https://app.mi.com/details?id=${applicationId}` },
  oppo: {
    deepLink: `oppomarket://details?packagename=${applicationId}`,
    webPage: `https://store.oppomobile.com/product?packageName=${applicationId}`,
  },
  vivo: {
    deepLink: `vivomarket://details?id=${applicationId}`,
    webPage: `https://h5.appstore.vivo.com.cn/#/details?appId=${applicationId}`,
  },
  honor: { deepLink: genericMarketLink, webPage: `https://appgallery.huawei.com/app/${applicationId}` },
  huawei: { deepLink: `appmarket://details?id=${applicationId}`, webPage: `https://appgallery.huawei.com/app/${applicationId}` },
  generic: { deepLink: genericMarketLink, webPage: `https://play.google.com/store/apps/details?id=${applicationId}` },
};

/** First row with a word found in the maker or the brand decides. */
const channelRows: readonly [readonly string[], AndroidStoreChannel][] = [
  [['xiaomi', 'redmi', 'poco'], 'xiaomi'],
  [['oppo', 'realme', 'oneplus'], 'oppo'],
  [['vivo', 'iqoo'], 'vivo'],
  [['honor'], 'honor'],
  [['huawei'], 'huawei'],
];

export function storeChannelFor(manufacturer: string, brand: string): AndroidStoreChannel {
  const maker = manufacturer.toLowerCase();
  const name = brand.toLowerCase();
  for (const [words, channel] of channelRows) {
    if (words.some((w) => maker.includes(w) || name.includes(w))) return channel;
  }
  return 'generic';
}

/** The links to try, in order: the store app, the generic market, the store's web page, the maker's site. */
export function storeLinksToTry(channel: AndroidStoreChannel): string[] {
  const { deepLink, webPage } = storeLinks[channel];
  const links = [deepLink];
  if (deepLink !== genericMarketLink) links.push(genericMarketLink);
  links.push(webPage, makerWebSite);
  return links;
}

export interface MarketHelperDeps {
  launcher: ExternalUrlLauncher;
  device: DeviceInfoSource;
  showToast?: (message: string) => void;
}

/** Opens this app's page in the phone's app store. */
export class MarketHelper {
  private readonly showToast: (message: string) => void;

  constructor(private readonly deps: MarketHelperDeps) {
    this.showToast = deps.showToast ?? ((message) => AppToast.show(message));
  }

  /** Answers whether one of the links opened. */
  async openAppStore(): Promise<boolean> {
    const info = await this.deps.device.deviceInfo().catch(() => ({ manufacturer: '', brand: '' }));
    for (const link of storeLinksToTry(storeChannelFor(info.manufacturer, info.brand))) {
      if (await this.deps.launcher.launch(link)) return true;
    }
    return false;
  }

  /** @param isMounted whether the asking page is still on screen, so the toast does not land on another page. */
  async openAppStoreOrToast(isMounted: () => boolean): Promise<void> {
    if (!(await this.openAppStore()) && isMounted()) this.showToast('无法打开应用商店');
  }
}
