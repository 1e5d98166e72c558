import type { AuthSessionState } from '../../data/auth/auth_notifier';
import type { PreferencesHelper } from '../../data/local/preferences_helper';

export type ProfilePresentation = Pick<PreferencesHelper, 'effectiveDisplayName' | 'rawLocalProfileAvatarPathForUser'>;

export interface ProfileHeader {
  readonly name: string;
  readonly secondLine: string;
  /** The local picture stored for the signed-in user; none shows the default picture. */
  readonly avatarPath: string | undefined;
}

/** What a tap on the header does, chosen at the moment of the tap. */
export type ProfileHeaderTap = 'nothing' | 'signIn' | 'openSettings';

/** The shown id: the user id, or "—" for an empty one. */
export function memberIdText(id: string): string {
  return id === '' ? '—' : id;
}

export function profileHeaderOf(state: AuthSessionState, presentation: ProfilePresentation): ProfileHeader {
  if (state.status === 'loading') return { name: '加载中…', secondLine: '', avatarPath: undefined };
  if (state.status === 'error') return { name: '登录异常', secondLine: '', avatarPath: undefined };
  const session = state.value;
  if (session === undefined) return { name: '未登录', secondLine: '点击登录/注册', avatarPath: undefined };
  return {
    name: presentation.effectiveDisplayName(session.displayName, session.id),
    secondLine: `ID ${memberIdText(session.id)}`,
    avatarPath: presentation.rawLocalProfileAvatarPathForUser(session.id),
  };
}

export function profileHeaderTapOf(state: AuthSessionState): ProfileHeaderTap {
  if (state.status === 'loading') return 'nothing';
  if (state.status === 'error' || state.value === undefined) return 'signIn';
  return 'openSettings';
}
