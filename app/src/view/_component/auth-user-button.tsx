import type { ReactElement } from "react";
import { User } from "../_model/user";
import { useRead } from "../../core/init/notifier/application-provider";
import { UserNotFoundSnack } from "../../core/components/snack/user-not-found-snack";
import { IconTextButton } from "../../core/components/button/icon-text-button";
import type { TranslationKey } from "../../core/init/lang/translation-key";

interface AuthUserButtonProps {
  /** Translation key of the label. */
  text: TranslationKey;
  icon: ReactElement<{ sx?: object }>;
  /** Runs only for a signed-in user. */
  onPressed: () => void;
  /** The frame that shows the snack bar; the app has one snack-bar queue, so it is optional. */
  frameKey?: unknown;
  /** Shows the sign-in snack bar (defaults to the app's queue). */
  showUserNotFound?: () => void;
}

/** An icon button that runs its action for a signed-in user and otherwise asks the user to sign in. */
export function AuthUserButton({ text, icon, onPressed, showUserNotFound = () => void UserNotFoundSnack.show() }: AuthUserButtonProps) {
  const user = useRead(User);
  return <IconTextButton text={text} icon={icon} onPressed={() => (user.isLogin ? onPressed() : showUserNotFound())} />;
}
