/** Small drawn indicators of the refresh views: circular progress and the footer / header icons. */
import './refresh_header.css';

export interface CircularProgressProps {
  size: number;
  stroke: number;
  color: string;
  /** 0..1, or null for the indeterminate spinner. */
  value: number | null;
}

/**
 * Draws the ring as one circle whose dash covers the wanted share of the circumference; null gives
 * a fixed quarter arc and adds the orv-spin class.
 */
export function CircularProgress({ size, stroke, color, value }: CircularProgressProps) {
  // Half the stroke lies outside the radius, so the stroke width comes off first to keep the ring
  // within the box: size 20 and stroke 2 give r = 9 and an outer edge at 10.
  const r = (size - stroke) / 2;
  // Also serves as the dash gap, so no second dash appears. With size 24 and stroke 2.4, c is
  // about 67.9, and a value of 0.8 draws about 54.3 of it.
  const c = 2 * Math.PI * r;
  const indeterminate = value === null;
  // Values out of range are clamped, so 1.3 draws a full ring and is reported as 100.
  const shown = indeterminate ? 0.25 : Math.max(0, Math.min(1, value));
  // Dashes on an SVG circle start at three o'clock; the -90 degree rotation about the centre moves
  // the start to twelve.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={indeterminate ? 'orv-spin' : undefined}
      role="progressbar"
      aria-valuenow={indeterminate ? undefined : Math.round(shown * 100)}
      data-value={indeterminate ? 'indeterminate' : shown.toFixed(2)}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${c * shown} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        strokeLinecap="butt"
      />
    </svg>
  );
}

export type FinishedIcon = 'check' | 'error' | 'noMore';

/** Check mark, error outline or empty hourglass, 24 box. */
export function FinishedIconView({ icon, color }: { icon: FinishedIcon; color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" data-icon={icon}>
      {icon === 'check' && <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={color} strokeWidth={2} />}
      {icon === 'error' && (
        <g fill="none" stroke={color} strokeWidth={2}>
          <circle cx={12} cy={12} r={9} />
          <path d="M12 7v6M12 15.5v2" />
        </g>
      )}
      {icon === 'noMore' && (
        <path d="M7 3h10M7 21h10M8 3v3l4 6-4 6v3M16 3v3l-4 6 4 6v3" fill="none" stroke={color} strokeWidth={1.8} />
      )}
    </svg>
  );
}

/** An arrow pointing up at a full turn, down at half a turn. */
export function ArrowView({ turns, color }: { turns: number; color: string }) {
  // The path itself points up, so 0.5 turns becomes 180deg and points down.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" data-icon="arrow" style={{ transform: `rotate(${turns * 360}deg)` }}>
      <path d="M12 20V5M6 11l6-6 6 6" fill="none" stroke={color} strokeWidth={2} />
    </svg>
  );
}
