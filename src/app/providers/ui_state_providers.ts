import { stateProvider } from '../../core/state/container';

/** The voice page's face-to-face split mode; hides the tab bar on the voice tab. */
export const voiceConversationSplitModeProvider = stateProvider('voiceConversationSplitModeProvider', () => false);

/** The voice page's full screen; hides the tab bar on the voice tab. */
export const voiceConversationFullscreenProvider = stateProvider('voiceConversationFullscreenProvider', () => false);

/** True while a simultaneous session records; collapses the tab bar on the simultaneous tab. */
export const simultaneousMainTabBarHiddenProvider = stateProvider('simultaneousMainTabBarHiddenProvider', () => false);

/** True once the shown tab's page has painted its first frame; the start-up warm-ups wait for it. */
export const firstPageFramePaintedProvider = stateProvider('firstPageFramePaintedProvider', () => false);
