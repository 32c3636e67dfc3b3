import { assetUrl } from "../../../core/components/image/asset-url";
import { ImageConstants } from "../../../core/constants/image/image-constants";

/** The dashboard's pictures: the header's background and logo, and the city's name at the bottom. */
export function managementPictures(images: ImageConstants = ImageConstants.instance) {
  return {
    headerBackground: assetUrl(images.appBarBackground),
    headerLogo: assetUrl(images.logo),
    footer: assetUrl(images.corvathCityLogoText),
  };
}
