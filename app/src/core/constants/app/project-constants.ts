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
  /** The current interface locale; Turkish until `User.saveLocalization` records another. */
  locale: AppLocale | string = LanguageManager.instance.trLocale;

  private constructor() {}
}
