import { action, computed, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { ImageConstants } from "../../../core/constants/image/image-constants";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { durationLow } from "../../../core/extension/duration-extension";
import { OnBoardModel } from "./on-board-model";

/** Moves the page view; the screen attaches the carousel's controller once it exists. */
interface PageController {
  /** Scrolls to page `index`, animated over `durationMs` with an ease-in curve. */
  animateToPage(index: number, durationMs: number): void;
}

/** Until the page view exists there is nothing to move; the index alone changes. */
const detachedController: PageController = { animateToPage: () => {} };

/** The three onboarding pages, their back/next/finish buttons and the end of onboarding. */
export class OnBoardViewModel extends ScreenViewModel {
  pageController: PageController = detachedController;
  pages: OnBoardModel[] = [];
  selectedPageIndex = 0;
  /** The furthest page shown so far. */
  furthestPageIndex = 0;

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    makeObservable(
      this,
      {
        selectedPageIndex: observable,
        furthestPageIndex: observable,
        isFirstPage: computed,
        isLastPage: computed,
        onPageNext: action("_OnBoardViewModelBase.onPageNext"),
        onPageBack: action("_OnBoardViewModelBase.onPageBack"),
        onPageChange: action("_OnBoardViewModelBase.onPageChange"),
        onPageSelected: action("_OnBoardViewModelBase.onPageSelected"),
      },
      { name: "_OnBoardViewModelBase" },
    );
  }

  init(): void {
    const images = ImageConstants.instance;
    this.pages = [
      new OnBoardModel(images.onBoardpage1, "onBoard.page1"),
      new OnBoardModel(images.onBoardpage2, "onBoard.page2"),
      new OnBoardModel(images.onBoardpage3, "onBoard.page3"),
    ];
  }

  get isFirstPage(): boolean {
    return this.selectedPageIndex === 0;
  }

  get isLastPage(): boolean {
    return this.selectedPageIndex === this.pages.length - 1;
  }

  /** Next page, or on the last page: onboarding is done and login becomes the only screen. */
  onPageNext(): void {
    if (this.selectedPageIndex < this.pages.length - 1) {
      // the page view may report the move back at once; the index is set, not stepped
      const next = this.selectedPageIndex + 1;
      this.pageController.animateToPage(next, durationLow);
      this.select(next);
      return;
    }
    void this.userFirstLoginSaveCache();
    void this.navigator.navigateToPageClear({ path: NavigationConstants.LOGIN });
  }

  /** Previous page; nothing on the first. */
  onPageBack(): void {
    if (this.selectedPageIndex === 0) return;
    const previous = this.selectedPageIndex - 1;
    this.pageController.animateToPage(previous, durationLow);
    this.select(previous);
  }

  /** The page the user swiped to, as the page view reports it; an index off the pages is ignored. */
  onPageChange(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) return;
    this.select(index);
  }

  /** The page whose dot was pressed; an index off the pages is ignored. */
  onPageSelected(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length || index === this.selectedPageIndex) return;
    this.pageController.animateToPage(index, durationLow);
    this.select(index);
  }

  /**
   * Whether page `index` loads its picture: the first page alone until the user moves, then every
   * page reached and the one after it, so the pages not shown cost nothing on the first screen.
   */
  wantsPicture(index: number): boolean {
    return index <= (this.furthestPageIndex === 0 ? 0 : this.furthestPageIndex + 1);
  }

  private select(index: number): void {
    this.selectedPageIndex = index;
    this.furthestPageIndex = Math.max(this.furthestPageIndex, index);
  }

  /** Onboarding is never shown again on this device. */
  userFirstLoginSaveCache(): Promise<void> {
    return this.localeManager.setBooleanValue(PreferencesKeys.FIRST_LOGIN_APP, false);
  }

  override toString(): string {
    return `selectedPageIndex: ${this.selectedPageIndex},\nisFirstPage: ${this.isFirstPage},\nisLastPage: ${this.isLastPage}`;
  }
}
