import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { AssetImage } from '../../shared/asset_image';
import { Icon } from '../../shared/icon';
import type { SimultaneousPageState } from './simultaneous_page_controller';
import {
  splitSourcePaneLabel,
  splitSourcePlaceholder,
  splitTargetPaneLabel,
  splitTargetPlaceholder,
  transcriptPanes,
  type TranscriptRow,
} from './simultaneous_transcript_rows';

/** The two pane lists, for the page's scrolling. */
export interface TranscriptScrollers {
  source: RefObject<HTMLDivElement | null>;
  target: RefObject<HTMLDivElement | null>;
}

function TranscriptBlock({ row, committedColor }: { row: TranscriptRow; committedColor: string }) {
  return (
    <div className="transcript-block">
      {row.speakerLabel !== undefined && row.speakerLabel !== '' && (
        <div className="transcript-block__speaker">{row.speakerLabel}</div>
      )}
      <div
        className={row.live ? 'transcript-block__text transcript-block__text--live' : 'transcript-block__text'}
        style={row.live ? undefined : { color: committedColor }}
        // A committed text is a new element, so Element Timing reports its first paint.
        key={row.live ? 'live' : 'committed'}
        {...(row.live ? {} : { elementtiming: 'committed-row' })}
      >
        {row.text}
      </div>
    </div>
  );
}

/** Rows are built as they scroll into view, so a long session costs only what is visible. */
function PaneList({
  rows,
  scroller,
  committedColor,
  label,
}: {
  rows: readonly TranscriptRow[];
  scroller: RefObject<HTMLDivElement | null>;
  committedColor: string;
  label: string;
}) {
  // The list renders with the page, so nothing the compiler would memoize goes stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 34,
    gap: 12,
    paddingEnd: 8,
  });
  return (
    <div ref={scroller} className="transcript-pane__list" role="log" aria-label={label}>
      <div className="transcript-pane__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="transcript-pane__row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <TranscriptBlock row={rows[item.index]!} committedColor={committedColor} />
          </div>
        ))}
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
        fallback={<Icon name="text_rotate_vertical" size={16} color="rgba(0, 0, 0, 0.78)" />}
      />
    </button>
  );
}

export interface SimultaneousTranscriptAreaProps {
  state: SimultaneousPageState;
  scrollers: TranscriptScrollers;
  onFlip: () => void;
}

/** The source pane above, the target pane below; only the source pane turns for a reader facing the holder. */
export function SimultaneousTranscriptArea({ state, scrollers, onFlip }: SimultaneousTranscriptAreaProps) {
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
          {panes.source.length > 0 ? (
            <PaneList rows={panes.source} scroller={scrollers.source} committedColor="rgba(0, 0, 0, 0.85)" label={sourceLabel} />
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
          {panes.target.length > 0 ? (
            <PaneList rows={panes.target} scroller={scrollers.target} committedColor="rgba(0, 0, 0, 0.55)" label={targetLabel} />
          ) : (
            <p className="transcript-pane__placeholder">{splitTargetPlaceholder(state)}</p>
          )}
        </div>
      </section>
    </div>
  );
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
