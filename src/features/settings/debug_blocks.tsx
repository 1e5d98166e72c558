import './debug_blocks.css';
import type { ReactNode } from 'react';
import { Icon } from '../../shared/icon';
import { refreshIcon } from '../../shared/icons/refresh';
import { ProgressSpinner } from '../../shared/progress_spinner';

/** A card with a bold title over label and value rows. */
export function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="debug-card" aria-label={title}>
      <h2 className="debug-card__title">{title}</h2>
      <dl className="debug-card__rows">{children}</dl>
    </section>
  );
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="debug-card__row">
      <dt className="debug-card__label">{label}</dt>
      <dd className="debug-card__value">{value}</dd>
    </div>
  );
}

/** A card with a bold title over selectable monospace text; the error form is in the error colours. */
export function TextBlock({ title, text, error = false }: { title: string; text: string; error?: boolean }) {
  return (
    <section className={error ? 'debug-card debug-card--error' : 'debug-card'} aria-label={title}>
      <h2 className="debug-card__title">{title}</h2>
      <pre className="debug-card__text" tabIndex={0}>
        {text}
      </pre>
    </section>
  );
}

/** A turning ring standing for a running step, named for screen readers. */
export function WaitingSpinner({ label, size }: { label: string; size: number }) {
  return (
    <span className="debug-spinner" role="progressbar" aria-label={label}>
      <ProgressSpinner size={size} color="var(--md-sys-color-primary, #1565c0)" />
    </span>
  );
}

/** The app bar's refresh button, or a 24 px spinner in its place while its step runs. */
export function RefreshAction({
  busy,
  busyLabel,
  tooltip,
  onTap,
}: {
  busy: boolean;
  busyLabel: string;
  tooltip: string;
  onTap: () => void;
}) {
  if (busy) {
    return (
      <span className="debug-bar-action">
        <WaitingSpinner label={busyLabel} size={24} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="debug-bar-action debug-bar-action--button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
    >
      <Icon glyph={refreshIcon} size={24} />
    </button>
  );
}
