import { configure } from "mobx";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { MyApp } from "./app";
import { compose } from "./composition";
import { LocaleManager } from "./core/init/cache/locale-manager";
import { initLocalization } from "./core/init/lang/localization";
import { RegistryProvider } from "./core/init/notifier/application-provider";
import { installAutomationHook } from "./core/init/navigation/automation-hook";
import { capturePlaceLink } from "./core/init/navigation/deep-link";
import { scheduleDeferredStartUp } from "./core/init/start-up/deferred-start";
import { installOfflineContent } from "./core/init/offline/offline-setup";
import { User } from "./view/_model/user";
import { scheduleWalkOutbox } from "./view/home/routes/walk/walk-outbox";

// an unnamed write to observable state fails loudly while developing
if (import.meta.env.DEV) configure({ enforceActions: "always" });

/** Completes when the platform is ready and the preferences store is open. */
export async function init(): Promise<void> {
  installOfflineContent();
  await LocaleManager.prefrencesInit();
}

/** The program entry: returns when the root view has been handed to React. */
export async function main(container: HTMLElement | null = document.getElementById("root")): Promise<void> {
  // a shared link to a place: read before the screens' history takes over the address
  capturePlaceLink();
  await init();
  const i18n = await initLocalization();
  // the composition root: the screens and the app-wide objects are made here
  const provider = compose();
  if (!container) throw new Error("the page has no #root element");
  // end-to-end tests open screens that need an argument through this (automation only)
  installAutomationHook();
  scheduleDeferredStartUp();
  // walks finished offline are counted once the start is done or the network is back
  scheduleWalkOutbox(provider.registry.read(User));
  createRoot(container).render(
    <RegistryProvider registry={provider.registry}>
      <I18nextProvider i18n={i18n}>
        <MyApp />
      </I18nextProvider>
    </RegistryProvider>,
  );
}

void main();
