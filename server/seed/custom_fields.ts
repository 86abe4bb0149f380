/*
 * Defines the extra questions that a category's ads answer, as a constant list tied to the
 * catalogue by slug. Each entry's type decides which optional parts it carries: choices for radio,
 * dropdown and checkboxes, a range for numbers, a length limit and samples for texts, nothing more
 * for files. An entry may point at a root, a sub-category or a leaf, so one ad can collect fields
 * from several levels. A sedan, for instance, gets brand, transmission and features through
 * "cars", and year and mileage through "vehicles".
 */
import type { Bilingual } from "./localized";

/**
 * A plain union, not a discriminated one: the compiler does not tie a type to its options, range
 * or samples, so a dropdown without options would still compile. Code that switches on the type
 * must check that the part it needs is there.
 */
export type FieldType = "text" | "number" | "radio" | "dropdown" | "checkboxes" | "file";

export interface FieldOption {
  /**
   * Independent of language, so it can stand for the choice whatever text is displayed. It may
   * differ from the label, as "4-plus" does for "4+", and must be unique within its field.
   */
  id: string;
  name: Bilingual;
}

/** A custom field of the demo, with what demo ads put in it. */
export interface SeedField {
  /** The document id; the store lists fields by it, so it also gives their order. */
  id: string;
  name: Bilingual;
  type: FieldType;
  /**
   * Demo ads need a value for each field marked true. No file, text or checkbox field in the list
   * is required, so those can be left unanswered.
   */
  required: boolean;
  /** The sub-trees of the catalogue that use the field, by their top slug. */
  appliesTo: readonly string[];
  /**
   * Present for the dropdown, radio and checkboxes entries and absent for the rest. The array
   * keeps a deliberate order where the choices have one, such as 64 GB up to 512 GB.
   */
  options?: readonly FieldOption[];
  /**
   * Set on the text entries only. Samples have to fit within it: the longest for "cf-13-model" is
   * "International version", 21 characters against a limit of 60.
   */
  maxLength?: number;
  /** Numbers: the range of demo values. */
  range?: readonly [number, number];
  /** Texts: demo values to choose from. */
  samples?: readonly string[];
}

/**
 * Takes the id first, then English, then Arabic; all three are strings, so a mix-up compiles.
 * Labels that need no translation are passed twice: the XL size becomes the id "xl" with "XL" in
 * both languages.
 */
const option = (id: string, en: string, ar: string): FieldOption => ({ id, name: { en, ar } });

