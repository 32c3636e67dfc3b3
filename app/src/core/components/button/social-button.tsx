/*
 * Draws a full-width white button with the Facebook icon beside a one-line label and reports a
 * press through onPressed; no sign-in happens here.
 */
import FacebookRounded from "@mui/icons-material/FacebookRounded";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useTheme } from "@mui/material/styles";
import { LocaleText } from "../text/locale-text";

/** The raised Facebook sign-in button: brand icon and "login.connect". */
export function SocialButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  // Tints both the icon and the label against the white background. The icon is aria-hidden, so
  // the button's accessible name comes from the label.
  const color = theme.colors.onPrimary;
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      fullWidth
      sx={{ padding: "1vh", backgroundColor: "#FFFFFF", color, "&:hover": { backgroundColor: "#F2F5FB" } }}
    >
      <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-evenly", width: "100%", minWidth: 0 }}>
        <FacebookRounded sx={{ color }} aria-hidden />
        <LocaleText text="login.connect" maxLines={1} style={{ color }} />
      </Stack>
    </Button>
  );
}
