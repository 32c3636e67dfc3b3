import HistoryIcon from "@mui/icons-material/History";
import KeyIcon from "@mui/icons-material/Key";
import PublishIcon from "@mui/icons-material/Publish";
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import { useEffect, type ReactNode } from "react";
import { AppBar, Layout, Menu, TitlePortal, useGetIdentity, type LayoutProps } from "react-admin";
import { PasswordPage, preloadPages } from "./pages-lazy";
import type { StudioIdentity } from "./providers/auth-provider";

/** The resources, then the publishing pages, the import and the password. */
function StudioMenu() {
  return (
    <Menu>
      <Menu.ResourceItems />
      <Menu.Item to="/changes" primaryText="studio.menu.changes" leftIcon={<PublishIcon />} />
      <Menu.Item to="/versions" primaryText="studio.menu.versions" leftIcon={<HistoryIcon />} />
      <Menu.Item to="/import" primaryText="studio.menu.import" leftIcon={<TravelExploreIcon />} />
      <Menu.Item to="/password" primaryText="studio.menu.password" leftIcon={<KeyIcon />} />
    </Menu>
  );
}

/** The title bar: a long record name ends in an ellipsis before the buttons. */
function StudioAppBar() {
  return (
    <AppBar>
      <TitlePortal sx={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }} />
    </AppBar>
  );
}

/** Until the one-time password is changed, the password form is the only page (the server refuses the rest anyway). */
function PasswordGate({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  if ((identity as StudioIdentity | undefined)?.mustChangePassword) return <PasswordPage />;
  return <>{children}</>;
}

/** The page fits the screen: a phone scrolls a wide table inside its list, never the whole page sideways. */
const LAYOUT_SX = { minWidth: 0, "& .RaLayout-content": { minWidth: 0 }, "& .RaList-main": { minWidth: 0 }, "& .RaDataTable-tableWrapper": { overflowX: "auto" } } as const;

export function StudioLayout({ children, ...props }: LayoutProps) {
  // the layout is drawn only for a signed-in user
  useEffect(preloadPages, []);
  return (
    <Layout {...props} menu={StudioMenu} appBar={StudioAppBar} sx={LAYOUT_SX}>
      <PasswordGate>{children}</PasswordGate>
    </Layout>
  );
}
