import "i18next";
import type en from "../../../../public/asset/lang/en-US.json";

// `t` takes the keys of the English table, so a missing or misspelt key fails the type check
declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "translation";
    resources: { translation: typeof en };
  }
}
