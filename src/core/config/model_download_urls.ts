import { buildDefine } from './app_build_defines';
import { readProcessEnvironment } from './process_environment';

/** The maker's model CDN, used unless the build sets another base. */
export const defaultModelCdnBaseUrl = 'https://cdn.varnel.com';

/** Release downloads of the upstream sherpa-onnx project. */
export const upstreamSherpaOnnxReleaseBaseUrl = 'https://github.com/k2-fsa/sherpa-onnx/releases/download';

/** Trimmed, with one trailing "/" removed; blank is none. */
export function normalizeBaseUrl(value: string | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/** The model CDN base, or none; the build-time base wins over `MODEL_CDN_BASE_URL`. */
export function modelCdnBaseUrl(): string | undefined {
  return (
    normalizeBaseUrl(buildDefine('TOLMO_MODEL_CDN_BASE') ?? defaultModelCdnBaseUrl) ??
    normalizeBaseUrl(readProcessEnvironment('MODEL_CDN_BASE_URL'))
  );
}

/** The CDN address of a path under the base, or none when there is no CDN base. */
export function modelCdnUrl(relativePath: string): string | undefined {
  const base = modelCdnBaseUrl();
  if (base === undefined) return undefined;
  const path = relativePath.startsWith('/') ? relativePath.slice(1) : relativePath;
  return `${base}/${path}`;
}

/** The release-download base: build-time base, else `SHERPA_ONNX_RELEASE_BASE_URL`, else upstream. */
export function sherpaOnnxReleaseBaseUrl(): string {
  return (
    normalizeBaseUrl(buildDefine('TOLMO_SHERPA_ONNX_RELEASE_BASE')) ??
    normalizeBaseUrl(readProcessEnvironment('SHERPA_ONNX_RELEASE_BASE_URL')) ??
    upstreamSherpaOnnxReleaseBaseUrl
  );
}

/** Address of a release file; the tags in use are "asr-models" and "tts-models". */
export function sherpaOnnxReleaseUrl(tag: string, fileName: string): string {
  return `${sherpaOnnxReleaseBaseUrl()}/${tag}/${fileName}`;
}

/** A public mirror of the model hub, reachable where the hub itself often is not. */
export const defaultModelHubMirrorBaseUrl = 'https://hf-mirror.com';

/** The base of repository-hosted voice files: build-time base, else `MODEL_HUB_MIRROR_BASE_URL`, else the public mirror. */
export function modelHubMirrorBaseUrl(): string {
  return (
    normalizeBaseUrl(buildDefine('TOLMO_MODEL_HUB_MIRROR_BASE')) ??
    normalizeBaseUrl(readProcessEnvironment('MODEL_HUB_MIRROR_BASE_URL')) ??
    defaultModelHubMirrorBaseUrl
  );
}

/** Address of one file of a model-hub repository ("owner/name"). */
export function modelHubFileUrl(repoId: string, fileName: string): string {
  return `${modelHubMirrorBaseUrl()}/${repoId}/resolve/main/${fileName}`;
}
