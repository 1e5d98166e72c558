import './progress_spinner.css';

/** A small turning ring, the page's sign of waiting; it takes the colour of its text. */
export function ProgressSpinner({ size, color, stroke }: { size: number; color?: string; stroke?: number }) {
  return (
    <span
      className="progress-spinner"
      style={{ width: size, height: size, ...(color ? { color } : {}), ...(stroke !== undefined ? { borderWidth: stroke } : {}) }}
    />
  );
}
