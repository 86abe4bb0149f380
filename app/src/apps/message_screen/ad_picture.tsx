import { NetworkImage } from "../../widget/network_image";
import { ImageIcon } from "../home_screen/home_icons";

/** A conversation's ad picture, or a grey tile with an image icon when it has none or it fails. */
export function AdPicture({ url, size, round }: { url: string | null; size: number; round: boolean }) {
  const missing = (
    <span className="chat-ad-picture-missing">
      <ImageIcon size={size * 0.45} />
    </span>
  );
  return (
    <span
      className="chat-ad-picture"
      data-round={round}
      style={{ width: size, height: size }}
      data-testid="ad-picture"
    >
      {url ? (
        <NetworkImage url={url} width={size} height={size} placeholder={missing} error={missing} />
      ) : (
        missing
      )}
    </span>
  );
}
