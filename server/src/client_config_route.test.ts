/*
 * Starts a server for each case and checks which map URLs it hands to the app and whether it
 * serves tiles itself.
 */
import { describe, expect, it } from "vitest";
import type { RunningServer } from "./main";
import { tempServer } from "./testing/temp_server";

const start = tempServer("bazario-settings-");

const get = async (running: RunningServer, path: string) => fetch(`${running.url}${path}`);

describe("the map settings for the app", () => {
  // Each row holds a label, the server options, the expected settings and the status of the
  // server's own tile route. The last row shows that this route follows `dev`: it still answers
  // 200 when the app is pointed at other tiles.
  it.each([
    ["in development", { dev: true }, { tileUrl: "/tiles/{z}/{x}/{y}.png", geocoderUrl: "/geocoder" }, 200],
    [
      "outside development",
      { dev: false },
      { tileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png", geocoderUrl: "/geocoder" },
      404,
    ],
    [
      "when set",
      {
        dev: true,
        tileUrl: "https://tiles.example.com/{z}/{x}/{y}.png",
        geocoderUrl: "https://geo.example.com",
      },
      { tileUrl: "https://tiles.example.com/{z}/{x}/{y}.png", geocoderUrl: "https://geo.example.com" },
      200,
    ],
  ])("name the tiles and the geocoder %s", async (_name, options, config, tileStatus) => {
    const running = await start(options);
    expect(await (await get(running, "/api/config")).json()).toEqual(config);
    expect((await get(running, "/tiles/1/0/0.png")).status).toBe(tileStatus);
  });
});
