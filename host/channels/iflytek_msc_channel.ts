import type { HostService } from '../bridge/host_service';

/** "tolmo/iflytek_msc": this host carries no iFlytek SDK; initialising it is harmless. */
export function iflytekMscChannel(): HostService {
  return {
    sdkAvailable: () => false,
    init: () => null,
  };
}
