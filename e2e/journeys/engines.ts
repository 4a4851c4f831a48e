// The journeys' test: `app` is a driver of the project's engine (the `engine` option), opened on a
// fresh profile of the test's own, with the page watched from outside (sounds, debug log, painted
// text) and the share sheet stubbed. The programs an engine needs beside its browser start once
// per worker.
import { test as base } from "@playwright/test";
import { findFirefox } from "../../tools/e2e-machine.mjs";
import {
  startScreen,
  startSoundServer,
  startWebKitDriver,
  type Service,
} from "../engines/services";
import { installProbe, installShareSheet, recordPaintedText } from "../page_scripts";
import { ChromiumDriver } from "./chromium_driver";
import { initScriptOf, type AppDriver, type DriverSettings, type Engine } from "./driver";
import { FirefoxDriver } from "./firefox_driver";
import { WebKitDriver } from "./webkit_driver";

/**
 * Called once per test by `app`, so one worker's browser path and service settings are shared
 * while each test gets a driver of its own.
 */
type MakeDriver = (settings: DriverSettings) => AppDriver;

/**
 * `engine` and `makeDriver` live as long as the worker, `app` as long as one test. The default
 * engine is chromium, which a project's option replaces.
 */
export const test = base.extend<{ app: AppDriver }, { engine: Engine; makeDriver: MakeDriver }>({
  engine: ["chromium", { option: true, scope: "worker" }],

  makeDriver: [
    async ({ engine, playwright, launchOptions }, use) => {
      const services: Service[] = [];
      // Notes each service as soon as it is up, so a later start that fails still leaves the
      // earlier ones listed for the `finally` below.
      const start = async <S extends Service>(service: Promise<S>) => {
        const started = await service;
        services.push(started);
        return started;
      };
      try {
        if (engine === "chromium") {
          await use(
            (settings) =>
              new ChromiumDriver(settings, {
                chromium: playwright.chromium,
                executablePath: launchOptions.executablePath,
                args: launchOptions.args ?? [],
                hasTouch: true,
                isMobile: true,
              }),
          );
        } else if (engine === "firefox") {
          const executable = findFirefox();
          const sound = await start(startSoundServer());
          await use((settings) => new FirefoxDriver(settings, { executable, env: sound.env }));
        } else {
          // The sound server and the screen come first because the WebDriver process is started
          // with the environment of both.
          const sound = await start(startSoundServer());
          const screen = await start(startScreen());
          const driver = await start(startWebKitDriver({ ...sound.env, ...screen.env }));
          await use((settings) => new WebKitDriver(settings, driver));
        }
      } finally {
        // Reached once the worker is done with `use`, or when a start failed. Last started is
        // stopped first: for WebKit the driver, then the screen, then the sound server it was
        // given.
        for (const service of services.reverse()) await service.stop();
      }
    },
    { scope: "worker" },
  ],

  app: async ({ makeDriver, baseURL, viewport }, use, testInfo) => {
    if (!baseURL || !viewport) throw new Error("the project sets no baseURL or viewport");
    // The profile and saved files lie in the test's own output folder, so tests share no browser
    // state. In the init script, the `false` for `installShareSheet` is written out as `(false)`,
    // while the other two are called with no argument.
    const app = makeDriver({
      baseURL,
      viewport,
      profile: testInfo.outputPath("profile"),
      outputPath: (name) => testInfo.outputPath(name),
      initScript: initScriptOf([installProbe], [installShareSheet, false], [recordPaintedText]),
    });
    try {
      await use(app);
    } finally {
      await app.close();
    }
  },
});

export { expect } from "@playwright/test";
