/*
 * Shows a picture by moving through three states: loading, loaded and failed. The URL sets the
 * starting state, the image element's load and error events move it on, and a new URL starts it
 * over. The placeholder or error view is centred over the box until the picture has loaded.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";

export type ImageFit = "cover" | "contain" | "fill" | "fitWidth";

interface NetworkImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  alt?: string;
  /** Shown while the picture loads. */
  placeholder: ReactNode;
  /** Shown when the picture cannot be loaded (or the URL is empty). */
  error: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A picture from the network with a placeholder while loading and an error view. */
export function NetworkImage({
  url,
  width,
  height,
  fit = "cover",
  alt = "",
  placeholder,
  error,
  className,
  style,
}: NetworkImageProps) {
  // An empty URL starts as failed, so the error view shows at once and no image element is made.
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url ? "loading" : "failed");
  // Without this reset, a new URL would inherit the old outcome: after "failed" the image element
  // is not rendered, so the new picture would never be requested.
  useEffect(() => setState(url ? "loading" : "failed"), [url]);

  // The caller's style is spread last and so wins over width, height and the other values here.
  const box: CSSProperties = {
    width,
    height,
    position: "relative",
    overflow: "hidden",
    flex: "none",
    ...style,
  };
  // CSS has no "fitWidth" value for object-fit, so it becomes "contain"; the other three pass
  // through unchanged.
  const objectFit = fit === "fitWidth" ? "contain" : fit;
  return (
    <span className={className} style={{ display: "inline-block", ...box }} data-image-state={state}>
      {state !== "loaded" && (
        <span style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          {state === "loading" ? placeholder : error}
        </span>
      )}
      {url && state !== "failed" && (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            width: "100%",
            height: "100%",
            objectFit,
            opacity: state === "loaded" ? 1 : 0,
            display: "block",
          }}
        />
      )}
    </span>
  );
}
