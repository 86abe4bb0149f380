/*
 * Runs a table of endpoints through isPushServiceEndpoint, which must judge the parsed URL: known
 * push hosts pass over HTTPS, while plain HTTP, port 8443, local addresses, and a known name
 * buried in a longer host or in the path fail.
 */
import { describe, expect, it } from "vitest";
import { isPushServiceEndpoint } from "./push_services";

describe("isPushServiceEndpoint", () => {
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/abc", true],
    ["https://web.push.apple.com/QGx", true],
    ["https://wns2-par02p.notify.windows.com/w/?token=abc", true],
    ["http://fcm.googleapis.com/fcm/send/abc", false],
    ["https://fcm.googleapis.com:8443/fcm/send/abc", false],
    ["https://fcm.googleapis.com.example.com/send", false],
    ["https://evilfcm.googleapis.com.attacker.net/", false],
    ["https://notgoogleapis.com/fcm.googleapis.com", false],
    ["https://127.0.0.1/push", false],
    ["https://localhost/push", false],
  ])("%s: %s", (endpoint, allowed) => {
    expect(isPushServiceEndpoint(new URL(endpoint))).toBe(allowed);
  });
});
