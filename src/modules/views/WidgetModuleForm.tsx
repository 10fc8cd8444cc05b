// An enquiry form defined by its module record: the inputs, the consent row and
// the send button. What the person enters is kept in a FormModel for as long as
// the page stays open; a press of the button checks it and posts it.
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type ClipboardEvent,
} from 'react';
import { platform } from '../../platform';
import { isLaunchable } from '../../platform/launcher';
import { Icon } from '../../ui/Icon';
import { OutlinedField, type OutlinedFieldProps } from '../../ui/OutlinedField';
import { AlertContent, useUi, type DialogHandle } from '../../ui/UiHost';
import { Config } from '../../utils/Config';
import {
  digitsOnly,
  FormModel,
  type CheckboxFieldSpec,
  type FieldSpec,
  type PopisFieldSpec,
  type RadioFieldSpec,
  type SelectFieldSpec,
  type TextFieldSpec,
} from '../../utils/formState';
import { sendForm } from '../../utils/formSubmit';
import type { ModuleRecord } from '../../utils/model';

export const ALREADY_SENT_MESSAGE = 'Formulář již byl odeslán';
export const CONSENT_MESSAGE = 'Pro odeslání formuláře je nutný souhlas s podmínkami.';
export const ACCEPTED_TITLE = 'Odesláno';
export const REFUSED_TITLE = 'Chyba';
export const REFUSED_MESSAGE = 'Formulář se nepodařilo odeslat';

type FieldElement = HTMLInputElement & HTMLTextAreaElement;

/**
 * Replaces the selection of a number box with the digits of `text`, so that a
 * typed or pasted "12a3" leaves only digits and the caret after them.
 */
function insertDigits(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  el.setRangeText(digitsOnly(text), start, end, 'end');
}

