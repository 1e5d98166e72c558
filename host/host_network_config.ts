import * as fs from 'node:fs/promises';
import { parseDotenvLines } from '../src/core/config/app_dotenv';
import { hostOfUrl } from './http_allow_list';

/** The outside services the app talks to through the host (native HTTP and the socket relay). */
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
  'cdn.varnel.com',
  // Soniox's realtime services, in every region; reached by sockets the page cannot give a key header.
  '*.soniox.com',
  // Feedback pictures in Tencent Cloud Object Storage, fetched for their thumbnails.
  '*.myqcloud.com',
];

/** Configuration keys whose value is an address the app must reach. */
const addressKeys = [
  'API_BASE_URL',
  'TOLMO_MODEL_CDN_BASE',
  'TOLMO_SHERPA_ONNX_RELEASE_BASE',
  'MODEL_CDN_BASE_URL',
  'SHERPA_ONNX_RELEASE_BASE_URL',
  'TOLMO_MODEL_HUB_MIRROR_BASE',
  'MODEL_HUB_MIRROR_BASE_URL',
];

export interface HostNetworkConfig {
  allowedHttpHosts: string[];
  backendBaseUrl: string;
}

/**
 * The allow-list of native HTTP: the known services plus the hosts of the
 * configured addresses, from the build's environment and the dotenv asset.
 */
export async function hostNetworkConfig(dotenvPath: string, env: NodeJS.ProcessEnv): Promise<HostNetworkConfig> {
  const dotenv = await fs.readFile(dotenvPath, 'utf8').catch(() => '');
  const fromAsset = parseDotenvLines(dotenv.split('\n'));
  const value = (key: string) => env[key] || fromAsset.get(key) || undefined;
  const hosts = addressKeys.map((key) => hostOfUrl(value(key)));
  return {
    allowedHttpHosts: [...serviceHosts, ...hosts.filter((h): h is string => h !== undefined)],
    backendBaseUrl: value('API_BASE_URL') ?? '',
  };
}
