import { useId, type HTMLInputTypeAttribute } from 'react';

export interface FormFieldProps {
  label: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email';
  autoComplete?: string;
  placeholder?: string;
  maxLength?: number;
  required?: boolean;
  /** Every change of the text typed. */
  onInput: (text: string) => void;
}

/**
 * A labelled input: the visible label is the input's accessible name. The form keeps what the
 * controller derives from the text, so the input holds the text itself.
 */
export function FormField({
  label,
  type = 'text',
  inputMode,
  autoComplete,
  placeholder,
  maxLength,
  required,
  onInput,
}: FormFieldProps) {
  const id = useId();
  // Names, addresses and passwords are not words: no correction, capitals or spelling marks.
  return (
    <div className="form-field">
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="form-field__input"
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={placeholder}
        maxLength={maxLength}
        required={required}
        onChange={(e) => onInput(e.currentTarget.value)}
      />
    </div>
  );
}

/** Facebook's button, in Facebook's colour with its letter mark. */
export function FacebookButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="zuvo-button zuvo-button--block facebook-button" onClick={onTap}>
      <svg className="facebook-button__mark" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <circle cx="12" cy="12" r="12" fill="#ffffff" />
        <path
          fill="#1877f2"
          d="M13.4 24v-8.6h2.9l.45-3.4H13.4V9.85c0-.98.27-1.65 1.68-1.65h1.8V5.17a24 24 0 0 0-2.62-.13c-2.6 0-4.37 1.58-4.37 4.5V12H7v3.4h2.9V24z"
        />
      </svg>
      <span>{label}</span>
    </button>
  );
}
