/*
 * Builds the last group of documents that `seedDemoData` commits: path and data pairs that need
 * neither a clock nor pictures. `settingsDocuments` is the one export; it puts in the results of
 * `paymentSettings` and `unit`, and passes the two-language page texts through
 * `plainTranslations`. Nothing here touches the store, so these documents appear together with the
 * rest of the seeding or not at all.
 */
import type { DocumentData } from "../../protocol/src/encoding";
import type { Bilingual } from "./localized";
import { plainTranslations } from "./localized";
import type { SeedDocument } from "./seed_context";

/**
 * A function rather than a shared constant, so the three placements of `settings/admobSettings`
 * each get an object of their own.
 */
const unit = () => ({ android: "", ios: "", enabled: false });

/** Every provider switched off: payments need the operators' own accounts. */
function paymentSettings(): DocumentData {
  // `extra` is spread last, so it adds keys and would also override the defaults. For example
  // `off("MTN MoMo", { expiryTimeSeconds: "180" })` gives `enable: false`, the name, `isSandbox:
  // true` and the expiry, which stays a string.
  const off = (name: string, extra: DocumentData = {}) => ({
    enable: false,
    name,
    isSandbox: true,
    ...extra,
  });
  // The keys are the stored field names and differ from the display names: `strip` holds "Stripe",
  // `orangePay` holds "Orange Money". `wallet` and `cash` are written out without `off`, so they
  // carry no `isSandbox`. A provider given no `isWithdrawEnabled` lacks that key altogether; it is
  // not stored as false.
  return {
    flutterWave: off("FlutterWave", { isWithdrawEnabled: false }),
    payStack: off("PayStack", { isWithdrawEnabled: false }),
    strip: off("Stripe", { isWithdrawEnabled: false }),
    wallet: { enable: false, name: "Wallet" },
    mercadoPago: off("Mercado Pago", { isWithdrawEnabled: false }),
    razorpay: off("Razorpay", { isWithdrawEnabled: false }),
    paytm: off("Paytm"),
    payfast: off("PayFast", { isWithdrawEnabled: false }),
    cash: { enable: false, name: "Cash" },
    paypal: off("PayPal", { isWithdrawEnabled: false }),
    xendit: off("Xendit"),
    orangePay: off("Orange Money"),
    midtrans: off("Midtrans"),
    mtnmomo: off("MTN MoMo", { expiryTimeSeconds: "180" }),
    phonepe: off("PhonePe"),
    cashfree: off("Cashfree"),
    instamojo: off("Instamojo"),
    foloosi: off("Foloosi"),
    paymongo: off("PayMongo"),
  };
}

/**
 * Both parameters are plain strings, so the compiler does not notice swapped languages: English
 * comes first, Arabic second.
 */
const page = (en: string, ar: string): Bilingual => ({ en, ar });

/**
 * The two texts say the same thing paragraph by paragraph, so a change to one needs the same
 * change in the other.
 */
const PRIVACY = page(
  `<h1>Privacy Policy</h1>
<p>Bazario keeps what you give it to run the marketplace: your name, e-mail address and phone number, your ads and their pictures, and your conversations with other users.</p>
<h2>What others see</h2>
<p>Your name, picture and ads are public. Your phone number shows on an ad only when you add it there.</p>
<h2>Your choices</h2>
<p>You can edit your profile at any time and delete your account from the profile page; this removes your ads and conversations.</p>`,
  `<h1>سياسة الخصوصية</h1>
<p>يحتفظ بازاريو بما تقدمه لتشغيل السوق: اسمك وبريدك الإلكتروني ورقم هاتفك وإعلاناتك وصورها ومحادثاتك مع المستخدمين الآخرين.</p>
<h2>ما يراه الآخرون</h2>
<p>اسمك وصورتك وإعلاناتك علنية. يظهر رقم هاتفك في الإعلان فقط عندما تضيفه.</p>
<h2>خياراتك</h2>
<p>يمكنك تعديل ملفك الشخصي في أي وقت وحذف حسابك من صفحة الملف الشخصي، وهذا يحذف إعلاناتك ومحادثاتك.</p>`,
);

/**
 * The texts are HTML, which is why the ampersand in the English heading is written as an entity.
 */
const TERMS = page(
  `<h1>Terms &amp; Conditions</h1>
<p>By using Bazario you agree to post only items and services that you may lawfully offer, with true descriptions and prices.</p>
<ul><li>One ad per item.</li><li>No misleading pictures.</li><li>Meet in public places and check items before paying.</li></ul>
<p>We may remove ads that break these terms.</p>`,
  `<h1>الشروط والأحكام</h1>
<p>باستخدامك بازاريو توافق على نشر السلع والخدمات التي يحق لك عرضها قانونيًا فقط، بوصف وسعر صحيحين.</p>
<ul><li>إعلان واحد لكل سلعة.</li><li>لا صور مضللة.</li><li>التقِ في أماكن عامة وافحص السلعة قبل الدفع.</li></ul>
<p>يجوز لنا حذف الإعلانات المخالفة لهذه الشروط.</p>`,
);

/**
 * The 14 days stand in both languages and must change together.
 */
const REFUNDS = page(
  `<h1>Refund Policy</h1>
<p>Packages bought in the app start at once. If a package could not be used because of a fault on our side, write to us within 14 days and we refund it.</p>`,
  `<h1>سياسة الاسترداد</h1>
<p>تبدأ الباقات المشتراة في التطبيق فورًا. إذا تعذر استخدام باقة بسبب خلل من جهتنا، راسلنا خلال 14 يومًا وسنعيد المبلغ.</p>`,
);

/** The "settings" documents: the app's name and colour, posting rules, pages and switched-off services. */
export function settingsDocuments(): SeedDocument[] {
  // The path `settings/global` must stay equal to `SEEDED_MARKER`: `seedDemoData` looks for that
  // document to decide whether the store is set up, and without it a later call would seed again
  // over the existing data.
  return [
    [
      "settings/global",
      {
        applicationName: "Bazario",
        appColor: "#6D54D1",
        appLogo: "",
        apiBaseUrl: "",
        defaultCountryCode: "+20",
        selectedMapType: "osm",
        mapAPIKey: "",
        isMaintenanceMode: false,
      },
    ],
    ["settings/notificationSettings", { senderId: "", serviceJson: "" }],
    [
      "settings/imageSettings",
      { maxUploadMb: 10, width: 1280, height: 1280, quality: 80, convertWebp: true },
    ],
    [
      "settings/adsSettings",
      {
        autoApproveAds: true,
        autoApproveEditedAds: true,
        enable: true,
        freeAdDurationDays: 30,
        freeAdDurationUnlimited: false,
        freeAdEnabled: true,
        maxRange: 100,
        minRange: 5,
        subscriptionEnable: false,
      },
    ],
    ["settings/admobSettings", { banner: unit(), interstitial: unit(), native: unit() }],
    ["settings/payment", paymentSettings()],
    [
      "settings/contactUs",
      {
        address: "12 Tahrir Square, Downtown, Cairo, Egypt",
        email: "support@example.com",
        phone: "+20 2 1234 5678",
      },
    ],
    ["settings/privacyPage", { translations: plainTranslations(PRIVACY) }],
    ["settings/termsPage", { translations: plainTranslations(TERMS) }],
    ["settings/refundPolicyPage", { translations: plainTranslations(REFUNDS) }],
  ];
}
