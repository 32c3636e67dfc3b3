/*
 * Draws a filled button with a fixed label in the theme's action colours and passes a press to the
 * caller.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { LocaleText } from "../text/locale-text";

/** The raised blue button whose label is always "login.loginWithoutRegister". */
export function RaisedBlueButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  // The hover entry repeats the resting background because a contained button otherwise changes to
  // the toolkit's own hover colour.
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{
        padding: "2vh",
        backgroundColor: theme.legible.action,
        color: theme.legible.onAction,
        "&:hover": { backgroundColor: theme.legible.action },
      }}
    >
      <LocaleText text="login.loginWithoutRegister" textAlign="center" style={{ color: theme.legible.onAction }} />
    </Button>
  );
}
