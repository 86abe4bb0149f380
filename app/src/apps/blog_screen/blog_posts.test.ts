/*
 * Checks `fetchBlogs` against a test repository server: order, filtering, ids and both kinds of
 * failure. Each test writes its own documents under "blogs" and reads them back through the real
 * function. The server is shared by the suite, so the collection is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../backend/firestore";
import { BlogModel } from "../../models/blog_model";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { suiteRepositoryServer } from "../../utils/firestore/testing/repository_server";
import { fetchBlogs } from "./blog_posts";

/**
 * Builds a stored timestamp from an ISO string; the trailing Z keeps the instant the same in any
 * time zone.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe("fetchBlogs", () => {
  const backend = suiteRepositoryServer();
  const documents = () => backend.server.documents;
  beforeEach(() => {
    // Goes through the documents found by the query, so leftovers are removed whatever their ids
    // are.
    for (const { path } of documents().query("blogs")) documents().delete(path);
  });
  afterEach(() => {
    // Undoes the silenced `console.error` and the replaced `fireStore` getter, which would
    // otherwise make later reads fail too.
    vi.restoreAllMocks();
  });

  it("lists the published posts newest first, undated ones after every post since 2000", async () => {
    documents().set("blogs/a", { title: "Old", createdAt: at("2001-05-01T00:00:00Z"), publish: true });
    documents().set("blogs/b", { title: "Undated", publish: true });
    documents().set("blogs/c", { title: "New", createdAt: at("2025-03-05T10:00:00Z"), publish: true });
    documents().set("blogs/e", { title: "Ancient", createdAt: at("1999-01-01T00:00:00Z"), publish: true });
    const posts = await fetchBlogs([]);
    // An undated post counts as 1 January 2000, so the sort sees 2025, 2001, 2000 and 1999. The
    // documents are written in another order, so the result can't come from insertion order.
    expect(posts.map((post) => post.title)).toEqual(["New", "Old", "Undated", "Ancient"]);
    expect(posts[0].id).toBe("c");
  });

  it("asks only for published posts: drafts, and posts that say nothing, stay with the operators", async () => {
    documents().set("blogs/out", { title: "Out", publish: true });
    documents().set("blogs/draft", { title: "Draft", publish: false });
    // An equality filter doesn't match a document that lacks the field, so a missing `publish`
    // counts as unpublished.
    documents().set("blogs/unsaid", { title: "Unsaid" });
    expect((await fetchBlogs([])).map((post) => post.title)).toEqual(["Out"]);
  });

  it("takes the document id over an id stored in the post", async () => {
    documents().set("blogs/real", { id: "stored", title: "T", publish: true });
    // `fetchBlogs` spreads the data first and sets `id` after it, so the document's id overwrites
    // "stored".
    expect((await fetchBlogs([]))[0].id).toBe("real");
  });

  it("leaves out and logs a post that cannot be read, keeping the others in order", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    documents().set("blogs/a", { title: "Older", createdAt: at("2024-01-01T00:00:00Z"), publish: true });
    // A number as the title makes `fromJson` throw. The catch sits inside the loop, so only this
    // post is lost.
    documents().set("blogs/b", { title: 7, publish: true });
    documents().set("blogs/c", { title: "Newer", createdAt: at("2025-01-01T00:00:00Z"), publish: true });
    const posts = await fetchBlogs([]);
    expect(posts.map((post) => post.title)).toEqual(["Newer", "Older"]);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0][0]).toMatch(/^Failed to fetch blogs: BlogModel: "title"/);
  });

  it("keeps the posts already shown and logs a failed read", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    documents().set("blogs/a", { title: "New" });
    // The getter is read inside the `try` of `fetchBlogs`, so throwing here stands in for a read
    // that fails as a whole.
    vi.spyOn(FireStoreUtils, "fireStore", "get").mockImplementation(() => {
      throw new Error("offline");
    });
    const shown = [new BlogModel({ id: "x", title: "Shown" })];
    // `toBe` compares identity: the very array passed in must come back, not a copy or a filtered
    // list.
    await expect(fetchBlogs(shown)).resolves.toBe(shown);
    expect(log).toHaveBeenCalledWith("Failed to fetch blogs: offline");
  });
});
