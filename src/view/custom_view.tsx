import { useState, type CSSProperties, type ReactNode } from 'react';
import { isPDA } from '../config/project_config';
import { assetUrl } from '../utils/asset_url';
import './custom_view.css';

export interface BorderSide {
  color: string;
  width: number;
}

/** CSS padding: a number for all sides or the usual shorthand text. */
export type Insets = number | string;

export interface CustomButtonProps {
  children: ReactNode;
  /** Without it the button does not react to taps. */
  onPress?: () => void;
  width?: number | string;
  height?: number | string;
  padding?: Insets;
  borderSide?: BorderSide;
  borderRadiusValue?: number;
  /** Surface colour; the default surface when absent. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the content is not text. */
  label?: string;
}

/** The app's flat tappable box with a rounded surface and tap highlight. */
export function CustomButton({
  children,
  onPress,
  width,
  height,
  padding = '5px 16px',
  borderSide,
  borderRadiusValue = 5,
  color,
  className,
  style,
  label,
}: CustomButtonProps) {
  const boxStyle: CSSProperties = {
    width,
    height,
    padding,
    borderRadius: borderRadiusValue,
    background: color ?? '#ffffff',
    border: borderSide ? `${borderSide.width}px solid ${borderSide.color}` : 'none',
    ...style,
  };
  const classes = ['orv-custom-button', className].filter(Boolean).join(' ');
  if (!onPress) {
    return (
      <div className={classes} style={boxStyle} aria-label={label}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={classes} style={boxStyle} onClick={() => onPress()} aria-label={label}>
      {children}
    </button>
  );
}

export const DEFAULT_IMAGE = 'images/img_g_default.png';

export interface NetImgViewProps {
  /** The picture's address; "" shows the default picture and loads nothing. */
  url: string;
  width: number | string;
  height: number | string;
  fit: 'contain' | 'fitWidth';
}

/** A network picture with the default picture while it loads and when it fails. */
export function NetImgView({ url, width, height, fit }: NetImgViewProps) {
  // The state remembers which address it refers to, so a new url starts over.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  const status = state.url === url ? state.status : 'loading';
  const loaded = url !== '' && status === 'loaded';
  const fitClass = fit === 'contain' ? 'orv-fit-contain' : 'orv-fit-width';
  return (
    <div className={`orv-net-img ${fitClass}`} style={{ width, height }}>
      <img src={assetUrl(DEFAULT_IMAGE)} alt="" style={{ opacity: loaded ? 0 : 1 }} data-role="placeholder" />
      {url !== '' && status !== 'failed' && (
        <img
          key={url}
          src={url}
          alt=""
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          data-role="network"
        />
      )}
    </div>
  );
}

/** Shows its content outside PDA mode; in PDA mode the replacement, or nothing at all. */
export function PdaHideOrReplaceView({ children, replacement }: { children: ReactNode; replacement?: ReactNode }) {
  if (isPDA()) return <>{replacement ?? null}</>;
  return <>{children}</>;
}
