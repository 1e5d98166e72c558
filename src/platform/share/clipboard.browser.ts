import type { Clipboard } from './clipboard';

/** The async Clipboard API, with the older copy command where that API is missing. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async setText(text: string): Promise<void> {
    if (this.nav?.clipboard !== undefined) {
      await this.nav.clipboard.writeText(text);
      return;
    }
    if (!copyWithCommand(text)) throw new Error('Clipboard is not available');
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}
