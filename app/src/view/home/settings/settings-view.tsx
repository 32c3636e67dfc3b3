/*
 * Draws the settings screen from a `SettingsViewModel`: cards of links, theme and language
 * controls, and a wide log-out button. `SettingsView` settles whether it is embedded in a tab and
 * makes the model, `BaseView` hands back a screen context, and the observed `SettingsBody` lays
 * out the cards from both. Taps go out as calls on the model, and the results come back through
 * the values the body reads from it. The small components below the body are given translation
 * keys rather than finished text and translate them while rendering, so the wording follows the
 * current language.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import type { ScreenContext } from "../../../core/base/screen-context";
import { useFitFontSize } from "../../../core/components/text/use-fit-font-size";
import { lowValue } from "../../../core/extension/context-extension";
import { paddingLow, paddingNormal } from "../../../core/extension/padding-extension";
import { emptyWidgetLow, emptyWidgetNormal } from "../../../core/extension/widget-helper-extension";
import { LanguageManager, type AppLocale } from "../../../core/init/lang/language-manager";
import type { UserInfoModel } from "../../../core/init/network/model/user-info-model";
import { ThemeButton } from "../../../core/init/theme/theme-button";
import { useTabHost } from "../tab/tab-host-context";
import { ScreenAppBar } from "../../_component/screen-app-bar";
import { byteSize } from "../../../core/extension/byte-size-extension";
import { formatNumber } from "../../../core/extension/number-format";
import { activityFigures, displayName, SettingsViewModel } from "./settings-view-model";
import type { TranslationKey } from "../../../core/init/lang/translation-key";

/** Inner padding of the settings cards on every side. */
const CARD_PADDING = 8;
/** Radius of the user's avatar. */
const AVATAR_RADIUS = 30;
/** The figures' text shrinks to fit, not below this size. */
const FIGURE_MIN_FONT_SIZE = 12;

export interface SettingsViewProps {
  data?: unknown;
  /** Hosted as a tab: fills its tab page instead of the window (by default, what the tab host says). */
  embedded?: boolean;
}

/** The settings screen ("/settings", and the third tab of the tab view). */
export function SettingsView({ embedded: embeddedProp }: SettingsViewProps) {
  // The hook is called even when the prop is given, because hooks must run in the same order on
  // every render. With no tab host around the screen, the context's default answers with
  // `embedded: false`.
  const host = useTabHost();
  // An explicit prop wins, even `false`, since `??` passes on to the host only for undefined or
  // null. Inside the tab view, without the prop, this is true and the screen's minimum height
  // becomes 100% of its tab page; opened on its own it is false and the minimum is 100dvh.
  const embedded = embeddedProp ?? host.embedded;
  // Handed over as a factory, so this component does not construct a model in its own render body;
  // when to run it is left to `useViewModel`.
  const viewModel = useViewModel(() => new SettingsViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <SettingsBody context={context} model={model} embedded={embedded} />}
    />
  );
}

/**
 * Wrapped in `observer` because the model is read here, inside a callback that `BaseView` runs:
 * observables read in this render are tracked for this component itself. The user card and the two
 * profile links depend on `hasUserInfo`, while the log-out button is shown either way, with a
 * login label for guests but the same `navigateToLogOut` call. The update notice is tested against
 * undefined, not for truthiness, so a size of 0 would still be shown.
 */
