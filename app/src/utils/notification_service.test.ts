import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subscribeToTopic } from "../backend/messaging";
import { NotificationService } from "./notification_service";

vi.mock("../backend/messaging", async (original) => ({
  ...(await original<typeof import("../backend/messaging")>()),
  onMessage: vi.fn(() => () => {}),
  onMessageOpenedApp: vi.fn(() => () => {}),
  getInitialMessage: vi.fn(async () => null),
  subscribeToTopic: vi.fn(async () => {}),
}));

let permission: NotificationPermission;
const requestPermission = vi.fn(async (): Promise<NotificationPermission> => permission);

beforeEach(() => {
  vi.stubGlobal("Notification", {
    get permission() {
      return permission;
    },
    requestPermission: async () => {
      permission = await requestPermission();
      return permission;
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NotificationService permission", () => {
  it.each([
    ["not yet answered", "default", false],
    ["refused before", "denied", false],
    ["allowed before", "granted", true],
  ] as const)("is never asked at start; %s, pushes are set up: %s", async (_name, state, setUp) => {
    permission = state;
    await new NotificationService().initInfo();
    await settled();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(vi.mocked(subscribeToTopic).mock.calls.length > 0).toBe(setUp);
  });

  it.each([
    ["allows", "granted", ["bazario"]],
    ["refuses", "denied", []],
  ] as const)(
    "is asked when it matters; when the user %s, the topic follows",
    async (_name, answer, topics) => {
      permission = "default";
      requestPermission.mockResolvedValueOnce(answer);
      const service = new NotificationService();
      await service.initInfo();
      await service.askPermission();
      await settled();
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(vi.mocked(subscribeToTopic).mock.calls.map(([topic]) => topic)).toEqual(topics);
    },
  );
});
