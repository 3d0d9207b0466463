/*
 * Checks the app around its screens: start-up and splash, the main menu, language and direction,
 * offline use, permissions, alerts and the failure report. A test usually seeds a farm, waits for
 * the main screen's title and only then acts, since that title shows that the start has finished.
 * Expected wording is looked up by key and language through text, so one test body can serve
 * English and Arabic. Scripts that watch or replace browser functions are added before the first
 * navigation, because they must be in place before the app's own code runs.
 */
import { expect, test, type Page } from "@playwright/test";
import { DAY, doeLine } from "./support/animals";
import { readFarm, recordLine, seedFarm, seedFarmText, type FarmLine } from "./support/farm";
import { text } from "./support/strings";

const mainMenu = (page: Page) => page.locator(`ion-menu[menu-id="main-menu"]`);
/**
 * The class limits the match to the main screen's title, so that the titles of other screens, such
 * as the coming-up view, are not taken for it.
 */
const title = (page: Page) => page.locator("ion-toolbar ion-title.main-screen-title");

/**
 * Waits until the menu counts as shown, so that a caller's next click meets an open menu.
 */
async function openMenu(page: Page) {
  await page.locator("ion-menu-button").click();
  await expect(mainMenu(page)).toHaveClass(/show-menu/);
}

test.describe("start-up", () => {
  test("a first start shows the progress indicator, then the splash, then the herd register, and stores the defaults", async ({ page }) => {
    // Has to be registered before seedFarm opens the app; an observer added after the load would
    // miss the first stages.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Every change of the document is looked at, because a stage may be gone again before a
      // polling assertion sees it. A name is added only once, so the list gives the order of first
      // appearance.
      new MutationObserver(() => {
        for (const name of ["app-progress", "splash-screen", "main-screen-title"]) {
          if (!seen.includes(name) && document.querySelector(`.${name}`)) seen.push(name);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await seedFarm(page, []);
    const splash = page.locator(".splash-screen");
    await expect(splash.getByRole("heading", { name: text("en", "app_name") })).toBeVisible();
    await expect(splash.getByText(text("en", "title.loading"))).toBeVisible();
    await expect(title(page)).toHaveText(text("en", "title.females"));
    await expect(splash).toHaveCount(0);
    // Read once the splash is gone, when all three stages have had their turn; the comparison
    // covers order as well as presence.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      "app-progress",
      "splash-screen",
      "main-screen-title",
    ]);

    const farm = await readFarm(page);
    // The whole object is compared, so an extra stored key would fail too. Day counts are text,
    // and is_first is false so that the next start does not count as a first one.
    expect(farm.settings).toEqual({
      lapinization: "14",
      house_of_born: "25",
      birth: "30",
      palpation: "15",
      weaning: "30",
      is_first: false,
    });
  });

  test("a second start writes nothing over the farmer's day counts", async ({ page }) => {
    // The farm holds a count of its own and lacks the other four. Writing the defaults again would
    // show twice: 9 would become 15, and the missing keys would appear.
    await seedFarm(page, [recordLine("settings", "is_first", false), recordLine("settings", "palpation", "9")]);
    await expect(title(page)).toHaveText(text("en", "title.females"));
    const farm = await readFarm(page);
    expect(farm.settings).toEqual({ is_first: false, palpation: "9" });
  });

  test("a later start draws its splash in the language last shown, and the farm's own language decides the main screen", async ({
    page,
  }) => {
    // The farm is read only once the test lets it (its files are taken under a lock), so that its
    // own language cannot come before the splash.
    await page.addInitScript(() => {
      const locks = navigator.locks;
      // Bound to its manager, because the browser's own method fails when called without it.
      const request = locks.request.bind(locks) as (
        name: string,
        options: LockOptions,
        callback: LockGrantedCallback<unknown>,
      ) => Promise<unknown>;
      // The promise's executor runs at once, so letFarmBeRead is on the window before the app asks
      // for a lock. The script runs again on every page load, so each load is held back anew and
      // needs its own release.
      const allowed = new Promise<void>((resolve) => Object.assign(window, { letFarmBeRead: resolve }));
      Object.assign(locks, {
        // Stands in front of the browser's method and passes a request on only after the release.
        // Of the options, just the mode is handed on.
        request: (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
          allowed.then(() => request(name, { mode: options.mode }, callback)),
      });
    });
    const letFarmBeRead = () => page.evaluate(() => (window as unknown as { letFarmBeRead(): void }).letFarmBeRead());
    // Both cases must end in English, once from the farm's own setting and once from the device's
    // locale when the farm names no language.
    const cases: [string, FarmLine[]][] = [
      ["English stored", [recordLine("settings", "language", ["en", "US"])]],
      ["no language stored, an English device", []],
    ];
    for (const [name, lines] of cases) {
      // An Arabic farm is shown first in each round, so that Arabic is the language last shown
      // when the second farm is opened.
      await seedFarm(page, [recordLine("settings", "language", ["ar", "EG"])]);
      await letFarmBeRead();
      await expect(title(page), name).toHaveText(text("ar", "title.females"));
      await seedFarm(page, lines);
      // Checked while the farm is still held back: the Arabic name can then come only from what
      // the browser kept from the start before.
      await expect(page.locator(".splash-screen h1"), name).toHaveText(text("ar", "app_name"));
      await letFarmBeRead();
      await expect(title(page), name).toHaveText(text("en", "title.females"));
      await expect(page.locator("html"), name).toHaveAttribute("dir", "ltr");
    }
  });

  test("the splash stays up for its second from the frame that draws it, then uncovers the main screen", async ({ page }) => {
    await seedFarm(page, [recordLine("settings", "is_first", false), doeLine("d1", { title: "Dora" })]);
    await expect(title(page)).toHaveText(text("en", "title.females"));
    // A later start, its timers held from before the page loads: the splash is drawn at once in
    // the language last shown, and its frame comes only when the clock moves. The main screen is
    // then built with its rows behind it, so that only the splash's second holds it up.
    await page.clock.install();
    // Jumps a minute ahead and stops there; from here on timers and frames move only through
    // runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.reload();
    const splash = page.locator(".splash-screen");
    await expect(splash.getByRole("heading", { name: text("en", "app_name") })).toBeVisible();
    // Long enough for one animation frame, which draws the splash and starts its second.
    await page.clock.runFor(20);
    // Attached, not visible, is the right question here: the row is already built, but the splash
    // still lies over it.
    await expect(page.locator('.app-main [role="listitem"]').getByText("Dora")).toBeAttached();
    // Brings the clock to 20 + 970 = 990 ms, just short of a second even if the splash had been
    // counted from the very start.
    await page.clock.runFor(970);
    await expect(splash).toBeVisible();
    // Now at 1050 ms. A frame drawn at the latest at 20 ms ends its second at 1020 ms, so the
    // splash must be gone.
    await page.clock.runFor(60);
    await expect(splash).toHaveCount(0);
    await page.clock.resume();
    await expect(title(page)).toHaveText(text("en", "title.females"));
  });

  // Each language comes with the value stored for it, so that the test can seed the farm in that
  // language and look up the expected texts.
  for (const [language, stored] of [
    ["en", ["en", "US"]],
    ["ar", ["ar", "EG"]],
  ] as const) {
    test(`a second tab is told in plain words, in the language last shown (${language}), that the farm is open elsewhere, and its splash stays up`, async ({
      context,
    }) => {
      // Both tabs belong to one context and so share storage and locks. The first must have
      // reached its main screen before the second opens, or it would be open which of them gets
      // the farm.
      const first = await context.newPage();
      await seedFarm(first, [recordLine("settings", "is_first", false), recordLine("settings", "language", stored)]);
      await expect(title(first)).toHaveText(text(language, "title.females"));
      const second = await context.newPage();
      await second.goto("/");
      const message = second.locator(".alert-frame-card", {
        has: second.getByText(text(language, "message.open_elsewhere"), { exact: true }),
      });
      await expect(message).toBeVisible();
      await expect(message.getByRole("heading", { name: text(language, "title.error") })).toBeVisible();
      await expect(second.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
      // The failure report is an alertdialog; a farm open elsewhere is a normal situation and must
      // not bring it up.
      await expect(second.getByRole("alertdialog")).toHaveCount(0);
      await expect(second.locator(".splash-screen")).toBeVisible();
      await expect(title(second)).toBeHidden();
      // The first tab goes on with the farm.
      await expect(title(first)).toHaveText(text(language, "title.females"));
    });
  }

  test("a farm that cannot be read for a fault of the app reports the failure and keeps the progress indicator up", async ({ page }) => {
    // The clock is under the test's control so that the splash's second can be run through without
    // waiting for it.
    await page.clock.install();
    // A farm of a single line whose codec value makes the reading fail; the report is expected to
    // name that field.
    await seedFarmText(page, `${JSON.stringify({ version: 1, farmdb: 1, codec: "signature" })}\n`);
    await expect(page.getByRole("alertdialog", { name: text("en", "report.title") })).toContainText("codec");
    await page.clock.runFor(3000); // well past a splash's second
    // With three seconds passed, a splash timer would have fired. The indicator still being there
    // shows that time alone does not uncover the main screen.
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(title(page)).toBeHidden();
  });

  test("farm.db held open by another page of the site is told in plain words, not as a report", async ({ context }) => {
    const holder = await context.newPage();
    // Seeding comes first because the worker asks for farm.db without the create option, which is
    // refused when the file does not exist.
    await seedFarm(holder, [recordLine("settings", "is_first", false)], "/__blank");
    // A worker of that page holds farm.db through an access handle, without the app's lock.
    await holder.evaluate(async () => {
      // Such an access handle exists only in a dedicated worker and keeps the file to itself while
      // open. It is stored on self so that it stays referenced after the handler returns.
      const code = `onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const file = await root.getFileHandle("farm.db");
        self.held = await file.createSyncAccessHandle();
        postMessage("held");
      };`;
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: "text/javascript" })));
      // Waits for the worker's answer, so that the file is certainly held before the app is opened
      // in the other tab.
      await new Promise((resolve) => {
        worker.onmessage = resolve;
        worker.postMessage("hold");
      });
      // Keeps the worker reachable for as long as the holding page lives.
      Object.assign(window, { holdingWorker: worker });
    });
    const app = await context.newPage();
    await app.goto("/");
    await expect(app.getByText(text("en", "message.open_elsewhere"), { exact: true })).toBeVisible();
    await expect(app.getByRole("alertdialog")).toHaveCount(0);
  });

  test("going back from the main screen does not return to the splash screen", async ({ page }) => {
    await page.goto("/");
    // The start must be over before the step back, or the splash could still be up for its own
    // reason.
    await expect(title(page)).toBeVisible();
    await page.goBack();
    await expect(page.locator(".splash-screen")).toHaveCount(0);
  });
});

