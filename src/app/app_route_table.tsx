import { lazy } from 'react';
import type * as LegalDocuments from '../core/routing/legal/legal_documents';
import { cameraPreviewArgs, historyDetailArgs, rawResponseArgs, textTranslateFullscreenArgs } from '../core/routing/route_extras';
import { appRedirect } from '../core/routing/app_redirect';
import { RoutePaths, routedPath, tabIndexOfPath } from '../core/routing/route_paths';
import type { AppRouteTable, RootRoute, TabRoute } from '../core/routing/route_table';
import type { ProviderContainer } from '../core/state/container';
import { ensureSignedIn } from '../features/auth/sign_in_gate';
import { MainShellPage } from '../features/shell/main_shell_page';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { preloadablePage } from './preloadable_page';
import { lazyNamed } from '../shared/lazy_named';
import { preferenceStoreProvider } from './providers/preference_store_provider';
import { routerRefreshProvider } from './providers/router_providers';
import { authSessionProvider } from './providers/session_providers';
import { voiceConversationFullscreenProvider, voiceConversationSplitModeProvider } from './providers/ui_state_providers';

// Feature pages load with their route, so the shell starts without their code. The voice tab's code loads
// alongside the start when the start shows it, so the shell's first frame holds the page.
const voicePage = preloadablePage(() =>
  import('../features/voice_translate/voice_translate_page').then((m) => m.VoiceTranslatePage),
);
const TextTranslatePage = lazyNamed(() => import('../features/text_translate/text_translate_page'), 'TextTranslatePage');
const TextTranslateFullscreenPage = lazyNamed(
  () => import('../features/text_translate/text_translate_fullscreen_page'),
  'TextTranslateFullscreenPage',
);

const CameraCapturePage = lazyNamed(() => import('../features/camera_translate/camera_capture_page'), 'CameraCapturePage');

const CameraTranslatePreviewPage = lazyNamed(
  () => import('../features/camera_translate/camera_translate_preview_page'),
  'CameraTranslatePreviewPage',
);

const ProfilePage = lazyNamed(() => import('../features/profile/profile_page'), 'ProfilePage');
const PersonalInfoSettingsPage = lazyNamed(
  () => import('../features/profile/personal_info_settings_page'),
  'PersonalInfoSettingsPage',
);
const AboutPage = lazyNamed(() => import('../features/profile/about_page'), 'AboutPage');
const AccountDeletionPage = lazyNamed(() => import('../features/profile/account_deletion_page'), 'AccountDeletionPage');
const HelpCenterPage = lazyNamed(() => import('../features/help_center/help_center_page'), 'HelpCenterPage');
const HelpCenterArticlePage = lazyNamed(
  () => import('../features/help_center/help_center_article_page'),
  'HelpCenterArticlePage',
);
const FeedbackPage = lazyNamed(() => import('../features/feedback/feedback_page'), 'FeedbackPage');

const PronunciationSettingsPage = lazyNamed(
  () => import('../features/settings/pronunciation_settings_page'),
  'PronunciationSettingsPage',
);

const SpeechDebugSettingsPage = lazyNamed(
  () => import('../features/settings/speech_debug_settings_page'),
  'SpeechDebugSettingsPage',
);

const AzureTtsVoicesDebugPage = lazyNamed(
  () => import('../features/settings/azure_tts_voices_debug_page'),
  'AzureTtsVoicesDebugPage',
);

const ApiHealthDebugPage = lazyNamed(() => import('../features/settings/api_health_debug_page'), 'ApiHealthDebugPage');

const SimultaneousPage = lazyNamed(() => import('../features/simultaneous/simultaneous_page'), 'SimultaneousPage');

const ScreenTranslatePage = lazyNamed(() => import('../features/screen_translate/screen_translate_page'), 'ScreenTranslatePage');

const ImageTranslationRawResponsePage = lazyNamed(
  () => import('../features/camera_translate/image_translation_raw_response_page'),
  'ImageTranslationRawResponsePage',
);

const HistoryPage = lazyNamed(() => import('../features/history/history_page'), 'HistoryPage');
const HistoryDetailPage = lazyNamed(() => import('../features/history/history_detail_page'), 'HistoryDetailPage');

// A returning user's start shows neither the introduction nor the legal texts, so they load when opened.
const OnboardingPage = lazyNamed(() => import('../features/onboarding/onboarding_page'), 'OnboardingPage');
const legalDocumentPage = (pick: (documents: typeof LegalDocuments) => LegalDocuments.LegalDocument) =>
  lazy(async () => {
    const [{ LegalDocumentPage }, documents] = await Promise.all([
      import('../core/routing/legal/legal_document_page'),
      import('../core/routing/legal/legal_documents'),
    ]);
    const document = pick(documents);
    return { default: () => <LegalDocumentPage document={document} /> };
  });
const UserAgreementPage = legalDocumentPage((documents) => documents.userAgreement);
const PrivacyPolicyPage = legalDocumentPage((documents) => documents.privacyPolicy);

