import { SnackbarProvider } from "notistack";
import { useEffect } from "react";
import { snackBarQueue } from "./snack-bar-queue";

/** Where snack bars appear: one at a time, bottom centre. A chunk of its own, mounted on demand. */
export default function SnackBarHost() {
  useEffect(() => snackBarQueue.markHostMounted(), []);
  return <SnackbarProvider maxSnack={1} anchorOrigin={{ vertical: "bottom", horizontal: "center" }} />;
}
