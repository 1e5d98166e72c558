/** Reads the application's own assets; undefined means the asset does not exist. */
export interface AppAssetReader {
  readText(name: string): Promise<string | undefined>;
}

/** Browser: assets are served by the host under "/assets/…". */
export const fetchAppAssetReader: AppAssetReader = {
  async readText(name) {
    const response = await fetch(`/${name}`, { cache: 'no-store' });
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`Asset ${name}: HTTP ${response.status}`);
    // A development server answers unknown paths with the app's page; that is no asset.
    if ((response.headers.get('content-type') ?? '').startsWith('text/html')) return undefined;
    return response.text();
  },
};

/** Assets held in memory, for tests and for runtimes without a server. */
export class MapAppAssetReader implements AppAssetReader {
  private readonly assets: ReadonlyMap<string, string>;

  constructor(assets: Readonly<Record<string, string>> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  async readText(name: string): Promise<string | undefined> {
    return this.assets.get(name);
  }
}
