// Configuration keys that can be fixed at build time from the build's environment
// (`API_BASE_URL=… npm run build`). Read by AppConfig before the dotenv asset.
export const buildDefineKeys = [
  'API_BASE_URL',
  'XFYUN_APP_ID',
  'XFYUN_API_KEY',
  'XFYUN_API_SECRET',
  'AZURE_SPEECH_REGION',
  'WECHAT_APP_ID',
  'WECHAT_UNIVERSAL_LINK',
  'SONIOX_REALTIME_MODE',
  'SONIOX_REALTIME_REGION',
  'SONIOX_ENDPOINT_DELAY_MS',
  'SONIOX_TTS_PCM_SAMPLE_RATE',
  'TOLMO_MODEL_CDN_BASE',
  'TOLMO_SHERPA_ONNX_RELEASE_BASE',
  'TOLMO_MODEL_HUB_MIRROR_BASE',
] as const;

export function buildDefines(env: NodeJS.ProcessEnv): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of buildDefineKeys) {
    const value = env[key];
    // An empty value is kept: it clears a model base, so the host's variable applies.
    if (value !== undefined) values[key] = value;
  }
  return { __TOLMO_BUILD_DEFINES__: JSON.stringify(values) };
}
