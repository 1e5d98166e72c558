import './multiline_text_edit_sheet.css';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { AppToast } from './app_toast';
import { KeyboardLiftedSheet } from './keyboard_lifted_sheet';
import { showOverlay } from './overlay';
import type { OverlayClose } from './overlay';

export interface MultilineTextEditSheetOptions {
  confirmLabel: string;
  initialText: string;
  /** Shown in the empty field, and as a toast when an empty text is confirmed. */
  hintText: string;
  /** One line; the keyboard's done key submits. */
  singleLine?: boolean;
}

const cancelLabel = '取消';

function isImeComposing(event: KeyboardEvent): boolean {
  // 229: the key event of an input method that is still composing (Chinese pinyin).
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

interface SheetProps extends Required<MultilineTextEditSheetOptions> {
  close: OverlayClose<string>;
}

function MultilineTextEditSheet({ confirmLabel, initialText, hintText, singleLine, close }: SheetProps) {
  const [text, setText] = useState(initialText);
  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Without a hint the field takes the sheet's name, so it is never left unnamed.
  const fieldLabel = hintText || confirmLabel;
  useEffect(() => {
    // The caret starts after the prefilled text, ready to go on typing.
    const field = fieldRef.current;
    if (field) field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  const submit = () => {
    const trimmed = text.trim();
    if (trimmed.length > 0) close(trimmed);
    else AppToast.show(hintText);
  };

  return (
    <KeyboardLiftedSheet className="text-edit-sheet" handleClassName="text-edit-sheet__handle">
      {singleLine ? (
        <input
          ref={fieldRef}
          className="text-edit-sheet__field"
          type="text"
          value={text}
          placeholder={hintText}
          aria-label={fieldLabel}
          enterKeyHint="done"
          autoFocus
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !isImeComposing(e)) {
              e.preventDefault();
              submit();
            }
          }}
        />
      ) : (
        <textarea
          ref={fieldRef}
          className="text-edit-sheet__field text-edit-sheet__field--multiline"
          value={text}
          placeholder={hintText}
          aria-label={fieldLabel}
          rows={5}
          enterKeyHint="enter"
          autoFocus
          onChange={(e) => setText(e.target.value)}
        />
      )}
      <div className="text-edit-sheet__actions">
        <button
          type="button"
          className="text-edit-sheet__button text-edit-sheet__button--cancel"
          onClick={() => close(undefined)}
        >
          {cancelLabel}
        </button>
        <button type="button" className="text-edit-sheet__button text-edit-sheet__button--confirm" onClick={submit}>
          {confirmLabel}
        </button>
      </div>
    </KeyboardLiftedSheet>
  );
}

/** Bottom sheet editor; answers the trimmed text, or undefined when cancelled. */
export function showMultilineTextEditSheet(options: MultilineTextEditSheetOptions): Promise<string | undefined> {
  const { confirmLabel, initialText, hintText, singleLine = false } = options;
  return showOverlay<string>(
    (close) => (
      <MultilineTextEditSheet
        confirmLabel={confirmLabel}
        initialText={initialText}
        hintText={hintText}
        singleLine={singleLine}
        close={close}
      />
    ),
    { placement: 'bottomSheet', barrierDismissible: true, label: confirmLabel },
  );
}
