/**
 * What the voice page asks of the offline pack: its readiness, its download
 * sheet and the recognition models' install dialog. The pack cannot be
 * downloaded in this build, so offline mode cannot be switched on from the
 * page: readiness answers false, and the sheet and the dialog only say the
 * pack is not available yet.
 */
export interface VoiceOfflinePack {
  /** Whether the recognition, dictation and translation models are all present. */
  refreshAndIsReady(): Promise<boolean>;
  /** Downloads the pack and switches offline mode on; true when it did. */
  showUnifiedOfflineDownloadSheet(): Promise<boolean>;
  /** The install dialog of the recognition models; true once they are ready. */
  ensureOfflineSpeechRecognitionReady(): Promise<boolean>;
}

export const offlinePackUnavailableMessage = '离线资源包暂未开放下载';

/** The pack as this build has it: absent. */
export function unavailableOfflinePack(toast: (message: string) => void): VoiceOfflinePack {
  const unavailable = async () => {
    toast(offlinePackUnavailableMessage);
    return false;
  };
  return {
    refreshAndIsReady: async () => false,
    showUnifiedOfflineDownloadSheet: unavailable,
    ensureOfflineSpeechRecognitionReady: unavailable,
  };
}
