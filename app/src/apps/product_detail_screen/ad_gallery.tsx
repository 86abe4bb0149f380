/*
 * Shows the ad's pictures as slides in a paged viewport, with the controls laid over them. The
 * pager hook gets the viewport through a ref and gives back the current page, which lights the
 * matching dot. Taps on the two buttons are only reported through callbacks, and the heart's look
 * is read from the FavoriteHeart object that the caller owns.
 */
import { observer } from "mobx-react-lite";
import type { FavoriteHeart } from "../../controller/favorite_heart";
import { tr } from "../../platform/i18n";
import { ArrowBackIcon } from "../../widget/icons";
import { NetworkImage } from "../../widget/network_image";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { usePager } from "../../widget/use_pager";
import { ImageIcon } from "../home_screen/home_icons";
import { HeartIcon } from "../search_screen/search_icons";

/**
 * Stands in both for an ad without pictures and for a picture that failed to load.
 */
function Missing() {
  return (
    <span className="ad-gallery-missing">
      <ImageIcon size={40} />
    </span>
  );
}

/**
 * An observer of its own because AdGallery is not one: isFavorite has to be read inside an
 * observer for a change to redraw the button, and reading it here keeps the slides out of that
 * redraw.
 */
const Heart = observer(function Heart({ heart, onTap }: { heart: FavoriteHeart; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ad-gallery-button ad-gallery-heart"
      data-favorite={heart.isFavorite}
      aria-pressed={heart.isFavorite}
      aria-label={tr("Favorites")}
      onClick={onTap}
    >
      <HeartIcon size={22} filled={heart.isFavorite} />
    </button>
  );
});

interface AdGalleryProps {
  /**
   * Addresses in page order. Each one is also the React key of its slide and of its dot, so the
   * list should hold no address twice.
   */
  images: string[];
  heart: FavoriteHeart;
  /**
   * Only tells of the tap; the caller decides whether the favourite changes, which leaves room for
   * a sign-in check first.
   */
  onHeart: () => void;
  onBack: () => void;
}

/** The pictures, 320 high, one page each, with the back and heart buttons and, for two or more, dots. */
export function AdGallery({ images, heart, onHeart, onBack }: AdGalleryProps) {
  // The page number is compared with array indexes, so it counts from 0: with three pictures and
  // current at 1, the second dot is active. The ref belongs on the viewport element, not on the
  // track inside it.
  const { viewportRef, current } = usePager();

  return (
    <div className="ad-gallery" data-testid="ad-gallery">
      <div className="ad-gallery-viewport" ref={viewportRef}>
        <div className="ad-gallery-track">
          {images.length === 0 ? (
            <div className="ad-gallery-slide">
              <Missing />
            </div>
          ) : (
            images.map((image) => (
              <div className="ad-gallery-slide" key={image}>
                <NetworkImage
                  url={image}
                  width="100%"
                  height="100%"
                  style={{ display: "block" }}
                  placeholder={
                    <span className="ad-gallery-missing">
                      <ProgressSpinner size={20} />
                    </span>
                  }
                  error={<Missing />}
                />
              </div>
            ))
          )}
        </div>
      </div>
      <span className="ad-gallery-shade" />
      <button
        type="button"
        className="ad-gallery-button ad-gallery-back"
        aria-label={tr("Back")}
        onClick={onBack}
      >
        <ArrowBackIcon size={22} />
      </button>
      <Heart heart={heart} onTap={onHeart} />
      {images.length > 1 && (
        <div className="ad-gallery-dots">
          {images.map((image, index) => (
            <span key={image} className="ad-gallery-dot" data-active={index === current} />
          ))}
        </div>
      )}
    </div>
  );
}
