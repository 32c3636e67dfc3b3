import { action, makeObservable, observable } from "mobx";

/** Whether the server's offline pack changed since it was stored; set by the background check. */
export class OfflinePackStatus {
  private static _instance: OfflinePackStatus | undefined;

  static get instance(): OfflinePackStatus {
    return (OfflinePackStatus._instance ??= new OfflinePackStatus());
  }

  /** Size of the changed pack in bytes; nothing while the stored one is current (or none is stored). */
  updateBytes: number | undefined = undefined;

  constructor() {
    makeObservable(this, { updateBytes: observable, setUpdate: action("OfflinePackStatus.setUpdate") });
  }

  setUpdate(bytes: number | undefined): void {
    this.updateBytes = bytes;
  }
}
