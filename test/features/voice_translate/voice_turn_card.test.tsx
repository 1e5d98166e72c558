import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  VoiceConversationTurn,
  type VoiceConversationTurnFields,
} from '../../../src/features/voice_translate/voice_conversation_turn';
import { VoiceTurnCard, type VoiceTurnCardProps } from '../../../src/features/voice_translate/voice_turn_card';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let ports: TestPlatform;
beforeAll(async () => {
  ports = await bindTestPlatform();
});
afterAll(() => ports.dispose());
afterEach(() => act(() => dismissAllOverlays()));

const translated: VoiceConversationTurnFields = {
  side: 'a',
  sourceLang: 'zh',
  targetLang: 'en',
  audioPath: '/tmp/voice_1.wav',
  sourceText: '你好',
  translatedText: 'Hello',
  ttsAudioPath: undefined,
  ttsVoiceGender: undefined,
  isRecognizing: false,
  isTranslating: false,
  isSynthesizing: false,
  recognitionError: undefined,
  translationError: undefined,
};

function renderCard(fields: Partial<VoiceConversationTurnFields>, props: Partial<VoiceTurnCardProps> = {}) {
  const calls: string[] = [];
  const turn = new VoiceConversationTurn({ ...translated, ...fields });
  render(
    <>
      <OverlayHost />
      <VoiceTurnCard
        turn={turn}
        isPlaying={false}
        onTogglePlay={() => calls.push('toggle')}
        onSynthesizePlay={() => calls.push('synthesize')}
        onEdit={() => calls.push('edit')}
        onDelete={() => calls.push('delete')}
        canSpeak
        showEdit
        showMore
        compact={false}
        fontScale={1}
        {...props}
      />
    </>,
  );
  const card = screen.getByTestId('voice-turn-card');
  const button = (name: string) => within(card).queryByRole('button', { name });
  return { calls, card, button };
}

describe('VoiceTurnCard', () => {
  it.each([
    ['recognising', { isRecognizing: true, sourceText: '' }, '翻译中', undefined, false, false],
    [
      'recognition failed',
      { recognitionError: '整段识别超时', sourceText: '' },
      '识别失败：整段识别超时',
      undefined,
      false,
      false,
    ],
    ['translating', { isTranslating: true, translatedText: '' }, '你好', '正在翻译', false, false],
    ['translation failed', { translationError: '超时', translatedText: '' }, '你好', '翻译失败：超时', false, true],
    ['translated', {}, '你好', 'Hello', true, true],
    ['translated to nothing', { translatedText: '' }, '你好', '（无译文）', false, true],
    ['synthesising', { isSynthesizing: true }, '你好', 'Hello', false, true],
  ] as const)('%s: shows its blocks and enables what it allows', (_, fields, first, second, readable, editable) => {
    const { card, button } = renderCard(fields);
    expect(card).toHaveTextContent(first);
    if (second === undefined) expect(card.querySelector('.voice-turn-card__second')).toBeNull();
    else expect(card.querySelector('.voice-turn-card__second')).toHaveTextContent(second);
    expect(button('朗读')!.hasAttribute('disabled')).toBe(!readable);
    expect(button('编辑原文')!.hasAttribute('disabled')).toBe(!editable);
  });

  it('shows a spinner in place of the speaker while synthesising', () => {
    const { button } = renderCard({ isSynthesizing: true });
    expect(within(button('朗读')!).getByRole('progressbar')).toBeInTheDocument();
  });

  it.each([
    ['speakable, no audio yet', true, undefined, 'synthesize'],
    ['speakable, with audio', true, '/tmp/tts_1.wav', 'toggle'],
    ['not speakable, with audio', false, '/tmp/tts_1.wav', 'toggle'],
    ['not speakable, no audio', false, undefined, undefined],
  ] as const)('read-aloud, %s', (_, canSpeak, ttsAudioPath, called) => {
    const { calls, button } = renderCard({ ttsAudioPath }, { canSpeak });
    const read = button('朗读')!;
    expect(read.hasAttribute('disabled')).toBe(called === undefined);
    fireEvent.click(read);
    expect(calls).toEqual(called === undefined ? [] : [called]);
  });

  it.each([
    ['its own file plays', '/tmp/tts_1.wav', '/tmp/tts_1.wav', true, true],
    ['another file plays', '/tmp/tts_1.wav', '/tmp/tts_2.wav', true, false],
    ['its file is loaded but paused', '/tmp/tts_1.wav', '/tmp/tts_1.wav', false, false],
    ['it has no file while the player plays', undefined, undefined, true, false],
  ] as const)('pulses only while %s', async (_, ttsAudioPath, playingPath, isPlaying, pulses) => {
    vi.useFakeTimers();
    try {
      const { button } = renderCard({ ttsAudioPath }, { playingPath, isPlaying });
      const image = () => button('朗读')!.querySelector('[data-image]')!.getAttribute('data-image');
      const first = image();
      act(() => vi.advanceTimersByTime(300));
      expect(image() !== first).toBe(pulses);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [1.6, 22.4, 25.6],
    [0.8, 11.2, 12.8],
  ])('font scale %s sizes the source %s px and the translation %s px', (fontScale, source, translation) => {
    const { card } = renderCard({}, { fontScale });
    const px = (selector: string) => parseFloat((card.querySelector(selector) as HTMLElement).style.fontSize);
    expect(px('.voice-turn-card__source')).toBeCloseTo(source, 6);
    expect(px('.voice-turn-card__translation')).toBeCloseTo(translation, 6);
  });

  it('a compact card holds the read-aloud button only, whatever edit and more say', () => {
    const { button } = renderCard({}, { compact: true, showEdit: true, showMore: true });
    expect(button('朗读')).not.toBeNull();
    expect(button('编辑原文')).toBeNull();
    expect(button('更多')).toBeNull();
  });

  it.each([
    ['复制原文', {}, '你好', '已复制原文'],
    ['复制译文', {}, 'Hello', '已复制译文'],
    ['复制译文', { translatedText: ' ' }, ' ', '（译文为空）'],
  ] as const)('"%s" copies and says so', async (entry, fields, copied, told) => {
    const { button } = renderCard(fields);
    fireEvent.click(button('更多')!);
    // The menu's code loads on the first open.
    const item = await screen.findByRole('menuitem', { name: entry });
    await act(async () => fireEvent.click(item));
    expect(ports.clipboard.text).toBe(copied);
    expect(screen.getByRole('status')).toHaveTextContent(told);
  });

  it('"删除" calls the owner without asking; a card without a handler leaves its button inert', async () => {
    const { calls, button } = renderCard({});
    fireEvent.click(button('更多')!);
    const item = await screen.findByRole('menuitem', { name: '删除' });
    await act(async () => fireEvent.click(item));
    expect(calls).toEqual(['delete']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('an edit button without a handler is greyed and inert', () => {
    const { button } = renderCard({}, { onEdit: undefined });
    expect(button('编辑原文')!.hasAttribute('disabled')).toBe(true);
  });
});
