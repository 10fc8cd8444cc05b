// A drop-down field: a read-only outlined box that opens the list of its
// options over itself.
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Icon } from './Icon';
import { placeMenu, scrollIntoList, visibleRoom } from './menuPlacement';

/** The tallest an open list grows before it scrolls inside. */
const MENU_MAX_HEIGHT = 320;
/** What an open list keeps free from the edges of what can be seen. */
const MENU_SCREEN_MARGIN = 8;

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
  const pointerAt = useRef('');

  // Before the list is first painted: over its box, moved up or shrunk as far
  // as it must so that all of it is on the screen, scrolling inside when it is
  // longer than the screen. Placed again when the window changes size.
  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const list = listEl.current;
      const wrap = wrapEl.current;
      if (!list || !wrap) return;
      const box = (wrap.querySelector('.outlined-box') ?? wrap).getBoundingClientRect();
      const natural = Math.min(list.scrollHeight, MENU_MAX_HEIGHT);
      const spot = placeMenu(box.top, natural, visibleRoom(wrap, MENU_SCREEN_MARGIN));
      list.style.top = `${spot.top - wrap.getBoundingClientRect().top}px`;
      list.style.maxHeight = `${spot.height}px`;
    };
    place();
    addEventListener('resize', place);
    visualViewport?.addEventListener('resize', place);
    return () => {
      removeEventListener('resize', place);
      visualViewport?.removeEventListener('resize', place);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const list = listEl.current;
    list?.focus({ preventScroll: true });
    if (list) scrollIntoList(list, list.querySelector('[aria-selected="true"]'));
    // A tap anywhere outside the menu closes it without a choice.
    const outside = (e: PointerEvent) => {
      if (!wrapEl.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  useEffect(() => {
    if (open && listEl.current)
      scrollIntoList(listEl.current, document.getElementById(optionId(active)));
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

  const onBoxKey = (e: KeyboardEvent<HTMLDivElement>) => {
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

  // The box is not a text input: the choice is shown as text that wraps, so a
  // long option is read whole in the box as in the list, at any text size.
  const labelId = id + '-label';
  const errorId = id + '-error';
  const shownLabel = label !== undefined && label !== '';
  return (
    <div className="form-select" ref={wrapEl}>
      <div className={'outlined-field' + (value ? ' filled' : '') + (error ? ' has-error' : '')}>
        {shownLabel && (
          <div
            id={labelId}
            className="outlined-label"
            style={{ color: 'var(--color-buttons-deep)' }}
            // As a caption of a text box does: a tap on it takes the person to the box.
            onClick={() => {
              boxEl.current?.focus();
              if (!open) openMenu();
            }}
          >
            {label}
            {required && (
              <span className="required-mark" aria-hidden="true">
                {' *'}
              </span>
            )}
          </div>
        )}
        <div
          className="outlined-box"
          style={{ borderColor: error ? 'var(--color-error)' : 'var(--color-buttons)' }}
        >
          <div
            ref={(el) => {
              boxEl.current = el;
              inputRef?.(el);
            }}
            role="combobox"
            tabIndex={0}
            className="outlined-input form-select-value"
            style={{ color: 'var(--color-font)' }}
            aria-labelledby={shownLabel ? labelId : undefined}
            aria-required={required || undefined}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            aria-haspopup="listbox"
            aria-expanded={open}
            aria-controls={listId}
            onClick={() => (open ? close(false) : openMenu())}
            onKeyDown={onBoxKey}
          >
            {value}
          </div>
          <span className="outlined-trailing" aria-hidden="true">
            <span style={{ color: 'var(--color-buttons)' }}>
              <Icon name="menuDown" />
            </span>
          </span>
        </div>
        {error && (
          <div id={errorId} className="outlined-error">
            {error}
          </div>
        )}
      </div>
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
              onPointerMove={(e) => {
                // Only a pointer that really moves picks the row: the list
                // scrolling under a resting pointer leaves the keyboard's row.
                const at = `${e.clientX},${e.clientY}`;
                if (pointerAt.current === at) return;
                pointerAt.current = at;
                setActive(i);
              }}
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
