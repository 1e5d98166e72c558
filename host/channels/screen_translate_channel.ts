import type { HostService } from '../bridge/host_service';

/** "screen_translate": no overlay window and no screen capture in this host yet. */
export function screenTranslateChannel(): HostService {
  return {
    isOverlayRunning: () => false,
    canDrawOverlays: () => false,
    hasMediaProjection: () => false,
  };
}
