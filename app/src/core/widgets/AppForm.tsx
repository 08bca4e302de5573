import { createContext, useState, type ReactNode } from 'react';

/** One field that takes part in a form's validation. */
export interface FormFieldHandle {
  /** Runs the field's check, shows its outcome and answers whether it passed. */
  validate(): boolean;
  /** Hides the field's error. */
  reset(): void;
}

/** What a screen holds to validate the fields of its form, as with a form key. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field, so that each shows its own error; true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export const FormContext = createContext<FormController | null>(null);

/** Groups the fields that `controller.validate()` checks. */
export function AppForm({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}
