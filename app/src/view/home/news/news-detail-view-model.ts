import { action, flow, flowResult, makeObservable, observableRef } from "mobx";
import { LoadState } from "../../../core/base/load-state";
import type { IErrorModel } from "../../../core/init/network/error-model";
import { NewsModel } from "../../../core/init/network/model/news-model";
import type { IResponseModel } from "../../../core/init/network/response-model";
import { NewsKind, RestRequests } from "../../../core/init/network/rest-requests";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";

/** The id of a news item given as the screen's argument (after a reload: the id in the address). */
function idArgument(data: unknown): number | undefined {
  return typeof data === "number" && Number.isSafeInteger(data) && data >= 0 ? data : undefined;
}

/**
 * One news item or announcement: the record it was opened with, or, opened from an id alone,
 * the item of that id looked up in the news and then the announcements. Its load state is
 * empty while there is no item to show (none given, or none of that id).
 */
export class NewsDetailViewModel extends ScreenViewModel {
  item: NewsModel | undefined = undefined;
  readonly load = new LoadState("NewsDetailViewModel.load", "empty");
  private id: number | undefined;

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    makeObservable<NewsDetailViewModel, "show">(this, { item: observableRef, show: action, lookUp: flow }, { name: "NewsDetailViewModel" });
  }

  /** Takes the screen's argument; runs before `init`. */
  setArgument(data: unknown): void {
    if (data instanceof NewsModel) this.show(data);
    else this.id = idArgument(data);
  }

  init(): void {
    if (this.item === undefined && this.id !== undefined) void flowResult(this.lookUp());
  }

  /** Looks the item up again (the retry of a failed look-up). */
  retry(): Promise<void> {
    return flowResult(this.lookUp());
  }

  /** Asks for the news, then the announcements, until the item of the id is found. */
  *lookUp(): Generator<Promise<IResponseModel<NewsModel[]>>, void, IResponseModel<NewsModel[]>> {
    const id = this.id;
    if (id === undefined || this.load.isLoading) return;
    this.load.start();
    let failure: IErrorModel | undefined;
    let failed = false;
    for (const kind of [NewsKind.NEWS, NewsKind.ANNOUNCEMENT]) {
      const response: IResponseModel<NewsModel[]> = yield RestRequests.news(this.coreDio, kind);
      if (!Array.isArray(response.data)) {
        failed = true;
        failure = response.error;
        continue;
      }
      const found = response.data.find((item) => item instanceof NewsModel && (item.haberDuyuruId ?? item.id) === id);
      if (found) {
        this.show(found);
        return;
      }
    }
    if (failed) this.load.fail(failure);
    else this.load.show(false);
  }

  private show(item: NewsModel): void {
    this.item = item;
    this.load.show(true);
  }
}
