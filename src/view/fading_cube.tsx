import './fading_cube.css';

export interface FadingCubeProps {
  /** Edge of the square the spinner fills. */
  size: number;
  color?: string;
  /** One full cycle in ms. */
  durationMs?: number;
}

/** Four cubes in a diamond that fold in and fade out one after another. */
export function FadingCube({ size, color = 'var(--adm-color-primary)', durationMs = 2400 }: FadingCubeProps) {
  const style = {
    width: size,
    height: size,
    ['--orv-cube-color' as string]: color,
    ['--orv-cube-cycle' as string]: `${durationMs}ms`,
  };
  return (
    <div className="orv-fading-cube" style={style} role="progressbar" aria-busy="true">
      <div className="orv-fading-cube-inner">
        {/* Floated in rows, so the clockwise order 0-1-2-3 sits as 0 1 / 3 2. */}
        {[0, 1, 3, 2].map((i) => (
          <div key={i} className="orv-fading-cube-cell" style={{ ['--orv-cube-i' as string]: i }} />
        ))}
      </div>
    </div>
  );
}
