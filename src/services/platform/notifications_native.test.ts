import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async () => ({ notifications: [] })),
  createChannel: vi.fn(async () => {}),
  registerActionTypes: vi.fn(async () => {}),
  removeAllListeners: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

const { NativeNotifications } = await import("./notifications_native");

const request = {
  id: 600000,
  title: "Water",
  body: "250 ml",
  channel: { id: "doses", name: "Dose reminders", importance: "high" as const },
  color: 0xff38b2b8,
  actions: [{ id: "done", title: "Done" }],
  payload: '{"t":"water"}',
};

beforeEach(() => vi.clearAllMocks());

describe("NativeNotifications", () => {
  it("refuses a moment not ahead before the plugin can drop it silently", async () => {
    await expect(new NativeNotifications().schedule(request, new Date(Date.now() - 1000))).rejects.toThrow(/ahead/);
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it("hands over channel, icon, colour and payload, and names a button set by its content in every run", async () => {
    const at = new Date(Date.now() + 60_000);
    const first = new NativeNotifications();
    await first.init("@drawable/ic_stat_kestrane", async () => {});
    await first.schedule({ ...request, actions: [{ id: "snooze", title: "In 30 min" }] }, at);
    await first.schedule(request, at);
    const later = new NativeNotifications();
    await later.schedule(request, at);

    const sent = plugin.schedule.mock.calls.map((c) => (c as unknown as [{ notifications: Record<string, unknown>[] }])[0].notifications[0]!);
    expect(sent[1]).toMatchObject({
      id: 600000,
      channelId: "doses",
      smallIcon: "ic_stat_kestrane",
      iconColor: "#38b2b8",
      extra: { payload: '{"t":"water"}' },
      schedule: { at, allowWhileIdle: true },
    });
    expect(sent[2]!.actionTypeId).toBe(sent[1]!.actionTypeId);
    expect(sent[0]!.actionTypeId).not.toBe(sent[1]!.actionTypeId);
    expect(plugin.createChannel).toHaveBeenCalledWith({ id: "doses", name: "Dose reminders", importance: 4 });
  });

  it("reports a tap on the body without an action id", async () => {
    const responses: unknown[] = [];
    await new NativeNotifications().init("ic", async (r) => void responses.push(r));
    const listener = (plugin.addListener.mock.calls[0] as unknown as [string, (e: unknown) => void])[1];
    listener({ actionId: "tap", notification: { id: 1000, extra: { payload: "{}" } } });
    listener({ actionId: "snooze", notification: { id: 1000, extra: { payload: "{}" } } });
    expect(responses).toEqual([
      { id: 1000, actionId: null, payload: "{}" },
      { id: 1000, actionId: "snooze", payload: "{}" },
    ]);
  });
});
