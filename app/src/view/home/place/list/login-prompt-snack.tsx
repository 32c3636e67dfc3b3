import { useTranslation } from "react-i18next";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";

/** Content of the sign-in prompt: the translated message; the action button comes with the snack bar. */
export function LoginPromptSnack({ text }: { text: TranslationKey }) {
  const { t } = useTranslation();
  return <span>{t(text)}</span>;
}
