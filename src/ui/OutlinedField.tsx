// An outlined text box with its caption above it, in the app's colours.
import { useId, type ChangeEvent, type InputHTMLAttributes, type Ref } from 'react';

export interface OutlinedFieldProps {
  label?: string;
  value: string;
  onChange?: (value: string) => void;
  error?: string;
  /** Multi-line box of this many lines. */
  lines?: number;
  readOnly?: boolean;
  /** Marks the caption with an asterisk and tells assistive technology the field must be filled. */
  required?: boolean;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  id?: string;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  onKeyDown?: (e: React.KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onClick?: () => void;
  onBeforeInput?: (e: React.FormEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onPaste?: (e: React.ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /** Extra ARIA for custom roles (e.g. a drop-down box). */
  aria?: Record<string, string | boolean | undefined>;
  role?: string;
  /**
   * The error is read out as soon as it shows, where nothing else tells of it
   * (the focus stays on the button that was pressed).
   */
  announceError?: boolean;
}

export function OutlinedField(props: OutlinedFieldProps) {
  const autoId = useId();
  const id = props.id ?? autoId;
  const errorId = id + '-error';
  const filled = props.value.length > 0;
  const common = {
    id,
    value: props.value,
    readOnly: props.readOnly,
    'aria-required': props.required || undefined,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': props.error ? errorId : undefined,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      props.onChange?.(e.target.value),
    onKeyDown: props.onKeyDown,
    onClick: props.onClick,
    onBeforeInput: props.onBeforeInput,
    onPaste: props.onPaste,
    autoCapitalize: props.autoCapitalize,
    className: 'outlined-input',
    style: { color: 'var(--color-font)' },
    role: props.role,
    ...props.aria,
  };
  return (
    <div
      className={'outlined-field' + (filled ? ' filled' : '') + (props.error ? ' has-error' : '')}
    >
      {props.label !== undefined && props.label !== '' && (
        <label
          htmlFor={id}
          className="outlined-label"
          style={{ color: 'var(--color-buttons-deep)' }}
        >
          {props.label}
          {props.required && (
            <span className="required-mark" aria-hidden="true">
              {' *'}
            </span>
          )}
        </label>
      )}
      <div
        className="outlined-box"
        style={{ borderColor: props.error ? 'var(--color-error)' : 'var(--color-buttons)' }}
      >
        {props.lines && props.lines > 1 ? (
          <textarea {...common} rows={props.lines} ref={props.inputRef} />
        ) : (
          <input
            {...common}
            type="text"
            inputMode={props.inputMode}
            enterKeyHint={props.enterKeyHint}
            ref={props.inputRef}
          />
        )}
      </div>
      {props.error && (
        <div
          id={errorId}
          className="outlined-error"
          role={props.announceError ? 'alert' : undefined}
        >
          {props.error}
        </div>
      )}
    </div>
  );
}
