import { useTranslation } from "react-i18next";

/** Content of the sign-in prompt: the translated message; the action button comes with the snack bar. */
export function LoginPromptSnack({ text }: { text: string }) {
  const { t } = useTranslation();
  return <span>{t(text)}</span>;
}
