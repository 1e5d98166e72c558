/*
 * Renders the overlay host and runs the language pair dialog in it, with a fake channel transport
 * standing for the native side. A test opens the dialog, acts on it as a user would, then checks
 * three traces: the pairs in `stored`, the pair sent to the overlay, and how often the app was
 * moved to the background. The promise from `open` settles when the dialog closes, so it is
 * awaited just in the tests that close it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { ScreenTranslateOverlayChannel } from '../../../src/core/channels/screen_translate_overlay_channel';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import {
  showScreenTranslateLanguagePairEditor,
  type LanguagePairDialogDeps,
} from '../../../src/features/screen_translate/screen_translate_language_pair_dialog';

const channel = HostChannelNames.screenTranslate;

let transport: FakeChannelTransport;
let stored: [string, string][];
let picks: string[];
let persist: () => Promise<void>;

function deps(pair: { source?: string; target?: string } = {}): LanguagePairDialogDeps {
  return {
    host: new ScreenTranslateOverlayChannel(transport),
    storedPair: () => ({ source: pair.source, target: pair.target }),
    persistPair: async (s, t) => {
      // `persist` runs first, so a rejecting one leaves `stored` untouched.
      await persist();
      stored.push([s, t]);
    },
    loadPickerData: async () => LangPickerPreparedData.fromItems([], []),
    // Hands out the queued picks one by one; an empty queue gives undefined, as if nothing had
    // been picked.
    showLangPicker: async () => picks.shift(),
    log: new RecordingDebugLog(),
  };
}

/**
 * The host has to be rendered before the dialog is requested. `act` runs its callback
 * synchronously, so `shown` is set by the time it is returned.
 */
function open(pair?: { source?: string; target?: string }): Promise<void> {
  render(<OverlayHost />);
  let shown!: Promise<void>;
  act(() => {
    shown = showScreenTranslateLanguagePairEditor(() => true, deps(pair));
  });
  return shown;
}

const sentToBack = () => transport.callsOf(channel, 'moveAppTaskToBack').length;

beforeEach(() => {
  transport = new FakeChannelTransport().on(channel, 'updateOverlayLanguages', null).on(channel, 'moveAppTaskToBack', null);
  stored = [];
  picks = [];
  persist = async () => undefined;
});
// The open overlays are kept outside the rendered tree, so a dialog left open by one test would
// otherwise appear in the next.
afterEach(() => act(() => dismissAllOverlays()));

describe('the floating button’s language dialog', () => {
  // A missing pair falls back to Simplified Chinese and English. An unknown source becomes
  // automatic detection, while a target of "auto" becomes English, because a target has to be a
  // real language.
  it.each([
    ['nothing stored', {}, ['中文（简体）', '英语']],
    ['a source outside the catalogue and an "auto" target', { source: 'xx', target: 'auto' }, ['自动检测', '英语']],
  ])('with %s shows %s', async (_name, pair, labels) => {
    void open(pair);
    const dialog = await screen.findByRole('dialog', { name: '屏幕翻译 · 语言' });
    for (const label of labels) expect(dialog).toHaveTextContent(label);
  });

  it('confirms: stores, then sends the pair with its labels, closes and moves the app to the background', async () => {
    const shown = open({ source: 'en', target: 'zh' });
    // Set before the click, because the target button opens the picker, which takes ja from this
    // queue. The source stays en.
    picks = ['ja'];
    await userEvent.click(await screen.findByRole('button', { name: /目标语言/ }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await shown;
    expect(stored).toEqual([['en', 'ja']]);
    expect(transport.callsOf(channel, 'updateOverlayLanguages')[0]!.args).toEqual({
      sourceLang: 'en',
      targetLang: 'ja',
      sourceLabel: '英语',
      targetLabel: '日语',
    });
    expect(sentToBack()).toBe(1);
  });

  // The failures are wrapped in functions because `transport` and `persist` are set anew in
  // `beforeEach`, after this table has been built.
  it.each([
    ['storing', () => (persist = () => Promise.reject(new Error('disk full')))],
    ['sending', () => transport.failOn(channel, 'updateOverlayLanguages')],
  ])('a failure while %s keeps it open and shows nothing', async (_name, fail) => {
    fail();
    // Not awaited: the dialog stays open after the failure, so its promise would never settle
    // here.
    void open();
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(screen.getByRole('dialog', { name: '屏幕翻译 · 语言' })).toBeInTheDocument();
    expect(sentToBack()).toBe(0);
  });

  it.each([
    ['取消', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('overlay-barrier'))],
    ['back', () => userEvent.keyboard('{Escape}')],
  ])('%s closes without storing or sending, and still moves the app to the background', async (_name, dismiss) => {
    const shown = open();
    await screen.findByRole('dialog', { name: '屏幕翻译 · 语言' });
    await dismiss();
    await shown;
    // Dismissing keeps the old pair on both sides, yet the app still leaves the foreground exactly
    // once, as it does after confirming.
    expect([stored, transport.callsOf(channel, 'updateOverlayLanguages'), sentToBack()]).toEqual([[], [], 1]);
  });

  it("opens on the host's call, after the next frame, and the call is answered at once with nothing", async () => {
    render(<OverlayHost />);
    let frame!: () => void;
    // The callback below refers to `wrapper` itself. That works because it runs after the
    // assignment, and the explicit type is needed since TypeScript can't infer one from a
    // self-referring initializer.
    const wrapper: ScreenTranslateOverlayChannel = new ScreenTranslateOverlayChannel(transport, {
      // Holds the step back instead of running it, so the test can look at the moment between the
      // host's answer and the opening.
      afterNextFrame: (step) => (frame = step),
      openLanguageDialog: () => showScreenTranslateLanguagePairEditor(() => true, { ...deps(), host: wrapper }),
    });
    wrapper.installMethodCallHandler();
    expect(await transport.callIntoApp(channel, 'requestScreenTranslateLanguageDialog')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => frame());
    expect(await screen.findByRole('dialog', { name: '屏幕翻译 · 语言' })).toBeInTheDocument();
  });

  it('opens nothing when the navigator is gone', async () => {
    render(<OverlayHost />);
    // The await returns because no dialog is opened. The app is not moved to the background
    // either, since that belongs to closing a dialog.
    await showScreenTranslateLanguagePairEditor(() => false, deps());
    expect([screen.queryByRole('dialog'), sentToBack()]).toEqual([null, 0]);
  });
});
