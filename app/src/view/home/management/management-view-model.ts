import { ScreenViewModel } from "../../_model/screen-view-model";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { UserInfoModel } from "../../../core/init/network/model/user-info-model";
import { RestRequests } from "../../../core/init/network/rest-requests";
import { NavigationRouteType } from "../../_enum/navigation-route-type";
import { EnterpriseRouteModel, EnterpriseType } from "../../_model/enterprise-manager";

/** The home dashboard's card actions and its quiet load of the signed-in user's profile. */
export class ManagementViewModel extends ScreenViewModel {
  init(): void {
    void this.getUserInfoDetail();
  }

  placeOnPressed(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.HISTORY_TAB_VIEW, data: NavigationRouteType.PLACE });
  }

  navigaToRoutes(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.HISTORY_TAB_VIEW, data: NavigationRouteType.ROUTE });
  }

  navigateAboutEnterpirsePage(): void {
    void this.navigator.navigateToPage({
      path: NavigationConstants.ENTERPRISE_VIEW,
      data: new EnterpriseRouteModel("management.about", EnterpriseType.PROJECT_ABOUT),
    });
  }

  navigateNews(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.NEWS });
  }

  /** A signed-in user reaches the settings tab; a guest gets the login screen as the only screen. */
  async profilePressed(): Promise<void> {
    if (this.user.isLogin) {
      void this.navigator.navigateToPage({ path: NavigationConstants.HISTORY_TAB_VIEW, data: NavigationRouteType.SETTINGS });
    } else {
      void this.navigator.navigateToPageClear({ path: NavigationConstants.LOGIN });
    }
  }

  navigaToSettings(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.HISTORY_TAB_VIEW, data: NavigationRouteType.SETTINGS });
  }

  /** Loads the profile once for a stored login; a failure leaves `User` as it was. */
  async getUserInfoDetail(): Promise<void> {
    const login = this.user.userCredantial;
    if (!login.token) return;
    if (this.user.userInfo?.email) return; // already loaded
    try {
      const response = await RestRequests.userInfo(this.coreDio, login);
      if (response.data instanceof UserInfoModel) this.user.userInfo = response.data;
    } catch {
      // silent: the dashboard works without the profile
    }
  }
}