export function WidgetModuleForm({ module }: { module: ModuleRecord }) {
  // Created once with the record: this sorts the record's "fields" in place.
  const [model] = useState(() => new FormModel(module));
  const [, setBuild] = useState(0);
  const rebuild = () => setBuild((n) => n + 1);
  const ui = useUi();
  const baseId = useId();
  const fieldEls = useRef(new Map<number, HTMLElement>());
  const focusFirstError = useRef(false);
  const mounted = useRef(true);
  const dialogCount = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // After a press that found empty required fields, take the person to the first.
    if (!focusFirstError.current) return;
    focusFirstError.current = false;
    const first = model.fields.find((f) => model.errors.has(f.index));
    if (first) fieldEls.current.get(first.index)?.focus();
  });

  const fieldRef = (index: number) => (el: HTMLElement | null) => {
    if (el) fieldEls.current.set(index, el);
    else fieldEls.current.delete(index);
  };

  function showMessage(message: string) {
    ui.showDialog({
      label: message,
      content: (close) => <AlertContent message={message} onOk={() => close()} />,
    });
  }

  /** Closes the result dialog; the form itself stays as it is. */
  function formReload(dialog: DialogHandle) {
    dialog.close('Ok');
  }

  function showResult(title: string, message: string) {
    const titleId = `${baseId}-result-${++dialogCount.current}`;
    const dialog: DialogHandle = ui.showDialog({
      labelledBy: titleId,
      content: () => (
        <AlertContent
          title={title}
          titleId={titleId}
          message={message}
          onOk={() => formReload(dialog)}
        />
      ),
    });
  }

  async function prepareToSend() {
    const accepted = await sendForm(model.parts());
    // The page was closed meanwhile: nobody is left to tell.
    if (!mounted.current) return;
    if (accepted) {
      model.formSent = true;
      rebuild();
      showResult(ACCEPTED_TITLE, model.acceptedMessage);
    } else {
      showResult(REFUSED_TITLE, REFUSED_MESSAGE);
    }
  }

  function submit() {
    const outcome = model.press();
    if (outcome === 'already-sent') return showMessage(ALREADY_SENT_MESSAGE);
    rebuild(); // the errors under the fields, shown or cleared
    if (outcome === 'invalid') {
      focusFirstError.current = true;
      return;
    }
    if (outcome === 'consent') return showMessage(CONSENT_MESSAGE);
    void prepareToSend();
  }

  /** The outlined box of a text, multi-line or number field, with its value and error. */
  function textBox(f: TextFieldSpec, extra: Partial<OutlinedFieldProps> = {}): ReactNode {
    return (
      <OutlinedField
        label={f.caption}
        value={model.valueOf(f.index)}
        onChange={(v) => {
          model.setValue(f.index, v);
          rebuild();
        }}
        error={model.errors.get(f.index)}
        inputRef={fieldRef(f.index)}
        required={f.required}
        {...extra}
      />
    );
  }

  function generateTextInput(f: TextFieldSpec): ReactNode {
    return textBox(f);
  }

  function generateTextareaInput(f: TextFieldSpec): ReactNode {
    return textBox(f, { lines: 5 });
  }

  function generateNumberInput(f: TextFieldSpec): ReactNode {
    const take = (el: HTMLInputElement | HTMLTextAreaElement) => {
      model.setValue(f.index, el.value);
      rebuild();
    };
    return textBox(f, {
      inputMode: 'numeric',
      // The change handler drops anything but digits too (composed input
      // arrives there); these two keep the caret in place for the usual cases.
      onBeforeInput: (e: FormEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        const data = (e as unknown as { data?: string | null }).data;
        if (typeof data === 'string' && /[^0-9]/.test(data)) {
          e.preventDefault();
          insertDigits(e.currentTarget, data);
          take(e.currentTarget);
        }
      },
      onPaste: (e: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        e.preventDefault();
        insertDigits(e.currentTarget, e.clipboardData.getData('text/plain'));
        take(e.currentTarget);
      },
    });
  }

  function generateCheckboxInput(f: CheckboxFieldSpec): ReactNode {
    return (
      <label className="form-check-row">
        <span className="form-row-title" style={{ color: Config.colorFont }}>
          {f.caption}
        </span>
        <input
          type="checkbox"
          className="form-check"
          checked={model.checkboxValues.get(f.index) ?? false}
          onChange={(e) => {
            model.setCheckbox(f.index, e.target.checked);
            rebuild();
          }}
        />
      </label>
    );
  }

  function generatePopis(f: PopisFieldSpec): ReactNode {
    return (
      <p className="form-popis" style={{ color: Config.colorFont }}>
        {f.caption}
      </p>
    );
  }

  function generateSelect(f: SelectFieldSpec): ReactNode {
    return (
      <FormSelect
        spec={f}
        value={model.valueOf(f.index)}
        error={model.errors.get(f.index)}
        inputRef={fieldRef(f.index)}
        onChoose={(v) => {
          model.setValue(f.index, v);
          rebuild();
        }}
      />
    );
  }

  function generateRadioInput(f: RadioFieldSpec): ReactNode {
    const group = `${baseId}-radio-${f.index}`;
    const chosen = model.radioValues.get(f.index) ?? '';
    return (
      <fieldset className="form-radio-group">
        <legend className="form-radio-heading" style={{ color: Config.colorButtonsDeep }}>
          {f.caption}
        </legend>
        {f.options.map((o, k) => (
          <label key={k} className={'form-check-row' + (o.highlighted ? ' form-row-selected' : '')}>
            <span
              className="form-row-title"
              style={{ color: o.highlighted ? undefined : Config.colorFont }}
            >
              {o.text}
            </span>
            <input
              type="radio"
              className="form-check"
              name={group}
              checked={model.radioValues.has(f.index) && chosen === o.text}
              onChange={() => {
                model.chooseRadio(f.index, o.text);
                rebuild();
              }}
            />
          </label>
        ))}
      </fieldset>
    );
  }

  function generateConsentRow(): ReactNode {
    const captionId = `${baseId}-consent`;
    const url = model.consentUrl;
    const open = () => {
      // Only an address the device may open ever leaves the app.
      if (url !== undefined && isLaunchable(url)) void platform().launcher.open(url);
    };
    return (
      <div className="form-check-row">
        <span className="form-row-title">
          {url !== undefined ? (
            <a
              id={captionId}
              className="form-link"
              style={{ color: Config.colorFont }}
              // Only addresses the launcher would open are put in an href; the tap
              // goes through the launcher either way.
              href={isLaunchable(url) ? url : undefined}
              role="link"
              tabIndex={0}
              onClick={(e) => {
                e.preventDefault();
                open();
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !isLaunchable(url)) {
                  e.preventDefault();
                  open();
                }
              }}
            >
              {model.consentCaption}
            </a>
          ) : (
            <span id={captionId} style={{ color: Config.colorFont }}>
              {model.consentCaption}
            </span>
          )}
          <RequiredMark />
        </span>
        <input
          type="checkbox"
          className="form-check"
          aria-labelledby={captionId}
          // The form is not sent until the box is ticked.
          aria-required="true"
          checked={model.consent}
          onChange={(e) => {
            model.setConsent(e.target.checked);
            rebuild();
          }}
        />
      </div>
    );
  }

  function generateField(f: FieldSpec): ReactNode {
    switch (f.kind) {
      case 'text':
        return generateTextInput(f);
      case 'textarea':
        return generateTextareaInput(f);
      case 'number':
        return generateNumberInput(f);
      case 'checkbox':
        return generateCheckboxInput(f);
      case 'popis':
        return generatePopis(f);
      case 'select':
        return generateSelect(f);
      case 'radio':
        return generateRadioInput(f);
      default:
        return <div className="form-placeholder" aria-hidden="true" />;
    }
  }

  function generateForm(): ReactNode[] {
    const out: ReactNode[] = [];
    for (const f of model.fields) {
      out.push(
        <div key={`f${f.index}`} className="form-item">
          {generateField(f)}
        </div>,
        <div key={`g${f.index}`} className="form-gap" />,
      );
    }
    if (model.hasConsentRow) out.push(<div key="consent">{generateConsentRow()}</div>);
    out.push(<div key="gap-end" className="form-gap" />);
    out.push(
      <button
        key="submit"
        type="button"
        className="raised-button form-submit"
        style={{ background: Config.colorButtonsDeep }}
        onClick={submit}
      >
        {model.confirmLabel}
      </button>,
    );
    return out;
  }

  return (
    <form className="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {generateForm()}
    </form>
  );
}

