/*
 * Two end-to-end checks of the app served at `baseUrl`. The first walks a phone-sized browser
 * through the legal consent and the introduction to the tab shell, then reloads, then starts a
 * second browser on the same profile folder to show that the consent was stored. The second needs
 * no browser: it fetches the HTML, follows it to the main script and from there to the lazy
 * chunks, and reads the first line of each.
 */
import { afterAll, expect, inject, test } from "vitest";
import { openApp, PHONE, removeProfileDir } from "./browser";

let dir: string | undefined;
// `dir` stays undefined when the browser never opened, and then there is no folder to remove.
afterAll(() => dir && removeProfileDir(dir));

test("first start shows the legal consent; consent and the introduction lead to the shell, which a reload keeps", async () => {
  // `app` and `page` are replaced by the second session further down, so the `finally` block
  // closes whichever session is current.
  let app = await openApp(undefined, PHONE);
  dir = app.profileDir;
  try {
    let { page } = app;
    await page.getByRole("heading", { name: "An app is no substitute for common sense." }).waitFor();
    expect(await page.title()).toBe("Kestrane");
    const continueButton = page.getByRole("button", { name: "Continue" });
    expect(await continueButton.isDisabled()).toBe(true);
    await page.getByText("Please confirm first").waitFor();

    await page.getByRole("button", { name: "Read everything" }).click();
    await page.getByText("Not a pharmaceutical or medical app.", { exact: true }).waitFor();
    await page.getByRole("checkbox", { name: "Read and understood." }).click();
    await page.getByRole("button", { name: "Show less" }).click();
    expect(await page.getByText("Please confirm first").count()).toBe(0);
    await continueButton.click();

    await page.getByRole("heading", { name: "Hi there!" }).waitFor();
    await page.getByRole("button", { name: "Skip" }).click();

    const tabs = page.getByRole("navigation").getByRole("button");
    // `allTextContents` answers at once with whatever is there, so the poll repeats it until the
    // shell has drawn its tabs.
    await expect.poll(() => tabs.allTextContents()).toEqual(["Today", "Intake", "Calculator", "Calendar", "Metrics"]);
    await page.getByText("In the browser, reminders appear only while the app is open, and your data stays in this browser.").waitFor();
    await page.getByRole("button", { name: "Calendar" }).click();
    await page.getByRole("heading", { name: "Calendar", level: 1 }).waitFor();
    expect(await page.getByRole("note").count()).toBe(0);

    // A page opened from the top bar leaves with the browser's Back.
    await page.getByRole("button", { name: "Settings" }).click();
    const settings = page.getByRole("dialog", { name: "Settings" });
    await settings.waitFor();
    await page.goBack();
    await settings.waitFor({ state: "detached" });

    await page.reload();
    // `count()` does not wait either. Without a tab to wait for, a count of zero could just mean
    // that the page is still blank.
    await tabs.first().waitFor();
    expect(await page.getByRole("heading", { name: "An app is no substitute for common sense." }).count()).toBe(0);
    expect(app.errors).toEqual([]);
    // Chromium lets only one running browser use a profile folder, so this one has to be gone
    // before the next start on `dir`.
    await app.close();

    // A new start of the browser on the same data goes straight to the shell, on the Today tab.
    app = await openApp(dir, PHONE);
    page = app.page;
    await page.getByRole("button", { name: "Today", pressed: true }).waitFor();
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test("the shipped entry and the chunks of Today's first taps start with the eager-compile hint; a chunk loaded later does not", async () => {
  const base = inject("baseUrl");
  const text = async (file: string) => {
    const res = await fetch(new URL(file, base));
    expect(res.ok, file).toBe(true);
    return res.text();
  };
  const html = await text("./");
  // Captures the path without its "./": `./assets/main-Ab12.js` gives `assets/main-Ab12.js`, which
  // `text` resolves against the base URL.
  const main = /href="\.\/(assets\/main-[^"]+\.js)"/.exec(html)?.[1];
  expect(main).toBeDefined();
  const mainCode = await text(main!);
  // The other chunks are named in the entry's list of what its lazy imports load.
  const chunk = (name: string) => {
    // The entry names its neighbours relative to its own folder, so a match such as
    // `"./nav_layers-Ab12.js"` needs `assets/` put in front before it can be fetched.
    const file = new RegExp(`"\\./(${name}-[\\w-]+\\.js)"`).exec(mainCode)?.[1];
    expect(file, name).toBeDefined();
    return `assets/${file!}`;
  };
  const firstLine = async (file: string) => (await text(file)).split("\n", 1)[0];
  // V8 reads the hint only at the top of a script and then compiles all its functions up front, so
  // a banner or import above it would undo it.
  for (const file of [main!, chunk("nav_layers"), chunk("log_dose_sheet"), chunk("protocol_detail")]) {
    expect(await firstLine(file), file).toBe("//# allFunctionsCalledOnLoad");
  }
  expect(await firstLine(chunk("settings_screen"))).not.toBe("//# allFunctionsCalledOnLoad");
});
