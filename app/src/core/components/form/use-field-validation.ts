import { useEffect, useRef } from "react";
import type { TextEditingController } from "./text-editing-controller";
import { useFormKey } from "./app-form";

/**
 * Registers a field's check with the enclosing form and says which message to show now:
 * none until the form validated (or validates as the user types).
 */
export function useFieldValidation(
  controller: TextEditingController,
  check: (text: string) => string | undefined,
): string | undefined {
  const formKey = useFormKey();
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => formKey?.register(() => checkRef.current(controller.text)), [formKey, controller]);
  if (!formKey?.showErrors) return undefined;
  return check(controller.text);
}
