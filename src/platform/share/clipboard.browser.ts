import type { Clipboard } from './clipboard';

/** The async Clipboard API, with the older copy command where that API is missing or refuses (no focus, no permission). */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async setText(text: string): Promise<void> {
    let refusal: unknown = new Error('Clipboard is not available');
    if (this.nav?.clipboard !== undefined) {
      try {
        await this.nav.clipboard.writeText(text);
        return;
      } catch (e) {
        refusal = e;
      }
    }
    if (!copyWithCommand(text)) throw refusal;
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
