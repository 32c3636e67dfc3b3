import DoneOutlinedIcon from "@mui/icons-material/DoneOutlined";
import ErrorIcon from "@mui/icons-material/Error";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { SnackWidget } from "../components/snack/snack-widget";
import type { TranslationKey } from "../init/lang/translation-key";

/** Content of the success and error snack bars. */
export function MessageSnack({ text, kind }: { text: TranslationKey; kind: "success" | "error" }) {
  const icon = kind === "success" ? <DoneOutlinedIcon fontSize="small" /> : <ErrorIcon fontSize="small" />;
  return <SnackWidget text={text} icon={icon} />;
}

/** Content of the loading snack bar: a progress indicator in the snack bar's text colour, centred in a box of `height`. */
export function LoadingSnack({ height, label }: { height: number; label: string }) {
  return (
    <Box
      data-testid="loading-snack"
      sx={{ height, width: "100%", minWidth: 200, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress size={Math.max(height - 8, 12)} thickness={4} sx={{ color: "inherit" }} aria-label={label} />
    </Box>
  );
}
