import '../../shared/multiline_text_edit_sheet.css';
import './simultaneous_save_title_sheet.css';
import { useState } from 'react';
import type { KeyboardEvent } from 'react';
import { AppSnackBar } from '../../shared/app_snack_bar';
import { KeyboardLiftedSheet } from '../../shared/keyboard_lifted_sheet';
import { showOverlay, type OverlayClose } from '../../shared/overlay';

/** The longest title, in characters as the user sees them (graphemes). */
export const simultaneousTitleMaxLength = 30;
export const emptyTitleMessage = '请输入记录名称';

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first 30 graphemes, so an emoji or an accented letter is never cut in half. */
export function capTitle(text: string): string {
  const parts = graphemes(text);
  return parts.length <= simultaneousTitleMaxLength ? text : parts.slice(0, simultaneousTitleMaxLength).join('');
}

interface SheetProps {
  initialTitle: string;
  close: OverlayClose<string>;
  /** The 4 s message at the foot of the screen for an empty title. */
  showMessage: (message: string) => void;
}

function SimultaneousSaveTitleSheet({ initialTitle, close, showMessage }: SheetProps) {
  const [text, setText] = useState(() => capTitle(initialTitle));
  const [composing, setComposing] = useState(false);

  const onConfirm = () => {
    const trimmed = text.trim();
    if (trimmed === '') showMessage(emptyTitleMessage);
    else close(capTitle(trimmed));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // 229: a key of an input method still composing (pinyin).
    if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) {
      e.preventDefault();
      onConfirm();
    }
  };

  return (
    <KeyboardLiftedSheet className="text-edit-sheet" handleClassName="text-edit-sheet__handle">
      <div className="save-title-sheet__header">
        <h2 className="save-title-sheet__title">编辑标题</h2>
        <button type="button" className="save-title-sheet__close" aria-label="关闭" onClick={() => close(undefined)}>
          ×
        </button>
      </div>
      <input
        className="text-edit-sheet__field"
        type="text"
        value={text}
        aria-label="记录名称"
        enterKeyHint="done"
        autoFocus
        onChange={(e) => setText(composing ? e.target.value : capTitle(e.target.value))}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={(e) => {
          setComposing(false);
          setText(capTitle(e.currentTarget.value));
        }}
        onKeyDown={onKeyDown}
      />
      <div className="save-title-sheet__counter" aria-live="polite">
        {graphemeCount(text)}/{simultaneousTitleMaxLength}
      </div>
      <div className="text-edit-sheet__actions">
        <button
          type="button"
          className="text-edit-sheet__button text-edit-sheet__button--cancel"
          onClick={() => close(undefined)}
        >
          退出不保存
        </button>
        <button type="button" className="text-edit-sheet__button text-edit-sheet__button--confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </KeyboardLiftedSheet>
  );
}

/** Asks for the record's title; none means leave without saving (also when dismissed). */
export function showSimultaneousSaveTitleBottomSheet(
  initialTitle: string,
  showMessage: (message: string) => void = (message) => AppSnackBar.show(message),
): Promise<string | undefined> {
  return showOverlay<string>(
    (close) => <SimultaneousSaveTitleSheet initialTitle={initialTitle} close={close} showMessage={showMessage} />,
    {
      placement: 'bottomSheet',
      barrierDismissible: true,
      label: '编辑标题',
    },
  );
}
