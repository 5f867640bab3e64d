/**
 * A drop-down of stored keys: each option's value is its key and its text the key's label,
 * and a change hands back the key. Pages draw their choices with it rather than with raw
 * `<option>`s, so a label cannot become an option's value (lint refuses `<option>` there).
 */
export function KeySelect<K extends string>({
  keys,
  value,
  label,
  onChange,
  id,
  className,
}: {
  keys: readonly K[];
  /** A key of `keys`; a label (`string`) does not compile here. */
  value: NoInfer<K>;
  label: (key: K) => string;
  onChange: (key: K) => void;
  id?: string;
  className?: string;
}) {
  return (
    <select
      id={id}
      className={className}
      value={value}
      onChange={(e) => {
        const chosen = keys.find((k) => k === e.target.value);
        if (chosen !== undefined) onChange(chosen);
      }}
    >
      {keys.map((k) => (
        <option key={k} value={k}>
          {label(k)}
        </option>
      ))}
    </select>
  );
}
