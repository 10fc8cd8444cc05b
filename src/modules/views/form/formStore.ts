// The form's state as a store the view subscribes to: every change goes
// through a method here, which tells the view to draw itself again. The rules
// themselves are FormModel's.
import { useState, useSyncExternalStore } from 'react';
import { FormModel, type PressOutcome } from '../../../utils/formState';
import type { ModuleRecord } from '../../../utils/model';

export class FormStore {
  readonly model: FormModel;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(record: ModuleRecord) {
    // This sorts the record's "fields" in place, once.
    this.model = new FormModel(record);
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly getVersion = () => this.version;

  private changed() {
    this.version++;
    for (const l of this.listeners) l();
  }

  setValue(index: number, value: string) {
    this.model.setValue(index, value);
    this.changed();
  }
  setCheckbox(index: number, ticked: boolean) {
    this.model.setCheckbox(index, ticked);
    this.changed();
  }
  chooseRadio(index: number, text: string) {
    this.model.chooseRadio(index, text);
    this.changed();
  }
  setConsent(ticked: boolean) {
    this.model.setConsent(ticked);
    this.changed();
  }
  /** A press of the send button: the errors under the fields are shown or cleared. */
  press(): PressOutcome {
    const outcome = this.model.press();
    if (outcome === 'send') this.model.sending = true;
    if (outcome !== 'already-sent' && outcome !== 'sending') this.changed();
    return outcome;
  }
  /** The post's answer has come (`accepted` when the server took the form). */
  settle(accepted: boolean) {
    this.model.sending = false;
    if (accepted) this.model.formSent = true;
    this.changed();
  }
}

/** The store of one form, made once with the record; the caller draws again on every change. */
export function useFormStore(record: ModuleRecord): FormStore {
  const [store] = useState(() => new FormStore(record));
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store;
}
