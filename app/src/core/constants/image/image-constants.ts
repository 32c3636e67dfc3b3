/** Asset paths of the app's pictures ("asset/image/<name>.webp") and icons ("asset/image/svg/<name>.svg"). */
export class ImageConstants {
  private static _instance: ImageConstants | undefined;

  static get instance(): ImageConstants {
    // Created on first access, then the same object is returned each time.
    return (ImageConstants._instance ??= new ImageConstants());
  }

  private constructor() {}

  get logo(): string {
    return toWebp("logo");
  }
  get logoCity(): string {
    return toWebp("logoCity");
  }
  /**
   * The file's name differs from the getter's: this resolves to
   * "asset/image/corvathCityText.webp".
   */
  get corvathCityLogoText(): string {
    return toWebp("corvathCityText");
  }
  get appBarBackground(): string {
    return toWebp("appBarBackground");
  }
  /**
   * The name may carry a subfolder, giving "asset/image/onboard/onboard_page_1.webp".
   */
  get onBoardpage1(): string {
    return toWebp("onboard/onboard_page_1");
  }
  get onBoardpage2(): string {
    return toWebp("onboard/onboard_page_2");
  }
  get onBoardpage3(): string {
    return toWebp("onboard/onboard_page_3");
  }
  get facebook(): string {
    return toSvg("icons8-facebook");
  }
  get instagram(): string {
    return toSvg("icons8-instagram");
  }
  get twitter(): string {
    return toSvg("icons8-twitter");
  }
}

/**
 * The path has no leading slash, so a browser resolves it against the document's base URL, not the
 * site root.
 */
function toWebp(name: string): string {
  return `asset/image/${name}.webp`;
}

function toSvg(name: string): string {
  return `asset/image/svg/${name}.svg`;
}
