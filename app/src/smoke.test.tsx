import { act, cleanup, render } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import en from "../public/asset/lang/en-US.json";
import tr from "../public/asset/lang/tr-TR.json";
import { MyApp } from "./app";
import { compose } from "./composition";
import { PreferencesKeys } from "./core/constants/enums/preferences-keys";
import { LocaleManager } from "./core/init/cache/locale-manager";
import { initLocalization } from "./core/init/lang/localization";
import { NavigationService } from "./core/init/navigation/navigation-service";
import { CoreDio } from "./core/init/network/core-dio";
import { RegistryProvider } from "./core/init/notifier/application-provider";
import { MemoryPreferences } from "./testing/memory-preferences";
import { json, TestHttpServer } from "./testing/test-http-server";
import { EnterpriseManager } from "./view/_model/enterprise-manager";

/** The institution's texts as the server sends them. */
const TEXTS = [{ id: 1, tipId: 1, dilId: 2, baslik: "About", aciklama: "<p>The museum board.</p>" }];

const server = TestHttpServer.forTestFile();

/** Starts the app as the page does: the composition root, the language tables and the root view. */
async function startApp(stored: Record<string, string>) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  await LocaleManager.prefrencesInit();
  const i18n = await initLocalization({ resources: { "en-US": { translation: en }, "tr-TR": { translation: tr } } });
  const provider = compose();
  render(
    <RegistryProvider registry={provider.registry}>
      <I18nextProvider i18n={i18n}>
        <MyApp />
      </I18nextProvider>
    </RegistryProvider>,
  );
  return provider.registry;
}

class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const topScreen = () => document.querySelector('[data-screen-top="true"]');

beforeEach(() => {
  // jsdom has no media queries and no observers; the onboarding's carousel asks for them
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  localStorage.clear();
  // a fresh page: an address left by the previous test would be opened again as after a reload
  window.history.replaceState(null, "", "/");
  NavigationService.resetForTests();
  LocaleManager.resetForTests();
  CoreDio.resetForTests();
  // the one client, over a real socket to a server that answers the start-up's request
  CoreDio.configure({ baseUrl: server.baseUrl, preferences: new MemoryPreferences() });
  server.on("GET /api/Kurumsal/2", () => json(200, TEXTS));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the app mounts its first screen", () => {
  test.each([
    { name: "a first start goes to the onboarding", stored: {} as Record<string, string>, path: "/onBoard", words: en.onBoard.page1 },
    { name: "a returning guest goes to the login screen", stored: { [PreferencesKeys.FIRST_LOGIN_APP]: "false" }, path: "/login", words: en.login.loginWithoutRegister },
  ])("$name, after the splash has loaded the institution's texts", async ({ stored, path, words }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance", "requestAnimationFrame", "cancelAnimationFrame"] });
    const registry = await startApp({ i18nextLng: "en-US", ...stored });
    await act(async () => undefined);
    expect(topScreen()?.getAttribute("data-screen-path")).toBe("/");
    expect(document.querySelector('[data-screen="splash"]')).toHaveAttribute("aria-busy", "true");

    await vi.waitFor(
      async () => {
        await act(async () => void vi.advanceTimersByTime(100));
        expect(topScreen()?.getAttribute("data-screen-path")).toBe(path);
        // the screen itself has arrived (its code loads on demand), in the words of the English table
        expect(topScreen()?.textContent).toContain(words);
      },
      { timeout: 15_000 },
    );
    expect(server.seen.map((request) => `${request.method} ${request.url}`)).toEqual(["GET /api/Kurumsal/2"]);
    expect(registry.read(EnterpriseManager).enterpriseList?.map((text) => text.baslik)).toEqual(["About"]);
  }, 20_000);
});