/** Every kind of field that the post-ad wizard knows, spread over the catalogue. */
export const CUSTOM_FIELDS: readonly SeedField[] = [
  {
    id: "cf-01-brand",
    name: { en: "Brand", ar: "الماركة" },
    type: "dropdown",
    required: true,
    appliesTo: ["cars", "motorcycles"],
    options: [
      option("toyota", "Toyota", "تويوتا"),
      option("hyundai", "Hyundai", "هيونداي"),
      option("nissan", "Nissan", "نيسان"),
      option("bmw", "BMW", "بي إم دبليو"),
      option("honda", "Honda", "هوندا"),
      option("other", "Other", "أخرى"),
    ],
  },
  {
    id: "cf-02-year",
    name: { en: "Year", ar: "سنة الصنع" },
    type: "number",
    required: true,
    appliesTo: ["vehicles"],
    range: [2012, 2024],
  },
  {
    id: "cf-03-mileage",
    name: { en: "Mileage (km)", ar: "المسافة المقطوعة (كم)" },
    type: "number",
    required: false,
    appliesTo: ["vehicles"],
    range: [5000, 180000],
  },
  {
    id: "cf-04-transmission",
    name: { en: "Transmission", ar: "ناقل الحركة" },
    type: "radio",
    required: true,
    appliesTo: ["cars"],
    options: [option("automatic", "Automatic", "أوتوماتيك"), option("manual", "Manual", "يدوي")],
  },
  {
    id: "cf-05-car-features",
    name: { en: "Features", ar: "المزايا" },
    type: "checkboxes",
    required: false,
    appliesTo: ["cars"],
    options: [
      option("air-conditioning", "Air conditioning", "تكييف"),
      option("sunroof", "Sunroof", "فتحة سقف"),
      option("parking-sensors", "Parking sensors", "حساسات ركن"),
      option("bluetooth", "Bluetooth", "بلوتوث"),
    ],
  },
  {
    id: "cf-06-bedrooms",
    name: { en: "Bedrooms", ar: "غرف النوم" },
    type: "dropdown",
    required: true,
    appliesTo: ["property"],
    options: [
      option("studio", "Studio", "استوديو"),
      option("1", "1", "1"),
      option("2", "2", "2"),
      option("3", "3", "3"),
      option("4-plus", "4+", "4+"),
    ],
  },
  {
    id: "cf-07-size",
    name: { en: "Size (m²)", ar: "المساحة (م²)" },
    type: "number",
    required: true,
    appliesTo: ["property"],
    range: [35, 450],
  },
  {
    id: "cf-08-furnished",
    name: { en: "Furnished", ar: "مفروش" },
    type: "radio",
    required: false,
    appliesTo: ["apartments-for-rent"],
    options: [option("yes", "Yes", "نعم"), option("no", "No", "لا")],
  },
  {
    id: "cf-09-amenities",
    name: { en: "Amenities", ar: "المرافق" },
    type: "checkboxes",
    required: false,
    appliesTo: ["property"],
    options: [
      option("pool", "Pool", "مسبح"),
      option("gym", "Gym", "صالة رياضية"),
      option("parking", "Parking", "موقف سيارات"),
      option("balcony", "Balcony", "شرفة"),
      option("security", "Security", "أمن"),
    ],
  },
  {
    id: "cf-10-floor-plan",
    name: { en: "Floor plan", ar: "مخطط الطابق" },
    type: "file",
    required: false,
    appliesTo: ["property"],
  },
  {
    id: "cf-11-condition",
    name: { en: "Condition", ar: "الحالة" },
    type: "radio",
    required: true,
    appliesTo: ["electronics", "home-garden", "fashion"],
    options: [option("new", "New", "جديد"), option("used", "Used", "مستعمل")],
  },
  {
    id: "cf-12-storage",
    name: { en: "Storage", ar: "السعة التخزينية" },
    type: "dropdown",
    required: false,
    appliesTo: ["smartphones", "computers"],
    options: [
      option("64gb", "64 GB", "64 جيجا"),
      option("128gb", "128 GB", "128 جيجا"),
      option("256gb", "256 GB", "256 جيجا"),
      option("512gb", "512 GB", "512 جيجا"),
    ],
  },
  {
    id: "cf-13-model",
    name: { en: "Model", ar: "الموديل" },
    type: "text",
    required: false,
    appliesTo: ["electronics"],
    maxLength: 60,
    samples: ["2022 edition", "International version", "Dual SIM", "With original box"],
  },
  {
    id: "cf-14-warranty",
    name: { en: "Warranty card", ar: "بطاقة الضمان" },
    type: "file",
    required: false,
    appliesTo: ["electronics"],
  },
  {
    id: "cf-15-size-label",
    name: { en: "Size", ar: "المقاس" },
    type: "dropdown",
    required: false,
    appliesTo: ["fashion"],
    options: [option("s", "S", "S"), option("m", "M", "M"), option("l", "L", "L"), option("xl", "XL", "XL")],
  },
  {
    id: "cf-16-experience",
    name: { en: "Experience", ar: "الخبرة" },
    type: "dropdown",
    required: true,
    appliesTo: ["jobs"],
    options: [
      option("entry", "Entry level", "مبتدئ"),
      option("mid", "2-5 years", "من 2 إلى 5 سنوات"),
      option("senior", "5+ years", "أكثر من 5 سنوات"),
    ],
  },
  {
    id: "cf-17-company",
    name: { en: "Company", ar: "الشركة" },
    type: "text",
    required: false,
    appliesTo: ["jobs"],
    maxLength: 80,
    samples: ["Nile Builders", "Gulf Motors", "Desert Tech", "Delta Logistics"],
  },
  {
    id: "cf-18-benefits",
    name: { en: "Benefits", ar: "المزايا الوظيفية" },
    type: "checkboxes",
    required: false,
    appliesTo: ["full-time"],
    options: [
      option("health-insurance", "Health insurance", "تأمين صحي"),
      option("transport", "Transport", "مواصلات"),
      option("training", "Training", "تدريب"),
    ],
  },
];
