import './debug_blocks.css';
import type { ReactNode } from 'react';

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

/** The 24 px spinner that takes the place of a refresh button while it runs. */
export function BarSpinner({ label }: { label: string }) {
  return (
    <span className="debug-bar-spinner" role="progressbar" aria-label={label}>
      <span className="debug-bar-spinner__ring" />
    </span>
  );
}
