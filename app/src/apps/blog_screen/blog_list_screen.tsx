/*
 * Loads the blog posts when the screen opens and shows a spinner, an empty notice or the cards.
 * `load` runs once on mount and again on a pull to refresh, passing the posts on display to
 * `fetchBlogs` so that a failed read gives them back. The two refs let that asynchronous function
 * see current values without being created anew.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { BlogModel } from "../../models/blog_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { ArticleIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { PullToRefresh } from "../../widget/pull_to_refresh";
import { ScreenHeader } from "../../widget/screen_header";
import { BlogCard, FeaturedBlogCard } from "./blog_cards";
import { BlogDetailScreen } from "./blog_detail_screen";
import { fetchBlogs } from "./blog_posts";
import "../info_page.css";
import "./blog_screen.css";

function openPost(post: BlogModel): void {
  void appNavigator.push(<BlogDetailScreen post={post} />, {
    transition: "rightToLeft",
    screen: `blog_${post.id}`,
  });
}

/** The operators' posts, newest first: the newest as a large card, the others compact. */
export const BlogListScreen = observer(function BlogListScreen() {
  const [posts, setPosts] = useState<readonly BlogModel[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Mirrors `posts` for `load`, which is created once and would otherwise keep seeing the empty
  // list of the first render. A failed refresh would then replace the shown posts with nothing.
  const shown = useRef(posts);
  const open = useRef(true);

  const load = useCallback(async () => {
    setIsLoading(true);
    const next = await fetchBlogs(shown.current);
    // The screen may have closed during the read; its result is then dropped before it touches any
    // state.
    if (!open.current) return;
    shown.current = next;
    setPosts(next);
    setIsLoading(false);
  }, []);

  useEffect(() => {
    // Set here and not only in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development. Without this line `open` would stay false and the spinner would
    // never go away.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="info-page-center">
        <ProgressSpinner />
      </div>
    );
  } else if (posts.length === 0) {
    // Reached when no post is published, and also when the first read fails, since `fetchBlogs`
    // then returns the empty list it was given.
    body = (
      <div className="info-page-center">
        <ArticleIcon size={56} />
        <p>{tr("No blogs available")}</p>
      </div>
    );
  } else {
    // The list isn't empty here and arrives sorted newest first, so `first` exists and is the
    // newest post.
    const [first, ...others] = posts;
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <div className="blog-list">
          <FeaturedBlogCard post={first} onOpen={() => openPost(first)} />
          {others.map((post) => (
            <BlogCard key={post.id} post={post} onOpen={() => openPost(post)} />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className="info-page">
      <ScreenHeader title={tr("Blogs")} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