/** The five tabs, in branch order. */
const tabRoutes: readonly TabRoute[] = [
  { path: RoutePaths.voice, name: 'voice', build: () => <voicePage.Page />, loaded: voicePage.loaded },
  { path: RoutePaths.simultaneous, name: 'simultaneous', build: () => <SimultaneousPage /> },
  { path: RoutePaths.camera, name: 'camera', build: () => <CameraCapturePage /> },
  { path: RoutePaths.screen, name: 'screen', build: () => <ScreenTranslatePage /> },
  { path: RoutePaths.profile, name: 'profile', build: () => <ProfilePage /> },
];

/** Pages on the root navigator, in match order. */
const rootRoutes: readonly RootRoute[] = [
  { path: RoutePaths.onboarding, name: 'onboarding', build: () => <OnboardingPage /> },
  {
    path: RoutePaths.cameraPreview,
    name: 'cameraPreview',
    build: (extra) => <CameraTranslatePreviewPage args={cameraPreviewArgs(extra)} />,
  },
  { path: RoutePaths.textTranslate, name: 'textTranslate', build: () => <TextTranslatePage /> },
  {
    path: RoutePaths.textTranslateFullscreen,
    name: 'textTranslateFullscreen',
    build: (extra) => {
      const args = textTranslateFullscreenArgs(extra);
      return <TextTranslateFullscreenPage text={args.text} langCode={args.langCode} />;
    },
  },
  { path: RoutePaths.history, name: 'history', requiresSignIn: true, build: () => <HistoryPage /> },
  { path: RoutePaths.feedback, name: 'feedback', requiresSignIn: true, build: () => <FeedbackPage /> },
  {
    path: RoutePaths.historyDetail,
    name: 'historyDetail',
    build: (extra) => <HistoryDetailPage extra={historyDetailArgs(extra)} />,
  },
  { path: RoutePaths.profileSettings, name: 'profileSettings', build: () => <PersonalInfoSettingsPage /> },
  { path: RoutePaths.helpCenter, name: 'helpCenter', build: () => <HelpCenterPage /> },
  {
    path: `${RoutePaths.helpCenter}/:articleId`,
    name: 'helpCenterArticle',
    build: (_extra, params) => <HelpCenterArticlePage articleId={params['articleId'] ?? ''} />,
  },
  { path: RoutePaths.about, name: 'about', build: () => <AboutPage /> },
  { path: RoutePaths.accountDeletion, name: 'accountDeletion', build: () => <AccountDeletionPage /> },
  { path: RoutePaths.pronunciationSettings, name: 'pronunciationSettings', build: () => <PronunciationSettingsPage /> },
  { path: RoutePaths.speechDebugSettings, name: 'speechDebugSettings', build: () => <SpeechDebugSettingsPage /> },
  { path: RoutePaths.azureTtsVoicesDebug, name: 'azureTtsVoicesDebug', build: () => <AzureTtsVoicesDebugPage /> },
  { path: RoutePaths.apiHealthDebug, name: 'apiHealthDebug', build: () => <ApiHealthDebugPage /> },
  {
    path: RoutePaths.imageTranslationRawResponse,
    name: 'imageTranslationRawResponse',
    build: (extra) => <ImageTranslationRawResponsePage json={rawResponseArgs(extra)} />,
  },
  { path: RoutePaths.userAgreement, name: 'userAgreement', build: () => <UserAgreementPage /> },
  { path: RoutePaths.privacyPolicy, name: 'privacyPolicy', build: () => <PrivacyPolicyPage /> },
];

/**
 * Loads the code of the page a start at `pathname` shows first, when that page shows in the shell's first frame:
 * the voice tab, the app's address, once onboarding is done. Settles at once for any other start.
 */
export async function loadStartPage(pathname: string, store: PreferenceStore): Promise<void> {
  const path = routedPath(pathname);
  if (tabIndexOfPath(path) === 0 && appRedirect(store, path) === undefined) await voicePage.load();
}

/**
 * The gate of a route that needs a session when it is typed in directly:
 * once the session has loaded, a signed-in user passes without being asked.
 */
async function routeSignInGate(container: ProviderContainer): Promise<boolean> {
  await container.read(authSessionProvider.future).catch(() => undefined);
  return ensureSignedIn(container);
}

/** Every page of the main instance, and what its navigation reads. */
export const appRouteTable: AppRouteTable = {
  tabs: tabRoutes,
  roots: rootRoutes,
  shell: MainShellPage,
  preferenceStore: preferenceStoreProvider,
  routerRefresh: routerRefreshProvider,
  signInGate: routeSignInGate,
  onSwitchTab: (container, index) => {
    // Leaving the voice tab ends its face-to-face modes, so its bar is back when it is chosen again.
    if (index !== 0) {
      container.read(voiceConversationFullscreenProvider.notifier).state = false;
      container.read(voiceConversationSplitModeProvider.notifier).state = false;
    }
  },
};
