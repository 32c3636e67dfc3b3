/*
 * Sends the category, route list and own-route requests through the injected client and returns
 * its promise directly, so nothing is cached, checked or retried here. The models given as
 * `parseModel` are fresh empty instances that only tell the client which type to build, and `list:
 * true` asks for an array of them.
 */
import { NetworkRequestTypes } from "../../../../core/constants/enums/network-request-types";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { withLangId } from "../../../../core/extension/lang-id";
import type { ICoreService } from "../../../../core/init/network/core-dio";
import { CategoryModel } from "../../../../core/init/network/model/category-model";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import type { RouteFormRequestModel } from "../../../../core/init/network/model/route-form-request-model";
import { RouteModel } from "../../../../core/init/network/model/route-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";

export interface IRouteService {
  getCategories(): Promise<IResponseModel<CategoryModel[]>>;
  getRoutesList(): Promise<IResponseModel<RouteModel[]>>;
  createOwnUserRotue(model: RouteFormRequestModel): Promise<IResponseModel<PlaceModel[]>>;
}

/** The requests of the route screens. */
export class RouteService implements IRouteService {
  constructor(private readonly coreDio: ICoreService) {}

  getCategories(): Promise<IResponseModel<CategoryModel[]>> {
    return this.coreDio.fetch(RoutePath.CATEGORY, {
      method: NetworkRequestTypes.GET,
      parseModel: new CategoryModel(),
      list: true,
      urlSuffix: withLangId(),
    });
  }

  getRoutesList(): Promise<IResponseModel<RouteModel[]>> {
    // This listing goes out as a POST with no `data`; what varies between calls is the language
    // suffix, read anew on each call.
    return this.coreDio.fetch(RoutePath.ROUTES, {
      method: NetworkRequestTypes.POST,
      parseModel: new RouteModel(),
      list: true,
      urlSuffix: withLangId(),
    });
  }

  createOwnUserRotue(model: RouteFormRequestModel): Promise<IResponseModel<PlaceModel[]>> {
    // The filled-in form travels as `data`, and the answer is parsed as places rather than routes,
    // so callers get the stops and not a `RouteModel`.
    return this.coreDio.fetch(RoutePath.ROUTE_LIST_OWN, {
      method: NetworkRequestTypes.POST,
      parseModel: new PlaceModel(),
      list: true,
      data: model,
    });
  }
}
