import './overlay_permission_sheet.css';
import { showOverlay, type OverlayClose } from '../../shared/overlay';

const appName = 'Tolmo';

function OverlayPermissionSheet({ close }: { close: OverlayClose<boolean> }) {
  return (
    <div className="overlay-permission-sheet">
      <div className="overlay-permission-sheet__handle" aria-hidden="true" />
      <h2 className="overlay-permission-sheet__title">屏幕翻译，需要开启悬浮窗权限</h2>
      <p className="overlay-permission-sheet__hint">找到【{appName}】，授予悬浮窗权限</p>
      <div className="overlay-permission-sheet__card" aria-hidden="true">
        <img className="overlay-permission-sheet__icon" src="/icons/appicon.svg" alt="" />
        <div className="overlay-permission-sheet__row">
          <span>授予悬浮球权限</span>
          <span className="overlay-permission-sheet__switch" />
        </div>
      </div>
      <div className="overlay-permission-sheet__actions">
        <button type="button" className="overlay-permission-sheet__cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="overlay-permission-sheet__settings" onClick={() => close(true)}>
          去设置
        </button>
      </div>
    </div>
  );
}

/** The overlay permission sheet; answers true when "去设置" closed it. */
export async function showOverlayPermissionSheet(): Promise<boolean> {
  const answer = await showOverlay<boolean>((close) => <OverlayPermissionSheet close={close} />, {
    placement: 'bottomSheet',
    label: '悬浮窗权限',
  });
  return answer === true;
}
