/** Asset paths of the app's pictures ("asset/image/<name>.png", the onboarding's ".webp") and icons ("asset/image/svg/<name>.svg"). */
export class ImageConstants {
  private static _instance: ImageConstants | undefined;

  static get instance(): ImageConstants {
    return (ImageConstants._instance ??= new ImageConstants());
  }

  private constructor() {}

  get logo(): string {
    return toPng("logo");
  }
  get logoCity(): string {
    return toPng("logoCity");
  }
  get corvathCityLogoText(): string {
    return toPng("corvathCityText");
  }
  get appBarBackground(): string {
    return toPng("appBarBackground");
  }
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

function toPng(name: string): string {
  return `asset/image/${name}.png`;
}

function toWebp(name: string): string {
  return `asset/image/${name}.webp`;
}

function toSvg(name: string): string {
  return `asset/image/svg/${name}.svg`;
}
