// A drop-down field: a read-only outlined box that opens the list of its
// options over itself.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Icon } from './Icon';
import { OutlinedField } from './OutlinedField';

type FieldElement = HTMLInputElement & HTMLTextAreaElement;

export interface DropDownProps {
  label: string | undefined;
  /** The current choice ('' for none). */
  value: string;
  options: readonly string[];
  required?: boolean;
  error?: string;
  inputRef?: (el: HTMLElement | null) => void;
  onChoose: (value: string) => void;
}

/**
 * A drop-down field: a read-only outlined box that opens a list of the options
 * over itself, the current choice marked. Works by touch and by keyboard
 * (Enter, Space or ArrowDown opens; arrows move; Enter chooses; Escape closes).
 */
export function DropDown({
  label,
  value,
  options,
  required,
  error,
  inputRef,
  onChoose,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const id = useId();
  const listId = id + '-list';
  const optionId = (i: number) => `${id}-opt-${i}`;
  const boxEl = useRef<HTMLElement | null>(null);
  const listEl = useRef<HTMLUListElement | null>(null);
  const wrapEl = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!open) return;
    const list = listEl.current;
    list?.focus({ preventScroll: true });
    list?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
    // A tap anywhere outside the menu closes it without a choice.
    const outside = (e: PointerEvent) => {
      if (!wrapEl.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  useEffect(() => {
    if (open) document.getElementById(optionId(active))?.scrollIntoView({ block: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, open]);

  const openMenu = () => {
    if (options.length === 0) return;
    setActive(Math.max(0, options.indexOf(value)));
    setOpen(true);
  };
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) boxEl.current?.focus();
  };
  const choose = (i: number) => {
    // Choosing the current option changes nothing.
    if (options[i] !== value) onChoose(options[i]);
    close(true);
  };

  const onBoxKey = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      openMenu();
    }
  };
  const onListKey = (e: KeyboardEvent<HTMLUListElement>) => {
    const last = options.length - 1;
    switch (e.key) {
      case 'ArrowDown':
        setActive((a) => Math.min(last, a + 1));
        break;
      case 'ArrowUp':
        setActive((a) => Math.max(0, a - 1));
        break;
      case 'Home':
        setActive(0);
        break;
      case 'End':
        setActive(last);
        break;
      case 'Enter':
      case ' ':
        choose(active);
        break;
      case 'Escape':
        close(true);
        break;
      case 'Tab':
        close(false);
        return;
      default:
        return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div className="form-select" ref={wrapEl}>
      <OutlinedField
        label={label}
        value={value}
        readOnly
        inputMode="none"
        role="combobox"
        required={required}
        error={error}
        inputRef={(el: FieldElement | null) => {
          boxEl.current = el;
          inputRef?.(el);
        }}
        onClick={() => (open ? close(false) : openMenu())}
        onKeyDown={onBoxKey}
        aria={{
          'aria-haspopup': 'listbox',
          'aria-expanded': open,
          'aria-controls': listId,
        }}
      />
      <span className="form-select-arrow" style={{ color: 'var(--color-buttons)' }}>
        <Icon name="menuDown" />
      </span>
      {open && (
        <ul
          ref={listEl}
          id={listId}
          role="listbox"
          className="form-menu"
          aria-label={label}
          tabIndex={-1}
          aria-activedescendant={optionId(active)}
          onKeyDown={onListKey}
          onBlur={(e) => {
            if (!wrapEl.current?.contains(e.relatedTarget as Node | null)) setOpen(false);
          }}
        >
          {options.map((o, i) => (
            <li
              key={i}
              id={optionId(i)}
              role="option"
              aria-selected={o === value}
              className={
                'form-menu-option' +
                (o === value ? ' form-menu-current' : '') +
                (i === active ? ' form-menu-active' : '')
              }
              style={{ color: 'var(--color-font)' }}
              onPointerEnter={() => setActive(i)}
              onClick={() => choose(i)}
            >
              <span className="form-menu-text">{o}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
