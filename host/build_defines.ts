import keys from './build_define_keys.json' with { type: 'json' };
import packageJson from '../package.json' with { type: 'json' };

// Configuration keys that can be fixed at build time from the build's environment
// (`API_BASE_URL=… npm run build`). Read by AppConfig before the dotenv asset.
// The key list is data, so `npm start` can read it without compiling anything.
export const buildDefineKeys: readonly string[] = keys;

export function buildDefines(env: NodeJS.ProcessEnv): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of buildDefineKeys) {
    const value = env[key];
    // An empty value is kept: it clears a model base, so the host's variable applies.
    if (value !== undefined) values[key] = value;
  }
  // The about page's version: the package's, with the build number the build's environment gives.
  const packageInfo = { version: packageJson.version, buildNumber: env['TOLMO_BUILD_NUMBER'] || '1' };
  return { __TOLMO_BUILD_DEFINES__: JSON.stringify(values), __TOLMO_PACKAGE_INFO__: JSON.stringify(packageInfo) };
}
