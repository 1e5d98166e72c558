import { rootNavigatorKey } from '../core/routing/root_navigator_key';
import { RoutePaths } from '../core/routing/route_paths';
import './privacy_consent_dialog.css';

/** The privacy prompt of the first start; answers true to accept, false to decline. */
export function PrivacyConsentDialog({ onAnswer }: { onAnswer: (accepted: boolean) => void }) {
  const open = (path: string) => rootNavigatorKey.current?.push(path);
  return (
    <div className="consent-dialog">
      <h2 className="consent-dialog__title">隐私政策提示</h2>
      <p className="consent-dialog__body">
        欢迎使用Tolmo。为保障你的个人信息与隐私权，请你在使用前认真阅读《隐私政策》和《用户服务协议》，了解我们如何处理个人信息以及你的相关权利。
      </p>
      <p className="consent-dialog__body">
        点击“同意并继续”即表示你已阅读并同意
        <button type="button" className="consent-dialog__link" onClick={() => open(RoutePaths.privacyPolicy)}>
          《隐私政策》
        </button>
        和
        <button type="button" className="consent-dialog__link" onClick={() => open(RoutePaths.userAgreement)}>
          《用户服务协议》
        </button>
        。
      </p>
      <div className="consent-dialog__actions">
        <button type="button" className="consent-dialog__decline" onClick={() => onAnswer(false)}>
          暂不同意
        </button>
        <button type="button" className="consent-dialog__accept" onClick={() => onAnswer(true)}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
