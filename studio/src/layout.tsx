import HistoryIcon from "@mui/icons-material/History";
import KeyIcon from "@mui/icons-material/Key";
import PublishIcon from "@mui/icons-material/Publish";
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import type { ReactNode } from "react";
import { Layout, Menu, useGetIdentity, type LayoutProps } from "react-admin";
import { PasswordPage } from "./pages/password-page";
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

/** Until the one-time password is changed, the password form is the only page (the server refuses the rest anyway). */
function PasswordGate({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  if ((identity as StudioIdentity | undefined)?.mustChangePassword) return <PasswordPage />;
  return <>{children}</>;
}

export function StudioLayout({ children, ...props }: LayoutProps) {
  return (
    <Layout {...props} menu={StudioMenu}>
      <PasswordGate>{children}</PasswordGate>
    </Layout>
  );
}
