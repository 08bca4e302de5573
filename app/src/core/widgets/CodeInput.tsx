import { useEffect, useRef, useState } from 'react';
import { CODE_CELLS, codeCells, codeValue } from './codeCells';
import './CodeInput.css';

export interface CodeInputProps {
  value: string;
  /** Given the digits only, at most six. */
  onChange: (code: string) => void;
  /**
   * `raised`: white cells whose digit lands with a small bounce (the password reset);
   * `flat`: grey cells in the mono face (account verification and the walkthrough).
   */
  look?: 'raised' | 'flat';
  /** Takes the focus when it appears. */
  autoFocus?: boolean;
  /** Sizes the cells of a `flat` input. */
  className?: string;
}

/**
 * Six cells over one invisible input: typing, pasting, deleting and the platform's one-time-code
 * autofill all go through the input, and a tap anywhere on the cells focuses it.
 */
export function CodeInput({ value, onChange, look = 'flat', autoFocus = false, className }: CodeInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  const { digits, active } = codeCells(value);
  const raised = look === 'raised';
  const rootClass = raised ? 'otp-cells' : className ? `code-input ${className}` : 'code-input';
  return (
    <div className={rootClass} onClick={raised ? undefined : () => input.current?.focus()}>
      {digits.map((digit, i) =>
        raised ? (
          <span key={i} className="otp-cell" data-focused={(focused && i === active) || undefined} data-filled={digit !== '' || undefined}>
            {digit !== '' && (
              <span key={`${i}-${digit}`} className="otp-digit">
                {digit}
              </span>
            )}
          </span>
        ) : (
          <span key={i} className={`code-cell${focused && i === active ? ' code-cell-focused' : ''}`} data-testid="code-cell">
            {digit}
          </span>
        ),
      )}
      <input
        ref={input}
        className={raised ? 'otp-input' : 'code-input-field'}
        data-testid={raised ? 'otp-input' : undefined}
        aria-label="6-digit code"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_CELLS}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(codeValue(e.target.value))}
      />
    </div>
  );
}
