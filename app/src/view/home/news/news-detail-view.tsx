import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTranslation } from "react-i18next";
import type { ScreenSize } from "../../../core/base/screen-context";
import { useScreenContext } from "../../../core/base/use-screen-context";
import { HistoryCachedImage } from "../../../core/components/image/history-cached-image";
import { NotFoundLottie } from "../../../core/components/lottie/status-lotties";
import { lowValue } from "../../../core/extension/context-extension";
import { shortTime } from "../../../core/extension/date-time-extension";
import { emptyWidgetLow } from "../../../core/extension/widget-helper-extension";
import { NewsModel } from "../../../core/init/network/model/news-model";
import type { ScreenProps } from "../../../core/init/navigation/route-entry";
import { ScreenAppBar } from "../../_component/screen-app-bar";

/** The screen's argument as a news record; anything else shows nothing to read. */
export function readNewsArgument(data: unknown): NewsModel | undefined {
  return data instanceof NewsModel ? data : undefined;
}

/** One news item or announcement in full: picture, date, title and text. */
export function NewsDetailView({ data }: ScreenProps<unknown>) {
  const context = useScreenContext();
  const { i18n } = useTranslation(); // rebuilds the date on a language switch
  const item = readNewsArgument(data);
  return (
    <Box data-screen="newsDetail" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="news.newsDetail" onBack={() => void context.pop()} logo />
      {item ? <NewsDetailBody item={item} screen={context} locale={i18n.language} /> : <MissingItem text={context.t("news.notFound")} />}
    </Box>
  );
}

function NewsDetailBody({ item, screen, locale }: { item: NewsModel; screen: ScreenSize; locale: string }) {
  const date = shortTime(item.haberDuyuruTarihi, locale);
  return (
    <Box component="main" sx={{ p: `${lowValue(screen)}px`, display: "flex", flexDirection: "column", color: "text.primary" }}>
      <Box sx={{ width: "100%", aspectRatio: "5 / 3", borderRadius: 1, overflow: "hidden", bgcolor: "action.hover" }}>
        <HistoryCachedImage imageUrl={item.resimAdi} alt="" />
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

function MissingItem({ text }: { text: string }) {
  return (
    <Box component="main" role="status" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", color: "text.secondary" }}>
      <Box sx={{ width: "60%", maxWidth: 240, aspectRatio: "1" }}>
        <NotFoundLottie />
      </Box>
      <Typography variant="body1">{text}</Typography>
    </Box>
  );
}
