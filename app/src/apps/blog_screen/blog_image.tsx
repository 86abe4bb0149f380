import { ArticleIcon } from "../../widget/icons";
import { NetworkImage } from "../../widget/network_image";
import { ProgressSpinner } from "../../widget/progress_spinner";

/** A post's photo cropped to fill its box; a grey box with an article icon without one or when it fails. */
export function BlogImage({ photo, className }: { photo: string; className: string }) {
  return (
    <NetworkImage
      url={photo}
      className={`blog-image ${className}`}
      fit="cover"
      placeholder={<ProgressSpinner size={20} />}
      error={
        <span className="blog-image-empty" data-testid="blog-image-empty">
          <ArticleIcon size={32} />
        </span>
      }
    />
  );
}
