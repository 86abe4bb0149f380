/*
 * Runs the app's map view on the Google Maps script. The engine is created only after the script
 * has loaded; the load is shared through a module-level promise, so maps opened at the same time
 * add one script tag. Map events go out through the option callbacks as the app's own points,
 * while the returned methods act on one map and at most one marker and one circle, held in the
 * closure.
 */
import type { LatLng } from "../../models/lat_lng";
import type { MapEngine, MapEngineOptions } from "./map_engine";

// The few parts of the Google Maps script's API that the map view uses.
interface GoogleLatLng {
  /**
   * Google's points have methods, not number fields, hence the conversion in pointOf.
   */
  lat(): number;
  lng(): number;
}
interface GoogleListener {
  remove(): void;
}
interface GoogleMap {
  setCenter(point: { lat: number; lng: number }): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  getCenter(): GoogleLatLng | undefined;
  addListener(event: string, handler: (event: { latLng?: GoogleLatLng }) => void): GoogleListener;
}
interface GoogleOverlay {
  setMap(map: GoogleMap | null): void;
}
interface GoogleMarker extends GoogleOverlay {
  setPosition(point: { lat: number; lng: number }): void;
}
interface GoogleCircle extends GoogleOverlay {
  setCenter(point: { lat: number; lng: number }): void;
  setRadius(meters: number): void;
}
interface GoogleMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GoogleMap;
  Marker: new (options: Record<string, unknown>) => GoogleMarker;
  Circle: new (options: Record<string, unknown>) => GoogleCircle;
}
/** The globals the script reads and writes. */
interface GooglePage {
  google?: { maps?: GoogleMaps };
  gm_authFailure?: () => void;
  bazarioGoogleMapsReady?: () => void;
}

const SCRIPT_TIMEOUT_MS = 10_000;
/**
 * The script calls this global by name once it is ready, so it must match the property set on the
 * window in loadGoogleMaps.
 */
const CALLBACK = "bazarioGoogleMapsReady";

/**
 * The load under way or finished; null before the first load and after a failed one.
 */
let loading: Promise<GoogleMaps> | null = null;

/** Loads the Google Maps script once per run; a failed load is tried again next time. */
function loadGoogleMaps(apiKey: string): Promise<GoogleMaps> {
  const page = window as unknown as GooglePage;
  if (page.google?.maps) return Promise.resolve(page.google.maps);
  // Callers that arrive during a load get the same promise, and with it the key of the first
  // caller.
  loading ??= new Promise<GoogleMaps>((resolve, reject) => {
    const script = document.createElement("script");
    // Every failure ends here. Clearing `loading` lets the next call start afresh; this works
    // because fail runs only from later events. Run inside the executor itself, it would be undone
    // when the rejected promise is then assigned to `loading`.
    const fail = (reason: string) => {
      clearTimeout(timer);
      script.remove();
      loading = null;
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail("The Google Maps script did not load in time"), SCRIPT_TIMEOUT_MS);
    // Set before the script is added to the page, so the callback exists when the script looks for
    // it. A script that runs without providing the API counts as a failure.
    page.bazarioGoogleMapsReady = () => {
      clearTimeout(timer);
      if (page.google?.maps) resolve(page.google.maps);
      else fail("The Google Maps script loaded without its API");
    };
    page.gm_authFailure = () => fail("Google Maps refused the key");
    script.src = `https://maps.googleapis.com/maps/api/js?${new URLSearchParams({ key: apiKey, callback: CALLBACK })}`;
    script.async = true;
    script.onerror = () => fail("The Google Maps script could not be fetched");
    document.head.append(script);
  });
  return loading;
}

const literal = (point: LatLng) => ({ lat: point.latitude, lng: point.longitude });
const pointOf = (latLng: GoogleLatLng): LatLng => ({ latitude: latLng.lat(), longitude: latLng.lng() });

/** The Google Maps view; fails when there is no key or the script cannot be loaded. */
export async function createGoogleEngine(options: MapEngineOptions, apiKey: string): Promise<MapEngine> {
  // Checked before any request; as the function is async, the caller sees a rejected promise.
  if (apiKey === "") throw new Error("No Google Maps key is set");
  const maps = await loadGoogleMaps(apiKey);
  const map = new maps.Map(options.element, {
    center: literal(options.center),
    zoom: options.zoom,
    mapTypeId: "roadmap",
    tilt: 0,
    heading: 0,
    zoomControl: options.zoomControls,
    mapTypeControl: false,
    streetViewControl: false,
    fullscreenControl: false,
    clickableIcons: false,
  });
  // The map may have no centre to report yet; the opening centre then stands in.
  const centre = () => {
    const center = map.getCenter();
    return center ? pointOf(center) : options.center;
  };
  // The handles are kept so that destroy can detach them. A click without a position is ignored.
  const listeners = [
    map.addListener("click", (event) => event.latLng && options.onTap(pointOf(event.latLng))),
    map.addListener("center_changed", () => options.onMove(centre())),
    map.addListener("idle", () => options.onIdle(centre())),
  ];
  // Read once, when the map is created: a later change of the theme colour does not reach a circle
  // of this map.
  const outline = getComputedStyle(options.element).getPropertyValue("--primary").trim() || "#6d54d1";
  let marker: GoogleMarker | null = null;
  let circle: GoogleCircle | null = null;

  return {
    moveTo(point, zoom) {
      map.setCenter(literal(point));
      // Compared with undefined because zoom 0 is a valid level; without a zoom the current one
      // stays.
      if (zoom !== undefined) map.setZoom(zoom);
    },
    setMarker(point) {
      // Null takes the marker off the map and forgets it; otherwise the existing marker is moved,
      // and a new one is made only when there is none.
      if (!point) {
        marker?.setMap(null);
        marker = null;
      } else if (marker) marker.setPosition(literal(point));
      else marker = new maps.Marker({ map, position: literal(point), clickable: false });
    },
    setCircle(shape) {
      if (!shape) {
        circle?.setMap(null);
        circle = null;
      } else if (circle) {
        circle.setCenter(literal(shape.center));
        circle.setRadius(shape.radiusMeters);
      } else {
        // Giving `map` in the options shows the circle at once. It is not clickable, so that a tap
        // inside it still reaches the map's click handler.
        circle = new maps.Circle({
          map,
          center: literal(shape.center),
          radius: shape.radiusMeters,
          strokeColor: outline,
          strokeWeight: 2,
          fillColor: outline,
          fillOpacity: 0.15,
          clickable: false,
        });
      }
    },
    resize() {
      // The Google map follows its element's size by itself.
    },
    destroy() {
      for (const listener of listeners) listener.remove();
      marker?.setMap(null);
      circle?.setMap(null);
    },
  };
}
