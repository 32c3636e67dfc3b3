import type { ICoreService } from "../../../../core/init/network/core-service";
import { isUnreachable } from "../../../../core/init/network/error-model";
import type { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../../../core/init/network/model/user-info-model";
import { WalkFinishedModel, WalkTotalsModel } from "../../../../core/init/network/model/walk-finished-model";
import { RestRequests } from "../../../../core/init/network/rest-requests";
import type { FinishedWalk } from "./walk-progress";
import type { WalkStore } from "./walk-store";

/** What the sender needs of the signed-in user. */
export interface WalkTotalsUser {
  readonly isLogin: boolean;
  readonly userCredantial: LoginResponseModel;
  readonly userInfo: UserInfoModel;
  setUserInfo(value: UserInfoModel): void;
}

/** How a finished walk fared: counted, kept to send later, not sent for a guest, or refused by the server for good. */
export type WalkSendResult = "sent" | "queued" | "guest" | "refused";

/**
 * Sends finished walks to the user's totals. A walk is queued on the device first and leaves
 * the queue once the server has counted it (the server counts a walk id once, so sending again
 * after a lost answer is safe); a walk the server refuses as malformed is dropped.
 */
export class WalkTotalsSender {
  private flushing: Promise<void> | undefined;

  constructor(
    private readonly dio: ICoreService,
    private readonly store: Pick<WalkStore, "queueFinished" | "finishedWalks" | "removeFinished">,
    private readonly user: WalkTotalsUser,
  ) {}

  async finish(walk: FinishedWalk): Promise<WalkSendResult> {
    if (!this.user.isLogin) return "guest";
    await this.store.queueFinished(walk);
    return this.send(walk);
  }

  /** Sends every queued walk once, one after another; a second call while one runs joins it. */
  flush(): Promise<void> {
    return (this.flushing ??= this.flushAll().finally(() => (this.flushing = undefined)));
  }

  private async flushAll(): Promise<void> {
    if (!this.user.isLogin) return;
    for (const walk of await this.store.finishedWalks()) {
      // unreachable: the rest waits for the next chance too
      if ((await this.send(walk)) === "queued") return;
    }
  }

  private async send(walk: FinishedWalk): Promise<WalkSendResult> {
    const body = new WalkFinishedModel();
    body.walkId = walk.walkId;
    body.rotaId = walk.rotaId ?? undefined;
    body.distance = Math.round(walk.distance * 1000) / 1000;
    const response = await RestRequests.walkFinished(this.dio, this.user.userCredantial, body);
    if (response.data instanceof WalkTotalsModel) {
      await this.store.removeFinished(walk.walkId);
      this.applyTotals(response.data);
      return "sent";
    }
    const status = response.error?.statusCode;
    if (!isUnreachable(response.error) && status !== undefined && status >= 400 && status < 500 && status !== 401 && status !== 429) {
      await this.store.removeFinished(walk.walkId);
      return "refused";
    }
    return "queued";
  }

  private applyTotals(totals: WalkTotalsModel): void {
    const record = new UserInfoModel().fromJson({ ...this.user.userInfo.toJson(), totalDistance: totals.totalDistance ?? null, stepCount: totals.stepCount ?? null });
    this.user.setUserInfo(record);
  }
}

/** Sends the walks finished earlier (offline) for the signed-in user. */
export function flushWalkOutbox(dio: ICoreService, user: WalkTotalsUser, store: WalkStore): Promise<void> {
  return new WalkTotalsSender(dio, store, user).flush();
}
