import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { AssetImage } from '../../shared/asset_image';
import { Icon } from '../../shared/icon';
import { textRotateVerticalIcon } from '../../shared/icons/text_rotate_vertical';
import type { SimultaneousPageState } from './simultaneous_page_controller';
import {
  splitSourcePaneLabel,
  splitSourcePlaceholder,
  splitTargetPaneLabel,
  splitTargetPlaceholder,
  transcriptAreaFields,
  transcriptPanes,
  transcriptRowAt,
  transcriptRowCount,
  transcriptScrollSignature,
  type TranscriptAreaState,
  type TranscriptPane,
} from './simultaneous_transcript_rows';

/** The two pane lists, for the page's scrolling. */
export interface TranscriptScrollers {
  source: RefObject<HTMLDivElement | null>;
  target: RefObject<HTMLDivElement | null>;
}

/** A row redraws only when its own text or label changes. */
const TranscriptBlock = memo(function TranscriptBlock({
  text,
  speakerLabel,
  live,
  committedColor,
}: {
  text: string;
  speakerLabel: string | undefined;
  live: boolean;
  committedColor: string;
}) {
  return (
    <div className="transcript-block">
      {speakerLabel !== undefined && speakerLabel !== '' && <div className="transcript-block__speaker">{speakerLabel}</div>}
      <div
        className={live ? 'transcript-block__text transcript-block__text--live' : 'transcript-block__text'}
        style={live ? undefined : { color: committedColor }}
        // A committed text is a new element, so Element Timing reports its first paint.
        key={live ? 'live' : 'committed'}
        {...(live ? {} : { elementtiming: 'committed-row' })}
      >
        {text}
      </div>
    </div>
  );
});

/** Rows are built as they scroll into view, so a long session costs only what is visible. */
function PaneList({
  pane,
  scroller,
  committedColor,
  label,
}: {
  pane: TranscriptPane;
  scroller: RefObject<HTMLDivElement | null>;
  committedColor: string;
  label: string;
}) {
  // The virtualizer redraws the list itself when it scrolls or measures.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: transcriptRowCount(pane),
    getScrollElement: () => scroller.current,
    estimateSize: () => 34,
    gap: 12,
    paddingEnd: 8,
    // Positions and the list's height go straight to the DOM; React redraws only when the visible range changes.
    directDomUpdates: true,
  });
  return (
    <div ref={scroller} className="transcript-pane__list" role="log" aria-label={label}>
      <div ref={virtualizer.containerRef} className="transcript-pane__rows">
        {virtualizer.getVirtualItems().map((item) => {
          const row = transcriptRowAt(pane, item.index);
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="transcript-pane__row">
              <TranscriptBlock text={row.text} speakerLabel={row.speakerLabel} live={row.live} committedColor={committedColor} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function FlipButton({ flipped, onFlip }: { flipped: boolean; onFlip: () => void }) {
  return (
    <button
      type="button"
      className={flipped ? 'transcript-pane__flip transcript-pane__turned' : 'transcript-pane__flip'}
      aria-label="翻转原文"
      aria-pressed={flipped}
      onClick={onFlip}
    >
      <AssetImage
        src="/icons/chat_reverse.svg"
        width={16}
        height={16}
        fallback={<Icon glyph={textRotateVerticalIcon} size={16} color="rgba(0, 0, 0, 0.78)" />}
      />
    </button>
  );
}

export interface SimultaneousTranscriptAreaProps {
  state: TranscriptAreaState;
  scrollers: TranscriptScrollers;
  onFlip: () => void;
}

/** The area redraws when what it shows changes, not with the clock or the controls around it. */
function sameArea(a: SimultaneousTranscriptAreaProps, b: SimultaneousTranscriptAreaProps): boolean {
  return (
    a.scrollers === b.scrollers && a.onFlip === b.onFlip && transcriptAreaFields.every((key) => a.state[key] === b.state[key])
  );
}

/** The source pane above, the target pane below; only the source pane turns for a reader facing the holder. */
export const SimultaneousTranscriptArea = memo(function SimultaneousTranscriptArea({
  state,
  scrollers,
  onFlip,
}: SimultaneousTranscriptAreaProps) {
  const panes = transcriptPanes(state);
  const turned = state.sourcePaneFlipped ? ' transcript-pane__turned' : '';
  const fontSize = { '--transcript-font-size': `${state.transcriptFontSize}px` } as CSSProperties;
  const sourceLabel = splitSourcePaneLabel(state);
  const targetLabel = splitTargetPaneLabel(state);
  return (
    <div className="transcript-area" style={fontSize}>
      <section className="transcript-pane transcript-pane--source" aria-label="原文">
        <div className="transcript-pane__header">
          <span className={`transcript-pane__label${turned}`}>{sourceLabel}</span>
          <FlipButton flipped={state.sourcePaneFlipped} onFlip={onFlip} />
        </div>
        <div className={`transcript-pane__body${turned}`}>
          {transcriptRowCount(panes.source) > 0 ? (
            <PaneList pane={panes.source} scroller={scrollers.source} committedColor="rgba(0, 0, 0, 0.85)" label={sourceLabel} />
          ) : (
            <p className="transcript-pane__placeholder">{splitSourcePlaceholder(state)}</p>
          )}
        </div>
      </section>
      <div className="transcript-area__divider" />
      <section className="transcript-pane transcript-pane--target" aria-label="译文">
        <div className="transcript-pane__header">
          <span className="transcript-pane__label">{targetLabel}</span>
        </div>
        <div className="transcript-pane__body">
          {transcriptRowCount(panes.target) > 0 ? (
            <PaneList pane={panes.target} scroller={scrollers.target} committedColor="rgba(0, 0, 0, 0.55)" label={targetLabel} />
          ) : (
            <p className="transcript-pane__placeholder">{splitTargetPlaceholder(state)}</p>
          )}
        </div>
      </section>
    </div>
  );
}, sameArea);

/**
 * Follows the newest text: when what is shown changed, both lists jump to
 * their end in the next frame, once layout has given them their new extent.
 * Changes within one frame share one jump.
 */
export function useTranscriptAutoScroll(
  state: SimultaneousPageState,
  scrollers: TranscriptScrollers,
  isShown: () => boolean,
): void {
  const lastSignature = useRef<number | undefined>(undefined);
  const pendingFrame = useRef(false);
  useLayoutEffect(() => {
    const signature = transcriptScrollSignature(state);
    if (signature === undefined) {
      lastSignature.current = undefined;
      return;
    }
    if (signature === lastSignature.current) return;
    lastSignature.current = signature;
    if (pendingFrame.current) return;
    pendingFrame.current = true;
    requestAnimationFrame(() => {
      pendingFrame.current = false;
      if (isShown()) scrollTranscriptsToBottom(scrollers);
    });
  });
}

/** Jumps each list that is on screen to its end. */
export function scrollTranscriptsToBottom(scrollers: TranscriptScrollers): void {
  for (const list of [scrollers.source.current, scrollers.target.current]) {
    if (list !== null) list.scrollTop = list.scrollHeight;
  }
}

export function scrollTranscriptsToTop(scrollers: TranscriptScrollers): void {
  for (const list of [scrollers.source.current, scrollers.target.current]) {
    if (list !== null) list.scrollTop = 0;
  }
}

export function useTranscriptScrollers(): TranscriptScrollers {
  const source = useRef<HTMLDivElement>(null);
  const target = useRef<HTMLDivElement>(null);
  return useMemo(() => ({ source, target }), [source, target]);
}
