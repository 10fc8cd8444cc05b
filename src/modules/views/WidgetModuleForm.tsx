// An enquiry form defined by its module record: the inputs, the consent row and
// the send button. What the person enters is kept in the form's store for as
// long as the page stays open; a press of the button checks it and posts it.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { AlertContent, useUi, type DialogHandle } from '../../ui/UiHost';
import { sendForm } from '../../utils/formSubmit';
import type { ModuleRecord } from '../../utils/model';
import { ConsentRow, FormField } from './form/fields';
import { useFormStore } from './form/formStore';

export const ALREADY_SENT_MESSAGE = 'Formulář již byl odeslán';
export const CONSENT_MESSAGE = 'Pro odeslání formuláře je nutný souhlas s podmínkami.';
export const ACCEPTED_TITLE = 'Odesláno';
export const REFUSED_TITLE = 'Chyba';
export const REFUSED_MESSAGE = 'Formulář se nepodařilo odeslat';
export const SENDING_LABEL = 'Odesílám…';

export function WidgetModuleForm({ module }: { module: ModuleRecord }) {
  const store = useFormStore(module);
  const { model } = store;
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
    const messageId = `${titleId}-message`;
    const dialog: DialogHandle = ui.showDialog({
      labelledBy: titleId,
      describedBy: messageId,
      content: () => (
        <AlertContent
          title={title}
          titleId={titleId}
          message={message}
          messageId={messageId}
          onOk={() => formReload(dialog)}
        />
      ),
    });
  }

  async function prepareToSend() {
    const accepted = await sendForm(model.parts());
    // The page was closed meanwhile: nobody is left to tell.
    if (!mounted.current) return;
    store.settle(accepted);
    if (accepted) showResult(ACCEPTED_TITLE, model.acceptedMessage);
    else showResult(REFUSED_TITLE, REFUSED_MESSAGE);
  }

  function submit() {
    const outcome = store.press();
    if (outcome === 'already-sent') return showMessage(ALREADY_SENT_MESSAGE);
    if (outcome === 'sending') return;
    if (outcome === 'invalid') {
      focusFirstError.current = true;
      return;
    }
    if (outcome === 'consent') return showMessage(CONSENT_MESSAGE);
    void prepareToSend();
  }

  const items: ReactNode[] = [];
  for (const f of model.fields) {
    items.push(
      <div key={`f${f.index}`} className="form-item">
        <FormField spec={f} store={store} fieldRef={fieldRef(f.index)} baseId={baseId} />
      </div>,
      <div key={`g${f.index}`} className="form-gap" />,
    );
  }
  if (model.hasConsentRow)
    items.push(
      <div key="consent">
        <ConsentRow store={store} baseId={baseId} />
      </div>,
    );
  items.push(<div key="gap-end" className="form-gap" />);

  // While the post is under way the button says so (on a slow line the answer
  // can take many seconds) and a screen reader hears it once.
  const sending = model.sending;
  return (
    <form
      className="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      aria-busy={sending || undefined}
    >
      {items}
      <button
        type="button"
        className="raised-button form-submit"
        style={{ background: 'var(--color-buttons-deep)' }}
        aria-disabled={sending || undefined}
        onClick={submit}
      >
        {sending ? SENDING_LABEL : model.confirmLabel}
      </button>
      <span className="visually-hidden" role="status">
        {sending ? SENDING_LABEL : ''}
      </span>
    </form>
  );
}
