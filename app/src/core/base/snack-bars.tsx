import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { Suspense } from "react";
import { PartBoundary } from "../components/part/part-boundary";
import { SnackWidget } from "../components/snack/snack-widget";
import type { TranslationKey } from "../init/lang/translation-key";
import { lazyPart } from "./part-load";

/** Side of a small icon, held while the icons' chunk arrives. */
const SMALL_ICON_PX = 20;

export const loadSnackIcons = () => import("./snack-icons");
const SnackIcon = lazyPart(loadSnackIcons, (m) => m.default);

/** Content of the success and error snack bars. */
export function MessageSnack({ text, kind, values }: { text: TranslationKey; kind: "success" | "error"; values?: Record<string, unknown> }) {
  const space = <Box sx={{ width: SMALL_ICON_PX, height: SMALL_ICON_PX }} />;
  const icon = (
    <PartBoundary fallback={space}>
      <Suspense fallback={space}>
        <SnackIcon kind={kind} />
      </Suspense>
    </PartBoundary>
  );
  return <SnackWidget text={text} values={values} icon={icon} />;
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
