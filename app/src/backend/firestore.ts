export { GeoPoint, Timestamp } from "../../../protocol/src/values";
