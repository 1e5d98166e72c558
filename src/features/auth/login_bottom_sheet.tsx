import './login_bottom_sheet.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AsyncNotifierProvider, Listenable, NotifierProvider, ProviderContainer } from '../../core/state/container';
import { ProviderScope, useWatch } from '../../core/state/provider_scope';
import { ensureLoggedIn, type SignInGate } from '../../data/auth/ensure_logged_in';
import { AuthSessionError, currentAuthSession, type AuthNotifier, type AuthSessionState } from '../../data/auth/auth_notifier';
import type { PhoneCodeCooldownNotifier } from '../../data/auth/phone_code_cooldown_notifier';
import type { AuthRepository } from '../../domain/auth/auth_repository';
import type { AuthSession } from '../../domain/auth/auth_session';
import { AppToast } from '../../shared/app_toast';
import { Icon } from '../../shared/icon';
import { arrowBackIosNewIcon } from '../../shared/icons/arrow_back_ios_new';
import { chatIcon } from '../../shared/icons/chat';
import { checkIcon } from '../../shared/icons/check';
import { closeIcon } from '../../shared/icons/close';
import { KeyboardLiftedSheet } from '../../shared/keyboard_lifted_sheet';
import { showOverlay, type OverlayClose } from '../../shared/overlay';
import { AgreementSentence, showAgreementConfirmDialog, type LegalDocumentRoute } from './agreement_confirm_dialog';
import { LoginSheetController, loginTexts } from './login_sheet_controller';

/** The providers and routes the sign-in sheet works with. */
export interface LoginSheetBindings {
  /** `authSessionProvider`. */
  readonly authSession: AsyncNotifierProvider<AuthNotifier, AuthSession | undefined>;
  /** `phoneCodeCooldownProvider`. */
  readonly phoneCodeCooldown: NotifierProvider<PhoneCodeCooldownNotifier, number>;
  /** `authRepositoryProvider`. */
  readonly authRepository: Listenable<AuthRepository>;
  /** `wechatAuthClientProvider`. */
  readonly wechatAuthClient: Listenable<{ requestAuthCode(): Promise<string> }>;
  /** Pushes a legal document page while the sheet stays open. */
  readonly openDocument: (route: LegalDocumentRoute) => void;
}

interface SheetProps {
  container: ProviderContainer;
  bindings: LoginSheetBindings;
  close: OverlayClose<boolean>;
}

