import { collection, getDocs, type QueryDocumentSnapshot, query, where } from "../../backend/firestore";
import { BlogModel } from "../../models/blog_model";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { logFailure } from "../../utils/firestore/handle";

const LABEL = "Failed to fetch blogs: ";

/** A post without a creation time sorts as made on 1 January 2000 at midnight, local time. */
function sortTime(post: BlogModel): number {
  return post.createdAt?.toMillis() ?? new Date(2000, 0, 1).getTime();
}

/**
 * The published posts of "blogs", newest first. A document that cannot be read is logged and left
 * out; when the read itself fails, `previous` stays as it was.
 */
export async function fetchBlogs(previous: readonly BlogModel[]): Promise<readonly BlogModel[]> {
  let documents: QueryDocumentSnapshot[];
  try {
    const published = query(collection(FireStoreUtils.fireStore, "blogs"), where("publish", "==", true));
    documents = (await getDocs(published)).docs;
  } catch (error) {
    logFailure(LABEL, error);
    return previous;
  }
  const posts: BlogModel[] = [];
  for (const document of documents) {
    try {
      const post = BlogModel.fromJson({ ...document.data(), id: document.id });
      if (post.publish) posts.push(post);
    } catch (error) {
      logFailure(LABEL, error);
    }
  }
  return posts.sort((a, b) => sortTime(b) - sortTime(a));
}
