import { showOverlay } from '../../shared/overlay';
import { loginTexts } from './login_sheet_controller';

export type LegalDocumentRoute = '/legal/user-agreement' | '/legal/privacy-policy';

interface AgreementSentenceProps {
  openDocument: (route: LegalDocumentRoute) => void;
  /** Tapping the leading words; the sheet's row toggles its check mark with it. */
  onLeadTap?: () => void;
}

/** The agreement sentence with both titles as links to their documents. */
export function AgreementSentence({ openDocument, onLeadTap }: AgreementSentenceProps) {
  return (
    <>
      <span className={onLeadTap ? 'login-sheet__lead' : undefined} onClick={onLeadTap}>
        {loginTexts.agreementLead}
      </span>
      <button type="button" className="login-sheet__link" onClick={() => openDocument('/legal/user-agreement')}>
        {loginTexts.userAgreement}
      </button>
      <span>{loginTexts.and}</span>
      <button type="button" className="login-sheet__link" onClick={() => openDocument('/legal/privacy-policy')}>
        {loginTexts.privacyPolicy}
      </button>
    </>
  );
}

/** Asks for consent before a sign-in; true for "同意". A tap beside it does nothing; back counts as "不同意". */
export async function showAgreementConfirmDialog(openDocument: (route: LegalDocumentRoute) => void): Promise<boolean> {
  const answer = await showOverlay<boolean>(
    (close) => (
      <div className="login-agreement-dialog">
        <p className="login-agreement-dialog__text">
          <AgreementSentence openDocument={openDocument} />
        </p>
        <div className="login-agreement-dialog__actions">
          <button type="button" className="login-agreement-dialog__button" onClick={() => close(false)}>
            {loginTexts.disagree}
          </button>
          <button
            type="button"
            className="login-agreement-dialog__button login-agreement-dialog__button--agree"
            onClick={() => close(true)}
          >
            {loginTexts.agree}
          </button>
        </div>
      </div>
    ),
    {
      placement: 'center',
      barrierDismissible: false,
      backDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.45)',
      label: loginTexts.agreementLead,
    },
  );
  return answer === true;
}
