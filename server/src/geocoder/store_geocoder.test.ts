/*
 * Checks through a running server that geocoder searches follow writes to the place documents,
 * with no restart between them.
 */
import { describe, expect, it } from "vitest";
import type { RunningServer } from "../main";
import { tempServer } from "../testing/temp_server";

const start = tempServer("bazario-geocoder-");

const get = async (running: RunningServer, path: string) => fetch(`${running.url}${path}`);

describe("the geocoder", () => {
  it("answers from the stored places and follows their changes", async () => {
    const running = await start({});
    const search = async (q: string) =>
      (await (await get(running, `/geocoder/search?q=${q}&format=json`)).json()) as { name: string }[];
    const place = { name: "Zamalek", lat: 30.0609, lng: 31.2193, publish: true, cityId: "cairo" };
    // The three parents are linked by key: the area's cityId "cairo", the city's stateId
    // "cairo-gov", the state's countryIsoCode "EG".
    running.documents.set("countries/eg", {
      name: "Egypt",
      isoCode: "EG",
      lat: 26.82,
      lng: 30.8,
      publish: true,
    });
    running.documents.set("states/cairo-gov", {
      name: "Cairo Governorate",
      countryIsoCode: "EG",
      lat: 30.04,
      lng: 31.23,
      publish: true,
    });
    running.documents.set("cities/cairo", {
      name: "Cairo",
      stateId: "cairo-gov",
      lat: 30.04,
      lng: 31.23,
      publish: true,
    });
    // Searching before the area exists makes the server read its places once, so the next search
    // also proves that the write dropped them.
    expect(await search("Zamalek")).toEqual([]);
    running.documents.set("areas/zamalek", place);
    expect((await search("Zamalek")).map((found) => found.name)).toEqual(["Zamalek"]);
    // The document stays stored; only places whose publish is exactly true are listed.
    running.documents.update("areas/zamalek", { publish: false });
    expect(await search("Zamalek")).toEqual([]);
  });
});
