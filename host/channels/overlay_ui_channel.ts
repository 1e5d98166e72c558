import { singleLine, type DebugLog } from '../../src/platform/log/debug_log';
import type { HostService } from '../bridge/host_service';

/** The overlay window's boot log lands in the host's log. */
export function overlayUiChannel(log: DebugLog): HostService {
  return {
    overlayLog: (args) => {
      const level = args.optionalString('level') === 'w' ? 'w' : 'd';
      log.line('OVR', `${level} ${singleLine(args.string('message'))}`);
      return null;
    },
  };
}
