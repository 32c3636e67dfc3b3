/*
 * Lays out the home dashboard as a header picture, three rows of two cards and a footer picture,
 * sized to fill the screen without scrolling. `managementCards` describes each card as data,
 * including a function that takes the view model and starts the card's action. The body binds that
 * function to its model and hands the card component a plain press handler, so the card itself
 * knows nothing about navigation. Spacing and the accent line both scale with the screen height.
 * The rows take their heights from `ROW_FLEX` by index, so that list and the card rows must stay
 * the same length and order.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import { useEffect, type CSSProperties } from "react";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import { baseState } from "../../../core/base/base-state";
import type { ScreenContext } from "../../../core/base/screen-context";
import { AppLottie } from "../../../core/components/lottie/app-lottie";
import { LocaleText } from "../../../core/components/text/locale-text";
import { LottieConstants } from "../../../core/constants/lottie/lottie-constants";
import { ManagementViewModel } from "./management-view-model";
import { managementPictures } from "./management-pictures";
import type { TranslationKey } from "../../../core/init/lang/translation-key";

/** Performance mark set once the dashboard has painted and takes input (read by the benchmark). */
export const MANAGEMENT_INTERACTIVE_MARK = "management-interactive";

/** The cards' accent colours (the line along each card's top edge). */
export const ManagementAccent = Object.freeze({
  location: "#4CAF50",
  route: "#F44336",
  about: "#BBDEFB",
  news: "#FF9800",
  profile: "#E3F2FD",
  setting: "#0000001F",
});

/**
 * A tall card puts its animation above a one-line title; a wide card puts it beside a title of up
 * to three lines. The card component reads this both for the button's direction and for its
 * contents, and the two have to agree.
 */
type CardForm = "tall" | "wide";

/** One dashboard card: its title key, animation, accent and action. */
export interface ManagementCard {
  /**
   * Also the React key and the `data-card` value, so it must be unique within its row. The first
   * card's title is the key of the whole row.
   */
  readonly title: TranslationKey;
  readonly animation: string;
  /**
   * Placed as it stands into a CSS border, so any CSS colour works, including one with an alpha
   * part such as the setting accent.
   */
  readonly accent: string;
  readonly form: CardForm;
  /**
   * The model comes in as an argument, so the list can be built without a view model and holds no
   * reference to one.
   */
  readonly press: (model: ManagementViewModel) => void;
}

/** The six cards, row by row, two per row. */
export function managementCards(): readonly (readonly [ManagementCard, ManagementCard])[] {
  // The list is built anew on every call, which is harmless during rendering because the keys come
  // from the titles and not from object identity.
  const lottie = LottieConstants.instance;
  // The order here is the order on screen. The tall pair must stay first, since the first
  // `ROW_FLEX` entry gives that row half the height: with 400px left after padding and gaps, the
  // rows get 200, 100 and 100.
  return [
    [
      { title: "management.location", animation: lottie.places, accent: ManagementAccent.location, form: "tall", press: (m) => m.placeOnPressed() },
      { title: "management.route", animation: lottie.findLocation, accent: ManagementAccent.route, form: "tall", press: (m) => m.navigaToRoutes() },
    ],
    [
      { title: "management.about", animation: lottie.info, accent: ManagementAccent.about, form: "wide", press: (m) => m.navigateAboutEnterpirsePage() },
      { title: "management.newsAnnouncement", animation: lottie.notification, accent: ManagementAccent.news, form: "wide", press: (m) => m.navigateNews() },
    ],
    [
      { title: "management.profile", animation: lottie.profileName, accent: ManagementAccent.profile, form: "wide", press: (m) => void m.profilePressed() },
      { title: "management.setting", animation: lottie.setting, accent: ManagementAccent.setting, form: "wide", press: (m) => m.navigaToSettings() },
    ],
  ];
}

/** Relative heights of the three card rows. */
const ROW_FLEX = [2, 1, 1] as const;

/** The home dashboard: header, six cards, the city's name at the bottom. */
export function ManagementView() {
  // No `onDispose` is passed to the view below, because this view model starts no reaction or
  // listener that would need stopping.
  const viewModel = useViewModel(() => new ManagementViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <ManagementBody context={context} model={model} />}
    />
  );
}

