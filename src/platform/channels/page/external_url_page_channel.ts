import type { PageChannelImplementation } from '../channel_transport.bridge';

export interface ExternalUrlPageOptions {
  window?: Pick<Window, 'open'>;
  document?: Pick<Document, 'createElement'>;
}

/**
 * "external_url" answered in the page. Web addresses open in a new tab; phone
 * and mail links go to the browser's handler; every other scheme (the app
 * stores' included, and script URLs) is refused.
 */
export function externalUrlPageChannel(options: ExternalUrlPageOptions = {}): PageChannelImplementation {
  const win = options.window ?? globalThis.window;
  const doc = options.document ?? globalThis.document;
  return {
    launch: (args) => {
      const raw = args?.url;
      if (typeof raw !== 'string') return false;
      let url: URL;
      try {
        url = new URL(raw.trim());
      } catch {
        return false;
      }
      switch (url.protocol) {
        case 'http:':
        case 'https:': {
          // "noopener" would make open() answer null even when the tab opened; cut the link by hand instead.
          const tab = win.open(url.href, '_blank');
          if (tab === null) return false;
          try {
            tab.opener = null;
          } catch {
            // A tab that is already cross-origin has no reachable opener.
          }
          return true;
        }
        case 'tel:':
        case 'mailto:': {
          const link = doc.createElement('a');
          link.href = url.href;
          link.rel = 'noopener';
          link.click();
          return true;
        }
        default:
          return false;
      }
    },
  };
}
