/** The age limit of a search, in the order the filter screen lists it. */
export const PostedSince = {
  allTime: "allTime",
  today: "today",
  within1Week: "within1Week",
  within2Weeks: "within2Weeks",
  within1Month: "within1Month",
  within3Months: "within3Months",
} as const;
export type PostedSince = (typeof PostedSince)[keyof typeof PostedSince];
export const postedSinceValues: readonly PostedSince[] = Object.values(PostedSince);

/** The order of search results, in the order the sort sheet lists it. */
export const SearchSortBy = {
  popular: "popular",
  newestFirst: "newestFirst",
  oldestFirst: "oldestFirst",
  priceHighToLow: "priceHighToLow",
  priceLowToHigh: "priceLowToHigh",
} as const;
export type SearchSortBy = (typeof SearchSortBy)[keyof typeof SearchSortBy];
export const searchSortByValues: readonly SearchSortBy[] = Object.values(SearchSortBy);
