/** The process environment variables a page cannot read itself; an unset one is null. */
export function pageEnvironment(processEnvironment: Record<string, string | undefined>): Record<string, string | null> {
  return {
    MODEL_CDN_BASE_URL: processEnvironment.MODEL_CDN_BASE_URL ?? null,
    SHERPA_ONNX_RELEASE_BASE_URL: processEnvironment.SHERPA_ONNX_RELEASE_BASE_URL ?? null,
    MODEL_HUB_MIRROR_BASE_URL: processEnvironment.MODEL_HUB_MIRROR_BASE_URL ?? null,
  };
}
