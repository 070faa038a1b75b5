import { readFile } from "node:fs/promises";
import { expect, test } from "vitest";
import { newProfileDir, openHarnessPage } from "./browser";

test("a protocol's page hands its planned doses out as a calendar file", async () => {
  const s = await openHarnessPage("protocol_detail", "style=classic&mode=light&lang=en", newProfileDir());
  try {
    const { page } = s;
    await page.getByTestId("logs").filter({ hasText: /^logs \d+$/ }).waitFor();
    await page.getByRole("button", { name: "Open pen protocol" }).click();
    await page.getByText("RECENT ENTRIES").waitFor();
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Add doses to calendar" }).click()]);
    expect(download.suggestedFilename()).toBe("kestrane-semaglutide.ics");
    const text = await readFile((await download.path())!, "utf8");

    // The pen protocol doses weekly on today's weekday at 08:30 with no dose logged ahead: every such
    // moment from now through the 90th day after today, as the page's own clock sees it.
    const plan = await page.evaluate(() => {
      const now = new Date();
      const moments: number[] = [];
      for (let d = 0; d <= 90; d += 7) {
        const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, 8, 30);
        if (at >= now) moments.push(at.getTime());
      }
      return moments;
    });
    const events = text.split("BEGIN:VEVENT").slice(1);
    expect(events).toHaveLength(plan.length);
    expect(events[0]).toContain(`UID:ks-1-${plan[0]}@kestrane\r\n`);
    expect(events[0]).toContain("SUMMARY:Semaglutide due\r\n");
    expect(events[0]).toMatch(/DESCRIPTION:500 mcg\\nReady-made pen/);
    expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
  } finally {
    await s.close();
  }
});
