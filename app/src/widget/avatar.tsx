import { PersonIcon } from "./icons";
import { NetworkImage } from "./network_image";
import "./avatar.css";

/** A round picture of `size`, or a person icon without one. */
export function Avatar({ url, size }: { url: string; size: number }) {
  const person = (
    <span className="avatar-empty">
      <PersonIcon size={size * 0.55} />
    </span>
  );
  return (
    <span className="avatar" style={{ width: size, height: size }}>
      {url === "" ? (
        person
      ) : (
        <NetworkImage url={url} width={size} height={size} placeholder={person} error={person} />
      )}
    </span>
  );
}
