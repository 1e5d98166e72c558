import { useState } from 'react';
import { truncateUserPerceived, userPerceivedLength } from '../../core/utils/user_perceived_text';
import { AppCenteredDialog } from '../../shared/app_centered_dialog';
import './nickname_dialog.css';

export const nicknameMaxLength = 20;

function NicknameForm({ initial, close }: { initial: string; close: (value?: string) => void }) {
  const [text, setText] = useState(() => truncateUserPerceived(initial, nicknameMaxLength));
  return (
    <form
      className="nickname-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        close(text);
      }}
    >
      <h2 className="nickname-dialog__title">修改昵称</h2>
      <input
        className="nickname-dialog__field"
        aria-label="昵称"
        value={text}
        placeholder="留空则使用服务端昵称"
        autoFocus
        onChange={(e) => setText(truncateUserPerceived(e.target.value, nicknameMaxLength))}
      />
      <span className="nickname-dialog__counter" aria-live="polite">
        {userPerceivedLength(text)}/{nicknameMaxLength}
      </span>
      <div className="nickname-dialog__actions">
        <button type="button" className="nickname-dialog__button" onClick={() => close()}>
          取消
        </button>
        <button type="submit" className="nickname-dialog__button nickname-dialog__button--save">
          保存
        </button>
      </div>
    </form>
  );
}

/** The nickname editor: the field's text on "保存", none on "取消" or any other close. */
export function showNicknameDialog(current: string): Promise<string | undefined> {
  return AppCenteredDialog.show<string>((close) => <NicknameForm initial={current} close={(v) => close(v)} />, {
    maxWidth: 320,
    label: '修改昵称',
  });
}