test.describe("main screen", () => {
  test("the menu switches bodies and sets their titles, and closes", async ({ page }) => {
    await page.goto("/");
    await expect(title(page)).toHaveText(text("en", "title.females"));

    // Each entry is paired with the main title it should give; To do has two parts joined by "::".
    // The last pair is repeated on purpose in effect: choosing the body already shown must keep
    // its title and still close the menu.
    const cases: [string, string][] = [
      ["title.todo", `${text("en", "title.todo")}::${text("en", "title.lapinization")}`],
      ["title.statistics", text("en", "title.total_fertility")],
      ["title.rabbits", text("en", "title.females")],
      ["title.rabbits", text("en", "title.females")],
    ];
    for (const [entry, expected] of cases) {
      await openMenu(page);
      await mainMenu(page)
        .locator("ion-item")
        .filter({ hasText: text("en", entry) })
        .click();
      await expect(title(page)).toHaveText(expected);
      await expect(mainMenu(page)).not.toHaveClass(/show-menu/);
      await expect(mainMenu(page).locator("ion-item.selected")).toContainText(text("en", entry));
    }
  });

  test("the menu shows the farm header, the entries with descriptions, and inert entries", async ({ page }) => {
    await page.goto("/");
    await openMenu(page);
    const menu = mainMenu(page);
    await expect(menu.getByText("Farm-1")).toBeVisible();
    await expect(menu.getByText("My new farm")).toBeVisible();
    for (const key of ["desc.todo", "desc.upcoming", "desc.rabbits", "desc.statistics", "desc.alarms"]) {
      await expect(menu.getByText(text("en", key))).toBeVisible();
    }
    // None of these clicks may do anything: the menu staying open and the title staying the same
    // are checked after all three.
    for (const key of ["title.share", "title.rate", "title.about"]) {
      await menu
        .locator("ion-item")
        .filter({ hasText: text("en", key) })
        .click();
    }
    await expect(menu).toHaveClass(/show-menu/);
    await expect(title(page)).toHaveText(text("en", "title.females"));
  });

  for (const language of ["en", "ar"] as const) {
    test(`the menu's coming-up entry, under To do, opens the coming-up view and back returns to the body, in ${language}`, async ({
      page,
    }) => {
      await seedFarm(page, language === "ar" ? [recordLine("settings", "language", ["ar", "EG"])] : []);
      await expect(title(page)).toHaveText(text(language, "title.females"));
      await openMenu(page);
      const entries = mainMenu(page).locator("ion-list").first().locator("ion-item h2");
      // An array compares number and order together, so the coming-up entry must stand directly
      // after To do.
      await expect(entries).toHaveText(
        ["title.todo", "title.upcoming", "title.rabbits", "title.statistics", "title.alarms"].map((key) => text(language, key)),
      );
      await mainMenu(page)
        .getByRole("link", { name: text(language, "title.upcoming") })
        .click();
      await expect(page).toHaveURL(/\/upcoming$/);
      await expect(page.locator("ion-title", { hasText: text(language, "title.upcoming") })).toBeVisible();
      await page.getByRole("button", { name: text(language, "title.back"), exact: true }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(title(page)).toHaveText(text(language, "title.females"));
      // Following the entry must also have closed the menu, or it would lie over the main screen
      // after the way back.
      await expect(mainMenu(page)).not.toHaveClass(/show-menu/);
    });
  }

  test("the settings button opens the settings screen and back returns to the same body", async ({ page }) => {
    await page.goto("/");
    await openMenu(page);
    // Statistics is chosen because it is not the body shown at the start: a main screen rebuilt
    // from scratch would come back with the females title and fail below.
    await mainMenu(page)
      .locator("ion-item")
      .filter({ hasText: text("en", "title.statistics") })
      .click();
    await expect(title(page)).toHaveText(text("en", "title.total_fertility"));

    await page.getByRole("link", { name: text("en", "title.settings") }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(title(page)).toHaveText(text("en", "title.total_fertility"));
    await expect(page.getByRole("button", { name: text("en", "title.share") })).toBeDisabled();
  });

  test("the 320 x 50 advert slot sits under the body", async ({ page }) => {
    await page.goto("/");
    const slot = page.getByTestId("ad-banner-slot");
    await expect(slot).toBeVisible();
    const box = await slot.boundingBox();
    // The third number is the lower edge, top plus height, so a slot 50 high must begin at 794.
    // Rounding absorbs fractions of a pixel, and a missing box stays null and fails the comparison
    // instead of throwing.
    expect(box && [Math.round(box.width), Math.round(box.height), Math.round(box.y + box.height)]).toEqual([320, 50, 844]);
  });
});

test.describe("language", () => {
  test("a stored Arabic language shows the app right to left with the Arabic font", async ({ page }) => {
    await seedFarm(page, [recordLine("settings", "language", ["ar", "EG"])]);
    await expect(title(page)).toHaveText(text("ar", "title.females"));
    const html = page.locator("html");
    await expect(html).toHaveAttribute("dir", "rtl");
    expect(await html.evaluate((root) => getComputedStyle(root).getPropertyValue("--ion-font-family"))).toContain("cairo");
    // The sample text matters: the check looks at the font faces that cover these Arabic letters
    // and is false while one of them is not loaded yet.
    expect(await page.evaluate(() => document.fonts.check("16px cairo", "الإناث"))).toBe(true);
  });

  test("English is shown left to right, the title in the handwritten font and the list in Roboto", async ({ page }) => {
    await seedFarm(page, [recordLine("settings", "language", ["en", "US"])]);
    await expect(title(page)).toHaveText(text("en", "title.females"));
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    const family = await page.locator("ion-title").evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain("DearAudrey");
    const listFamily = await page.locator(".herd-filter-bar").evaluate((node) => getComputedStyle(node).fontFamily);
    // Anchored to the start because the value is a list of fallbacks; Roboto must be the first
    // choice, not merely one of them.
    expect(listFamily).toMatch(/^Roboto/);
  });

  test("an empty stored language keeps the device's locale", async ({ page }) => {
    // An empty list is a stored value, unlike a missing line, yet it must lead to the same result:
    // the device's English.
    await seedFarm(page, [recordLine("settings", "language", [])]);
    await expect(title(page)).toHaveText(text("en", "title.females"));
  });
});

test.describe("switching the language at run time", () => {
  // Each case moves the main screen away from its first title through choose, one by a tab and one
  // by the menu. shown gives the title expected after that in either language, so the same
  // function serves before and after the switch.
  const cases: {
    from: "en" | "ar";
    to: "en" | "ar";
    choice: string;
    choose(page: Page): Promise<void>;
    shown: (language: "en" | "ar") => string;
  }[] = [
    {
      from: "en",
      to: "ar",
      choice: "عربي",
      choose: (page) => page.getByRole("tab", { name: text("en", "title.born") }).click(),
      shown: (language) => text(language, "title.born"),
    },
    {
      from: "ar",
      to: "en",
      choice: "English",
      // The heading is matched exactly, not the row's whole text, because a row also carries a
      // description that could contain the same words.
      choose: async (page) => {
        await openMenu(page);
        await mainMenu(page)
          .locator("ion-item")
          .filter({ has: page.getByRole("heading", { name: text("ar", "title.todo"), exact: true }) })
          .click();
      },
      shown: (language) => `${text(language, "title.todo")}::${text(language, "title.lapinization")}`,
    },
  ];
  for (const { from, to, choice, choose, shown } of cases) {
    test(`the main screen's title follows a change from ${from} to ${to} at once`, async ({ page }) => {
      await seedFarm(page, [recordLine("settings", "language", from === "ar" ? ["ar", "EG"] : ["en", "US"])]);
      await expect(title(page)).toHaveText(text(from, "title.females"));
      await choose(page);
      await expect(title(page)).toHaveText(shown(from));
      await page.getByRole("link", { name: text(from, "title.settings") }).click();
      await page.getByText(text(from, "title.language"), { exact: true }).click();
      await page.getByRole("button", { name: choice }).click();
      // Waits for the redraw in the new language, since the back button is looked up by its new
      // name next.
      await expect(page.getByText(text(to, "title.language"), { exact: true })).toBeVisible();
      await page.getByRole("button", { name: text(to, "title.back"), exact: true }).click();
      // The chosen tab or body must survive the switch and only its wording change; no reload
      // happens in between.
      await expect(title(page)).toHaveText(shown(to));
    });
  }

  test("choosing English and then Arabic in the settings redraws the app without a restart and keeps the choice", async ({ page }) => {
    await seedFarm(page, [recordLine("settings", "language", ["ar", "EG"])]);
    await expect(title(page)).toHaveText(text("ar", "title.females"));
    await page.getByRole("link", { name: text("ar", "title.settings") }).click();

    await page.getByText(text("ar", "title.language"), { exact: true }).click();
    await page.getByRole("button", { name: "English" }).click();
    const html = page.locator("html");
    await expect(html).toHaveAttribute("dir", "ltr");
    await expect(page.getByText(text("en", "title.language"), { exact: true })).toBeVisible();
    // The font follows the language along with the direction, so both are checked after each of
    // the two changes.
    expect(await html.evaluate((root) => getComputedStyle(root).getPropertyValue("--ion-font-family"))).toContain("Roboto");

    await page.getByText(text("en", "title.language"), { exact: true }).click();
    await page.getByRole("button", { name: "عربي" }).click();
    await expect(html).toHaveAttribute("dir", "rtl");
    await expect(page.getByText(text("ar", "title.language"), { exact: true })).toBeVisible();
    expect(await html.evaluate((root) => getComputedStyle(root).getPropertyValue("--ion-font-family"))).toContain("cairo");

    await page.goBack();
    await expect(title(page)).toHaveText(text("ar", "title.females"));
    // Two choices were made one after the other; the later one is what the farm must hold.
    expect((await readFarm(page)).settings.language).toEqual(["ar", "EG"]);
  });
});

test.describe("offline", () => {
  // The offline start is served by the service worker, so this group allows it explicitly.
  test.use({ serviceWorkers: "allow" });

  test("once loaded, the app opens without a network and shows the farm as it was", async ({ page, context }) => {
    // A doe born 400 days ago and entered now; her name is what shows later that the farm's own
    // data came back, not just the app's frame.
    const hazel = doeLine("f-offline", { title: "Hazel", birth: Date.now() - 400 * DAY, date: Date.now() });
    await seedFarm(page, [recordLine("settings", "language", ["ar", "EG"]), hazel]);
    await expect(title(page)).toHaveText(text("ar", "title.females"));
    await expect(page.getByText("Hazel")).toBeVisible();
    // The worker is active once everything is precached; it serves the next load.
    await page.evaluate(async () => {
      // In braces without a return, so that the registration object is not handed back through
      // evaluate.
      await navigator.serviceWorker.ready;
    });

    // Cut off only after the worker is ready; the reload then has no network to fall back on.
    await context.setOffline(true);
    await page.reload();
    await expect(title(page)).toHaveText(text("ar", "title.females"));
    await expect(page.getByText("Hazel")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  });
});

test.describe("permissions", () => {
  /** A browser in which the camera was refused; counts the requests for persistent storage. */
  async function refuseCamera(page: Page) {
    await page.addInitScript(() => {
      const counter = window as unknown as { persistCalls: number };
      counter.persistCalls = 0;
      // Replaces the browser's request by one that counts and refuses, so the answer does not
      // depend on the browser's own rules.
      navigator.storage.persist = async () => {
        counter.persistCalls++;
        return false;
      };
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the camera is answered as denied; other queries go to the browser's method, bound
      // beforehand so that it keeps its receiver.
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ("camera" as PermissionName) ? Promise.resolve({ state: "denied" } as PermissionStatus) : query(descriptor);
    });
  }
  // The counter lives on the window and is set to 0 at each page load, so it tells the calls of
  // the current load only.
  const persistCalls = (page: Page) => page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);
  const frame = (page: Page, heading: string) => page.locator(".alert-frame-card", { has: page.getByRole("heading", { name: heading }) });

  test("a browser that refused the camera and the keeping of its data starts without an alert", async ({ page }) => {
    await refuseCamera(page);
    await page.goto("/");
    await expect(title(page)).toHaveText(text("en", "title.females"));
    // The start asked the browser once to keep the farm's data, and its refusal changes nothing.
    await expect.poll(() => persistCalls(page)).toBe(1);
    await expect(page.getByRole("button", { name: text("en", "title.new_female") })).toBeEnabled();
    await expect(page.locator(".alert-frame-card")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: text("en", "title.error") })).toHaveCount(0);
  });

  for (const language of ["en", "ar"] as const) {
    test(`a refused camera is explained where a photo is taken, with the way to allow it, in ${language}`, async ({ page }) => {
      await refuseCamera(page);
      await seedFarm(page, [
        recordLine("settings", "is_first", false),
        recordLine("settings", "language", [language, language === "ar" ? "EG" : "US"]),
      ]);
      await page.getByRole("button", { name: text(language, "title.new_female") }).click();
      // Matched from its beginning only, so the button's name may go on after the label.
      await page.getByRole("button", { name: new RegExp(`^${text(language, "label.photo")}`) }).click();
      await frame(page, text(language, "title.take_photo"))
        .getByRole("button", { name: text(language, "title.open_camera") })
        .click();

      const explained = frame(page, text(language, "title.camera_refused"));
      await expect(explained.getByText(text(language, "desc.camera_refused_browser"))).toBeVisible();
      await expect(explained.locator(".alert-frame-icon.info")).toBeVisible();
      // The gallery is offered in its place, and opens the file chooser without the camera.
      const chooser = page.waitForEvent("filechooser");
      await explained.getByRole("button", { name: text(language, "title.open_gallery") }).click();
      // A capture attribute on the file input would ask a phone for its camera, so it must be
      // missing on the gallery's way.
      expect(await (await chooser).element().getAttribute("capture")).toBeNull();
      await expect(explained).toHaveCount(0);
      await expect(frame(page, text(language, "title.new_female"))).toBeVisible();
    });
  }
});

