import CloudOff from "@mui/icons-material/CloudOff";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { LoadState } from "../../core/base/load-state";
import type { ScreenContext } from "../../core/base/screen-context";
import { AppLottie } from "../../core/components/lottie/app-lottie";
import { LottieConstants } from "../../core/constants/lottie/lottie-constants";
import type { TranslationKey } from "../../core/init/lang/translation-key";

interface LoadStateViewProps {
  context: ScreenContext;
  state: LoadState;
  /** Asks again; the failed and offline states offer it as a button. */
  onRetry?: () => void;
  /** What the empty state says, and the values it takes. */
  emptyText?: TranslationKey;
  emptyValues?: Record<string, unknown>;
  /** Ways out of the empty state (clear a search, say), under its text. */
  emptyActions?: ReactNode;
  /** Height of the area; fills its parent by default. */
  height?: number | string;
  /** Shown in the data state (nothing by default). */
  children?: ReactNode;
}

/** The text that says what went wrong with a failed load. */
function loadFailureText(context: ScreenContext, state: LoadState): string {
  if (state.status === "offline") return context.t("load.offline");
  const status = state.statusCode;
  switch (state.problem) {
    case "unreachable":
      return context.t("load.unreachable");
    case "timeout":
      return context.t("load.timeout");
    case "refused":
      return context.t("load.refused", { status: status ?? "" });
    case "answer":
      return context.t("load.badAnswer");
    default:
      return status === undefined ? context.t("load.serverFault") : context.t("load.serverError", { status });
  }
}

/**
 * What a screen shows while its data loads, when there is none, when the load failed (with a
 * retry) and when the device is offline; `children` in the data state.
 */
export const LoadStateView = observer(function LoadStateView({ context, state, onRetry, emptyText = "load.empty", emptyValues, emptyActions, height = "100%", children }: LoadStateViewProps) {
  const status = state.status;
  if (status === "data") return <>{children}</>;
  const lottie = LottieConstants.instance;
  const loading = status === "loading";
  const text = loading ? context.t("load.loading") : status === "empty" ? context.t(emptyText, emptyValues) : loadFailureText(context, state);
  const retry = (status === "failed" || status === "offline") && onRetry;
  return (
    <Box
      role={status === "failed" ? "alert" : "status"}
      aria-busy={loading}
      data-load-state={status}
      sx={{ height, minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3, textAlign: "center", boxSizing: "border-box" }}
    >
      {status === "offline" ? (
        <CloudOff sx={{ fontSize: 72, color: "text.secondary" }} aria-hidden />
      ) : status === "failed" ? (
        <ErrorOutline sx={{ fontSize: 72, color: "text.secondary" }} aria-hidden />
      ) : (
        <Box sx={{ width: "60%", maxWidth: 240, aspectRatio: "1" }} aria-hidden>
          <AppLottie path={loading ? lottie.loading : lottie.empty} />
        </Box>
      )}
      <Box component="p" data-load-text sx={{ m: 0, typography: "body1", color: "text.primary", maxWidth: 320 }}>
        {text}
      </Box>
      {status === "empty" && emptyActions}
      {retry && (
        <Button variant="outlined" color="inherit" onClick={() => onRetry()} sx={{ minHeight: 44 }}>
          {context.t("load.retry")}
        </Button>
      )}
    </Box>
  );
});

/** A line over data kept on the device: the device is offline and the data may be out of date. */
export const StaleNotice = observer(function StaleNotice({ context, state, startInset = 0 }: { context: ScreenContext; state: LoadState; startInset?: number }) {
  if (!state.stale || state.status !== "data") return null;
  return (
    // `startInset` (px) keeps the start of the line clear of a button laid over the screen's corner
    <Alert severity="info" icon={<CloudOff fontSize="inherit" />} role="status" data-stale-notice sx={{ borderRadius: 0, ...(startInset > 0 && { pl: `${startInset}px` }) }}>
      {context.t(state.serverUnreachable ? "load.staleUnreachable" : "load.stale")}
    </Alert>
  );
});

/**
 * One line for a part of a screen whose main content stands without it: the failure (with a
 * retry) or the offline notice over kept data; nothing otherwise.
 */
export const LoadNotice = observer(function LoadNotice({ context, state, onRetry }: { context: ScreenContext; state: LoadState; onRetry?: () => void }) {
  if (state.status === "data") return <StaleNotice context={context} state={state} />;
  if (state.status !== "failed" && state.status !== "offline") return null;
  return (
    <Alert
      severity={state.status === "offline" ? "info" : "warning"}
      icon={state.status === "offline" ? <CloudOff fontSize="inherit" /> : undefined}
      role={state.status === "failed" ? "alert" : "status"}
      data-load-state={state.status}
      sx={{ borderRadius: 0 }}
      action={
        onRetry && (
          <Button color="inherit" size="small" onClick={() => onRetry()} sx={{ minHeight: 44 }}>
            {context.t("load.retry")}
          </Button>
        )
      }
    >
      <span data-load-text>{loadFailureText(context, state)}</span>
    </Alert>
  );
});
