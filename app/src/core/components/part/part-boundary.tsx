import CloudOff from "@mui/icons-material/CloudOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Component, Fragment, Suspense, type ErrorInfo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { isPartLoadError, releaseFailedParts } from "../../base/part-load";

interface PartBoundaryProps {
  children: ReactNode;
  /**
   * What shows while the part cannot load. By default the message with its "try again" action;
   * a part that is no screen of its own (a player, an icon, an offer) gives something quiet.
   */
  fallback?: ReactNode;
  /** Offered beside "try again" when given: leaves the screen that could not load. */
  onBack?: () => void;
  /** Where the browser's "back online" is heard; the window by default. */
  target?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

interface PartBoundaryState {
  failed: unknown;
  /** Counts the retries: each mounts the part again, which loads its chunk again. */
  attempt: number;
}

/**
 * Holds a lazily loaded part whose chunk did not arrive (offline before the app was installed, a
 * dropped connection): says so in place of the part, loads it again on "try again" and by itself
 * when the browser is back online. The rest of the app goes on. Other errors pass to the boundary
 * above, as if this one were not there.
 */
export class PartBoundary extends Component<PartBoundaryProps, PartBoundaryState> {
  override state: PartBoundaryState = { failed: undefined, attempt: 0 };
  private listening = false;

  static getDerivedStateFromError(error: unknown): Partial<PartBoundaryState> {
    return { failed: error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!isPartLoadError(error)) return;
    releaseFailedParts();
    this.listen(true);
  }

  override componentWillUnmount(): void {
    this.listen(false);
  }

  private readonly retry = () => {
    this.listen(false);
    this.setState((state) => ({ failed: undefined, attempt: state.attempt + 1 }));
  };

  private listen(on: boolean) {
    if (on === this.listening) return;
    this.listening = on;
    const target = this.props.target ?? window;
    if (on) target.addEventListener("online", this.retry);
    else target.removeEventListener("online", this.retry);
  }

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (failed !== undefined) {
      if (!isPartLoadError(failed)) throw failed;
      return this.props.fallback ?? <PartFailure onRetry={this.retry} onBack={this.props.onBack} />;
    }
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

/** The message of a part that could not load, with "try again" (and "back" when given). */
export function PartFailure({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const { t } = useTranslation();
  const offline = typeof navigator !== "undefined" && !navigator.onLine;
  return (
    <Box
      role="alert"
      data-part-failed=""
      sx={{ height: "100%", minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3, textAlign: "center", boxSizing: "border-box", bgcolor: "background.default", color: "text.primary" }}
    >
      <CloudOff sx={{ fontSize: 72, color: "text.secondary" }} aria-hidden />
      <Box component="p" sx={{ m: 0, typography: "body1", maxWidth: 320 }}>
        {t(offline ? "part.offline" : "part.failed")}
      </Box>
      <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap", justifyContent: "center" }}>
        {onBack ? (
          <Button variant="text" color="inherit" onClick={onBack} sx={{ minHeight: 44 }}>
            {t("part.back")}
          </Button>
        ) : null}
        <Button variant="outlined" color="inherit" onClick={onRetry} sx={{ minHeight: 44 }}>
          {t("part.retry")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A lazily loaded part that is no screen of its own (a player, an offer, a small map): nothing
 * shows while its code loads, and nothing if it cannot load; it loads again once back online.
 */
export function QuietPart({ children }: { children: ReactNode }) {
  return (
    <PartBoundary fallback={null}>
      <Suspense fallback={null}>{children}</Suspense>
    </PartBoundary>
  );
}
