/** Where the app can be downloaded. */
export class AppDistribution {
  /** The maker's download page, for every platform. */
  static readonly downloadPageUrl = 'https://www.varnel.com/tolmo/download';
  static readonly appStoreWebHost = 'https://apps.apple.com';
  /** The iOS store id; empty in this build. */
  static readonly iosAppStoreId: string = '';

  /** The App Store page of the Chinese store, or `undefined` while there is no store id. */
  static get iosAppStoreWebUrl(): string | undefined {
    return iosAppStoreWebUrlFor(AppDistribution.iosAppStoreId);
  }
}

export function iosAppStoreWebUrlFor(storeId: string): string | undefined {
  const id = storeId.trim();
  return id === '' ? undefined : `${AppDistribution.appStoreWebHost}/cn/app/id${id}`;
}
