/*
 * Turns the data of a route into a full page for a single news record. That data goes into a view
 * model, which offers either an item or a load state; an observing component picks the article
 * body or the load state view from it, and a retry goes back to the view model. The body keeps no
 * state and draws from the item, the screen size and the locale it is given.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import type { ScreenContext, ScreenSize } from "../../../core/base/screen-context";
import { HistoryCachedImage } from "../../../core/components/image/history-cached-image";
import { Settings } from "../../../core/constants/settings";
import { lowValue } from "../../../core/extension/context-extension";
import { dateWithYear } from "../../../core/extension/date-time-extension";
import { emptyWidgetLow } from "../../../core/extension/widget-helper-extension";
import type { NewsModel } from "../../../core/init/network/model/news-model";
import type { ScreenProps } from "../../../core/init/navigation/route-entry";
import { LoadStateView } from "../../_component/load-state-view";
import { ScreenAppBar } from "../../_component/screen-app-bar";
import { NewsDetailViewModel } from "./news-detail-view-model";

/** A content photo at the width it is laid out at. */
const LAID_OUT_PHOTO = { shape: "whole", sizes: Settings.photoSizes.laidOut } as const;

/** One news item or announcement in full: picture, date, title and text; opened from an id, it is looked up first. */
export function NewsDetailView({ data }: ScreenProps<unknown>) {
  // The argument is set inside the factory, so BaseView never gets a view model that does not yet
  // know what to show.
  const viewModel = useViewModel(() => {
    const created = new NewsDetailViewModel();
    created.setArgument(data);
    return created;
  });
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <NewsDetailScreen context={context} model={model} />}
    />
  );
}

/**
 * Observed because item and load are read while rendering: without it, a record found after the
 * first render would not by itself replace the load state view.
 */
const NewsDetailScreen = observer(function NewsDetailScreen({ context, model }: { context: ScreenContext; model: NewsDetailViewModel }) {
  const { i18n } = useTranslation(); // rebuilds the date on a language switch
  // The app bar sits outside this choice, so the way back stays on screen with or without an item.
  const item = model.item;
  return (
    <Box data-screen="newsDetail" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="news.newsDetail" onBack={() => void context.pop()} logo />
      {item ? (
        <NewsDetailBody item={item} screen={context} locale={i18n.language} />
      ) : (
        <Box component="main" sx={{ flex: 1, display: "flex" }}>
          <LoadStateView context={context} state={model.load} emptyText="news.notFound" onRetry={() => void model.retry()} />
        </Box>
      )}
    </Box>
  );
});

function NewsDetailBody({ item, screen, locale }: { item: NewsModel; screen: ScreenSize; locale: string }) {
  // A falsy date drops the time element but not the spacers on either side of it, so the gap
  // between picture and title is then two spacers. The title and text fall back to an empty
  // string, and pre-line keeps the line breaks that come with the text.
  const date = dateWithYear(item.haberDuyuruTarihi, locale);
  return (
    <Box component="main" sx={{ p: `${lowValue(screen)}px`, display: "flex", flexDirection: "column", color: "text.primary" }}>
      <Box sx={{ width: "100%", aspectRatio: "5 / 3", borderRadius: 1, overflow: "hidden", bgcolor: "action.hover" }}>
        <HistoryCachedImage imageUrl={item.resimAdi} alt="" photo={LAID_OUT_PHOTO} />
      </Box>
      {emptyWidgetLow(screen)}
      {date ? (
        <Typography component="time" variant="body2" dateTime={item.haberDuyuruTarihi ?? undefined} sx={{ textAlign: "right", color: "text.secondary" }}>
          {date}
        </Typography>
      ) : null}
      {emptyWidgetLow(screen)}
      <Typography variant="h6" component="h2" sx={{ overflowWrap: "anywhere" }}>
        {item.haberDuyuruBaslik ?? ""}
      </Typography>
      {emptyWidgetLow(screen)}
      <Typography variant="body1" component="p" sx={{ m: 0, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
        {item.haberDuyuruAciklama ?? ""}
      </Typography>
    </Box>
  );
}
