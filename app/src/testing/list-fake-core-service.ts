import type { RoutePath } from "../core/constants/enums/route-path";
import type { FetchArgs } from "../core/init/network/core-dio";
import type { JsonObject } from "../core/init/network/json-value";
import { NetworkBaseModel } from "../core/init/network/network-base-model";
import { ResponseModel, type IResponseModel } from "../core/init/network/response-model";
import { FakeCoreService } from "./fake-core-service";

/** Carries a list answer through the fake's record handling untouched. */
class RecordList extends NetworkBaseModel {
  constructor(readonly items: readonly unknown[]) {
    super();
  }
  fromJson(): this {
    return this;
  }
  toJson(): JsonObject {
    return {};
  }
}

/**
 * The shared fake client, plus list answers: `answerList` answers with the given records, or
 * with JSON objects read through the request's parse record, as the real client reads an array.
 */
export class ListFakeCoreService extends FakeCoreService {
  answerList(path: RoutePath, items: () => readonly unknown[] | Promise<readonly unknown[]>): this {
    return this.answer(path, async () => ResponseModel.success(new RecordList(await items())));
  }

  override async fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T>): Promise<IResponseModel<never>> {
    const result = await super.fetch(path, args as FetchArgs<T> & { list?: false });
    if (!(result.data instanceof RecordList)) return result as IResponseModel<never>;
    const items = result.data.items.map((item) => (item instanceof NetworkBaseModel ? item : args.parseModel.fromJson(item)));
    return ResponseModel.success(items) as IResponseModel<never>;
  }
}
