/** The REST endpoints; `rawValue` is the path appended to the API base URL. */
export class RoutePath {
  /**
   * Private, so the static fields below are the only places that create endpoints; two references
   * to one endpoint are the same object and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly rawValue: string,
  ) {}

  /**
   * Paths start with a slash because a configured API base URL has its trailing slashes stripped:
   * a base ending in "/api" gives "/api/Login/Accesstoken".
   */
  static readonly LOGIN = new RoutePath("LOGIN", "/Login/Accesstoken");
  static readonly USER = new RoutePath("USER", "/User");
  static readonly ROUTE_LIST_OWN = new RoutePath("ROUTE_LIST_OWN", "/MekanDetay/GetRotaList");
  static readonly REFRESH_TOKEN = new RoutePath("REFRESH_TOKEN", "/Login/RefreshToken");
  /** Ends the session of a refresh token on the server. */
  static readonly LOGOUT = new RoutePath("LOGOUT", "/User/Logout");
  static readonly PLACE = new RoutePath("PLACE", "/Mekanlar");
  static readonly PLACE_DETAIL = new RoutePath("PLACE_DETAIL", "/MekanDetay/GetList");
  /**
   * The parent path of PLACE_DETAIL and ROUTE_LIST_OWN, which add "/GetList" and "/GetRotaList" to
   * it; the three are separate endpoints and not interchangeable.
   */
  static readonly PLACE_NORMAL_DETAIL = new RoutePath("PLACE_NORMAL_DETAIL", "/MekanDetay");
  static readonly PLACE_LIST_PLACES = new RoutePath("PLACE_LIST_PLACES", "/MekanUserListeMekanlar");
  static readonly UPDATE_USER = new RoutePath("UPDATE_USER", "/User/UpdateUser");
  static readonly ENTERPRISE = new RoutePath("ENTERPRISE", "/Kurumsal");
  static readonly FEED_BACK = new RoutePath("FEED_BACK", "/GeriBildirim");
  static readonly POINT = new RoutePath("POINT", "/Puanlamalar");
  static readonly PLACE_USER_LIST = new RoutePath("PLACE_USER_LIST", "/MekanUserListe/GetList");
  static readonly APPLE_LOGIN = new RoutePath("APPLE_LOGIN", "/User/AppleLogin");
  static readonly PLACE_USER = new RoutePath("PLACE_USER", "/MekanUserListe");
  static readonly NEWS_ANNOUNCEMENT = new RoutePath("NEWS_ANNOUNCEMENT", "/HaberlerDuyurular/GetList");
  static readonly PASSWORD_SEND = new RoutePath("PASSWORD_SEND", "/User/PasswordSend");
  static readonly CATEGORY = new RoutePath("CATEGORY", "/Kategoriler/GetList");
  static readonly REGION = new RoutePath("REGION", "/Bolgeler");
  static readonly ROUTES = new RoutePath("ROUTES", "/Rotalar");
  static readonly PASSWORD_REFRESH = new RoutePath("PASSWORD_REFRESH", "/User/PasswordRefresh");
  /**
   * The first argument repeats the member's own spelling, mixed case included, since toString
   * builds its text from it; rename both together.
   */
  static readonly FacebookLogin = new RoutePath("FacebookLogin", "/User/FacebookLogin");
  /** What taking the city offline downloads, per language. */
  static readonly OFFLINE_PACK = new RoutePath("OFFLINE_PACK", "/OfflinePack");
  /** A finished walk, added to the signed-in user's walking totals. */
  static readonly WALK_FINISHED = new RoutePath("WALK_FINISHED", "/User/WalkFinished");

  /** Every endpoint, in declaration order. */
  static get values(): readonly RoutePath[] {
    // ALL is declared after the class, which works because this body runs only when called;
    // reading values before the module has finished loading would throw. Each call returns the
    // same frozen array.
    return ALL;
  }

  toString(): string {
    // Gives "RoutePath.LOGIN", not the path, so a template string that builds a URL must use
    // rawValue.
    return `RoutePath.${this.name}`;
  }
}

/**
 * Kept by hand: an endpoint added to the class is missing from values until it is listed here too.
 * It must stay below the class, whose static fields it reads.
 */
const ALL: readonly RoutePath[] = Object.freeze([
  RoutePath.LOGIN,
  RoutePath.USER,
  RoutePath.ROUTE_LIST_OWN,
  RoutePath.REFRESH_TOKEN,
  RoutePath.LOGOUT,
  RoutePath.PLACE,
  RoutePath.PLACE_DETAIL,
  RoutePath.PLACE_NORMAL_DETAIL,
  RoutePath.PLACE_LIST_PLACES,
  RoutePath.UPDATE_USER,
  RoutePath.ENTERPRISE,
  RoutePath.FEED_BACK,
  RoutePath.POINT,
  RoutePath.PLACE_USER_LIST,
  RoutePath.APPLE_LOGIN,
  RoutePath.PLACE_USER,
  RoutePath.NEWS_ANNOUNCEMENT,
  RoutePath.PASSWORD_SEND,
  RoutePath.CATEGORY,
  RoutePath.REGION,
  RoutePath.ROUTES,
  RoutePath.PASSWORD_REFRESH,
  RoutePath.FacebookLogin,
  RoutePath.OFFLINE_PACK,
  RoutePath.WALK_FINISHED,
]);
