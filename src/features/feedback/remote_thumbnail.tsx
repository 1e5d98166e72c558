import { useEffect, useState } from 'react';
import { backendConnectTimeoutMs, backendReceiveTimeoutMs } from '../../data/remote/backend_timeouts';
import { platform } from '../../platform/platform_ports';
import { Icon } from '../../shared/icon';
import { brokenImageIcon } from '../../shared/icons/broken_image';

/**
 * A picture from an address outside the app. The page takes images only from itself, so the
 * bytes come through native HTTP (hosts on its allow-list) into an object URL.
 */
export function RemoteThumbnail({ url, size }: { url: string; size: number }) {
  // What the load of an address gave; an answer for another address is not shown.
  const [loaded, setLoaded] = useState<{ url: string; src?: string; failed?: boolean }>({ url: '' });
  const setFailed = () => setLoaded({ url, failed: true });
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    platform()
      .http.request({ method: 'GET', url, connectTimeoutMs: backendConnectTimeoutMs, receiveTimeoutMs: backendReceiveTimeoutMs })
      .then((answer) => {
        if (!alive) return;
        if (answer.status < 200 || answer.status >= 300 || answer.body.length === 0) throw new Error(`HTTP ${answer.status}`);
        made = URL.createObjectURL(
          new Blob([answer.body as Uint8Array<ArrayBuffer>], { type: answer.headers['content-type'] ?? '' }),
        );
        setLoaded({ url, src: made });
      })
      .catch(() => alive && setLoaded({ url, failed: true }));
    return () => {
      alive = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [url]);
  const failed = loaded.url === url && loaded.failed === true;
  const src = loaded.url === url ? loaded.src : undefined;
  return (
    <span className="feedback-thumbnail" style={{ width: size, height: size }}>
      {failed ? (
        <Icon glyph={brokenImageIcon} size={28} label="图片加载失败" />
      ) : (
        src !== undefined && <img src={src} alt="反馈图片" onError={setFailed} />
      )}
    </span>
  );
}
