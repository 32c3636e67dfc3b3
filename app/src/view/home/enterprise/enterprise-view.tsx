/*
 * Shows one institutional text as sanitised HTML, or a spinner, a failure panel or a not-found
 * message in its place. The screen's argument is narrowed to a route, whose type goes into the
 * view model and whose title goes straight to the app bar. The view model loads and holds the
 * text, while the body picks one branch from its loading flag, load state and model, tested in
 * that order. Retrying a failure calls back into the view model, which moves the body to the
 * spinner again.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import type { ScreenContext } from "../../../core/base/screen-context";
import { lowValue } from "../../../core/extension/context-extension";
import type { ScreenProps } from "../../../core/init/navigation/route-entry";
import { LoadStateView, StaleNotice } from "../../_component/load-state-view";
import { sanitizeEnterpriseHtml } from "./enterprise-html";
import { EnterpriseViewModel, readRouteModel } from "./enterprise-view-model";
import type { TranslationKey } from "../../../core/init/lang/translation-key";
import { ScreenAppBar } from "../../_component/screen-app-bar";

/** Title of a screen opened without a usable argument. */
const FALLBACK_TITLE = "app.name";
/** What the screen says when it has no text of the wanted type. */
export const NOT_FOUND_TEXT = "Not Found";

/** One institutional text (about, terms, privacy) under the caller's title. */
export function EnterpriseView({ data }: ScreenProps<unknown>) {
  // An argument such as a bare title with no known type gives undefined here. The bar then shows
  // the fallback title, and the view model has no type to look a text up by.
  const route = readRouteModel(data);
  const viewModel = useViewModel(() => new EnterpriseViewModel({ route }));
  // The view model's `dispose` ends the language reaction that its `init` set up. Left running,
  // that reaction would request the texts again on a language switch after the screen is gone.
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => (
        <Box data-screen="enterprise" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
          <EnterpriseAppBar context={context} title={route?.title ?? FALLBACK_TITLE} />
          <EnterpriseBody context={context} model={model} />
        </Box>
      )}
      onDispose={() => viewModel.dispose()}
    />
  );
}

/** Back, the title in the subtitle style (not centred) and the app logo as the only action. */
function EnterpriseAppBar({ context, title }: { context: ScreenContext; title: TranslationKey }) {
  return <ScreenAppBar title={title} titleVariant="subtitle1" onBack={() => void context.pop()} logo />;
}

/**
 * As an observer the body re-renders by itself when the flow changes `isPageLoading` or `model`,
 * which happens after the request is answered and without any prop changing.
 */
const EnterpriseBody = observer(function EnterpriseBody({ context, model }: { context: ScreenContext; model: EnterpriseViewModel }) {
  // Tested first because a retry sets this flag while the model is still missing. A language
  // switch leaves the flag alone, so the old text stays visible until the new one arrives.
  if (model.isPageLoading) {
    return (
      <Box component="main" sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress thickness={4} aria-label={context.t("news.loading")} />
      </Box>
    );
  }
  // A failed load stores an empty list and so leaves no model either. Testing the status before
  // the model keeps a failure, which can be retried, from being shown as a missing text.
  const status = model.load.status;
  if (status === "failed" || status === "offline") {
    return (
      <Box component="main" sx={{ flex: 1 }}>
        <LoadStateView context={context} state={model.load} onRetry={() => void flowResult(model.getEnterpriseData())} />
      </Box>
    );
  }
  // Reached when the request was answered but held no text of the wanted type, or when the screen
  // has no type at all.
  if (!model.model) {
    return (
      <Box component="main" role="status" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, p: 3, textAlign: "center" }}>
        <Typography variant="h6" component="p" sx={{ color: "text.primary" }}>
          {NOT_FOUND_TEXT}
        </Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {context.t("enterprise.notFoundHint")}
        </Typography>
      </Box>
    );
  }
  // A stale answer still shows its text; the notice reads the same load state that was told about
  // the staleness.
  return (
    <>
      <StaleNotice context={context} state={model.load} />
      <EnterpriseHtml html={model.model.aciklama} padding={lowValue(context) * 2} linkColor={context.theme.legible.link} />
    </>
  );
});

/** The sanitised text, full width, in the theme's colours. */
function EnterpriseHtml({ html, padding, linkColor }: { html: string | null | undefined; padding: number; linkColor: string }) {
  // Sanitising runs again only when the text itself changes, not when the padding or link colour
  // does.
  const safe = useMemo(() => sanitizeEnterpriseHtml(html), [html]);
  // The injected markup has no components to style, so descendant selectors carry the theme into
  // it. The padding is written with its unit because `sx` multiplies a bare number by the theme's
  // spacing. Wide tables scroll inside their own block instead of widening the page.
  return (
    <Box
      component="main"
      data-enterprise-html=""
      sx={{
        flex: 1,
        boxSizing: "border-box",
        width: "100%",
        p: `${padding}px`,
        color: "text.primary",
        typography: "body1",
        overflowWrap: "anywhere",
        "& h1, & h2, & h3": { typography: "h6", fontSize: "1.15rem", mt: 2, mb: 1 },
        "& h2:first-of-type": { mt: 0 },
        "& p": { my: 1 },
        "& ul, & ol": { pl: 3, my: 1 },
        "& li": { my: 0.5 },
        "& a": { color: linkColor },
        "& img": { maxWidth: "100%", height: "auto" },
        "& table": { borderCollapse: "collapse", maxWidth: "100%", display: "block", overflowX: "auto" },
      }}
      // sanitised above: no script, handler, frame, form or inline style survives
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
