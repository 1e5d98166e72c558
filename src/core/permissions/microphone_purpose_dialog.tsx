/*
 * Puts the microphone purpose text in a centred dialog with a refuse and a continue button, and
 * turns the button pressed into the boolean its caller awaits.
 */
import './microphone_purpose_dialog.css';
import { AppCenteredDialog } from '../../shared/app_centered_dialog';

const title = '需要麦克风权限';

/** Explains why the microphone is needed; true only for "继续授权". */
export async function showMicrophonePurposeDialog(message: string): Promise<boolean> {
  const answer = await AppCenteredDialog.show<boolean>(
    (close) => (
      <div className="mic-purpose-dialog">
        <h2 className="mic-purpose-dialog__title">{title}</h2>
        <p className="mic-purpose-dialog__message">{message}</p>
        <div className="mic-purpose-dialog__actions">
          <button
            type="button"
            className="mic-purpose-dialog__button mic-purpose-dialog__button--deny"
            onClick={() => close(false)}
          >
            暂不允许
          </button>
          <button
            type="button"
            className="mic-purpose-dialog__button mic-purpose-dialog__button--allow"
            onClick={() => close(true)}
          >
            继续授权
          </button>
        </div>
      </div>
    ),
    { maxWidth: 320, label: title },
  );
  // Only an explicit true counts as consent; with any other answer
  // ensureMicrophonePermissionWithPurpose returns false and never calls the recorder's
  // requestPermission.
  return answer === true;
}
