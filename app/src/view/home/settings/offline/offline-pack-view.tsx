/*
 * Draws the settings screen for storing the city's content on the device, from the phase held by
 * an observable view model. While the phase is "checking" the body shows the manifest request's
 * loading or failure state with a retry; after that it shows the sizes, the buttons for the phase
 * and a notice about persistence. Button presses run the view model's flows, which change the
 * phase and the progress, and the observer components redraw from those. Nothing is kept in the
 * components themselves, so what is offered follows from the stored pack and the manifest.
 */
import CloudDone from "@mui/icons-material/CloudDone";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { byteSize } from "../../../../core/extension/byte-size-extension";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";
import { LoadStateView } from "../../../_component/load-state-view";
import { ScreenAppBar } from "../../../_component/screen-app-bar";
import { OfflinePackViewModel } from "./offline-pack-view-model";

/** The main action in the text colour on the page colour: legible in both themes. */
const MAIN_ACTION = {
  minHeight: 48,
  bgcolor: "text.primary",
  color: "background.default",
  "&:hover": { bgcolor: "text.secondary" },
  "&.Mui-disabled": { bgcolor: "action.disabledBackground", color: "text.disabled" },
} as const;

/** Why the download stopped, in words. */
const STOPPED_TEXT = { cancelled: "offline.paused", offline: "offline.lost", full: "offline.full" } as const;

/** "Take the city offline" (settings). */
export function OfflinePackView() {
  // Disposing the screen aborts a running download. Files finished before that are already
  // recorded in the stored pack, so a later visit finds the phase "paused" and can go on from
  // there.
  const viewModel = useViewModel(() => new OfflinePackViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onDispose={() => viewModel.cancel()}
      onPageBuilder={(context, model) => <OfflinePackBody context={context} model={model} />}
    />
  );
}

const OfflinePackBody = observer(function OfflinePackBody({ context, model }: { context: ScreenContext; model: OfflinePackViewModel }) {
  // The texts come from context.t, so the hook's result is not used; calling it makes the
  // component render again when the language changes.
  useTranslation();
  // The phase stays "checking" when there is neither a stored pack nor a manifest, so the load
  // state has to tell a failed check from a running one. With a stored pack the phase becomes
  // "paused" or "done" even if the manifest request failed, and the pack's buttons are still
  // shown.
  const failedWithoutPack = model.phase === "checking" && (model.load.status === "failed" || model.load.status === "offline");
  return (
    <Box data-screen="offlinePack" data-pack-phase={model.phase} sx={{ minHeight: "100dvh", bgcolor: "background.default", color: "text.primary" }}>
      <ScreenAppBar title="offline.title" onBack={() => void context.pop()} />
      <Box component="main" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, textAlign: "left" }}>
        <Typography variant="body1">{context.t("offline.intro")}</Typography>
        {failedWithoutPack || model.phase === "checking" ? (
          <LoadStateView context={context} state={model.load} height={320} onRetry={() => void flowResult(model.check())} />
        ) : (
          <>
            <SizeCard context={context} model={model} />
            <Actions context={context} model={model} />
            <Notices context={context} model={model} />
          </>
        )}
      </Box>
    </Box>
  );
});

/** What the download holds, kind by kind, and its total. */
const SizeCard = observer(function SizeCard({ context, model }: { context: ScreenContext; model: OfflinePackViewModel }) {
  // The sizes are worked out from the manifest, so without one the card is left out while the
  // buttons for a stored pack remain.
  const size = model.size;
  if (!size) return null;
  // The locale for number formatting is itself a translation, which keeps the figures in step with
  // the interface language.
  const locale = context.t("offline.locale");
  const rows: [TranslationKey, number][] = [
    ["offline.content", size.content],
    ["offline.photos", size.images],
    ["offline.narrations", size.audio],
    ["offline.basemap", size.basemap],
  ];
  // Tiles are counted from the places in the stored pack, so the count is 0 before a first
  // download or when no tile URL is set, and the row is then dropped.
  if (size.tileCount > 0) rows.push(["offline.tiles", size.tiles]);
  return (
    <Card component="section" aria-label={context.t("offline.size")} sx={{ p: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ color: context.theme.legible.secondaryText }}>
        {context.t("offline.size")}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: "grid", gridTemplateColumns: "1fr auto", rowGap: 0.5, columnGap: 2 }}>
        {rows.map(([key, bytes]) => (
          <Row key={key} label={key === "offline.tiles" ? context.t(key, { count: size.tileCount }) : context.t(key)} value={byteSize(bytes, locale)} />
        ))}
        <Row label={context.t("offline.total")} value={byteSize(size.total, locale)} strong testId="pack-total" bytes={size.total} />
      </Box>
    </Card>
  );
});

