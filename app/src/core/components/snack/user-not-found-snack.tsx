import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { SnackbarKey } from "notistack";
import { snackBarQueue } from "../../base/snack-bar-queue";
import { useTranslation } from "react-i18next";
import { NavigationConstants } from "../../constants/navigation/navigation-constants";
import { NavigationService } from "../../init/navigation/navigation-service";

export const USER_NOT_FOUND_MESSAGE_KEY = "validation.loginApp";
const USER_NOT_FOUND_ACTION_KEY = "login.title";

/** The sign-in snack bar's message, in the active language. */
function UserNotFoundMessage() {
  const { t } = useTranslation();
  return <span>{t(USER_NOT_FOUND_MESSAGE_KEY)}</span>;
}

/** The snack bar's action: the login screen becomes the only screen. */
export function UserNotFoundAction({ snackKey, navigation = NavigationService.instance }: { snackKey?: SnackbarKey; navigation?: Pick<NavigationService, "navigateToPageClear"> }) {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <Button
      size="small"
      onClick={() => {
        if (snackKey !== undefined) void snackBarQueue.close(snackKey);
        void navigation.navigateToPageClear({ path: NavigationConstants.LOGIN });
      }}
      sx={{ color: theme.colors.primaryVariant, padding: "4px 8px" }}
    >
      {t(USER_NOT_FOUND_ACTION_KEY)}
    </Button>
  );
}

/** The snack bar that asks a guest to sign in; queued behind any snack bar already shown. */
export const UserNotFoundSnack = Object.freeze({
  show(): Promise<SnackbarKey | undefined> {
    return snackBarQueue.show(<UserNotFoundMessage />, {
      variant: "default",
      action: (key) => <UserNotFoundAction snackKey={key} />,
    });
  },
});
