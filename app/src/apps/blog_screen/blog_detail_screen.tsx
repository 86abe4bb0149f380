/*
 * Shows a single post that the caller has already loaded, so nothing is fetched here. Scrolling
 * the container compares its position with the header's height and sets `pinned`, which reaches
 * the stylesheet as `data-pinned`. The back button sits outside the scrolling container, so it
 * doesn't move with the text.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useState } from "react";
import type { BlogModel } from "../../models/blog_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { ArrowBackIcon, CalendarIcon, PersonIcon } from "../../widget/icons";
import { BlogImage } from "./blog_image";
import "./blog_screen.css";

/**
 * The part of the header's height, in pixels, that is left when it counts as collapsed.
 */
const COLLAPSED_HEADER_PX = 56;

/** One post: its photo in a header that collapses to a bar, and the text on a sheet over it. */
export const BlogDetailScreen = observer(function BlogDetailScreen({ post }: { post: BlogModel }) {
  const [pinned, setPinned] = useState(false);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The header has to stay the first child of the scrolling element, since it is found by
    // position and not by a ref. Anything placed before it would be measured instead.
    const header = event.currentTarget.firstElementChild as HTMLElement | null;
    // A header 300 pixels high gives 300 - 56 = 244, so the bar is pinned from a scroll position
    // of 244 on. The height is measured on each scroll event and so follows a change of layout.
    const collapseAt = (header?.offsetHeight ?? 0) - COLLAPSED_HEADER_PX;
    // React skips the render when the value is unchanged, so calling this on each scroll event is
    // cheap.
    setPinned(event.currentTarget.scrollTop >= collapseAt);
  };

  return (
    <div className="blog-detail">
      <div className="blog-detail-scroll" onScroll={onScroll}>
        <div className="blog-detail-header" data-pinned={pinned}>
          <BlogImage photo={post.photo} className="blog-detail-image" />
        </div>
        <article className="blog-detail-sheet">
          {(post.author || post.formattedDate) && (
            <div className="blog-detail-chips">
              {post.author && (
                <span className="blog-detail-chip" data-kind="author">
                  <PersonIcon size={16} />
                  <span dir="auto">{post.author}</span>
                </span>
              )}
              {post.formattedDate && (
                <span className="blog-detail-chip" data-kind="date">
                  <CalendarIcon size={14} />
                  {post.formattedDate}
                </span>
              )}
            </div>
          )}
          <h1 className="blog-detail-title" dir="auto">
            {post.title}
          </h1>
          <div className="blog-detail-bar" />
          <p className="blog-detail-description" dir="auto">
            {post.description}
          </p>
        </article>
      </div>
      <button
        type="button"
        className="blog-detail-back"
        aria-label={tr("Back")}
        onClick={() => appNavigator.pop()}
      >
        <ArrowBackIcon size={22} />
      </button>
    </div>
  );
});
