import type { BridgeClient } from '../bridge/bridge_client';
import { hostServiceNames } from '../bridge/host_service_names';
import type { DebugLog } from '../log/debug_log';
import type { SystemToast } from './system_toast';

const logTag = 'SystemToast';

/** The overlay window's toasts, drawn by the main page for the host so they outlive the window. */
export class BridgeSystemToast implements SystemToast {
  constructor(
    private readonly bridge: Pick<BridgeClient, 'call'>,
    private readonly log: DebugLog,
  ) {}

  show(message: string): void {
    this.bridge
      .call(hostServiceNames.screenOverlay, 'showToast', { message })
      .catch((e: unknown) => this.log.line(logTag, 'toast failed', e));
  }
}
