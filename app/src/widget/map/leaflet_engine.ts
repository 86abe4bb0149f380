/*
 * Runs the app's map view on Leaflet with raster tiles. Creating the engine sets up the map, its
 * tiles and the event handlers in one go, without waiting for tiles. The returned methods share
 * that map and keep at most one marker and one circle, which are moved rather than rebuilt.
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import type { LatLng } from "../../models/lat_lng";
import type { MapEngine, MapEngineOptions } from "./map_engine";
import { MAP_PIN_SIZE, MAP_PIN_SVG } from "./map_pin";

const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

const pointOf = (latLng: L.LatLng): LatLng => ({ latitude: latLng.lat, longitude: latLng.lng });
/**
 * Leaflet takes latitude first, then longitude.
 */
const latLngOf = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * The anchor is the pixel of the 40 by 40 box that sits on the point: (20, 38), the middle of the
 * bottom edge of the 36-high drawing inside its 2-pixel margin.
 */
const PIN_ICON = L.divIcon({
  html: MAP_PIN_SVG,
  className: "map-pin",
  iconSize: [MAP_PIN_SIZE, MAP_PIN_SIZE],
  iconAnchor: [MAP_PIN_SIZE / 2, MAP_PIN_SIZE - 2],
});

/** The OpenStreetMap view: raster tiles from `tileUrl` ({z}, {x}, {y} and, when used, {s}). */
export function createLeafletEngine(options: MapEngineOptions, tileUrl: string): MapEngine {
  // A snap of 0.5 lets the map rest at half zoom levels.
  const map = L.map(options.element, {
    center: latLngOf(options.center),
    zoom: options.zoom,
    zoomSnap: 0.5,
    zoomControl: false,
  });
  // At the bottom, clear of the fields that the screens lay over the top of the map.
  if (options.zoomControls) L.control.zoom({ position: "bottomright" }).addTo(map);
  // Drops Leaflet's own prefix; the attribution of the tile layer stays.
  map.attributionControl.setPrefix(false);
  L.tileLayer(tileUrl, { maxZoom: 19, subdomains: "abc", attribution: ATTRIBUTION }).addTo(map);
  map.on("click", (event: L.LeafletMouseEvent) => options.onTap(pointOf(event.latlng)));
  // Leaflet fires these for moves made through moveTo as well as for drags, so a handler that
  // moves the map can call itself again.
  map.on("move", () => options.onMove(pointOf(map.getCenter())));
  map.on("moveend", () => options.onIdle(pointOf(map.getCenter())));
  const outline = getComputedStyle(options.element).getPropertyValue("--primary").trim() || "#6d54d1";
  let marker: L.Marker | null = null;
  let circle: L.Circle | null = null;

  return {
    moveTo(point, zoom) {
      // setView sets both values, so the current zoom is passed when none is given.
      map.setView(latLngOf(point), zoom ?? map.getZoom());
    },
    setMarker(point) {
      if (!point) {
        marker?.remove();
        marker = null;
      } else if (marker) marker.setLatLng(latLngOf(point));
      else marker = L.marker(latLngOf(point), { icon: PIN_ICON, interactive: false }).addTo(map);
    },
    setCircle(shape) {
      if (!shape) {
        circle?.remove();
        circle = null;
      } else if (circle) circle.setLatLng(latLngOf(shape.center)).setRadius(shape.radiusMeters);
      else {
        circle = L.circle(latLngOf(shape.center), {
          radius: shape.radiusMeters,
          color: outline,
          weight: 2,
          fillColor: outline,
          fillOpacity: 0.15,
          interactive: false,
        }).addTo(map);
      }
    },
    resize() {
      // Leaflet caches the size of its container and must be told to measure it again.
      map.invalidateSize();
    },
    destroy() {
      // Also removes the layers and handlers, and frees the element for another map.
      map.remove();
    },
  };
}