function Row({ label, value, strong = false, testId, bytes }: { label: string; value: string; strong?: boolean; testId?: string; bytes?: number }) {
  // A fragment keeps dt and dd as direct children of the grid, one per column; a wrapping element
  // would put both in a single cell.
  return (
    <>
      <Box component="dt" sx={{ typography: "body2", fontWeight: strong ? 600 : undefined }}>
        {label}
      </Box>
      <Box component="dd" data-testid={testId} data-bytes={bytes} sx={{ m: 0, typography: "body2", textAlign: "right", fontWeight: strong ? 600 : undefined }}>
        {value}
      </Box>
    </>
  );
}

/** The buttons and the progress of the current phase. */
const Actions = observer(function Actions({ context, model }: { context: ScreenContext; model: OfflinePackViewModel }) {
  const locale = context.t("offline.locale");
  // The 0 is only a fallback: the "ready" phase, the one that shows this total, is set only when a
  // manifest and therefore a size exist.
  const total = byteSize(model.size?.total ?? 0, locale);
  // Download, resume and update share this action. The service compares versions: the same version
  // skips files already done, another one starts afresh.
  const start = () => void flowResult(model.start());
  // Removing aborts a running download first. Afterwards the phase is "ready" if the manifest is
  // known, otherwise "checking", which brings back the load state view.
  const remove = () => void flowResult(model.remove());
  switch (model.phase) {
    case "ready":
      return (
        <Button variant="contained" sx={MAIN_ACTION} onClick={start}>
          {context.t("offline.download", { size: total })}
        </Button>
      );
    // Cancel only aborts the signal, so this branch stays until the download has returned and the
    // stored pack has been read again. The bar moves once per stored file: 30 of 120 bytes gives
    // 25, and a total of 0 gives 0.
    case "downloading":
      return (
        <Box role="group" aria-label={context.t("offline.downloading")} sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography variant="body2">
            {context.t("offline.progress", { done: byteSize(model.progress.doneBytes, locale), total: byteSize(model.progress.totalBytes, locale) })}
          </Typography>
          <LinearProgress variant="determinate" value={model.percent} aria-label={context.t("offline.downloading")} sx={{ height: 8, borderRadius: 4 }} />
          <Button variant="outlined" color="inherit" onClick={() => model.cancel()} sx={{ minHeight: 44 }}>
            {context.t("offline.cancel")}
          </Button>
        </Box>
      );
    // Covers a pack that is stored but not complete. On a fresh visit no stop reason is known, so
    // the attribute says "paused" and the text is the one for a cancelled download. Resume is
    // disabled unless the manifest request succeeded, because start returns without doing anything
    // when there is no manifest.
    case "paused":
      return (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <LinearProgress variant="determinate" value={model.percent} aria-label={context.t("offline.downloading")} sx={{ height: 8, borderRadius: 4 }} />
          <Typography variant="body2" data-pack-stopped={model.stopped ?? "paused"}>
            {context.t(STOPPED_TEXT[model.stopped ?? "cancelled"], { done: byteSize(model.storedBytes, locale) })}
          </Typography>
          <Button variant="contained" sx={MAIN_ACTION} onClick={start} disabled={model.load.status !== "data"}>
            {context.t("offline.resume")}
          </Button>
          <Button variant="text" color="inherit" onClick={remove} sx={{ minHeight: 44 }}>
            {context.t("offline.remove")}
          </Button>
        </Box>
      );
    // The stored size counts this pack alone, while the usage line covers the whole site and is
    // left out if the browser gives no figure. The update button appears only when the manifest's
    // version differs from that of the complete pack.
    case "done":
      return (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Alert icon={<CloudDone fontSize="inherit" />} severity="success" data-testid="pack-stored" data-bytes={model.storedBytes}>
            {context.t("offline.stored", { size: byteSize(model.storedBytes, locale) })}
          </Alert>
          {model.usage !== undefined && <Typography variant="body2">{context.t("offline.usage", { size: byteSize(model.usage, locale) })}</Typography>}
          {model.updateBytes !== undefined && (
            <Button variant="contained" sx={MAIN_ACTION} onClick={start}>
              {context.t("offline.update", { size: byteSize(model.updateBytes, locale) })}
            </Button>
          )}
          <Button variant="outlined" color="inherit" onClick={remove} sx={{ minHeight: 44 }}>
            {context.t("offline.remove")}
          </Button>
        </Box>
      );
    // Reached for "checking", where the body shows the load state instead of these buttons.
    default:
      return null;
  }
});

/** Whether the browser promised to keep the data. */
const Notices = observer(function Notices({ context, model }: { context: ScreenContext; model: OfflinePackViewModel }) {
  // Both checks are strict because undefined is a third answer, not asked yet or impossible to
  // ask, and must not read as a refusal. The question is put when a download starts, so a new
  // visit shows no notice at first.
  if (model.persisted === false) return <Alert severity="warning">{context.t("offline.persistRefused")}</Alert>;
  if (model.persisted === true) return <Alert severity="info">{context.t("offline.persistGranted")}</Alert>;
  return null;
});
