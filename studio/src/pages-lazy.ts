/*
 * Declares the studio's pages as lazily loaded components, so that importing this module pulls in
 * none of their code. Each page is registered with one shared `lazyPages()`, and the preload
 * exported at the end therefore covers every page declared here.
 */
import { lazyPages } from "./lazy-pages";

const { page: lazyNamed, preloadAll } = lazyPages();

/**
 * One loader serves the list, edit and create pages of a resource. Preloading calls it three
 * times, but a repeated `import()` of the same module gives the module already loaded, so its code
 * runs once.
 */
const places = () => import("./resources/places");
const routes = () => import("./resources/routes");
const news = () => import("./resources/news");
const texts = () => import("./resources/texts");
const named = () => import("./resources/named");

/**
 * The name is checked against the module's exports, so renaming an export there without changing
 * it here fails to compile.
 */
export const PlaceList = lazyNamed(places, "PlaceList");
export const PlaceEdit = lazyNamed(places, "PlaceEdit");
export const PlaceCreate = lazyNamed(places, "PlaceCreate");
export const RouteList = lazyNamed(routes, "RouteList");
export const RouteEdit = lazyNamed(routes, "RouteEdit");
export const RouteCreate = lazyNamed(routes, "RouteCreate");
export const NewsList = lazyNamed(news, "NewsList");
export const NewsEdit = lazyNamed(news, "NewsEdit");
export const NewsCreate = lazyNamed(news, "NewsCreate");
export const TextList = lazyNamed(texts, "TextList");
export const TextEdit = lazyNamed(texts, "TextEdit");
export const TextCreate = lazyNamed(texts, "TextCreate");
export const NamedList = lazyNamed(named, "NamedList");
export const NamedEdit = lazyNamed(named, "NamedEdit");
export const NamedCreate = lazyNamed(named, "NamedCreate");
export const AuditList = lazyNamed(() => import("./resources/audit"), "AuditList");
export const UserList = lazyNamed(() => import("./resources/users"), "UserList");
export const ChangesPage = lazyNamed(() => import("./pages/changes-page"), "ChangesPage");
export const VersionsPage = lazyNamed(() => import("./pages/versions-page"), "VersionsPage");
export const ImportPage = lazyNamed(() => import("./pages/import-page"), "ImportPage");
export const PasswordPage = lazyNamed(() => import("./pages/password-page"), "PasswordPage");

/** Loads every page's code in the background once signed in: the sign-in page stays small, and a page opened later draws at once. */
export const preloadPages = preloadAll;
