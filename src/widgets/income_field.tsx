import { memo, useId, useRef, type Ref } from 'react';
import { useLanguage } from './use_language';

export interface IncomeFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Why the text was not taken, shown as a short line under the field. */
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The id of a note about this field shown beside it, read out as its description. */
  describedBy?: string;
}

// Screens that always write the stored amount open with this text for 0.
const prefilledZero = '0.00';

/**
 * The shared amount field. It never filters, parses or validates what is typed; a screen
 * that refused the text marks it with `error`. Drawn again only when a prop changes, so a
 * screen with many fields that passes stable handlers redraws just the field being typed in.
 */
export const IncomeField = memo(function IncomeField({ label, value, onChange, error, inputRef, describedBy }: IncomeFieldProps) {
  // Memoised: a change of language must reach it even when its props stay the same.
  useLanguage();
  const id = useId();
  const errorId = id + '-error';
  // True from a focus that selected the prefilled zero until the press that gave the focus
  // ends: the release of a tap or click would otherwise put a caret in place of the selection.
  const holdSelection = useRef(false);

  const className = ['income-field', value !== '' && 'income-field--filled', error && 'income-field--error']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className}>
      <input
        id={id}
        ref={inputRef}
        className="income-field__input"
        type="text"
        // A figure: the keyboard with a decimal point, and never kept in the browser's own
        // form memory, which outlives anything the app deletes.
        inputMode="decimal"
        autoComplete="off"
        value={value}
        placeholder=" "
        aria-invalid={error ? true : undefined}
        aria-describedby={[error ? errorId : '', describedBy ?? ''].filter(Boolean).join(' ') || undefined}
        onPointerDown={(e) => {
          // A press inside a field that already has the focus places the caret as usual.
          if (document.activeElement === e.currentTarget) holdSelection.current = false;
        }}
        onFocus={(e) => {
          // Selected at once, so the first character typed replaces the zero; a selection
          // made later would come after that character.
          if (e.currentTarget.value !== prefilledZero) return;
          e.currentTarget.select();
          holdSelection.current = true;
        }}
        onMouseUp={(e) => {
          if (!holdSelection.current) return;
          holdSelection.current = false;
          e.preventDefault();
          if (e.currentTarget.value === prefilledZero) e.currentTarget.select();
        }}
        onKeyDown={() => {
          holdSelection.current = false;
        }}
        onBlur={() => {
          holdSelection.current = false;
        }}
        onChange={(e) => onChange(e.target.value)}
      />
      <label htmlFor={id} className="income-field__label">
        {label}
      </label>
      {error && (
        <p id={errorId} className="income-field__error">
          {error}
        </p>
      )}
    </div>
  );
});
