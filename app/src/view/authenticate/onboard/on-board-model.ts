import type { TranslationKey } from "../../../core/init/lang/translation-key";
/** One onboarding page: the illustration's asset path and the translation key of its line. */
export class OnBoardModel {
  constructor(
    readonly imagePath: string,
    readonly text: TranslationKey,
  ) {}
}
