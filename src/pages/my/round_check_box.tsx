import { useRef } from 'react';

export interface RoundCheckBoxProps {
  value: boolean;
  /** Told the new value after each tap; the owner redraws with it. */
  onChanged: (value: boolean) => void;
}

/**
 * A round check mark. It does not redraw itself: a tap flips the value it was
 * built with and tells the owner, who builds it anew from its own flag.
 */
export function RoundCheckBox({ value, onChanged }: RoundCheckBoxProps) {
  const current = useRef(value);
  current.current = value;
  const checked = value;
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      style={{ display: 'inline-flex', padding: 10, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      onClick={() => {
        current.current = !current.current;
        onChanged(current.current);
      }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={12} cy={12} r={9} fill="none" stroke={checked ? '#03A9F4' : '#9E9E9E'} strokeWidth={2} />
        {checked && <circle cx={12} cy={12} r={5} fill="#03A9F4" />}
      </svg>
    </span>
  );
}
