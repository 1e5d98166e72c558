import { AppConfig } from '../core/config/app_config';
import { fetchAppAssetReader } from '../core/config/app_asset_reader';
import { EmptyEnvFileError, loadAppDotenv, setAppAssetReader } from '../core/config/app_dotenv';
import { setProcessEnvironment } from '../core/config/process_environment';
import { stringFields } from '../core/data_reader/data_reader';
import { hostServiceNames } from '../platform/bridge/host_service_names';
import { bindPlatform } from '../platform/platform_ports';
import type { BridgeInstance } from '../platform/bridge/bridge_protocol';
import { createBrowserPlatformPorts, type BrowserPlatformPorts } from './browser_platform_ports';

/**
 * What both entry points do before any configuration is read: bind the
 * platform and learn the two model-base variables from the host's environment.
 */
export async function bindBrowserPlatform(instance: BridgeInstance): Promise<BrowserPlatformPorts> {
  const ports = createBrowserPlatformPorts(instance);
  bindPlatform(ports);
  setAppAssetReader(fetchAppAssetReader);
  const environment = await ports.bridge.call(hostServiceNames.environment, 'processEnvironment').catch(() => ({}));
  setProcessEnvironment(stringFields(environment));
  return ports;
}

/** Loads the dotenv asset; an empty asset reads as no entries, like a missing one. Other failures propagate. */
export async function loadConfigurationTolerantly(): Promise<AppConfig> {
  try {
    await loadAppDotenv();
  } catch (e) {
    if (!(e instanceof EmptyEnvFileError)) throw e;
  }
  return AppConfig.instance;
}
