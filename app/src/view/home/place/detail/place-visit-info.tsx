/*
 * Builds a description list of visitor facts from one place record. A clock that ticks each minute
 * re-renders the component, so the opening status is worked out afresh from the current time. Each
 * fact becomes a row only if its value passes a check, in a fixed order from hours to website, and
 * with no rows nothing is rendered.
 */
import CallIcon from "@mui/icons-material/Call";
import LanguageIcon from "@mui/icons-material/Language";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PaymentsIcon from "@mui/icons-material/Payments";
import ScheduleIcon from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { Settings } from "../../../../core/constants/settings";
import { dayClock } from "../../../../core/extension/clock-text";
import { openingStatus } from "@guide/contract/opening-hours";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";

/** How often "open now" is looked at again (ms). */
const CLOCK_TICK_MS = 60_000;

/** The current time, again every minute. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list gives one timer per mount, and the cleanup stops it from setting
  // state after unmount. Ticks count from mounting, not from the full minute, so the chip can
  // change up to about a minute after the actual opening time.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** A web link the browser may open: http or https only. */
function webLink(text: string | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    // `protocol` comes lowercased and with its colon. A `javascript:` or `mailto:` text parses
    // well but is refused here, whereas a bare host name without a scheme makes `URL` throw; both
    // give null and thus no website row.
    return url.protocol === "https:" || url.protocol === "http:" ? url : null;
  } catch {
    return null;
  }
}

/** "tel:" with only the characters a dialler reads. */
function phoneLink(text: string): string {
  // Spaces, brackets and dashes are dropped, so "(0) 12-34" becomes "tel:01234". The row still
  // shows the number as the record spells it.
  return `tel:${text.replace(/[^\d+]/g, "")}`;
}

/**
 * Blank text counts as absent, so a field holding only spaces makes no row. The type guard also
 * narrows the field to `string` for the code inside the `if`.
 */
function present(text: string | undefined): text is string {
  return typeof text === "string" && text.trim() !== "";
}

/** What a visitor needs, when the record carries it: hours with "open now", fee, address, phone and website. */
export function PlaceVisitInfo({ context, place }: { context: ScreenContext; place: PlaceModel }) {
  const now = useNow();
  // The time zone passed is the city's, not that of the visitor's device. A falsy status leaves
  // out the whole hours row, chip included.
  const status = openingStatus(place.acilisSaati, place.kapanisSaati, now, Settings.cityTimeZone);
  const web = webLink(place.webSayfasi);
  const rows: ReactNode[] = [];
  if (status) {
    const hours = status.allDay ? context.t("placeDetail.allDay") : `${dayClock(status.opening)}–${dayClock(status.closing)}`;
    rows.push(
      <Row key="hours" icon={<ScheduleIcon />} label={context.t("placeDetail.hours")}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <span data-testid="opening-hours">{hours}</span>
          <Chip
            size="small"
            data-testid="open-now"
            data-open={status.isOpen}
            label={context.t(status.isOpen ? "placeDetail.openNow" : "placeDetail.closedNow")}
            color={status.isOpen ? "success" : "default"}
            variant={status.isOpen ? "filled" : "outlined"}
          />
        </Box>
      </Row>,
    );
  }
  if (present(place.ucretli)) {
    rows.push(
      <Row key="fee" icon={<PaymentsIcon />} label={context.t("placeDetail.fee")}>
        <span data-testid="place-fee">{place.ucretli}</span>
      </Row>,
    );
  }
  if (present(place.adres)) {
    rows.push(
      <Row key="address" icon={<LocationOnIcon />} label={context.t("placeDetail.address")}>
        <span data-testid="place-address">{place.adres}</span>
      </Row>,
    );
  }
  if (present(place.tel)) {
    rows.push(
      <Row key="phone" icon={<CallIcon />} label={context.t("placeDetail.phone")}>
        <Link href={phoneLink(place.tel)} color="inherit" data-testid="place-phone" sx={LINK_TARGET}>
          {place.tel}
        </Link>
      </Row>,
    );
  }
  // The visible text is shorter than the target: a lone "/" is left out, and a path "/visit" with
  // the query "?x=1" shows the host and "/visit", while `href` keeps the query.
  if (web) {
    rows.push(
      <Row key="web" icon={<LanguageIcon />} label={context.t("placeDetail.website")}>
        <Link href={web.href} target="_blank" rel="noopener noreferrer" color="inherit" data-testid="place-website" sx={{ ...LINK_TARGET, overflowWrap: "anywhere" }}>
          {web.host + (web.pathname === "/" ? "" : web.pathname)}
        </Link>
      </Row>,
    );
  }
  // An empty `dl` would still be an item in the parent's flex column and take up an extra gap
  // there.
  if (rows.length === 0) return null;
  return (
    <Box component="dl" data-testid="visit-info" sx={{ m: 0, display: "flex", flexDirection: "column", gap: 0.75 }}>
      {rows}
    </Box>
  );
}

/** A link alone on its line: its box grows to a 44 px target without moving the lines around it. */
const LINK_TARGET = { display: "inline-block", py: "12px", my: "-12px" } as const;

/**
 * The 30 px indent lines the value up with the label: a 20 px icon plus a gap of 1.25 units, 10 px
 * at MUI's default 8 px spacing. Change the three together.
 */
function Row({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  // a description list allows only <dt> and <dd> in its groups: the icon goes into the term
  return (
    <Box>
      <Typography component="dt" variant="caption" sx={{ display: "flex", alignItems: "center", gap: 1.25, color: "text.secondary", lineHeight: 1.2 }}>
        <Box component="span" aria-hidden sx={{ display: "flex", "& svg": { fontSize: 20 } }}>
          {icon}
        </Box>
        {label}
      </Typography>
      <Typography component="dd" variant="body2" sx={{ m: 0, pl: "30px" }}>
        {children}
      </Typography>
    </Box>
  );
}
