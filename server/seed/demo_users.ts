/** The password of the demo accounts in development, unless BAZARIO_DEMO_PASSWORD names another. */
export const DEVELOPMENT_DEMO_PASSWORD = "bazario-demo";

/**
 * Describes one demo account as plain data; the password is kept apart because the accounts share
 * it. The area id ties a user to a place by text alone, so it must match an existing area, and its
 * prefix shows the country: "eg-" for the first four, "ae-" for the last four.
 */
export interface DemoUser {
  /**
   * Different for each user, so it can tell the accounts apart. The example.com domain is reserved
   * for documentation, so none of these is a real mailbox.
   */
  email: string;
  firstName: string;
  lastName: string;
  gender: "male" | "female";
  /** The area the user lives in, which their ads are near. */
  areaId: string;
  /** National number, without the country's dial code. */
  phoneNumber: string;
  /**
   * True for the first account of each country and false for the others, so both states occur in
   * both countries.
   */
  isDocumentVerify: boolean;
}

/** Eight sellers and buyers, four in each country. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    email: "sara@example.com",
    firstName: "Sara",
    lastName: "Ahmed",
    gender: "female",
    areaId: "eg-zamalek",
    phoneNumber: "1001234567",
    isDocumentVerify: true,
  },
  {
    email: "omar@example.com",
    firstName: "Omar",
    lastName: "Hassan",
    gender: "male",
    areaId: "eg-dokki",
    phoneNumber: "1112345678",
    isDocumentVerify: false,
  },
  {
    email: "mona@example.com",
    firstName: "Mona",
    lastName: "Khaled",
    gender: "female",
    areaId: "eg-smouha",
    phoneNumber: "1223456789",
    isDocumentVerify: false,
  },
  {
    email: "youssef@example.com",
    firstName: "Youssef",
    lastName: "Ali",
    gender: "male",
    areaId: "eg-fifth-settlement",
    phoneNumber: "1534567890",
    isDocumentVerify: false,
  },
  {
    email: "layla@example.com",
    firstName: "Layla",
    lastName: "Mansour",
    gender: "female",
    areaId: "ae-marina",
    phoneNumber: "501234567",
    isDocumentVerify: true,
  },
  {
    email: "ahmed@example.com",
    firstName: "Ahmed",
    lastName: "Al Mansoori",
    gender: "male",
    areaId: "ae-reem",
    phoneNumber: "522345678",
    isDocumentVerify: false,
  },
  {
    email: "fatima@example.com",
    firstName: "Fatima",
    lastName: "Noor",
    gender: "female",
    areaId: "ae-majaz",
    phoneNumber: "553456789",
    isDocumentVerify: false,
  },
  {
    email: "james@example.com",
    firstName: "James",
    lastName: "Carter",
    gender: "male",
    areaId: "ae-downtown",
    phoneNumber: "564567890",
    isDocumentVerify: false,
  },
];
