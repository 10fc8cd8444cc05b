// The inputs of an enquiry form, one component per field kind, by the name the
// field-kind table gives it. Each reads its value and error from the form's
// store and changes it through the store.
import { type ClipboardEvent, type FormEvent, type ReactNode } from 'react';
import { launch } from '../../../platform/launch';
import { isLaunchable } from '../../../platform/launcher';
import { DropDown } from '../../../ui/DropDown';
import { OutlinedField, type OutlinedFieldProps } from '../../../ui/OutlinedField';
import { SyllableText } from '../../../ui/FitText';
import {
  digitsOnly,
  kindOf,
  type CheckboxFieldSpec,
  type FieldSpec,
  type PopisFieldSpec,
  type RadioFieldSpec,
  type SelectFieldSpec,
  type SpecOfAnswer,
  type TextFieldSpec,
} from '../../../utils/formState';
import type { FieldKindEntry } from '../../fieldKinds';
import type { FormStore } from './formStore';

export interface FieldProps<S> {
  spec: S;
  store: FormStore;
  /** Where the form keeps the element that takes the focus for this field. */
  fieldRef: (el: HTMLElement | null) => void;
  /** Makes ids unique to this form. */
  baseId: string;
}

/**
 * Replaces the selection of a number box with the digits of `text`, so that a
 * typed or pasted "12a3" leaves only digits and the caret after them.
 */
function insertDigits(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  el.setRangeText(digitsOnly(text), start, end, 'end');
}

/** The outlined box of a text, multi-line or number field, with its value and error. */
function TextBox({
  spec,
  store,
  fieldRef,
  extra,
}: FieldProps<TextFieldSpec> & { extra?: Partial<OutlinedFieldProps> }) {
  return (
    <OutlinedField
      label={spec.caption}
      value={store.model.valueOf(spec.index)}
      onChange={(v) => store.setValue(spec.index, v)}
      error={store.model.errors.get(spec.index)}
      inputRef={fieldRef}
      required={spec.required}
      {...extra}
    />
  );
}

function TextArea(props: FieldProps<TextFieldSpec>) {
  return <TextBox {...props} extra={{ lines: 5 }} />;
}

function NumberBox(props: FieldProps<TextFieldSpec>) {
  const { spec, store } = props;
  const take = (el: HTMLInputElement | HTMLTextAreaElement) => store.setValue(spec.index, el.value);
  return (
    <TextBox
      {...props}
      extra={{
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
      }}
    />
  );
}

function CheckboxRow({ spec, store }: FieldProps<CheckboxFieldSpec>) {
  return (
    <label className="form-check-row">
      <span className="form-row-title" style={{ color: 'var(--color-font)' }}>
        {spec.caption !== undefined && <SyllableText text={spec.caption} broken />}
      </span>
      <input
        type="checkbox"
        className="form-check"
        checked={store.model.checkboxValues.get(spec.index) ?? false}
        onChange={(e) => store.setCheckbox(spec.index, e.target.checked)}
      />
    </label>
  );
}

function Popis({ spec }: FieldProps<PopisFieldSpec>) {
  return (
    <p className="form-popis" style={{ color: 'var(--color-font)' }}>
      {spec.caption}
    </p>
  );
}

function Select({ spec, store, fieldRef }: FieldProps<SelectFieldSpec>) {
  return (
    <DropDown
      label={spec.caption}
      value={store.model.valueOf(spec.index)}
      options={spec.options}
      required={spec.required}
      error={store.model.errors.get(spec.index)}
      inputRef={fieldRef}
      onChoose={(v) => store.setValue(spec.index, v)}
    />
  );
}

function RadioGroup({ spec, store, baseId }: FieldProps<RadioFieldSpec>) {
  const group = `${baseId}-radio-${spec.index}`;
  const radios = store.model.radioValues;
  const chosen = radios.get(spec.index) ?? '';
  return (
    <fieldset className="form-radio-group">
      <legend className="form-radio-heading" style={{ color: 'var(--color-buttons-deep)' }}>
        {spec.caption}
      </legend>
      {spec.options.map((o, k) => (
        <label key={k} className={'form-check-row' + (o.highlighted ? ' form-row-selected' : '')}>
          <span
            className="form-row-title"
            style={{ color: o.highlighted ? undefined : 'var(--color-font)' }}
          >
            <SyllableText text={o.text} broken />
          </span>
          <input
            type="radio"
            className="form-check"
            name={group}
            checked={radios.has(spec.index) && chosen === o.text}
            onChange={() => store.chooseRadio(spec.index, o.text)}
          />
        </label>
      ))}
    </fieldset>
  );
}

type FieldView<E extends FieldKindEntry> = (
  props: FieldProps<SpecOfAnswer[E['answer']]>,
) => ReactNode;

/** Every component the field-kind table names, and nothing else. */
const fieldViews: { readonly [E in FieldKindEntry as E['view']]: FieldView<E> } = {
  TextBox,
  TextArea,
  NumberBox,
  CheckboxRow,
  Popis,
  Select,
  RadioGroup,
};

/** One field of the form by its kind; a field of an unknown kind keeps an empty place. */
export function FormField(props: FieldProps<FieldSpec>) {
  const kind = kindOf(props.spec);
  if (!kind) return <div className="form-placeholder" aria-hidden="true" />;
  // The spec was described from the same entry, so it has the shape its view takes.
  const View = fieldViews[kind.view] as (props: FieldProps<FieldSpec>) => ReactNode;
  return <View {...props} />;
}

/** The consent row: the terms caption (a link when there is an address) and the box to tick. */
export function ConsentRow({ store, baseId }: { store: FormStore; baseId: string }) {
  const captionId = `${baseId}-consent`;
  const { consentUrl: url, consentCaption } = store.model;
  // Only an address the device may open ever leaves the app.
  const open = () => url !== undefined && launch(url);
  return (
    <div className="form-check-row">
      <span className="form-row-title">
        {url !== undefined ? (
          <a
            id={captionId}
            className="form-link"
            style={{ color: 'var(--color-font)' }}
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
            <SyllableText text={consentCaption} broken />
          </a>
        ) : (
          <span id={captionId} style={{ color: 'var(--color-font)' }}>
            <SyllableText text={consentCaption} broken />
          </span>
        )}
        <span className="required-mark" aria-hidden="true">
          {' *'}
        </span>
      </span>
      <input
        type="checkbox"
        className="form-check"
        aria-labelledby={captionId}
        // The form is not sent until the box is ticked.
        aria-required="true"
        checked={store.model.consent}
        onChange={(e) => store.setConsent(e.target.checked)}
      />
    </div>
  );
}
