// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalUrlPageChannel } from '../../../../src/platform/channels/page/external_url_page_channel';

afterEach(() => {
  vi.restoreAllMocks();
});

function launch(url: unknown) {
  return externalUrlPageChannel().launch!({ url });
}

describe('external_url in the page', () => {
  it('opens a trimmed web address in a new tab without a link back, and answers true', () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(launch('  https://www.varnel.com/tolmo \n')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.varnel.com/tolmo', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocked the tab', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(launch('http://example.com')).toBe(false);
  });

  it.each(['tel:10086', 'mailto:support@varnel.com'])('hands %s to the browser and answers true', (url) => {
    const open = vi.spyOn(window, 'open');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe(url);
    });
    expect(launch(url)).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'market://details?id=com.varnel.translator',
    'mimarket://details?id=com.varnel.translator',
    'appmarket://details?id=com.varnel.translator',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'not a url',
    '',
    42,
  ])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});
