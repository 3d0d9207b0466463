/*
 * Smoke test: the root element must have content after loading.
 */
import { expect, test } from "@playwright/test";

test("the built app is served and draws its page", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#root")).not.toBeEmpty();
});
