/*
 * Draws a blog post as a button in two sizes, a featured one and a compact one. Both take the same
 * props and keep no state, so the list decides which post gets which card and what a tap does.
 */
import type { BlogModel } from "../../models/blog_model";
import { tr } from "../../platform/i18n";
import { ArrowForwardIcon, CalendarIcon, PersonIcon } from "../../widget/icons";
import { BlogImage } from "./blog_image";

interface CardProps {
  post: BlogModel;
  /**
   * Called without the post, so the caller has to bind it, as in `() => openPost(post)`.
   */
  onOpen: () => void;
}

/** The newest post: a large photo, author and date, two lines of title and of description, "Read more". */
export function FeaturedBlogCard({ post, onOpen }: CardProps) {
  // The whole card is one button, and HTML allows only phrasing content inside a button. That is
  // why the rows and blocks here are spans with classes and not divs or headings. An empty
  // `formattedDate` leaves out the calendar icon together with the date, so no icon stands alone.
  return (
    <button type="button" className="blog-card blog-card-featured" onClick={onOpen}>
      <BlogImage photo={post.photo} className="blog-card-image" />
      <span className="blog-card-body">
        <span className="blog-card-meta">
          <span className="blog-card-author">
            <PersonIcon size={16} />
            <span dir="auto">{post.author}</span>
          </span>
          {post.formattedDate && (
            <span className="blog-card-date">
              <CalendarIcon size={14} />
              {post.formattedDate}
            </span>
          )}
        </span>
        <span className="blog-card-title blog-two-lines" dir="auto">
          {post.title}
        </span>
        <span className="blog-card-description blog-two-lines" dir="auto">
          {post.description}
        </span>
        <span className="blog-card-more">
          {tr("Read more")}
          <ArrowForwardIcon size={16} />
        </span>
      </span>
    </button>
  );
}

/** Any other post: a square photo at the start, then author and date, title and one line of description. */
export function BlogCard({ post, onOpen }: CardProps) {
  // Inside the button the same span-only rule holds as in the featured card. The date again
  // disappears when it is empty, while the author's span stays in the row even without text.
  return (
    <button type="button" className="blog-card blog-card-compact" onClick={onOpen}>
      <BlogImage photo={post.photo} className="blog-card-image" />
      <span className="blog-card-body">
        <span className="blog-card-meta">
          <span className="blog-card-author">
            <span dir="auto">{post.author}</span>
          </span>
          {post.formattedDate && <span className="blog-card-date">{post.formattedDate}</span>}
        </span>
        <span className="blog-card-title blog-two-lines" dir="auto">
          {post.title}
        </span>
        <span className="blog-card-description blog-one-line" dir="auto">
          {post.description}
        </span>
      </span>
    </button>
  );
}
