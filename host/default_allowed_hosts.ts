import * as fs from 'node:fs/promises';
import { hostOfUrl } from './http_allow_list';

/** The outside services the app talks to through the host. */
const serviceHosts = [
  'ntrans.xfyun.cn',
  '*.xf-yun.com',
  'openapi.youdao.com',
  '*.tts.speech.microsoft.com',
  '*.api.cognitive.microsoft.com',
  'github.com',
  'objects.githubusercontent.com',
  'release-assets.githubusercontent.com',
  'huggingface.co',
  '*.huggingface.co',
  'hf-mirror.com',
];

/** Configuration keys whose value is an address the app must reach. */
const addressKeys = ['API_BASE_URL', 'TOLMO_MODEL_CDN_BASE', 'TOLMO_SHERPA_ONNX_RELEASE_BASE', 'MODEL_CDN_BASE_URL', 'SHERPA_ONNX_RELEASE_BASE_URL'];

/**
 * The allow-list of native HTTP: the known services plus the hosts of the
 * configured addresses, from the process environment and the dotenv asset.
 */
export async function defaultAllowedHttpHosts(dotenvPath: string): Promise<string[]> {
  const dotenv = await fs.readFile(dotenvPath, 'utf8').catch(() => '');
  const fromAsset = new Map<string, string>();
  for (const line of dotenv.split('\n')) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*["']?([^"'#\s]+)/.exec(line);
    if (match && !fromAsset.has(match[1]!)) fromAsset.set(match[1]!, match[2]!);
  }
  const hosts = addressKeys.map((key) => hostOfUrl(process.env[key] || fromAsset.get(key)));
  return [...serviceHosts, ...hosts.filter((h): h is string => h !== undefined)];
}
