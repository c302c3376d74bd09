import type { HTMLAttributes, ReactNode } from 'react';
import { assetUrl } from '../utils/asset_url';
import { AppBar } from '../view/app_bar';
import './shell.css';

/** An account form screen: its app bar over a white, scrollable form. */
export function ShellFormPage({ title, showBack, children }: { title: string; showBack?: boolean; children: ReactNode }) {
  return (
    <>
      <AppBar title={title} showBack={showBack} />
      <div className="orv-shell-body">
        <div className="orv-shell-form">{children}</div>
      </div>
    </>
  );
}

export interface IconFieldProps {
  /** Shown as the field's label inside the empty field. */
  label: string;
  icon?: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /** The error line under the field; absent shows none. */
  error?: string | null;
  obscure?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onSubmit?: () => void;
  maxLength?: number;
  /** Shows "typed/maxLength" under the field. */
  counter?: boolean;
  disabled?: boolean;
  /** A view at the end of the field (a visibility toggle, a send-code button). */
  suffix?: ReactNode;
  name?: string;
}

/** A one-line field with a leading icon, its label, an optional end view and an error line. */
export function IconField(p: IconFieldProps) {
  return (
    <div className="orv-icon-field">
      <div className={p.error ? 'orv-icon-field-row orv-has-error' : 'orv-icon-field-row'}>
        {p.icon && <span className="orv-icon-field-icon">{p.icon}</span>}
        <input
          className="orv-icon-field-input"
          name={p.name}
          aria-label={p.label}
          placeholder={p.label}
          type={p.obscure ? 'password' : 'text'}
          inputMode={p.inputMode}
          enterKeyHint={p.enterKeyHint}
          maxLength={p.maxLength}
          disabled={p.disabled}
          value={p.value}
          autoComplete="off"
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              p.onSubmit?.();
            }
          }}
        />
        {p.suffix}
      </div>
      <div className="orv-icon-field-foot">
        <span className="orv-field-error" role={p.error ? 'alert' : undefined}>
          {p.error ?? ''}
        </span>
        {p.counter && p.maxLength !== undefined && (
          <span className="orv-field-counter">
            {p.value.length}/{p.maxLength}
          </span>
        )}
      </div>
    </div>
  );
}

/** The eye button at the end of a password field. */
export function VisibilityToggle({ visible, onToggle, size = 24 }: { visible: boolean; onToggle: () => void; size?: number }) {
  return (
    <button type="button" className="orv-eye-btn" aria-label={visible ? '隐藏密码' : '显示密码'} aria-pressed={visible} onClick={onToggle}>
      <img src={assetUrl(visible ? 'images/ic_-pw_visible.png' : 'images/ic_-pw_invisible.png')} width={size} height={size} alt="" />
    </button>
  );
}

/** White text of size 16 on the primary colour, 45 high, full width. */
export function PrimaryButton({ children, onPress, radius = 5 }: { children: ReactNode; onPress: () => void; radius?: number }) {
  return (
    <button type="button" className="orv-primary-btn" style={{ borderRadius: radius }} onClick={onPress}>
      {children}
    </button>
  );
}
