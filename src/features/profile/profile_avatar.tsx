import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform_ports';
import './profile_avatar.css';

export const defaultAvatarSrc = '/icons/default_avatar.svg';

export interface ProfileAvatarProps {
  diameter: number;
  /** A local picture file; none, or a file that is gone, shows the default picture. */
  path?: string | undefined;
}

/**
 * An object URL of the file's current bytes, or undefined when no file is there.
 * The avatar's path never changes between picks, so each look reads the file anew.
 */
async function profileAvatarFileImage(path: string): Promise<string | undefined> {
  const files = platform().files;
  if (!(await files.exists(path))) return undefined;
  const bytes = await files.readBytes(path);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
}

/** The round profile picture. */
export function ProfileAvatar(props: ProfileAvatarProps) {
  const { diameter, path } = props;
  // The picture read for a path; one read for another path is not shown.
  const [read, setRead] = useState<{ path: string; url: string | undefined }>({ path: '', url: undefined });

  // Props are a new object at each build of the page, and the same one when only this view's
  // state changes: the file is looked at again at every build, never in a loop.
  useEffect(() => {
    if (path === undefined || path === '') return;
    let active = true;
    profileAvatarFileImage(path).then(
      (answer) => {
        if (active) setRead({ path, url: answer });
        else if (answer !== undefined) URL.revokeObjectURL(answer);
      },
      () => active && setRead({ path, url: undefined }),
    );
    return () => {
      active = false;
    };
  }, [path, props]);

  // A picture is let go once another one is shown, or the view is gone.
  useEffect(
    () => () => {
      if (read.url !== undefined) URL.revokeObjectURL(read.url);
    },
    [read],
  );
  const url = path !== undefined && path !== '' && read.path === path ? read.url : undefined;

  return (
    <img
      className="profile-avatar"
      src={url ?? defaultAvatarSrc}
      width={diameter}
      height={diameter}
      style={{ width: diameter, height: diameter }}
      alt=""
      aria-hidden="true"
    />
  );
}
