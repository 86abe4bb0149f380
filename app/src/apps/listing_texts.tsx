import { LocationIcon } from "../widget/icons";
import "./listing_texts.css";

interface ListingTextsProps {
  price: string;
  title: string;
  address: string;
  titleLines: 1 | 2;
}

/** A listed ad's price, title and place (the place only when there is one), each in its own direction. */
export function ListingTexts({ price, title, address, titleLines }: ListingTextsProps) {
  return (
    <span className="listing-texts">
      <span className="listing-price">
        <bdi>{price}</bdi>
      </span>
      <span className="listing-title" data-lines={titleLines}>
        <bdi>{title}</bdi>
      </span>
      {address !== "" && (
        <span className="listing-place">
          <LocationIcon size={12} />
          <span className="one-line">
            <bdi>{address}</bdi>
          </span>
        </span>
      )}
    </span>
  );
}
