import { closeSnackbar } from "notistack";
import { useState } from "react";
import type { ScreenContext } from "../../../core/base/screen-context";
import { useScreenContext } from "../../../core/base/use-screen-context";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { User } from "../../_model/user";
import type { AccountUpdateContext } from "./account-update";

/** The account screens' link to the app: the registered `User`, closing and snack bars. */
export function accountUpdateContext(context: ScreenContext): AccountUpdateContext {
  return {
    user: context.read(User),
    close: () => context.read(NavigationService).pop(),
    showSnackBar: (key) => context.showSnackBar(context.t(key)),
    clearSnackBars: () => closeSnackbar(),
  };
}

/** Creates a screen's state once, when the screen starts. */
export function useAccountState<T>(create: (context: AccountUpdateContext) => T): { state: T; screen: ScreenContext } {
  const screen = useScreenContext();
  const [state] = useState(() => create(accountUpdateContext(screen)));
  return { state, screen };
}