function LoginBottomSheet({ container, bindings, close }: SheetProps) {
  const codeRef = useRef<HTMLInputElement>(null);
  const [controller] = useState(
    () =>
      new LoginSheetController({
        repository: () => container.read(bindings.authRepository),
        requestWechatCode: () => container.read(bindings.wechatAuthClient).requestAuthCode(),
        authNotifier: () => container.read(bindings.authSession.notifier),
        cooldown: () => container.read(bindings.phoneCodeCooldown.notifier),
        confirmAgreement: () => showAgreementConfirmDialog(bindings.openDocument),
        showToast: (message) => AppToast.show(message),
        dropFocus: () => {
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        },
      }),
  );
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const session = useWatch(bindings.authSession);
  const cooldown = useWatch(bindings.phoneCodeCooldown);

  useEffect(() => {
    if (view.codeFocusRequests > 0) codeRef.current?.focus();
  }, [view.codeFocusRequests]);

  useEffect(() => {
    controller.attach();
    const stop = container.listen<AuthSessionState>(bindings.authSession, (before, next) => {
      if (!before) return;
      if (currentAuthSession(before) === undefined && currentAuthSession(next) !== undefined) {
        close(true);
      } else if (before.status === 'loading' && next.status === 'error') {
        const error = next.error;
        AppToast.show(error instanceof AuthSessionError || error instanceof Error ? error.message : String(error));
      }
    });
    return () => {
      stop();
      controller.detach();
    };
  }, [container, bindings, controller, close]);

  const { page, busy, accepted } = view;
  const loading = session.status === 'loading';
  const onPhonePage = page === 1;

  return (
    <KeyboardLiftedSheet className="login-sheet" handleClassName="login-sheet__handle">
      <header className="login-sheet__header">
        <button
          type="button"
          className={`login-sheet__back${onPhonePage ? ' login-sheet__back--shown' : ''}`}
          aria-hidden={onPhonePage ? undefined : true}
          tabIndex={onPhonePage ? 0 : -1}
          disabled={!onPhonePage || busy}
          onClick={() => controller.goToPage(0)}
        >
          <Icon glyph={arrowBackIosNewIcon} size={16} />
          <span>{loginTexts.back}</span>
        </button>
        <h2 className="login-sheet__title">{loginTexts.title}</h2>
        <button
          type="button"
          className="login-sheet__close"
          aria-label={loginTexts.close}
          disabled={busy}
          onClick={() => close(false)}
        >
          <Icon glyph={closeIcon} size={22} />
        </button>
      </header>

      <div className="login-sheet__viewport">
        <div className="login-sheet__track" style={{ transform: `translateX(${-page * 100}%)` }}>
          <section className="login-sheet__page" aria-hidden={onPhonePage ? true : undefined} inert={onPhonePage}>
            <div className="login-sheet__logo" aria-hidden="true">
              <Icon glyph={chatIcon} size={40} filled color="#ffffff" />
            </div>
            <button
              type="button"
              className="login-sheet__primary login-sheet__primary--wechat"
              disabled={busy}
              onClick={() => void controller.loginWithWechat()}
            >
              {loginTexts.wechatLogin}
            </button>
            <button
              type="button"
              className="login-sheet__secondary"
              disabled={busy}
              onClick={() => void controller.openPhonePage()}
            >
              {loginTexts.phoneLogin}
            </button>
          </section>

          <section className="login-sheet__page" aria-hidden={onPhonePage ? undefined : true} inert={!onPhonePage}>
            <input
              className="login-sheet__field"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder={loginTexts.phoneHint}
              aria-label={loginTexts.phoneHint}
              value={view.phone}
              onChange={(e) => controller.setPhone(e.target.value)}
            />
            <div className="login-sheet__code-row">
              <input
                ref={codeRef}
                className="login-sheet__field"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder={loginTexts.codeHint}
                aria-label={loginTexts.codeHint}
                value={view.code}
                onChange={(e) => controller.setCode(e.target.value)}
              />
              <button
                type="button"
                className="login-sheet__code-button"
                disabled={busy || cooldown > 0}
                onClick={() => void controller.sendPhoneCode()}
              >
                {cooldown > 0 ? `${cooldown}${loginTexts.resendSuffix}` : loginTexts.getCode}
              </button>
            </div>
            <button
              type="button"
              className="login-sheet__primary"
              disabled={busy}
              onClick={() => void controller.loginWithPhone()}
            >
              {loginTexts.login}
            </button>
            <div
              className={`login-sheet__progress${loading ? ' login-sheet__progress--shown' : ''}`}
              role={loading ? 'progressbar' : undefined}
              aria-hidden={loading ? undefined : true}
            />
          </section>
        </div>
      </div>

      <div className="login-sheet__agreement">
        <button
          type="button"
          role="checkbox"
          aria-checked={accepted}
          aria-label={loginTexts.agreementLead}
          className={`login-sheet__check${accepted ? ' login-sheet__check--on' : ''}`}
          onClick={() => controller.toggleAccepted()}
        >
          {accepted && <Icon glyph={checkIcon} size={12} color="#ffffff" />}
        </button>
        <span className="login-sheet__agreement-text">
          <AgreementSentence openDocument={bindings.openDocument} onLeadTap={() => controller.toggleAccepted()} />
        </span>
      </div>
    </KeyboardLiftedSheet>
  );
}

/**
 * The sign-in sheet of the guarded actions. Answers true when a session became present while it was
 * open (at once when there already is one), false when it was closed or dismissed.
 */
export async function showLoginDialog(container: ProviderContainer, bindings: LoginSheetBindings): Promise<boolean> {
  if (currentAuthSession(container.read(bindings.authSession)) !== undefined) return true;
  const answer = await showOverlay<boolean>(
    (close) => (
      <ProviderScope container={container}>
        <LoginBottomSheet container={container} bindings={bindings} close={close} />
      </ProviderScope>
    ),
    { placement: 'bottomSheet', barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.42)', label: loginTexts.title },
  );
  return answer === true;
}

/** The sign-in gate of a page: reads the session once and opens this sheet when there is none. */
export function createSignInGate(container: ProviderContainer, bindings: LoginSheetBindings): SignInGate {
  return {
    readSessionState: () => container.read(bindings.authSession),
    showLoginDialog: () => showLoginDialog(container, bindings),
  };
}

/** {@link ensureLoggedIn} with this sheet. */
export function ensureLoggedInWithSheet(container: ProviderContainer, bindings: LoginSheetBindings): Promise<boolean> {
  return ensureLoggedIn(createSignInGate(container, bindings));
}
