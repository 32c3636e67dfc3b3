import { action, flow, flowResult, makeObservable, observable, observableRef, reaction } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { LoadState } from "../../../core/base/load-state";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { langId } from "../../../core/extension/lang-id";
import { NewsModel } from "../../../core/init/network/model/news-model";
import { NewsKind } from "../../../core/init/network/rest-requests";
import type { ContentQuery } from "../../../core/init/store/content-store";

/** What one tab shows once the requests are done. */
type NewsListState = "failed" | "offline" | "empty" | "data";

/** The items of a query that are news records (the client decodes each with the parse record). */
function itemsOf(query: ContentQuery<NewsModel[]> | undefined): NewsModel[] {
  const data = query?.data;
  return Array.isArray(data) ? data.filter((item): item is NewsModel => item instanceof NewsModel) : [];
}

/**
 * The news screen's state: news (kind 1) and announcements (kind 2), each a query of the news
 * store in the interface language, loaded one after the other. A failed request leaves its list
 * empty; the other still loads.
 */
export class NewsViewModel extends ScreenViewModel {
  /** True while the two requests run. */
  isServiceRequest = false;
  private newsQuery: ContentQuery<NewsModel[]> | undefined = undefined;
  private announcementQuery: ContentQuery<NewsModel[]> | undefined = undefined;
  private readonly waiting = new LoadState("_NewsViewModelBase.waiting");
  private stopLanguage: () => void = () => {};

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    makeObservable<NewsViewModel, "newsQuery" | "announcementQuery" | "loadLists">(
      this,
      {
        isServiceRequest: observable,
        newsQuery: observableRef,
        announcementQuery: observableRef,
        changeServiceRequestLoading: action,
        getNewsAnnouncementModel: flow,
        loadLists: flow,
      },
      { name: "_NewsViewModelBase" },
    );
  }

  /** Items of kind 1, in server order. */
  get newsList(): NewsModel[] {
    return itemsOf(this.newsQuery);
  }

  /** Items of kind 2, in server order. */
  get announcementList(): NewsModel[] {
    return itemsOf(this.announcementQuery);
  }

  /** The state of each tab's request. */
  get newsLoad(): LoadState {
    return this.newsQuery?.load ?? this.waiting;
  }

  get announcementLoad(): LoadState {
    return this.announcementQuery?.load ?? this.waiting;
  }

  init(): void {
    void flowResult(this.getNewsAnnouncementModel());
    this.stopLanguage();
    this.stopLanguage = reaction(langId, () => void flowResult(this.loadLists(false)), { name: "_NewsViewModelBase.language" });
  }

  changeServiceRequestLoading(): void {
    this.isServiceRequest = !this.isServiceRequest;
  }

  /**
   * Loads the news, then the announcements; a call while they run does nothing. An asynchronous
   * action: await it through `flowResult`.
   */
  *getNewsAnnouncementModel(): Generator<Promise<unknown>, void, unknown> {
    yield flowResult(this.loadLists(true));
  }

  /** Both lists in the interface language (asked again when `again`, otherwise only when not fresh). */
  private *loadLists(again: boolean): Generator<Promise<unknown>, void, unknown> {
    if (this.isServiceRequest) return;
    this.changeServiceRequestLoading();
    try {
      const news = this.stores.news.query(NewsKind.NEWS);
      const announcements = this.stores.news.query(NewsKind.ANNOUNCEMENT);
      this.newsQuery = news;
      this.announcementQuery = announcements;
      yield again ? news.refresh() : news.ensure();
      yield again ? announcements.refresh() : announcements.ensure();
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

  dispose(): void {
    this.stopLanguage();
  }
}
