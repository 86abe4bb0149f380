/*
 * Binds the functions of the store modules to static members of one class, so a call such as
 * `FireStoreUtils.markAdAsSold(id)` runs the module's function with the same arguments and result.
 * The class keeps no data of its own: the database handle and the signed-in user come from the
 * handle module, whose setup `init` runs when called on `instance`. How a failure reaches the
 * caller differs by operation. Some reject, others log it and answer null, false or an empty list,
 * so look at the function itself before relying on its answer.
 */
import type { Firestore } from "../backend/firestore";
import { getAdEnquiryUsers } from "./firestore/ad_enquiry_store";
import { markAdAsActive, markAdAsInactive, markAdAsSold } from "./firestore/ad_status_store";
import { incrementViewCount } from "./firestore/ad_view_store";
import {
  countMyAdvertisements,
  countSellerListings,
  deleteAdvertisement,
  getAdIdBySlug,
  getAdsByIds,
  getAdvertisement,
  getMyAdvertisementsPage,
  getPublishedAdvertisements,
  getSellerAdvertisements,
  markAdAsFeatured,
  newAdvertisementId,
  postAdvertisement,
  readAdvertisement,
  removeAdFeatured,
  updateAdvertisement,
} from "./firestore/advertisement_store";
import {
  getFavoriteAdIds,
  getFavoriteAdIdsPage,
  isFavorite,
  toggleFavorite,
} from "./firestore/favorite_store";
import { fireStore, getCurrentUid, initFireStore } from "./firestore/handle";
import {
  getFeatureSectionAds,
  getFeatureSections,
  getSliderSections,
  loadFeatureSections,
} from "./firestore/home_content";
import { getNotifications, markNotificationRead } from "./firestore/notification_store";
import {
  findSellerDocumentTypes,
  getAllCategoriesList,
  getAreasByCity,
  getCitiesByState,
  getCurrencies,
  getCustomFields,
  getLanguageList,
  getOnBoardingList,
  getParentCategoryList,
  getPublishedCountries,
  getReportReasons,
  getSafetyTips,
  getSellerDocumentTypes,
  getStatesByCountry,
  getSubCategoryList,
  loadCurrencies,
  loadCustomFields,
  loadLanguageList,
  loadParentCategoryList,
  loadSubCategoryList,
} from "./firestore/reference_reads";
import { reportAdvertisement } from "./firestore/report_store";
import { getMyReviewForAd, getMyReviews, submitReview } from "./firestore/review_store";
import { clearSearchHistory, getSearchHistory, saveSearchHistory } from "./firestore/search_history_store";
import { getAdsSettings, getGlobalSettings, getPayment } from "./firestore/settings_load";
import {
  activateSubscription,
  checkAndExpireSubscriptions,
  getActiveSubscription,
  getActiveSubscriptionsByType,
  getLatestSubscription,
  getSubscriptionPackages,
  getUserSubscriptions,
  loadSubscriptionPackages,
  loadUserSubscriptions,
} from "./firestore/subscription_store";

import {
  createUserProfile,
  deleteUserData,
  findUserProfile,
  getLoginTypeByEmail,
  getPublicProfile,
  getUserProfile,
  isLogin,
  removeFcmToken,
  updateFcmToken,
  updateUser,
  updateUserProfile,
  userExistOrNot,
} from "./firestore/user_store";
import {
  findVerificationStatus,
  getVerificationStatus,
  submitVerification,
} from "./firestore/verification_store";
/**
 * The repository: every read and write of the database by screens and controllers goes through
 * these operations, each of which lives in a module of `utils/firestore/` by the data it concerns.
 */
export class FireStoreUtils {
  /**
   * Exists for `init`, the one instance method; the operations are static and are called on the
   * class itself.
   */
  static readonly instance = new FireStoreUtils();

  init(): void {
    initFireStore();
  }

  /**
   * A getter, so the handle is asked for at each access; a static field would ask for it once,
   * while the class loads and before `init` could be called. The inner `fireStore()` is the
   * imported function, as class members are not in scope by their bare name, so this does not call
   * itself.
   */
  static get fireStore(): Firestore {
    return fireStore();
  }

  /**
   * Stores the function, not its result, so the user is looked up at each call and not once when
   * the class loads.
   */
  static getCurrentUid = getCurrentUid;

  // Settings, reference data and home content.
  static getGlobalSettings = getGlobalSettings;
  static getAdsSettings = getAdsSettings;
  static getPayment = getPayment;
  static getParentCategoryList = getParentCategoryList;
  static loadParentCategoryList = loadParentCategoryList;
  static getSubCategoryList = getSubCategoryList;
  static loadSubCategoryList = loadSubCategoryList;
  static getAllCategoriesList = getAllCategoriesList;
  static getCustomFields = getCustomFields;
  static getLanguageList = getLanguageList;
  static getCurrencies = getCurrencies;
  static loadCustomFields = loadCustomFields;
  static loadLanguageList = loadLanguageList;
  static loadCurrencies = loadCurrencies;
  static getPublishedCountries = getPublishedCountries;
  static getStatesByCountry = getStatesByCountry;
  static getCitiesByState = getCitiesByState;
  static getAreasByCity = getAreasByCity;
  static getSellerDocumentTypes = getSellerDocumentTypes;
  static findSellerDocumentTypes = findSellerDocumentTypes;
  static getReportReasons = getReportReasons;
  static getSafetyTips = getSafetyTips;
  static getOnBoardingList = getOnBoardingList;
  static getSliderSections = getSliderSections;
  static getFeatureSections = getFeatureSections;
  static loadFeatureSections = loadFeatureSections;
  static getFeatureSectionAds = getFeatureSectionAds;

