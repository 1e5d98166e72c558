import { consoleDebugLog } from '../../platform/log/debug_log';
import type { DebugLog } from '../../platform/log/debug_log';
import { showMicrophonePurposeDialog } from './microphone_purpose_dialog';

/** Whether the record-audio permission is granted (the host's answer; none reads as false). */
export interface RecordAudioPermissionCheck {
  hasRecordAudioPermission(): Promise<boolean | null | undefined>;
}

/** The recorder's own request: the system prompt, answering whether recording is now allowed. */
export interface MicrophoneRecorderPermission {
  requestPermission(): Promise<boolean>;
}

export interface MicrophonePermissionPorts {
  permissionCheck: RecordAudioPermissionCheck;
  recorder: MicrophoneRecorderPermission;
}

export interface MicrophonePermissionOptions {
  /** Whether the calling page is still there; checked after every wait. */
  isMounted?: () => boolean;
  /** Shows the purpose and answers whether the user wants to go on. */
  askPurpose?: (message: string) => Promise<boolean>;
  log?: DebugLog;
}

export function microphonePurposeMessage(purpose: string): string {
  return `Tolmo需要使用麦克风${purpose}。录音仅用于当前语音识别/翻译功能，不会在后台录音。`;
}

/**
 * The step before recording: when the permission is missing, explain what it is for and
 * only then let the system ask. Answers whether recording may start now.
 */
export async function ensureMicrophonePermissionWithPurpose(
  purpose: string,
  ports: MicrophonePermissionPorts,
  options: MicrophonePermissionOptions = {},
): Promise<boolean> {
  const { isMounted = () => true, askPurpose = showMicrophonePurposeDialog, log = consoleDebugLog } = options;

  let granted = false;
  try {
    granted = (await ports.permissionCheck.hasRecordAudioPermission()) === true;
  } catch (error) {
    // Unknown counts as not granted: the user is asked, nothing is recorded silently.
    log.line('MicrophonePermission', 'permission check failed', error);
  }
  if (granted) return true;
  if (!isMounted()) return false;

  const proceed = await askPurpose(microphonePurposeMessage(purpose));
  if (!proceed || !isMounted()) return false;

  try {
    return (await ports.recorder.requestPermission()) === true;
  } catch (error) {
    log.line('MicrophonePermission', 'permission request failed', error);
    return false;
  }
}
