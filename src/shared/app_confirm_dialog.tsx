import './app_confirm_dialog.css';
import { toCssColor } from '../core/theme/argb_color';
import { AppCenteredDialog } from './app_centered_dialog';
import { Icon } from './icon';
import { closeIcon } from './icons/close';

export interface AppConfirmDialogOptions {
  message?: string;
  /** CSS colour or 0xAARRGGBB of the confirming button. */
  confirmColor?: string | number;
}

const title = '提示';
const cancelText = '取消';
const confirmText = '确定';

/** Yes/no question; true only when the user pressed "确定". */
export async function showAppConfirmDialog(options: AppConfirmDialogOptions = {}): Promise<boolean> {
  const { message = '是否确定删除记录？', confirmColor = 0xff1677ff } = options;
  const answer = await AppCenteredDialog.show<boolean>(
    (close) => (
      <div className="app-confirm-dialog">
        <div className="app-confirm-dialog__header">
          <span className="app-confirm-dialog__title">{title}</span>
          <button type="button" className="app-confirm-dialog__close" aria-label="关闭" onClick={() => close(false)}>
            <Icon glyph={closeIcon} size={20} />
          </button>
        </div>
        <p className="app-confirm-dialog__message">{message}</p>
        <div className="app-confirm-dialog__actions">
          <button
            type="button"
            className="app-confirm-dialog__button app-confirm-dialog__button--cancel"
            onClick={() => close(false)}
          >
            {cancelText}
          </button>
          <button
            type="button"
            className="app-confirm-dialog__button app-confirm-dialog__button--confirm"
            style={{ background: toCssColor(confirmColor) }}
            onClick={() => close(true)}
          >
            {confirmText}
          </button>
        </div>
      </div>
    ),
    { maxWidth: 300, barrierDismissible: true, borderRadius: 18, insetPadding: 18, label: title },
  );
  return answer === true;
}