test.describe("message alerts", () => {
  test("a dialog without a type has no icon; its input error is an alert titled Error with one CANCEL button that closes it", async ({
    page,
  }) => {
    await page.goto("/");
    await openMenu(page);
    await mainMenu(page)
      .locator("ion-item")
      .filter({ hasText: text("en", "title.alarms") })
      .click();
    await page.getByRole("tab", { name: text("en", "title.all") }).click();
    await page.getByRole("button", { name: text("en", "title.new_alarm") }).click();
    const form = page.locator("ion-modal.alert-frame").filter({ hasText: text("en", "title.new_alarm") });
    await expect(form.getByRole("heading", { name: text("en", "title.new_alarm") })).toBeVisible();
    await expect(form.locator(".alert-frame-icon")).toHaveCount(0);
    // Saved with nothing filled in, which is what brings up the input error.
    await form.getByRole("button", { name: text("en", "title.save") }).click();

    const error = page.locator("ion-modal.alert-frame").filter({ has: page.getByRole("heading", { name: "Error" }) });
    await expect(error.locator(".alert-frame-icon.error")).toBeVisible();
    // The array also fixes the number: exactly one button, with this text.
    await expect(error.locator(".alert-frame-button")).toHaveText(["CANCEL"]);
    await error.getByRole("button", { name: "CANCEL" }).click();
    await expect(error).toHaveCount(0);
    // Closing the error must leave the form under it open, so that the input can be corrected.
    await expect(form).toBeVisible();
  });
});

