import type { DebugLog } from '../../src/platform/log/debug_log';
import type { HostService } from '../bridge/host_service';

/** The overlay window's boot log lands in the host's log. */
export function overlayUiChannel(log: DebugLog): HostService {
  return {
    overlayLog: (args) => {
      const level = args.optionalString('level') === 'w' ? 'w' : 'd';
      // One line per message: a page-given line break must not forge further log lines.
      log.line('OVR', `${level} ${args.string('message').replace(/[\r\n]+/g, ' ')}`);
      return null;
    },
  };
}
