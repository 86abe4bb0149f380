import { appNavigator } from "../../platform/navigator";
import { loginScreen } from "../auth_screen/login_route";

// The screens the profile tab opens, each as a chunk of its own; a second tap while one opens is ignored.

const DEFAULT = { transition: "default" } as const;

/** Edit profile; resolves with true when it saved. */
export async function openEditProfile(): Promise<boolean> {
  const saved = await appNavigator.open<boolean>(
    "edit_profile",
    async () => {
      const { EditProfileScreen } = await import("../edit_profile_screen/edit_profile_screen");
      return <EditProfileScreen />;
    },
    DEFAULT,
  );
  return saved === true;
}

export function openMyReviews(): void {
  void appNavigator.open("my_reviews", async () => {
    const { MyReviewScreen } = await import("../my_review_screen/my_review_screen");
    return <MyReviewScreen />;
  });
}

export function openBlogs(): void {
  void appNavigator.open("blogs", async () => {
    const { BlogListScreen } = await import("../blog_screen/blog_list_screen");
    return <BlogListScreen />;
  });
}

export function openLanguages(): void {
  void appNavigator.open(
    "languages",
    async () => {
      const { LanguageScreen } = await import("../language_screen/language_screen");
      return <LanguageScreen />;
    },
    DEFAULT,
  );
}

export function openContactUs(): void {
  void appNavigator.open("contact_us", async () => {
    const { ContactUsScreen } = await import("../contact_us_screen/contact_us_screen");
    return <ContactUsScreen />;
  });
}

/** One of the operators' pages ("privacyPage", "termsPage", "refundPolicyPage") under `title`. */
export function openCmsPage(docId: string, title: string): void {
  void appNavigator.open(`cms_${docId}`, async () => {
    const { CmsPageScreen } = await import("../cms_page_screen/cms_page_screen");
    return <CmsPageScreen docId={docId} title={title} />;
  });
}

/** The sign-in screen as the only screen. */
export function openLoginAlone(): void {
  void loginScreen().then((screen) => appNavigator.replaceAll(screen));
}

/** My ads, with a back arrow. */
export function openMyAds(): void {
  void appNavigator.open(
    "my_ads",
    async () => {
      const { MyAdvertisement } = await import("../my_advertisement_screen/my_advertisement_screen");
      return <MyAdvertisement showBack />;
    },
    DEFAULT,
  );
}
