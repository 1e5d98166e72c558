// With its extension, as the build's config loads this file too.
import { matchRoutePath, routePattern } from './route_match.ts';

/** The app's route paths. */
export const RoutePaths = {
  voice: '/voice',
  simultaneous: '/simultaneous',
  camera: '/camera',
  screen: '/screen',
  profile: '/profile',
  onboarding: '/onboarding',
  cameraPreview: '/camera/preview',
  textTranslate: '/text-translate',
  textTranslateFullscreen: '/text-translate/fullscreen',
  history: '/history',
  historyDetail: '/history/detail',
  feedback: '/profile/feedback',
  profileSettings: '/profile/settings',
  helpCenter: '/profile/help-center',
  about: '/profile/about',
  accountDeletion: '/profile/about/delete-account',
  pronunciationSettings: '/profile/settings/pronunciation',
  speechDebugSettings: '/profile/settings/speech-debug',
  azureTtsVoicesDebug: '/profile/settings/azure-tts-voices',
  apiHealthDebug: '/profile/settings/api-health',
  imageTranslationRawResponse: '/debug/image-translate-response',
  userAgreement: '/legal/user-agreement',
  privacyPolicy: '/legal/privacy-policy',

  /** The help-centre article path; the id is used as given. */
  helpCenterArticlePath(articleId: string): string {
    return `${RoutePaths.helpCenter}/${articleId}`;
  },
} as const;

/** The five tabs of the shell, in branch order. */
export const tabPaths = [
  RoutePaths.voice,
  RoutePaths.simultaneous,
  RoutePaths.camera,
  RoutePaths.screen,
  RoutePaths.profile,
] as const;

/** The index of the tab a path shows, or -1; matched as the routes are. */
export function tabIndexOfPath(pathname: string): number {
  return tabPaths.findIndex((path) => matchRoutePath(path, pathname) !== undefined);
}

/** The app's address, and the empty path a memory history may start at. */
const appAddress = /^\/?$/;

/** The path the app shows for `pathname`: the app's address opens the voice tab; any other path is its own. */
export function routedPath(pathname: string): string {
  return appAddress.test(pathname) ? RoutePaths.voice : pathname;
}

/**
 * Every path that shows the voice tab (the app's address and the tab's own path, matched as the routes are), as
 * expressions, for code that runs without the app's, such as the build's start hint.
 */
export function voiceTabPathPatterns(): RegExp[] {
  return [appAddress, routePattern(RoutePaths.voice)];
}