  // Packages and subscriptions.
  static getSubscriptionPackages = getSubscriptionPackages;
  static getActiveSubscriptionsByType = getActiveSubscriptionsByType;
  static getUserSubscriptions = getUserSubscriptions;
  /** The two reads above, failing instead of answering none, for screens that show a failure. */
  static loadSubscriptionPackages = loadSubscriptionPackages;
  static loadUserSubscriptions = loadUserSubscriptions;
  static getLatestSubscription = getLatestSubscription;
  static getActiveSubscription = getActiveSubscription;
  static activateSubscription = activateSubscription;
  static checkAndExpireSubscriptions = checkAndExpireSubscriptions;

  // Advertisements, favourites, views, reviews and reports.
  static getAdvertisement = getAdvertisement;
  static readAdvertisement = readAdvertisement;
  /**
   * Newest first, without sold or expired ads; one with a malformed status is skipped and logged
   * instead of failing the list.
   */
  static getPublishedAdvertisements = getPublishedAdvertisements;
  static getMyAdvertisementsPage = getMyAdvertisementsPage;
  static countMyAdvertisements = countMyAdvertisements;
  /**
   * Sold ads are dropped from a page after it is read, so a page can hold fewer than 20 ads while
   * `hasMore` is true; continue from `last`, not by the number of ads.
   */
  static getSellerAdvertisements = getSellerAdvertisements;
  static countSellerListings = countSellerListings;
  /**
   * Missing ads are left out, so the answer can be shorter than the list of ids and must not be
   * matched to it by position.
   */
  static getAdsByIds = getAdsByIds;
  static getAdIdBySlug = getAdIdBySlug;
  static newAdvertisementId = newAdvertisementId;
  /**
   * Takes the id from `newAdvertisementId`, so sending the same post again answers the same id
   * instead of adding a second ad. Refusals about the poster's plans reject; other failures answer
   * null.
   */
  static postAdvertisement = postAdvertisement;
  static updateAdvertisement = updateAdvertisement;
  static deleteAdvertisement = deleteAdvertisement;
  /**
   * `publish` stays as it was, which is how `markAdAsActive` can later tell a listed ad from a
   * pending one.
   */
  static markAdAsSold = markAdAsSold;
  /**
   * Answers the status the ad ended up with, which may be pending or expired, so a non-null answer
   * does not mean that the ad is listed.
   */
  static markAdAsActive = markAdAsActive;
  static markAdAsInactive = markAdAsInactive;
  static markAdAsFeatured = markAdAsFeatured;
  static removeAdFeatured = removeAdFeatured;
  static toggleFavorite = toggleFavorite;
  static isFavorite = isFavorite;
  static getFavoriteAdIds = getFavoriteAdIds;
  static getFavoriteAdIdsPage = getFavoriteAdIdsPage;
  /**
   * Logs its failures and resolves anyway, so a caller cannot tell from it whether the view was
   * counted.
   */
  static incrementViewCount = incrementViewCount;
  static reportAdvertisement = reportAdvertisement;
  static getMyReviews = getMyReviews;
  static getMyReviewForAd = getMyReviewForAd;
  static submitReview = submitReview;
  /**
   * An empty list means either no enquiries or a failed read, which is only logged.
   */
  static getAdEnquiryUsers = getAdEnquiryUsers;

  // Users, notifications, search history and seller verification.
  static getUserProfile = getUserProfile;
  /** Another user as everyone may see them; the signed-in user's own profile is `getUserProfile`. */
  static getPublicProfile = getPublicProfile;
  static findUserProfile = findUserProfile;
  static createUserProfile = createUserProfile;
  static isLogin = isLogin;
  static userExistOrNot = userExistOrNot;
  static getLoginTypeByEmail = getLoginTypeByEmail;
  static updateUser = updateUser;
  static updateUserProfile = updateUserProfile;
  static updateFcmToken = updateFcmToken;
  static removeFcmToken = removeFcmToken;
  static deleteUserData = deleteUserData;
  static getNotifications = getNotifications;
  static markNotificationRead = markNotificationRead;
  static saveSearchHistory = saveSearchHistory;
  static getSearchHistory = getSearchHistory;
  static clearSearchHistory = clearSearchHistory;
  static getVerificationStatus = getVerificationStatus;
  static findVerificationStatus = findVerificationStatus;
  static submitVerification = submitVerification;
}