test.describe("failures", () => {
  test("an uncaught error reaches the report page, and cancelling leaves the screen as it was", async ({ page }) => {
    await page.goto("/");
    await expect(title(page)).toHaveText(text("en", "title.females"));
    await page.evaluate(() => {
      // Thrown from a timer, so that the error goes uncaught in the page; thrown directly, it
      // would only reject the evaluate call and fail the test.
      setTimeout(() => {
        throw new Error("boom");
      });
    });
    const report = page.getByRole("alertdialog");
    await expect(report).toContainText("Error: boom");
    await expect(report.getByRole("button", { name: "Copy report" })).toBeVisible();
    await report.getByRole("button", { name: "Cancel" }).click();
    await expect(report).toHaveCount(0);
    await expect(title(page)).toHaveText(text("en", "title.females"));
  });

  test("an unhandled rejection reaches the report page, and accepting copies the report", async ({ page, context }) => {
    // Needed for both sides: the app writes the report to the clipboard and the test reads it
    // back.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/");
    await expect(title(page)).toBeVisible();
    await page.evaluate(() => {
      // Neither awaited nor returned, so the rejection stays unhandled in the page instead of
      // coming back to the test.
      void Promise.reject(new TypeError("no farm here"));
    });
    const report = page.getByRole("alertdialog");
    await expect(report).toContainText("TypeError: no farm here");
    await report.getByRole("button", { name: "Copy report" }).click();
    // The closed dialog is awaited first because the clipboard is read only once, without a retry.
    await expect(report).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("TypeError: no farm here");
  });
});
