import { useId, useState, type HTMLInputTypeAttribute } from 'react';

export interface FormFieldProps {
  label: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email';
  autoComplete?: string;
  placeholder?: string;
  maxLength?: number;
  required?: boolean;
  /** For a password: the names of the button that shows and hides what was typed. */
  reveal?: { show: string; hide: string };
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
  reveal,
  onInput,
}: FormFieldProps) {
  const id = useId();
  const [shown, setShown] = useState(false);
  const inputType = reveal && shown ? 'text' : type;
  // Names, addresses and passwords are not words: no correction, capitals or spelling marks.
  return (
    <div className="form-field">
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="form-field__row">
        <input
          id={id}
          className="form-field__input"
          type={inputType}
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
        {reveal && (
          <button
            type="button"
            className="form-field__reveal"
            aria-label={shown ? reveal.hide : reveal.show}
            aria-pressed={shown}
            aria-controls={id}
            onClick={() => setShown(!shown)}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.2a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z"
              />
              {shown && <path stroke="currentColor" strokeWidth="2.2" d="M3 3l18 18" />}
            </svg>
          </button>
        )}
      </div>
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
