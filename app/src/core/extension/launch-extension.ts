import { ProjectConstants } from "../constants/app/project-constants";

/** Link schemes the app hands to the platform; anything else (javascript:, data:, ...) is refused. */
const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "geo:", "maps:"]);

/** What opens a link; tests replace it. */
export interface LinkOpener {
  openWindow(url: string): boolean;
  assign(url: string): boolean;
}

const browserOpener: LinkOpener = {
  openWindow(url) {
    // noopener makes window.open answer null even on success, so only a throw means failure
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
  assign(url) {
    window.location.assign(url);
    return true;
  },
};

let opener: LinkOpener = browserOpener;

/** Replaces the link opener (tests). Returns the previous one. */
export function setLinkOpener(next: LinkOpener): LinkOpener {
  const previous = opener;
  opener = next;
  return previous;
}

/** Asks the platform to open `link`; completes with whether it could be handed over. */
export async function launchWebsite(link: string | null | undefined): Promise<boolean> {
  if (typeof link !== "string" || link.trim() === "") return false;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return false;
  try {
    return url.protocol === "http:" || url.protocol === "https:" ? opener.openWindow(url.href) : opener.assign(link.trim());
  } catch {
    return false;
  }
}

/** Opens "mailto:" + the institution's contact e-mail address. */
export function launchEmail(): Promise<boolean> {
  return launchWebsite(`mailto:${ProjectConstants.instance.contactEmail}`);
}

/** Opens "tel:" + the institution's contact telephone number. */
export function launchPhone(): Promise<boolean> {
  return launchWebsite(`tel:${ProjectConstants.instance.contactPhone.replace(/[^\d+]/g, "")}`);
}
