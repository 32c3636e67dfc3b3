import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { NavigationConstants } from "../../../../core/constants/navigation/navigation-constants";
import { Settings } from "../../../../core/constants/settings";
import { MapsLstExtension } from "../../../../core/extension/cordinate-extension";
import { langId } from "../../../../core/extension/lang-id";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import type { RouteModel } from "../../../../core/init/network/model/route-model";
import type { ContentQuery } from "../../../../core/init/store/content-store";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../../_model/screen-view-model";
import { narrationSourceOf } from "../../place/detail/narration/narration-source";
import { walkAudioElement } from "./walk-audio";
import { WalkSession, type WalkSessionDeps } from "./walk-session";
import { newProgress, parseProgress, type WalkPlan, type WalkProgress } from "./walk-progress";
import { WalkStore } from "./walk-store";
import { WalkTotalsSender, type WalkSendResult } from "./walk-totals";

/** What the walk screen is opened with: the plan, and whether to take up its unfinished walk. */
export interface WalkArgument {
  plan: WalkPlan;
  resume: boolean;
}

/** Reads the screen's argument; anything without a plan of at least one stop gives none. */
function readWalkArgument(data: unknown): WalkArgument | undefined {
  if (!data || typeof data !== "object") return undefined;
  const record = data as Record<string, unknown>;
  // the plan is checked the way a stored one is
  const probe = parseProgress({ version: 1, walkId: "00000000-0000-4000-8000-000000000000", plan: record.plan, startedAt: 0 });
  return probe ? { plan: probe.plan, resume: record.resume === true } : undefined;
}

/** One stop of the summary. */
export interface SummaryStop {
  index: number;
  name: string;
  seenAt: number | undefined;
}

/** What the end of a walk shows. */
export interface WalkSummary {
  stops: SummaryStop[];
  seenCount: number;
  metres: number;
  durationMs: number;
}

type WalkPhase = "loading" | "walking" | "summary" | "invalid";

interface WalkViewModelDeps extends ScreenViewModelDeps {
  data: unknown;
  store?: WalkStore;
  /** Parts of the session the tests replace (position, page, wake lock, audio, lock screen). */
  session?: Omit<WalkSessionDeps, "progress" | "save" | "describeStop" | "album">;
  newWalkId?: () => string;
  openDirections?: typeof MapsLstExtension.openMapCordiate;
  now?: () => number;
}

function randomWalkId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The walk screen: takes up or starts the walk of a route, loads each stop's place (name,
 * narration, photo, radius) and the route's name from the content stores, again in a new interface
 * language, runs the session, and at the end shows the summary and counts the walk.
 */
export class WalkViewModel extends ScreenViewModel {
  phase: WalkPhase = "loading";
  session: WalkSession | undefined = undefined;
  summary: WalkSummary | undefined = undefined;
  sendResult: WalkSendResult | undefined = undefined;
  readonly argument: WalkArgument | undefined;
  private readonly store: WalkStore;
  private readonly deps: WalkViewModelDeps;
  private saving: Promise<void> = Promise.resolve();
  private disposed = false;
  /** The route list in the interface language, for a themed route's name. */
  private routeQuery: ContentQuery<RouteModel[]> | undefined = undefined;
  private stopLanguage: () => void = () => {};

  constructor(deps: WalkViewModelDeps) {
    super(deps);
    this.deps = deps;
    this.argument = readWalkArgument(deps.data);
    this.store = deps.store ?? WalkStore.instance;
    makeObservable<WalkViewModel, "begin" | "routeQuery" | "askRoute">(
      this,
      {
        phase: observable,
        routeQuery: observableRef,
        askRoute: action,
        session: observableRef,
        summary: observableRef,
        sendResult: observable,
        begin: action,
        end: action,
      },
      { name: "WalkViewModel" },
    );
  }

  get plan(): WalkPlan | undefined {
    return this.argument?.plan;
  }

  /** The walk's name: a themed route's in the interface language (as kept until the route list is in), an own route's own. */
  get title(): string {
    const plan = this.plan;
    if (!plan) return "";
    if (plan.rotaId === null) return plan.key.startsWith("own:") ? this.context.t("walk.ownRouteName") : plan.name;
    const route = this.routeQuery?.data?.find((item) => item.rotaId === plan.rotaId);
    return route?.rotaAdi?.trim() || plan.name;
  }

  /** Stop `index`'s name in the interface language, once its place is in. */
  stopName(index: number): string {
    return this.session?.stopName(index) ?? this.plan?.stops[index]?.name ?? "";
  }

