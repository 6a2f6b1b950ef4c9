/*
 * Drives, in a real browser, what a page publishes as window.netAdapters: a sign-in window, the
 * data carried by a launch address, and notification permission, tokens and taps. The browser and
 * server come from the shared suite, while openPage gives each test a new context, so permissions
 * and storage do not pass between tests. A test acts by evaluating calls inside the page and
 * compares the plain values that come back. Page errors collect in an array that each test checks
 * last.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { PUSH_LAUNCH_PARAM, pushLaunchUrl } from "../src/platform/push";
import { browserSuite } from "./harness";

const suite = browserSuite();

const PAGE = "/e2e/pages/net-adapters.html";

/** Opens the page in a fresh profile and fails the test on any page error. */
async function openPage(
  path = PAGE,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so an error thrown while the page loads is counted too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(suite.server.origin + path);
  // The non-null assertions on window.netAdapters in the tests rely on this wait.
  await page.waitForFunction(() => window.netAdapters !== undefined);
  return { context, page, errors };
}

test("the sign-in window opens in the tap, goes to its address later, has no way back, closes", async () => {
  const { context, page, errors } = await openPage();
  // Starts listening before the click and is awaited after it, since the new window could
  // otherwise open before anyone waits for it.
  const popup = context.waitForEvent("page");
  await page.click("#open");
  const signIn = await popup;
  expect(await page.evaluate(() => window.netAdapters!.opened)).toBe(true);
  await page.waitForTimeout(200); // the broker's answer takes a moment
  const url = suite.server.origin + "/e2e/pages/net-landing.html";
  await page.evaluate((u) => window.netAdapters!.go(u), url);
  await signIn.waitForURL(url);
  expect(await signIn.evaluate(() => window.opener)).toBeNull();
  const closed = signIn.waitForEvent("close");
  await page.evaluate(() => window.netAdapters!.close());
  await closed;
  expect(errors).toEqual([]);
});

test("a launching tap's data comes out of the address once", async () => {
  const launchUrl = pushLaunchUrl(suite.server.origin + PAGE + "?x=1", {
    mailId: 5,
    tipo: "aviso",
  });
  expect(new URL(launchUrl).searchParams.has(PUSH_LAUNCH_PARAM)).toBe(true);
  // openPage puts the origin in front itself, so it is cut off the absolute address here.
  const { page, errors } = await openPage(launchUrl.slice(suite.server.origin.length));
  expect(await page.evaluate(() => window.netAdapters!.launch())).toEqual({
    mailId: 5,
    tipo: "aviso",
  });
  // Only the launch parameter goes; the page's own x=1 stays. With the parameter gone, the second
  // launch call has nothing to read and gives null.
  expect(new URL(page.url()).search).toBe("?x=1");
  expect(await page.evaluate(() => window.netAdapters!.launch())).toBeNull();
  expect(errors).toEqual([]);
});

test("permission, no token without a key or a worker, and taps posted by the worker", async () => {
  const { context, page, errors } = await openPage();
  await context.grantPermissions(["notifications"], { origin: suite.server.origin });
  expect(await page.evaluate(() => window.netAdapters!.permission())).toBe("granted");
  // Permission is already granted at this point, so a refused permission cannot be what makes
  // these two calls give null.
  expect(await page.evaluate(() => window.netAdapters!.token(""))).toBeNull();
  expect(await page.evaluate(() => window.netAdapters!.token("BPublicKey"))).toBeNull();
  await page.evaluate(() => window.netAdapters!.listen());
  await page.evaluate(() => window.netAdapters!.tapInWorker({ mailId: "9" }));
  // The tap comes from the worker as a message, after the evaluate call may have returned, so its
  // arrival is awaited before the list is compared.
  await page.waitForFunction(() => window.netAdapters!.taps.length > 0);
  expect(await page.evaluate(() => window.netAdapters!.taps)).toEqual([{ mailId: "9" }]);
  expect(errors).toEqual([]);
});
