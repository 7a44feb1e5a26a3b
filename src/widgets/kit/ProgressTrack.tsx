/**
 * A drawn bar (a track and its fill, styled by the screen) that a screen reader announces as one progress
 * bar, at the shown fraction as a whole percent.
 */
export function ProgressTrack({
  label,
  fraction,
  className,
  fillClassName,
  fillColor,
}: {
  label: string;
  /** 0 to 1. */
  fraction: number;
  className: string;
  fillClassName: string;
  fillColor?: string;
}) {
  return (
    <div
      className={className}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className={fillClassName} style={{ width: `${fraction * 100}%`, background: fillColor }} />
    </div>
  );
}
