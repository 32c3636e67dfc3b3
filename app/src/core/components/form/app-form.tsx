import { createContext, useContext, type FormEvent, type ReactNode } from "react";
import type { FormKey } from "./form-key";

const FormKeyContext = createContext<FormKey | undefined>(undefined);

/** The form around the inputs; `onSubmit` runs when the keyboard's enter is pressed. */
export function AppForm({ formKey, children, onSubmit }: { formKey: FormKey; children: ReactNode; onSubmit?: () => void }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormKeyContext.Provider value={formKey}>
      <form noValidate onSubmit={submit} style={{ display: "contents" }}>
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}

/** The enclosing form's key, if any. */
export function useFormKey(): FormKey | undefined {
  return useContext(FormKeyContext);
}
