import { action, flow, makeObservable, observable, observableRef } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../../_model/screen-view-model";
import { LoadState } from "../../../../core/base/load-state";
import type { OfflinePackModel } from "../../../../core/init/network/model/offline-pack-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";
import type { StoredPack } from "../../../../core/init/offline/pack-store";
import { OfflinePackService, type DownloadEnd, type PackProgress, type PackSize } from "./service/offline-pack-service";

/** Where taking the city offline stands. */
type PackPhase = "checking" | "ready" | "downloading" | "paused" | "done";

interface OfflinePackDependencies extends ScreenViewModelDeps {
  service?: OfflinePackService;
}

/**
 * "Take the city offline": the size first, then a download with progress, cancel and resume, then
 * the space used, an update offer when the server's pack changed, and removal.
 */
export class OfflinePackViewModel extends ScreenViewModel {
  phase: PackPhase = "checking";
  /** The download's size, known once the manifest came. */
  size: PackSize | undefined = undefined;
  progress: PackProgress = { doneBytes: 0, totalBytes: 0 };
  /** Bytes the stored pack holds. */
  storedBytes = 0;
  /** Bytes the whole site uses on the device, as the browser reports it. */
  usage: number | undefined = undefined;
  /** The browser's answer to keeping the data: true kept, false refused, undefined not asked or cannot ask. */
  persisted: boolean | undefined = undefined;
  /** Why the last download stopped. */
  stopped: Exclude<DownloadEnd, "done"> | undefined = undefined;
  /** Size of the changed pack the server offers, when the stored one is older. */
  updateBytes: number | undefined = undefined;
  /** The manifest request's state. */
  readonly load = new LoadState("OfflinePackViewModel.load");

  private manifest: OfflinePackModel | undefined;
  private controller: AbortController | undefined;
  private service!: OfflinePackService;

  constructor(private readonly deps: OfflinePackDependencies = {}) {
    super(deps);
    makeObservable<OfflinePackViewModel, "apply">(
      this,
      {
        phase: observable,
        size: observableRef,
        progress: observableRef,
        storedBytes: observable,
        usage: observable,
        persisted: observable,
        stopped: observable,
        updateBytes: observable,
        check: flow,
        start: flow,
        remove: flow,
        cancel: action,
        setProgress: action,
        apply: action,
      },
      { name: "OfflinePackViewModel" },
    );
  }

  init(): void {
    this.service = this.deps.service ?? new OfflinePackService(this.coreDio);
    void this.check();
  }

  /** Share of the download done, 0 to 100. */
  get percent(): number {
    const { doneBytes, totalBytes } = this.progress;
    return totalBytes > 0 ? Math.min(100, Math.round((doneBytes / totalBytes) * 100)) : 0;
  }

  /** Reads the stored pack and the server's manifest, and decides what the screen offers. */
  *check(): Generator<Promise<unknown>, void, unknown> {
    this.phase = "checking";
    this.load.start();
    const stored = (yield this.service.stored()) as StoredPack | undefined;
    const response = (yield this.service.getManifest()) as IResponseModel<OfflinePackModel>;
    this.manifest = response.data && !response.stale ? response.data : undefined;
    if (this.manifest) this.load.show(true);
    else this.load.fail(response.error);
    this.apply(stored);
    this.usage = (yield this.service.usage()) as number | undefined;
  }

  /** Downloads (or goes on downloading) the pack. */
  *start(): Generator<Promise<unknown>, void, unknown> {
    const manifest = this.manifest;
    if (!manifest || this.phase === "downloading") return;
    this.phase = "downloading";
    this.stopped = undefined;
    this.persisted = (yield this.service.persist()) as boolean | undefined;
    const controller = (this.controller = new AbortController());
    const end = (yield this.service.download(manifest, controller.signal, (progress) => this.setProgress(progress))) as DownloadEnd;
    this.controller = undefined;
    const stored = (yield this.service.stored()) as StoredPack | undefined;
    this.apply(stored);
    if (end !== "done") this.stopped = end;
    this.usage = (yield this.service.usage()) as number | undefined;
  }

  /** Stops the download; what is stored stays, and a later start goes on from there. */
  cancel(): void {
    this.controller?.abort();
  }

  /** Removes the stored pack and its files. */
  *remove(): Generator<Promise<unknown>, void, unknown> {
    this.cancel();
    yield this.service.remove();
    this.stopped = undefined;
    this.apply(undefined);
    this.usage = (yield this.service.usage()) as number | undefined;
  }

  setProgress(progress: PackProgress): void {
    this.progress = progress;
  }

  private apply(stored: StoredPack | undefined): void {
    const manifest = this.manifest;
    this.size = manifest ? this.service.sizeOf(manifest, this.service.tilesFor(placesOf(stored))) : undefined;
    this.storedBytes = stored?.storedBytes ?? 0;
    this.updateBytes = stored?.complete && manifest && manifest.version !== stored.version ? this.size?.total : undefined;
    if (stored?.complete) this.phase = "done";
    else if (stored) this.phase = "paused";
    else this.phase = manifest ? "ready" : "checking";
    this.progress = { doneBytes: this.storedBytes, totalBytes: this.size?.total ?? 0 };
  }
}

function placesOf(stored: StoredPack | undefined): { latitude?: string; longitude?: string }[] | undefined {
  if (!stored) return undefined;
  try {
    const list: unknown = JSON.parse(stored.places);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}
