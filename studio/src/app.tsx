/*
 * Sets up the studio's react-admin application: the providers, the resources with their pages, and
 * a few pages outside any resource. One session object is shared by the API client and the auth
 * provider, so signing in and sending requests work from the same state. The data provider reaches
 * the server through that client. The resources come from a function of the user's permissions,
 * which decides whether the user list is there at all.
 */
import ArticleIcon from "@mui/icons-material/Article";
import CampaignIcon from "@mui/icons-material/Campaign";
import CategoryIcon from "@mui/icons-material/Category";
import FactCheckIcon from "@mui/icons-material/FactCheck";
import MapIcon from "@mui/icons-material/Map";
import PeopleIcon from "@mui/icons-material/People";
import PlaceIcon from "@mui/icons-material/Place";
import RouteIcon from "@mui/icons-material/Route";
import { useMemo } from "react";
import { Admin, CustomRoutes, defaultDarkTheme, defaultLightTheme, Resource } from "react-admin";
import { Route } from "react-router-dom";
import { createI18nProvider } from "./i18n/i18n-provider";
import { StudioLayout } from "./layout";
import {
  AuditList,
  ChangesPage,
  ImportPage,
  NamedCreate,
  NamedEdit,
  NamedList,
  NewsCreate,
  NewsEdit,
  NewsList,
  PasswordPage,
  PlaceCreate,
  PlaceEdit,
  PlaceList,
  RouteCreate,
  RouteEdit,
  RouteList,
  TextCreate,
  TextEdit,
  TextList,
  UserList,
  VersionsPage,
} from "./pages-lazy";
import { ApiClient } from "./providers/api-client";
import { createAuthProvider, mayDo, PASSWORD_PATH } from "./providers/auth-provider";
import { createDataProvider } from "./providers/data-provider";
import { browserSessionStorage, Session } from "./providers/session";
import { StudioSettings } from "./settings";

/** The studio: react-admin over the admin API, signed in with the guide's own accounts. */
export function StudioApp() {
  // The empty dependency list keeps the same providers for as long as the component is mounted.
  // Rebuilding them on a render would also replace the session and the client that hold their
  // state.
  const { authProvider, dataProvider, i18nProvider } = useMemo(() => {
    const session = new Session(browserSessionStorage(), StudioSettings.sessionKey);
    // The arrow function calls fetch as a plain function; browsers throw when fetch is called as a
    // method of another object.
    const api = new ApiClient(session, StudioSettings.apiBaseUrl, (input, init) => fetch(input, init), StudioSettings.requestTimeoutMs);
    // The auth provider takes the session as well as the client, while the data provider needs
    // only the client.
    return { authProvider: createAuthProvider(api, session), dataProvider: createDataProvider(api), i18nProvider: createI18nProvider() };
  }, []);
  // With requireAuth, react-admin holds the pages back until the sign-in check has passed. A
  // resource's name is what the data provider is called with, so renaming one changes the requests
  // too. Audit and users are given a list only, so they have no edit or create page.
  return (
    <Admin
      title="studio.title"
      authProvider={authProvider}
      dataProvider={dataProvider}
      i18nProvider={i18nProvider}
      layout={StudioLayout}
      theme={defaultLightTheme}
      darkTheme={defaultDarkTheme}
      requireAuth
      disableTelemetry
    >
      {(permissions: string | undefined) => (
        <>
          <Resource name="places" list={PlaceList} edit={PlaceEdit} create={PlaceCreate} icon={PlaceIcon} recordRepresentation="name.en" />
          <Resource name="routes" list={RouteList} edit={RouteEdit} create={RouteCreate} icon={RouteIcon} recordRepresentation="name.en" />
          <Resource name="news" list={NewsList} edit={NewsEdit} create={NewsCreate} icon={CampaignIcon} recordRepresentation="title.en" />
          <Resource name="texts" list={TextList} edit={TextEdit} create={TextCreate} icon={ArticleIcon} recordRepresentation="title.en" />
          <Resource name="categories" list={NamedList} edit={NamedEdit} create={NamedCreate} icon={CategoryIcon} recordRepresentation="name.en" />
          <Resource name="regions" list={NamedList} edit={NamedEdit} create={NamedCreate} icon={MapIcon} recordRepresentation="name.en" />
          <Resource name="audit" list={AuditList} icon={FactCheckIcon} />
          {mayDo(permissions as never, "users") && <Resource name="users" list={UserList} icon={PeopleIcon} />}
          <CustomRoutes>
            <Route path="/changes" element={<ChangesPage />} />
            <Route path="/versions" element={<VersionsPage />} />
            <Route path="/import" element={<ImportPage />} />
            <Route path={PASSWORD_PATH} element={<PasswordPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
