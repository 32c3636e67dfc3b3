import { action, makeObservable, observableRef } from "mobx";
import { LanguageManager, type AppLocale } from "../../init/lang/language-manager";
import { Settings } from "../settings";

/** The institution's contact data and the current interface locale. */
export class ProjectConstants {
  private static _instance: ProjectConstants | undefined;

  static get instance(): ProjectConstants {
    return (ProjectConstants._instance ??= new ProjectConstants());
  }

  readonly contactPhone = Settings.contactPhone;
  readonly contactEmail = Settings.contactEmail;
  readonly webSite = Settings.contactWeb;
  readonly facebookPage = Settings.contactFacebook;
  readonly twitterPage = Settings.contactTwitter;
  /** The institution's Instagram account (the third social button of the contact screen). */
  readonly instagramPage = Settings.contactInstagram;
  private current: AppLocale | string = LanguageManager.instance.trLocale;

  private constructor() {
    makeObservable<ProjectConstants, "current">(this, { current: observableRef, setLocale: action("ProjectConstants.setLocale") });
  }

  /**
   * The current interface locale; Turkish until `User.saveLocalization` records another.
   * Observable: what reads it (the content stores' keys, texts drawn by observers) follows a change.
   */
  get locale(): AppLocale | string {
    return this.current;
  }

  set locale(value: AppLocale | string) {
    this.setLocale(value);
  }

  setLocale(value: AppLocale | string): void {
    this.current = value;
  }
}
