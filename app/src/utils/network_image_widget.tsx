/*
 * Wraps `NetworkImage` with a fixed spinner and fallback picture, leaving address, size, fit and
 * alternative text to the caller.
 */
import { type ImageFit, NetworkImage } from "../widget/network_image";
import { ProgressSpinner } from "../widget/progress_spinner";

export const USER_PLACEHOLDER_IMAGE = "/images/user_placeholder.svg";

interface NetworkImageWidgetProps {
  imageUrl: string;
  height: number | string;
  width: number | string;
  /**
   * When left out, the picture uses "cover" but the placeholder "contain"; "fitWidth" also gives
   * the placeholder "contain", as CSS `object-fit` has no such value.
   */
  fit?: ImageFit;
  alt?: string;
}

/** A network picture: the loader while it loads, the built-in placeholder picture when it fails. */
export function NetworkImageWidget({ imageUrl, height, width, fit, alt }: NetworkImageWidgetProps) {
  return (
    <NetworkImage
      url={imageUrl}
      height={height}
      width={width}
      fit={fit ?? "cover"}
      alt={alt}
      placeholder={<ProgressSpinner size={24} />}
      error={
        <img
          src={USER_PLACEHOLDER_IMAGE}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: fit && fit !== "fitWidth" ? fit : "contain" }}
        />
      }
    />
  );
}
