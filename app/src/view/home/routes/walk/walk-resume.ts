import { action, makeObservable, observableRef } from "mobx";
import { NavigationConstants } from "../../../../core/constants/navigation/navigation-constants";
import type { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { unlockWalkAudio } from "./walk-audio";
import type { WalkPlan, WalkProgress } from "./walk-progress";
import { WalkStore } from "./walk-store";
import type { WalkArgument } from "./walk-view-model";

/** Opens the walk of `plan`, taking up its unfinished walk when `resume`; called inside the tap. */
export function openWalk(navigation: Pick<NavigationService, "navigateToPage">, plan: WalkPlan, resume: boolean): void {
  unlockWalkAudio();
  const argument: WalkArgument = { plan, resume };
  void navigation.navigateToPage({ path: NavigationConstants.WALK, data: argument });
}

/**
 * The offer to continue an unfinished walk: the latest one anywhere, or only the one of
 * `planKey` (a route's detail asks about its own route).
 */
export class WalkResumeOffer {
  offer: WalkProgress | undefined = undefined;

  constructor(
    private readonly navigation: Pick<NavigationService, "navigateToPage">,
    private readonly planKey?: string,
    private readonly store: Pick<WalkStore, "unfinished" | "removeProgress"> = WalkStore.instance,
  ) {
    makeObservable<WalkResumeOffer, "setOffer">(this, { offer: observableRef, setOffer: action, discard: action }, { name: "WalkResumeOffer" });
  }

  /** Looks for the walk to offer. */
  async load(): Promise<void> {
    const list = await this.store.unfinished();
    this.setOffer(this.planKey === undefined ? list[0] : list.find((item) => item.plan.key === this.planKey));
  }

  /** Continues at the same stop with the same stops seen. */
  continueWalk(): void {
    const offer = this.offer;
    if (offer) openWalk(this.navigation, offer.plan, true);
  }

  /** Starts the offered route's walk from its beginning. */
  startAgain(): void {
    const offer = this.offer;
    if (offer) openWalk(this.navigation, offer.plan, false);
  }

  /** Forgets the unfinished walk. */
  discard(): void {
    const offer = this.offer;
    if (!offer) return;
    this.offer = undefined;
    void this.store.removeProgress(offer.plan.key);
  }

  private setOffer(offer: WalkProgress | undefined): void {
    this.offer = offer;
  }
}