const SettingsBody = observer(function SettingsBody({ context, model, embedded }: { context: ScreenContext; model: SettingsViewModel; embedded: boolean }) {
  // listening: the language buttons show which language is active
  useTranslation();
  // Supplies the locale objects for the two language buttons, which the model compares with the
  // active one. Each button's locale and its tap handler are paired by hand below, so they must be
  // changed together.
  const languages = LanguageManager.instance;
  // Also colours the thin bar between the language buttons, whose size follows the screen: a width
  // of 400 and a height of 800 give a bar 2 wide and 24 high.
  const colors = context.theme.colors;
  // Read before `hasUserInfo` is checked, but handed on only inside the branch where that is true.
  const record = model.userInfo;
  return (
    <Box data-screen="settings" sx={{ minHeight: embedded ? "100%" : "100dvh", bgcolor: "background.default", color: "text.primary" }}>
      <ScreenAppBar title="settings.title" />
      <Box component="main" sx={{ ...paddingNormal(context), display: "flex", flexDirection: "column", boxSizing: "border-box" }}>
        {model.hasUserInfo && (
          <>
            <UserCard context={context} record={record} />
            <SettingsCard header="settings.userInfo" divider>
              <LinkRow text="settings.profileUpdate" onTap={() => model.navigateUpdateProfileView()} />
              <LinkRow text="settings.passwordUpdate" onTap={() => model.navigateUpdatePasswordView()} />
            </SettingsCard>
          </>
        )}
        <SettingsCard header="settings.appSettings" divider>
          <Row label="settings.themeChange">
            <Box sx={{ display: "flex", "& > button": { height: "7vh" } }}>
              <ThemeButton />
            </Box>
          </Row>
          {emptyWidgetLow(context)}
          <Row label="settings.langChange">
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <LanguageButton model={model} locale={languages.trLocale} text="settings.tr" onTap={() => void model.changeLanguageTR()} />
              <Box aria-hidden sx={{ width: context.width * 0.005, height: context.height * 0.03, bgcolor: colors.error }} />
              <LanguageButton model={model} locale={languages.enLocale} text="settings.en" onTap={() => void model.changeLanguageEn()} />
            </Box>
          </Row>
          <LinkRow text="offline.settingsRow" onTap={() => model.navigateOfflinePack()} />
          {model.offlineUpdateBytes !== undefined && (
            <Typography variant="body2" role="status" sx={{ color: "text.secondary" }}>
              {context.t("offline.updateAvailable", { size: byteSize(model.offlineUpdateBytes, context.t("offline.locale")) })}
            </Typography>
          )}
        </SettingsCard>
        {emptyWidgetNormal(context)}
        <SettingsCard header="settings.appInfo" divider>
          <LinkRow text="settings.appAbout" onTap={() => model.appAboutNavigate()} />
          <LinkRow text="settings.userAgrament" onTap={() => model.appUserAgrement()} />
          <LinkRow text="settings.privacyPolicy" onTap={() => model.appPrivacy()} />
        </SettingsCard>
        <SettingsCard header="settings.assistant">
          <LinkRow text="settings.contact" onTap={() => model.appContactUs()} />
          <LinkRow text="settings.feedBack" onTap={() => model.navigateFeedBack()} />
        </SettingsCard>
        {emptyWidgetLow(context)}
        <Fab
          variant="extended"
          onClick={() => void model.navigateToLogOut()}
          sx={{
            width: "100%",
            flexShrink: 0,
            bgcolor: colors.primaryVariant,
            color: colors.onError,
            boxShadow: context.theme.shadows[1],
            textTransform: "none",
            "&:hover": { bgcolor: colors.primaryVariant },
            "&:active": { boxShadow: context.theme.shadows[1] },
          }}
        >
          <Typography variant="subtitle2" component="span">
            {context.t(model.isGuest ? "login.title" : "settings.logOut")}
          </Typography>
        </Fab>
        {emptyWidgetLow(context)}
      </Box>
    </Box>
  );
});

/** A card with a header in the secondary colour and left-aligned content. */
function SettingsCard({ header, divider = false, children }: { header: TranslationKey; divider?: boolean; children: ReactNode }) {
  // The translated header is used twice, as the visible heading and as the section's accessible
  // name, so the two cannot drift apart when the language changes.
  const { t } = useTranslation();
  return (
    <Card component="section" aria-label={t(header)} sx={{ p: `${CARD_PADDING}px`, textAlign: "left", flexShrink: 0, mb: "4px" }}>
      <Typography variant="subtitle1" component="h2" sx={{ color: (theme) => theme.legible.secondaryText }}>
        {t(header)}
      </Typography>
      {divider && <Divider />}
      {children}
    </Card>
  );
}

/** A tappable row: the key's text in subtitle-2 with a chevron at its end. */
function LinkRow({ text, onTap }: { text: TranslationKey; onTap: () => void }) {
  // The chevron is hidden from assistive technology, which leaves the translated text as the
  // button's whole name. The minimum height of 44 keeps a short label easy to hit with a finger.
  const { t } = useTranslation();
  return (
    <ButtonBase onClick={onTap} sx={{ width: "100%", minHeight: 44, display: "flex", justifyContent: "space-between", textAlign: "left", borderRadius: 1 }}>
      <Typography variant="subtitle2" component="span">
        {t(text)}
      </Typography>
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
}

/** A label on the left and a control on the right. */
function Row({ label, children }: { label: TranslationKey; children: ReactNode }) {
  // Shares the link row's minimum height of 44, so both kinds of row line up within a card. Unlike
  // a link row it takes no tap itself; only the control passed as `children` reacts.
  const { t } = useTranslation();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, minHeight: 44 }}>
      <Typography variant="subtitle2" component="span">
        {t(label)}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * An observer of its own, so that what `isActiveLanguage` reads is tracked for this button and not
 * just for the body around it.
 */
