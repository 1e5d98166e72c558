import './linear_progress_bar.css';

/** A rounded bar filled to `progress` (clamped to 0..1); `hidden` keeps it laid out but out of reach. */
export function LinearProgressBar({
  progress,
  label,
  className,
  hidden = false,
}: {
  progress: number;
  label: string;
  className?: string;
  hidden?: boolean;
}) {
  const percent = Math.min(1, Math.max(0, progress)) * 100;
  return (
    <div
      className={className === undefined ? 'linear-progress' : `linear-progress ${className}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-hidden={hidden || undefined}
    >
      <div className="linear-progress__fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
