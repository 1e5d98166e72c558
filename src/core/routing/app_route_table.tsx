/*
 * Declares which page each path opens and resolves a pathname against those declarations. Tabs and
 * root pages sit in two separate arrays, and matchAppRoute tries the tabs first, then the root
 * pages in array order, so a path present in both would resolve to the tab. A match carries the
 * route object, whose build function makes the page; matching itself renders nothing. Root
 * builders also receive the navigation extra and the path parameters, while tab builders take no
 * arguments.
 */
import { lazy, type ReactNode } from 'react';
import { matchPath } from 'react-router';
import { OnboardingPage } from '../../features/onboarding/onboarding_page';
import { LegalDocumentPage } from './legal/legal_document_page';
import { privacyPolicy, userAgreement } from './legal/legal_documents';
import { NotYetBuiltPage } from './not_yet_built_page';
import { textTranslateFullscreenArgs } from './route_extras';
import { RoutePaths } from './route_paths';

/** A page pushed on the root navigator, over the shell. */
export interface RootRoute {
  readonly path: string;
  readonly name: string;
  /** Callers sign in before opening it; opened directly, the route runs the same gate. */
  readonly requiresSignIn?: boolean;
  /**
   * The extra is untyped, so a builder that needs it has to convert it first; params holds the
   * values captured by ":name" segments of the path.
   */
  readonly build: (extra: unknown, params: Readonly<Record<string, string | undefined>>) => ReactNode;
}

export interface TabRoute {
  readonly path: string;
  readonly name: string;
  readonly build: () => ReactNode;
}

/**
 * Returns a builder rather than an element, so the page is created when the route is built, and
 * that builder ignores extra and params.
 */
const pending = (title: string) => () => <NotYetBuiltPage title={title} />;

// Feature pages load with their route, so the shell starts without their code.
const TextTranslatePage = lazy(() =>
  import('../../features/text_translate/text_translate_page').then((m) => ({ default: m.TextTranslatePage })),
);
/**
 * React's lazy needs a module with a default export, so the named export is wrapped as one. The
 * page suspends until its code has loaded, so it has to be rendered below a Suspense boundary.
 */
const TextTranslateFullscreenPage = lazy(() =>
  import('../../features/text_translate/text_translate_fullscreen_page').then((m) => ({
    default: m.TextTranslateFullscreenPage,
  })),
);

/** The five tabs, in branch order. */
export const tabRoutes: readonly TabRoute[] = [
  {
    path: RoutePaths.voice,
    name: 'voice',
    build: () => (
      <NotYetBuiltPage title="对话翻译" withAppBar={false} links={[{ label: '文本翻译', path: RoutePaths.textTranslate }]} />
    ),
  },
  { path: RoutePaths.simultaneous, name: 'simultaneous', build: () => <NotYetBuiltPage title="同声传译" withAppBar={false} /> },
  { path: RoutePaths.camera, name: 'camera', build: () => <NotYetBuiltPage title="拍照翻译" withAppBar={false} /> },
  { path: RoutePaths.screen, name: 'screen', build: () => <NotYetBuiltPage title="屏幕翻译" withAppBar={false} /> },
  { path: RoutePaths.profile, name: 'profile', build: () => <NotYetBuiltPage title="我的" withAppBar={false} /> },
];

/** Pages on the root navigator, in match order. */
export const rootRoutes: readonly RootRoute[] = [
  { path: RoutePaths.onboarding, name: 'onboarding', build: () => <OnboardingPage /> },
  { path: RoutePaths.cameraPreview, name: 'cameraPreview', build: pending('翻译结果') },
  { path: RoutePaths.textTranslate, name: 'textTranslate', build: () => <TextTranslatePage /> },
  {
    path: RoutePaths.textTranslateFullscreen,
    name: 'textTranslateFullscreen',
    build: (extra) => {
      const args = textTranslateFullscreenArgs(extra);
      return <TextTranslateFullscreenPage text={args.text} langCode={args.langCode} />;
    },
  },
  { path: RoutePaths.history, name: 'history', requiresSignIn: true, build: pending('翻译历史') },
  { path: RoutePaths.feedback, name: 'feedback', requiresSignIn: true, build: pending('意见反馈') },
  { path: RoutePaths.historyDetail, name: 'historyDetail', build: pending('记录详情') },
  { path: RoutePaths.profileSettings, name: 'profileSettings', build: pending('个人信息') },
  { path: RoutePaths.helpCenter, name: 'helpCenter', build: pending('帮助中心') },
  { path: `${RoutePaths.helpCenter}/:articleId`, name: 'helpCenterArticle', build: pending('帮助中心') },
  { path: RoutePaths.about, name: 'about', build: pending('关于我们') },
  { path: RoutePaths.accountDeletion, name: 'accountDeletion', build: pending('注销账号') },
  { path: RoutePaths.pronunciationSettings, name: 'pronunciationSettings', build: pending('声音设置') },
  { path: RoutePaths.speechDebugSettings, name: 'speechDebugSettings', build: pending('语音调试') },
  { path: RoutePaths.azureTtsVoicesDebug, name: 'azureTtsVoicesDebug', build: pending('云端音色列表') },
  { path: RoutePaths.apiHealthDebug, name: 'apiHealthDebug', build: pending('接口健康检查') },
  { path: RoutePaths.imageTranslationRawResponse, name: 'imageTranslationRawResponse', build: pending('原始响应') },
  { path: RoutePaths.userAgreement, name: 'userAgreement', build: () => <LegalDocumentPage document={userAgreement} /> },
  { path: RoutePaths.privacyPolicy, name: 'privacyPolicy', build: () => <LegalDocumentPage document={privacyPolicy} /> },
];

/**
 * Switch on kind before reading the rest: index exists only for tabs, params only for root pages,
 * and none carries no route.
 */
export type MatchedRoute =
  | { kind: 'tab'; index: number; route: TabRoute }
  | { kind: 'root'; route: RootRoute; params: Readonly<Record<string, string | undefined>> }
  | { kind: 'none' };

/**
 * Compares the whole pathname, since end: true rejects a mere prefix. The help centre path
 * followed by "/12" therefore skips the plain help centre row and matches the ":articleId" one,
 * giving params { articleId: '12' }.
 */
export function matchAppRoute(pathname: string): MatchedRoute {
  const index = tabRoutes.findIndex((t) => matchPath({ path: t.path, end: true }, pathname));
  // The index is the position in tabRoutes, so reordering that array changes it; 0 is a valid hit
  // and only -1 means no tab matched.
  if (index >= 0) return { kind: 'tab', index, route: tabRoutes[index]! };
  for (const route of rootRoutes) {
    const match = matchPath({ path: route.path, end: true }, pathname);
    if (match) return { kind: 'root', route, params: match.params };
  }
  return { kind: 'none' };
}