const LanguageButton = observer(function LanguageButton({ model, locale, text, onTap }: { model: SettingsViewModel; locale: AppLocale; text: TranslationKey; onTap: () => void }) {
  const { t } = useTranslation();
  // One flag drives both the look (bold and underlined) and `aria-pressed`, so sighted and screen
  // reader users are told the same thing about the language in use.
  const active = model.isActiveLanguage(locale);
  return (
    <Button
      onClick={onTap}
      aria-pressed={active}
      lang={locale.tag}
      sx={{ color: "text.primary", fontWeight: active ? 700 : 400, textDecoration: active ? "underline" : "none", textUnderlineOffset: 4 }}
    >
      {t(text)}
    </Button>
  );
});

/** The signed-in user's card: avatar and name on the left, the three figures on the right. */
function UserCard({ context, record }: { context: ScreenContext; record: UserInfoModel }) {
  // Needed here for the units inside the figures as well as for the row labels.
  const { t } = useTranslation();
  // The avatar shows the first element of `Array.from(name)`, which splits by code point: a name
  // starting with an emoji outside the basic plane gives a whole character, where `name[0]` would
  // give half of one. An empty name gives an empty avatar. Without an email neither avatar nor
  // name is drawn, yet the left half keeps its space and the figures stay on the right.
  const name = displayName(record);
  const figures = activityFigures(record);
  // Pairs of label key and finished text, in display order. The label doubles as the React key, so
  // two rows must not share one. The leading space in each value survives because `FitText`
  // renders with `whiteSpace: "pre"`, and it keeps the figure apart from its label.
  const rows: [TranslationKey, string][] = [
    ["profile.totalPuan", ` ${formatNumber(figures.score)}`],
    ["profile.totalWalk", ` ${formatNumber(figures.totalDistance, undefined, 2)} ${t("profile.km")}`],
    ["profile.walkCount", ` ${formatNumber(figures.stepCount)} ${t("profile.walk")}`],
  ];
  // The ratio fixes the card's height from its width: 300 px wide gives 120 px high, and 8 px of
  // padding above and below leave 104 px, about 34 for each of the three rows. `minHeight: 0` lets
  // the rows share that height evenly instead of growing with their text.
  return (
    <Box sx={{ ...paddingLow(context), flexShrink: 0 }}>
      <Card data-card="user" sx={{ aspectRatio: "2.5 / 1", display: "flex", alignItems: "stretch", p: `${CARD_PADDING}px`, boxSizing: "border-box" }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: `${lowValue(context)}px` }}>
          {record.email ? (
            <>
              <Avatar sx={{ width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, bgcolor: context.theme.colors.onSurface, color: "#fff" }}>
                {Array.from(name)[0] ?? ""}
              </Avatar>
              <Typography variant="subtitle1" component="p" noWrap sx={{ maxWidth: "100%" }}>
                {name}
              </Typography>
            </>
          ) : null}
        </Box>
        <Divider orientation="vertical" flexItem sx={{ mx: 1 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", gap: 0.5 }}>
              <Typography variant="body2" component="span" noWrap sx={{ flex: "1 1 auto", minWidth: 0, color: "text.secondary" }}>
                {t(label)}
              </Typography>
              <FitText text={value} />
            </Box>
          ))}
        </Box>
      </Card>
    </Box>
  );
}

/** One line of text on the right of its space, its font shrunk to fit down to 12. */
function FitText({ text }: { text: string }) {
  // Points at the rendered span, the element whose font size the fitting hook works on, so it has
  // to stay attached to the `Typography` below.
  const ref = useRef<HTMLSpanElement>(null);
  // The text is the dependency, so a new figure or a translated unit is fitted afresh. The span
  // does not shrink in the row and is capped at 65% of it, at most 97.5 px in a row of 150; the
  // label beside it gives way first and is cut with an ellipsis.
  useFitFontSize(ref, { minSize: FIGURE_MIN_FONT_SIZE }, [text]);
  return (
    <Typography
      ref={ref}
      variant="subtitle1"
      component="span"
      // keeps its width, up to most of the row; past that the font shrinks
      sx={{ flex: "0 0 auto", maxWidth: "65%", textAlign: "right", whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis", fontWeight: 600 }}
    >
      {text}
    </Typography>
  );
}
