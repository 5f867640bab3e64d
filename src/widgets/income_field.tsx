import { useId } from 'react';

export interface IncomeFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
}

/** The shared amount field. It never filters, parses or validates what is typed. */
export function IncomeField({ label, value, onChange }: IncomeFieldProps) {
  const id = useId();
  return (
    <div className={value === '' ? 'income-field' : 'income-field income-field--filled'}>
      <input
        id={id}
        className="income-field__input"
        type="text"
        inputMode="numeric"
        value={value}
        placeholder=" "
        onChange={(e) => onChange(e.target.value)}
      />
      <label htmlFor={id} className="income-field__label">
        {label}
      </label>
    </div>
  );
}
