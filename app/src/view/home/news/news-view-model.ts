import { action, flow, flowResult, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { LoadState } from "../../../core/base/load-state";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { NewsModel } from "../../../core/init/network/model/news-model";
import type { IResponseModel } from "../../../core/init/network/response-model";
import { NewsKind, RestRequests } from "../../../core/init/network/rest-requests";

/** What one tab shows once the requests are done. */
export type NewsListState = "failed" | "offline" | "empty" | "data";

/** The items of a list answer, or nothing when the request failed; settles `load` either way. */
function itemsOf(response: IResponseModel<NewsModel[]>, load: LoadState): NewsModel[] | undefined {
  if (!Array.isArray(response.data)) {
    load.fail(response.error);
    return undefined;
  }
  // the client decodes every element with the parse record; anything else is not ours to show
  const items = response.data.filter((item): item is NewsModel => item instanceof NewsModel);
  load.show(items.length > 0, response.stale === true);
  return items;
}

/**
 * The news screen's state: news (kind 1) and announcements (kind 2), each loaded by its own
 * request, one after the other. A failed request leaves its list empty; the other still loads.
 */
export class NewsViewModel extends ScreenViewModel {
  /** Items of kind 1, in server order. Plain: filled before `isServiceRequest` turns false. */
  newsList: NewsModel[] = [];
  /** Items of kind 2, in server order. */
  announcementList: NewsModel[] = [];
  /** True when the last news request failed (the tab offers a retry). */
  newsFailed = false;
  /** True when the last announcement request failed. */
  announcementFailed = false;
  /** True while the two requests run. */
  isServiceRequest = false;
  /** The state of each tab's request. */
  readonly newsLoad = new LoadState("_NewsViewModelBase.newsLoad");
  readonly announcementLoad = new LoadState("_NewsViewModelBase.announcementLoad");

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    makeObservable(
      this,
      { isServiceRequest: observable, changeServiceRequestLoading: action, getNewsAnnouncementModel: flow },
      { name: "_NewsViewModelBase" },
    );
  }

  init(): void {
    void flowResult(this.getNewsAnnouncementModel());
  }

  changeServiceRequestLoading(): void {
    this.isServiceRequest = !this.isServiceRequest;
  }

  /**
   * Loads the news, then the announcements; a call while they run does nothing. An asynchronous
   * action: await it through `flowResult`.
   */
  *getNewsAnnouncementModel(): Generator<Promise<IResponseModel<NewsModel[]>>, void, IResponseModel<NewsModel[]>> {
    if (this.isServiceRequest) return;
    this.changeServiceRequestLoading();
    try {
      this.newsLoad.start();
      this.announcementLoad.start();
      const news = itemsOf(yield RestRequests.news(this.coreDio, NewsKind.NEWS), this.newsLoad);
      this.newsList = news ?? [];
      this.newsFailed = news === undefined;

      const announcements = itemsOf(yield RestRequests.news(this.coreDio, NewsKind.ANNOUNCEMENT), this.announcementLoad);
      this.announcementList = announcements ?? [];
      this.announcementFailed = announcements === undefined;
    } finally {
      this.changeServiceRequestLoading();
    }
  }

  /** Loads both lists again (the retry of a failed tab). */
  reload(): Promise<void> {
    return flowResult(this.getNewsAnnouncementModel());
  }

  /** Opens the detail screen of `item`. */
  navigateToDetail(item: NewsModel): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.NEWS_DETAIL, data: item });
  }

  /** The load state of the tab of `kind`. */
  loadOf(kind: NewsKind): LoadState {
    return kind === NewsKind.NEWS ? this.newsLoad : this.announcementLoad;
  }

  /** What the tab of `kind` shows. */
  listState(kind: NewsKind): NewsListState {
    const status = this.loadOf(kind).status;
    return status === "loading" ? "empty" : status;
  }
}
