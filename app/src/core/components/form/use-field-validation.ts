import { useEffect, useRef } from "react";
import type { TextEditingController } from "./text-editing-controller";
import { useFormKey } from "./app-form";
import type { TranslationKey } from "../../init/lang/translation-key";

/**
 * Registers a field's check with the enclosing form and says which message to show now:
 * none until the form validated (or validates as the user types).
 */
export function useFieldValidation<M extends TranslationKey | "" = TranslationKey>(
  controller: TextEditingController,
  check: (text: string) => M | undefined,
): M | undefined {
  const formKey = useFormKey();
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => formKey?.register(() => checkRef.current(controller.text)), [formKey, controller]);
  if (!formKey?.showErrors) return undefined;
  return check(controller.text);
}
