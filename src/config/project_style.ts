import type { CSSProperties } from 'react';

export interface TextStyleOptions {
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
}

/** The app's two text styles and the row height of the scanned-code lists. */
export const ProjectStyle = {
  /** Size 14, 0xFF232323, regular unless told. */
  normalTextStyle({ color = '#232323', fontWeight = 400 }: TextStyleOptions = {}): CSSProperties {
    return { fontSize: 14, color, fontWeight };
  },
  /** Size 16, 0xFF232323, regular unless told. */
  titleTextStyle({ color = '#232323', fontWeight = 400 }: TextStyleOptions = {}): CSSProperties {
    return { fontSize: 16, color, fontWeight };
  },
  codeCellHeight: 44,
} as const;