/**
 * A drop-down field: a read-only outlined box that opens a list of the options
 * over itself, the current choice marked. Works by touch and by keyboard
 * (Enter, Space or ArrowDown opens; arrows move; Enter chooses; Escape closes).
 */
function FormSelect({
  spec,
  value,
  error,
  inputRef,
  onChoose,
}: {
  spec: SelectFieldSpec;
  value: string;
  error: string | undefined;
  inputRef: (el: HTMLElement | null) => void;
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const id = useId();
  const listId = id + '-list';
  const optionId = (i: number) => `${id}-opt-${i}`;
  const boxEl = useRef<HTMLElement | null>(null);
  const listEl = useRef<HTMLUListElement | null>(null);
  const wrapEl = useRef<HTMLDivElement | null>(null);
  const options = spec.options;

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
        label={spec.caption}
        value={value}
        readOnly
        inputMode="none"
        role="combobox"
        required={spec.required}
        error={error}
        inputRef={(el: FieldElement | null) => {
          boxEl.current = el;
          inputRef(el);
        }}
        onClick={() => (open ? close(false) : openMenu())}
        onKeyDown={onBoxKey}
        aria={{
          'aria-haspopup': 'listbox',
          'aria-expanded': open,
          'aria-controls': listId,
        }}
      />
      <span className="form-select-arrow">
        <Icon name="menuDown" color={Config.colorButtons} />
      </span>
      {open && (
        <ul
          ref={listEl}
          id={listId}
          role="listbox"
          className="form-menu"
          aria-label={spec.caption}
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
              style={{ color: Config.colorFont }}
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

/** The visible mark of a box that must be ticked; the box itself says so to assistive technology. */
function RequiredMark() {
  return (
    <span className="required-mark" aria-hidden="true">
      {' *'}
    </span>
  );
}
