import { AppConfig } from '../core/config/app_config';
import { fetchAppAssetReader, type AppAssetReader } from '../core/config/app_asset_reader';
import { EmptyEnvFileError, loadAppDotenv, setAppAssetReader } from '../core/config/app_dotenv';
import { setProcessEnvironment } from '../core/config/process_environment';
import { isRecord, stringFields } from '../core/data_reader/data_reader';
import { hostServiceNames } from '../platform/bridge/host_service_names';
import { bindPlatform } from '../platform/platform_ports';
import { hostEnvironmentElementId, pageAssetsElementId, type BridgeInstance } from '../platform/bridge/bridge_protocol';
import { createBrowserPlatformPorts, type BrowserPlatformPorts } from './browser_platform_ports';

export interface BoundBrowserPlatform {
  readonly ports: BrowserPlatformPorts;
  /** Settles once the host's two model-base variables are known (an unreachable host gives none). */
  readonly environment: Promise<void>;
}

/**
 * What both entry points do before any configuration is read: bind the
 * platform and take the host's model-base variables, from the page when the
 * host put them there, else by asking it. An answer is not waited for here,
 * so the entry can fetch its dotenv asset meanwhile.
 */
export function bindBrowserPlatform(instance: BridgeInstance): BoundBrowserPlatform {
  const ports = createBrowserPlatformPorts(instance);
  bindPlatform(ports);
  setAppAssetReader(inPageAssetReader(fetchAppAssetReader));
  const inPage = environmentInPage();
  if (inPage !== undefined) {
    setProcessEnvironment(inPage);
    return { ports, environment: Promise.resolve() };
  }
  const environment = ports.bridge
    .call(hostServiceNames.environment, 'processEnvironment')
    .catch(() => ({}))
    .then((answer) => setProcessEnvironment(stringFields(answer)));
  return { ports, environment };
}

/** The variables in the page's environment data block; none when there is no block or it does not read. */
function environmentInPage(): Record<string, string> | undefined {
  const value = dataBlockInPage(hostEnvironmentElementId);
  return value === undefined ? undefined : stringFields(value);
}

/**
 * The assets the host carried in the page (text, or null for a missing one);
 * any other, and all of them when the page carries none, from `fallback`.
 */
export function inPageAssetReader(fallback: AppAssetReader): AppAssetReader {
  return {
    async readText(name) {
      const assets = dataBlockInPage(pageAssetsElementId);
      const carried = isRecord(assets) && Object.hasOwn(assets, name) ? assets[name] : undefined;
      if (carried === null) return undefined;
      if (typeof carried === 'string') return carried;
      return fallback.readText(name);
    },
  };
}

/** The value in one of the page's JSON data blocks; undefined when there is no such block or it does not read. */
function dataBlockInPage(id: string): unknown {
  const text = document.getElementById(id)?.textContent;
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Loads the dotenv asset while the host's environment arrives, and reads the
 * configuration once both are in. An empty asset reads as no entries, like a
 * missing one; other failures propagate.
 */
export async function loadConfigurationTolerantly(environment: Promise<void>): Promise<AppConfig> {
  const dotenv = loadAppDotenv().catch((e: unknown) => {
    if (!(e instanceof EmptyEnvFileError)) throw e;
  });
  await Promise.all([environment, dotenv]);
  return AppConfig.instance;
}
