/*
 * Turns each operation on personal lists, places and points into one request through the injected
 * `ICoreService`. The reads hand back the whole response, so callers can inspect its data and
 * error; the writes reduce it to a boolean by testing which model class `data` holds. Operations
 * that take a login send its token in the headers through `beraer`. No result is kept between
 * calls, so a caller that changes something has to fetch the lists again to see it.
 */
import { NetworkRequestTypes } from "../../../../core/constants/enums/network-request-types";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { beraer, lang, withLangId } from "../../../../core/extension/lang-id";
import type { ICoreService } from "../../../../core/init/network/core-dio";
import { EmptyModel } from "../../../../core/init/network/empty-model";
import type { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import type { PointModel } from "../../../../core/init/network/model/point-model";
import { UserPlaceModel } from "../../../../core/init/network/model/user-place-model";
import { UserPlaceSubModel } from "../../../../core/init/network/model/user-place-sub-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";

/**
 * Nothing in the implementation catches a rejected `fetch`, so a rejection reaches the caller; the
 * add-to-list sheet turns it into false with its own `catch`.
 */
export interface IUserPlaceService {
  getUserList(login: LoginResponseModel): Promise<IResponseModel<UserPlaceModel[]>>;
  getPlaceItem(placeId: number): Promise<IResponseModel<PlaceModel[]>>;
  createUserList(login: LoginResponseModel, model: UserPlaceModel): Promise<boolean>;
  removeList(login: LoginResponseModel, listId: number): Promise<boolean>;
  createUserListItem(login: LoginResponseModel, model: UserPlaceSubModel): Promise<boolean>;
  removeListItem(login: LoginResponseModel, list: UserPlaceModel, placeId: number): Promise<boolean>;
  pointToPlace(login: LoginResponseModel, point: PointModel): Promise<boolean>;
}

/** Personal lists, single places and ratings; the yes/no operations answer false on any failure. */
export class UserPlaceService implements IUserPlaceService {
  constructor(private readonly coreDio: ICoreService) {}

  /**
   * The language travels in the URL suffix here, whereas `getPlaceItem` sends it as query
   * parameters because its suffix already holds the id.
   */
  getUserList(login: LoginResponseModel): Promise<IResponseModel<UserPlaceModel[]>> {
    return this.coreDio.fetch(RoutePath.PLACE_USER_LIST, {
      method: NetworkRequestTypes.GET,
      parseModel: new UserPlaceModel(),
      list: true,
      urlSuffix: withLangId(),
      options: { headers: beraer(login.token) },
    });
  }

  /**
   * Asks for a list although one id is given, so callers receive an array. It needs no login and
   * sends no token.
   */
  getPlaceItem(placeId: number): Promise<IResponseModel<PlaceModel[]>> {
    return this.coreDio.fetch(RoutePath.PLACE, {
      method: NetworkRequestTypes.GET,
      parseModel: new PlaceModel(),
      list: true,
      urlSuffix: idSuffix(placeId),
      queryParameters: lang(),
    });
  }

  /**
   * Answers only whether the list was created, not its id; `createListWithPlace` therefore reloads
   * the lists and searches for the name.
   */
  async createUserList(login: LoginResponseModel, model: UserPlaceModel): Promise<boolean> {
    const result = await this.coreDio.fetch(RoutePath.PLACE_USER, {
      method: NetworkRequestTypes.POST,
      parseModel: new UserPlaceModel(),
      data: model,
      options: { headers: beraer(login.token) },
    });
    // `instanceof` is false for null and undefined too, so a response without data counts as a
    // failure with no separate error check.
    return result.data instanceof UserPlaceModel;
  }

  /**
   * Shares its route with `createUserList`; the method and the id suffix make it a deletion.
   */
  async removeList(login: LoginResponseModel, listId: number): Promise<boolean> {
    const result = await this.coreDio.fetch(RoutePath.PLACE_USER, {
      method: NetworkRequestTypes.DELETE,
      parseModel: new EmptyModel(),
      urlSuffix: idSuffix(listId),
      options: { headers: beraer(login.token) },
    });
    // The class tested here must stay the one passed as `parseModel`, or successful removals would
    // be reported as false.
    return result.data instanceof EmptyModel;
  }

  async createUserListItem(login: LoginResponseModel, model: UserPlaceSubModel): Promise<boolean> {
    const result = await this.coreDio.fetch(RoutePath.PLACE_LIST_PLACES, {
      method: NetworkRequestTypes.POST,
      parseModel: new UserPlaceSubModel(),
      data: model,
      options: { headers: beraer(login.token) },
    });
    return result.data instanceof UserPlaceSubModel;
  }

  /**
   * The pair to remove goes in the body, not the URL: list 4 and place 1 are sent as
   * `userMekanListeId` 4 and `mekanId` 1. Only the id of `list` is used.
   */
  async removeListItem(login: LoginResponseModel, list: UserPlaceModel, placeId: number): Promise<boolean> {
    const result = await this.coreDio.fetch(RoutePath.PLACE_LIST_PLACES, {
      method: NetworkRequestTypes.DELETE,
      parseModel: new EmptyModel(),
      data: UserPlaceSubModel.of(list.id, placeId),
      options: { headers: beraer(login.token) },
    });
    return result.data instanceof EmptyModel;
  }

  async pointToPlace(login: LoginResponseModel, point: PointModel): Promise<boolean> {
    const result = await this.coreDio.fetch(RoutePath.POINT, {
      method: NetworkRequestTypes.POST,
      parseModel: new EmptyModel(),
      data: point,
      options: { headers: beraer(login.token) },
    });
    return result.data instanceof EmptyModel;
  }
}

/** "/" and the id in decimal; ids are whole numbers, so nothing else can reach the path. */
function idSuffix(id: number): string {
  // 4 gives "/4"; a fraction is cut toward zero, so 12.7 gives "/12"; NaN falls through to "/0".
  return `/${Number.isSafeInteger(id) ? id : Math.trunc(Number(id)) || 0}`;
}
