/*
 * Checks the chat's day chips and message times against fixed dates, passing in the current time
 * so the outcome does not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../backend/firestore";
import { dateChipText, messageTime, shouldShowDate } from "./chat_dates";

/**
 * Months count from 0, and the date is built in local time, as the compared days are.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  Timestamp.fromDate(new Date(year, month, day, hour, minute));

describe("chat dates", () => {
  it("chips the first message of each day, and none beside a message without a time", () => {
    // 23:59 and 00:01 are two minutes apart yet start a new day; the last two share day and month
    // but not the year.
    const times = [
      at(2025, 0, 30, 9),
      at(2025, 0, 30, 23, 59),
      at(2025, 0, 31, 0, 1),
      null,
      at(2025, 1, 2),
      at(2026, 1, 2),
    ];
    expect(times.map((_, index) => shouldShowDate(times, index))).toEqual([
      true,
      false,
      true,
      false,
      false,
      true,
    ]);
  });

  it("reads the current day as Today and other days by month, day and year", () => {
    const now = new Date(2025, 2, 5, 18);
    expect(dateChipText(at(2025, 2, 5, 0, 5), now)).toBe("Today");
    expect(dateChipText(at(2025, 2, 4, 23, 59), now)).toBe("Mar 4, 2025");
    expect(dateChipText(at(2024, 11, 25), now)).toBe("Dec 25, 2024");
    expect(dateChipText(null, now)).toBe("");
  });

  it("gives the time of day on the 12-hour clock", () => {
    expect(messageTime(at(2025, 2, 5, 0, 30))).toBe("12:30 AM");
    expect(messageTime(at(2025, 2, 5, 15, 7))).toBe("03:07 PM");
    expect(messageTime(null)).toBe("");
  });
});