const ManagementBody = observer(function ManagementBody({ context, model }: { context: ScreenContext; model: ManagementViewModel }) {
  const pictures = managementPictures();
  // One hundredth of the height, for example 9.15 at a height of 915. It is written out with `px`
  // below, since `sx` would treat a bare number as a multiple of the theme's spacing.
  const low = context.height * 0.01;

  // The empty dependency list ties the mark to mounting, so later re-renders do not set it again.
  useEffect(() => {
    // The frame after the first paint: the cards are on screen and take taps.
    const id = requestAnimationFrame(() => {
      // Checked because an environment without `performance.mark` would otherwise throw inside the
      // frame callback, and the mark is not needed for the screen to work.
      if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(MANAGEMENT_INTERACTIVE_MARK);
    });
    // If the screen is left before the frame comes, no mark is set for a dashboard that is no
    // longer there.
    return () => cancelAnimationFrame(id);
  }, []);

  // The height is fixed to the viewport and overflow is hidden, so content that does not fit is
  // cut off rather than scrolled to. The `minHeight: 0` on the sections and rows lets them shrink
  // below their content's natural size; without it a large picture or animation could push the
  // footer out. With `border-box` the safe-area padding counts within the height instead of adding
  // to it.
  return (
    <Box
      component="main"
      data-screen="management"
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        overflow: "hidden",
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 4,
          minHeight: 0,
          backgroundImage: `url(${pictures.headerBackground})`,
          backgroundSize: "cover",
          backgroundPosition: "center bottom",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box component="img" src={pictures.headerLogo} alt={context.t("app.name")} sx={{ width: "70%", maxHeight: "70%", objectFit: "contain" }} />
      </Box>
      <Box sx={{ flex: 8, minHeight: 0, padding: `${low}px`, display: "flex", flexDirection: "column", gap: `${low}px`, boxSizing: "border-box" }}>
        {managementCards().map((row, index) => (
          <Box key={row[0].title} sx={{ flex: ROW_FLEX[index], minHeight: 0, display: "flex", gap: `${low}px` }}>
            {row.map((card) => (
              <DashboardCard key={card.title} context={context} card={card} onPress={() => card.press(model)} />
            ))}
          </Box>
        ))}
      </Box>
      <Box component="footer" sx={{ flex: 3, minHeight: 0, display: "flex", justifyContent: "center", alignItems: "center" }}>
        <Box
          component="img"
          src={pictures.footer}
          alt=""
          sx={{ height: "100%", aspectRatio: "1.5", maxWidth: "100%", objectFit: "contain" }}
        />
      </Box>
    </Box>
  );
});

/** A raised card with its accent line on top; the whole card is one flat button. */
function DashboardCard({ context, card, onPress }: { context: ScreenContext; card: ManagementCard; onPress: () => void }) {
  // Supplies the two text styles used below, `h6` for tall cards and `button` for wide ones; the
  // colour is set separately from the palette.
  const { textTheme } = baseState(context.theme);
  // its own hook, so that the name follows a language switch like the visible text does
  const { t } = useTranslation();
  // The same hundredth of the height as the gaps between cards, so the line and the gaps grow
  // together.
  const accentHeight = context.height * 0.01;
  // The translated title is set as the button's accessible name, so the name does not depend on
  // what the animation renders. In a wide card the animation and title share the width 2 to 4, a
  // third for the animation. `minWidth: 0` keeps a long title from widening its card at its
  // neighbour's expense.
  return (
    <Card
      raised
      data-card={card.title}
      sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", borderTop: `${accentHeight}px solid ${card.accent}`, boxSizing: "border-box" }}
    >
      <CardActionArea
        onClick={onPress}
        aria-label={t(card.title)}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: card.form === "tall" ? "column" : "row", alignItems: "stretch", p: 0.5 }}
      >
        {card.form === "tall" ? (
          <>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <AppLottie path={card.animation} />
            </Box>
            <Box sx={{ flex: "none", px: 0.5, pb: 0.5 }}>
              <LocaleText text={card.title} textAlign="center" maxLines={1} style={{ ...(textTheme.h6 as CSSProperties), color: context.theme.palette.text.primary }} />
            </Box>
          </>
        ) : (
          <>
            <Box sx={{ flex: 2, minWidth: 0 }}>
              <AppLottie path={card.animation} />
            </Box>
            {/* the title takes the rest, so that its longest word fits whole */}
            <Box sx={{ flex: 4, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <LocaleText text={card.title} textAlign="center" maxLines={3} style={{ ...(textTheme.button as CSSProperties), color: context.theme.palette.text.primary }} />
            </Box>
          </>
        )}
      </CardActionArea>
    </Card>
  );
}
