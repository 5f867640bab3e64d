import { t } from '../locales/shell';
import { useId, useState, type ReactNode, type Ref } from 'react';
import { Eye, EyeOff } from './icons';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon?: ReactNode;
  /** Validation message shown under the field. */
  error?: string | null;
  /** Hidden text; with `toggleable` an eye button shows and hides it. */
  secret?: boolean;
  toggleable?: boolean;
  autoComplete?: string;
  /** The input itself, for a form that moves the focus to a field that needs fixing. */
  inputRef?: Ref<HTMLInputElement>;
}

/** A labelled text field of the account screens, with its message under it. */
export function TextField({
  label,
  value,
  onChange,
  icon,
  error,
  secret,
  toggleable,
  autoComplete,
  inputRef,
}: TextFieldProps) {
  const id = useId();
  const [shown, setShown] = useState(false);
  const hidden = secret === true && !shown;
  return (
    <div className={'text-field' + (error ? ' text-field--error' : '')}>
      <div className="text-field__box">
        {icon && (
          <span className="text-field__icon" aria-hidden="true">
            {icon}
          </span>
        )}
        <input
          ref={inputRef}
          id={id}
          className="text-field__input"
          type={hidden ? 'password' : 'text'}
          value={value}
          placeholder=" "
          autoComplete={autoComplete}
          autoCapitalize="none"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? id + '-error' : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <label htmlFor={id} className="text-field__label">
          {label}
        </label>
        {secret && toggleable && (
          <button
            type="button"
            className="text-field__eye"
            aria-label={shown ? t('field.hidePassword') : t('field.showPassword')}
            onClick={() => setShown((s) => !s)}
          >
            <span key={shown ? 'open' : 'shut'} className="fade-swap">
              {shown ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
            </span>
          </button>
        )}
      </div>
      {error && (
        <p id={id + '-error'} className="text-field__error">
          {error}
        </p>
      )}
    </div>
  );
}
