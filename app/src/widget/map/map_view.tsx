/*
 * Shows a map inside React and keeps it in step with the props. The engine opens asynchronously,
 * once per mount; when it arrives it is put in state, which makes the effects below apply the
 * marker, circle and camera that were waiting for it. Events travel the other way through a ref to
 * the latest props, so new callbacks never reopen the map.
 */
import { useEffect, useRef, useState } from "react";
import type { LatLng } from "../../models/lat_lng";
import type { MapCamera } from "../../platform/map_camera";
import { ProgressSpinner } from "../progress_spinner";
import type { MapCircle, MapEngine } from "./map_engine";
import { openMapEngine } from "./open_map_engine";
import "./map_view.css";

export interface MapViewProps {
  /** Where the map opens; later changes do not move it (use `camera`). */
  center: LatLng;
  /**
   * Read once at opening, like the centre.
   */
  zoom: number;
  /**
   * Null or omitted means no marker; the circle works the same way.
   */
  marker?: LatLng | null;
  circle?: MapCircle | null;
  zoomControls?: boolean;
  /** Receives the moves its controller asks for while the map is shown. */
  camera?: MapCamera;
  onTap?: (point: LatLng) => void;
  onMove?: (center: LatLng) => void;
  onIdle?: (center: LatLng) => void;
}

type MapState = "loading" | "ready" | "failed";

/** A map of the map-type setting, with an optional marker and circle; its library loads with it. */
export function MapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The engine keeps the handlers it was opened with; reading the props through this ref makes
  // them call the current callbacks, not those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const [engine, setEngine] = useState<MapEngine | null>(null);
  const [state, setState] = useState<MapState>("loading");

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let opened: MapEngine | null = null;
    // Set on unmount. An engine that finishes opening after that is destroyed at once, as the
    // cleanup had nothing to destroy yet.
    let left = false;
    const { center, zoom, zoomControls = true } = latest.current;
    openMapEngine({
      element,
      center,
      zoom,
      zoomControls,
      onTap: (point) => latest.current.onTap?.(point),
      onMove: (point) => latest.current.onMove?.(point),
      onIdle: (point) => latest.current.onIdle?.(point),
    }).then(
      (created) => {
        if (left) {
          created.destroy();
          return;
        }
        opened = created;
        setEngine(created);
        setState("ready");
      },
      (error: unknown) => {
        console.error("Failed to open the map: ", error);
        if (!left) setState("failed");
      },
    );
    // Sizes reported before the engine is open are skipped.
    const resizing = new ResizeObserver(() => opened?.resize());
    resizing.observe(element);
    return () => {
      left = true;
      resizing.disconnect();
      opened?.destroy();
    };
  }, []);

  const { marker = null, circle = null, camera } = props;
  // The effect depends on the plain numbers, so a parent that builds an equal point on every
  // render does not cause another setMarker call.
  const markerLat = marker?.latitude;
  const markerLng = marker?.longitude;
  useEffect(() => {
    engine?.setMarker(
      markerLat === undefined || markerLng === undefined
        ? null
        : { latitude: markerLat, longitude: markerLng },
    );
  }, [engine, markerLat, markerLng]);

  // Taken apart for the same reason as the marker.
  const circleLat = circle?.center.latitude;
  const circleLng = circle?.center.longitude;
  const circleRadius = circle?.radiusMeters;
  useEffect(() => {
    engine?.setCircle(
      circleLat === undefined || circleLng === undefined || circleRadius === undefined
        ? null
        : { center: { latitude: circleLat, longitude: circleLng }, radiusMeters: circleRadius },
    );
  }, [engine, circleLat, circleLng, circleRadius]);

  // Runs again when the engine arrives or another camera is passed; the old camera is detached
  // before the new one is attached.
  useEffect(() => {
    if (!engine || !camera) return;
    camera.attach(engine);
    return () => camera.detach(engine);
  }, [engine, camera]);

  return (
    <div className="map-view" data-testid="map-view" data-state={state}>
      <div className="map-view-canvas" ref={host} dir="ltr" />
      {state === "loading" && (
        <div className="map-view-cover">
          <ProgressSpinner />
        </div>
      )}
    </div>
  );
}