  async init(): Promise<void> {
    const argument = this.argument;
    if (!argument) {
      runInAction(() => (this.phase = "invalid"));
      return;
    }
    const now = this.deps.now ?? Date.now;
    const kept = argument.resume ? await this.store.progress(argument.plan.key) : undefined;
    if (this.disposed) return;
    const progress = kept && kept.plan.stops.length === argument.plan.stops.length ? kept : newProgress(argument.plan, (this.deps.newWalkId ?? randomWalkId)(), now());
    this.begin(progress);
    this.save(progress);
    this.loadInLanguage();
    // names, narrations and the route's name again in the new language; the walk goes on
    this.stopLanguage = reaction(langId, () => this.loadInLanguage(), { name: "WalkViewModel.language" });
  }

  private loadInLanguage(): void {
    if (this.disposed) return;
    if (this.plan?.rotaId !== null && this.plan?.rotaId !== undefined) this.askRoute();
    void this.loadDetails();
  }

  private askRoute(): void {
    const query = this.stores.routes.query();
    this.routeQuery = query;
    void query.ensure();
  }

  private begin(progress: WalkProgress): void {
    const plan = progress.plan;
    const session = new WalkSession({
      createAudio: walkAudioElement,
      now: this.deps.now,
      ...this.deps.session,
      progress,
      save: (next) => this.save(next),
      describeStop: (index) => `${this.title} · ${this.context.t("walk.stopOfLower", { index: index + 1, count: plan.stops.length })}`,
      album: Settings.cityName,
    });
    this.session = session;
    this.phase = "walking";
    session.start();
  }

  /** Each stop's place record from the place store: name, narration, photographs and radius; a stop whose record fails still walks. */
  private async loadDetails(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const language = langId();
    await Promise.all(
      session.stops.map(async (stop, index) => {
        if (stop.placeId === undefined) return;
        const query = this.stores.place.query(stop.placeId, language);
        await query.ensure();
        const place = query.data?.find((item) => item instanceof PlaceModel);
        // a later language's answers win over this one's
        if (!place || this.disposed || langId() !== language) return;
        const source = narrationSourceOf(place, stop.placeId);
        session.setDetail(index, { name: place.mekanAdi?.trim() || undefined, chapters: source?.chapters ?? [], photo: source?.artwork, arrivalRadius: place.arrivalRadius });
      }),
    );
  }

  /** Saves in order, so an older write never lands after a newer one. */
  private save(progress: WalkProgress): void {
    this.saving = this.saving.then(() => this.store.saveProgress(progress)).catch(() => undefined);
  }

  /** Ends the walk: the summary, the progress dropped, the walk counted for a signed-in user. */
  async end(): Promise<void> {
    const session = this.session;
    if (!session || this.phase !== "walking") return;
    const progress = session.snapshot();
    session.stop();
    const now = (this.deps.now ?? Date.now)();
    this.summary = {
      stops: progress.plan.stops.map((_stop, index) => ({ index, name: session.stopName(index), seenAt: session.seenAt(index) })),
      seenCount: progress.seen.length,
      metres: progress.distance.metres,
      durationMs: Math.max(0, now - progress.startedAt),
    };
    this.phase = "summary";
    this.saving = this.saving.then(() => this.store.removeProgress(progress.plan.key)).catch(() => undefined);
    await this.saving;
    const sender = new WalkTotalsSender(this.coreDio, this.store, this.user);
    const result = await sender.finish({ walkId: progress.walkId, rotaId: progress.plan.rotaId, distance: progress.distance.metres / 1000 });
    runInAction(() => (this.sendResult = result));
  }

  /** Opens stop `index`'s place detail above the walk, which goes on underneath. */
  openStop(index: number): void {
    const placeId = this.session?.stops[index]?.placeId;
    if (placeId !== undefined) void this.navigator.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: placeId });
  }

  /** Directions from the walker to the first stop, in the map service. */
  directionsToStart(): void {
    const session = this.session;
    const fix = session?.fix;
    const first = session?.stops[0];
    if (!fix || !first) return;
    void (this.deps.openDirections ?? MapsLstExtension.openMapCordiate)([fix, first]);
  }

  close(): void {
    void this.navigator.pop();
  }

  /** The screen goes away: the walk stops here but stays kept, to be continued. */
  dispose(): void {
    this.disposed = true;
    this.stopLanguage();
    this.session?.stop();
  }
}
