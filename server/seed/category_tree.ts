/*
 * Holds the demo catalogue as one constant tree, built once when the module loads and shared by
 * whoever imports it. The tree is three levels deep: a root carries the colours and flags, a
 * sub-category groups, and a leaf holds the sample listings from which an ad's title and price can
 * be drawn. The root type extends the plain node type, so one recursive walk over children can
 * handle each level. Nothing here walks or checks the tree; slugs, depth and price order are kept
 * right by hand. The readonly types bind at compile time only, so importers must not cast them
 * away and write to the shared data.
 */
import type { Rgb } from "./canvas";
import type { Bilingual } from "./localized";
import type { Motif } from "./pictures";

/** One thing that ads of a leaf category sell: its title and price range (in US dollars). */
export interface Listing {
  /**
   * Both languages sit in one object so that an ad's English and Arabic titles come from the same
   * entry and cannot drift apart. Years and sizes are part of the text itself, as in "Toyota
   * Corolla 2019", so code that needs the year as a number won't find it here.
   */
  title: Bilingual;
  /**
   * Lowest price first, then highest, in whole dollars. The tuple type fixes the length at two but
   * not the order, so a reversed pair still compiles; the entries below all keep low under high.
   * For example [9000, 14000] spans 5000 dollars. The ranges differ widely, from 15 for a charger
   * to 1000000 for a villa, so one price step or rounding rule does not suit each leaf.
   */
  price: readonly [number, number];
}

/**
 * One category at whatever depth. The type is recursive and leaves both children and listings
 * optional, so the compiler accepts a node with both or with neither. The data follows a stricter
 * rule: roots and sub-categories have children and no listings, leaves have listings and no
 * children. A walk should therefore treat missing children as the end of a branch. An example path
 * is "vehicles", then "cars", then "sedans", whose five listings are the first in the tree.
 */
export interface CategoryNode {
  /**
   * Identifies the category across the whole tree, not just among its siblings: "mens-clothing"
   * and "womens-clothing" are spelled out although their parents differ already. Custom fields,
   * home banners, home sections and packages refer to categories by this text. Those references
   * are plain strings, so the compiler won't notice a renamed slug; search for the old one in the
   * other seed data, where for instance "cars" and "property" each occur several times.
   */
  slug: string;
  /**
   * The home banners repeat two of the English names, "Cars" and "Property", as literal text, so a
   * change to those names here does not reach them.
   */
  name: Bilingual;
  /**
   * Set on each node and not inherited, which lets a branch depart from its parent.
   * "delivery-jobs" shows a motorbike under a briefcase parent, and "garden" shows a plant under a
   * sofa root. Where no closer motif is used the parent's is simply repeated, as "beds" does with
   * the sofa. A new node must name one, since the field is required.
   */
  motif: Motif;
  /**
   * Order matters to whoever reads the array by position, so add new entries with that in mind.
   * The element type is the plain node, so the compiler rejects a palette or a root flag written
   * in a child literal. Absent means undefined, not an empty array, so a loop over it needs a
   * fallback such as an empty list.
   */
  children?: readonly CategoryNode[];
  /** Leaves only. */
  listings?: readonly Listing[];
}

/**
 * What only the top level carries. Code that handles a sub-category or leaf and needs its colours
 * or job flag has to bring them down from the root during the walk, because nodes hold no link
 * back to their parent.
 */
export interface RootCategory extends CategoryNode {
  /**
   * Exactly two colours of three numbers each, required on each root. No two roots share a pair,
   * so pictures drawn from it can be told apart by top category even where the motif is the same.
   */
  palette: readonly [Rgb, Rgb];
  /**
   * Set on "jobs" alone and left out elsewhere, so a missing value has to be read as false. Its
   * leaves still have price ranges like the others, such as 900 to 2500 for the civil engineer.
   */
  isJobCategory?: boolean;
  /**
   * True for the first three roots and left out on the other three, never written as false. This
   * marks a category; whether a single ad is featured is a separate flag on the ad.
   */
  isFeatured?: boolean;
}

/**
 * Keeps each catalogue entry on one line. The two texts and the two numbers are neighbours of the
 * same type, so swapped arguments compile without complaint: English goes before Arabic, low
 * before high. For example the "Wireless earbuds" call with 30 and 120 gives a title with its en
 * and ar texts and the price [30, 120]. The return type is written out because without it the
 * price would be inferred as an array of numbers, not a pair.
 */
const listing = (en: string, ar: string, low: number, high: number): Listing => ({
  title: { en, ar },
  price: [low, high],
});

/** The demo catalogue: six roots, their sub-categories and, under those, the leaves that ads are posted in. */
export const CATEGORY_TREE: readonly RootCategory[] = [
  {
    slug: "vehicles",
    name: { en: "Vehicles", ar: "مركبات" },
    motif: "car",
    palette: [
      [52, 94, 196],
      [120, 190, 240],
    ],
    isFeatured: true,
    children: [
      {
        slug: "cars",
        name: { en: "Cars", ar: "سيارات" },
        motif: "car",
        children: [
          {
            slug: "sedans",
            name: { en: "Sedans", ar: "سيدان" },
            motif: "car",
            listings: [
              listing("Toyota Corolla 2019", "تويوتا كورولا 2019", 9000, 14000),
              listing("Hyundai Elantra 2020", "هيونداي إلنترا 2020", 9500, 15000),
              listing("Nissan Sunny 2018", "نيسان صني 2018", 6000, 9000),
              listing("BMW 320i 2017", "بي إم دبليو 320i 2017", 16000, 22000),
              listing("Kia Cerato 2021", "كيا سيراتو 2021", 12000, 17000),
            ],
          },
          {
            slug: "suvs",
            name: { en: "SUVs", ar: "سيارات دفع رباعي" },
            motif: "car",
            listings: [
              listing("Toyota Land Cruiser 2016", "تويوتا لاند كروزر 2016", 30000, 45000),
              listing("Nissan Patrol 2019", "نيسان باترول 2019", 35000, 50000),
              listing("Hyundai Tucson 2022", "هيونداي توسان 2022", 20000, 27000),
              listing("Kia Sportage 2020", "كيا سبورتاج 2020", 17000, 23000),
            ],
          },
          {
            slug: "pickup-trucks",
            name: { en: "Pickup Trucks", ar: "شاحنات بيك أب" },
            motif: "car",
            listings: [
              listing("Toyota Hilux 2018", "تويوتا هايلكس 2018", 15000, 22000),
              listing("Mitsubishi L200 2019", "ميتسوبيشي L200 2019", 13000, 19000),
              listing("Ford Ranger 2020", "فورد رينجر 2020", 18000, 25000),
            ],
          },
        ],
      },
      {
        slug: "motorcycles",
        name: { en: "Motorcycles", ar: "دراجات نارية" },
        motif: "motorbike",
        children: [
          {
            slug: "sport-bikes",
            name: { en: "Sport Bikes", ar: "دراجات رياضية" },
            motif: "motorbike",
            listings: [
              listing("Yamaha R6", "ياماها R6", 7000, 10000),
              listing("Honda CBR 600", "هوندا CBR 600", 6500, 9500),
              listing("Kawasaki Ninja 400", "كاواساكي نينجا 400", 4500, 6500),
            ],
          },
          {
            slug: "scooters",
            name: { en: "Scooters", ar: "سكوترات" },
            motif: "motorbike",
            listings: [
              listing("Vespa Primavera 125", "فيسبا بريمافيرا 125", 2500, 4000),
              listing("Honda PCX 150", "هوندا PCX 150", 2000, 3200),
              listing("Electric city scooter", "سكوتر كهربائي للمدينة", 300, 800),
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "property",
    name: { en: "Property", ar: "عقارات" },
    motif: "house",
    palette: [
      [46, 139, 107],
      [160, 220, 170],
    ],
    isFeatured: true,
    children: [
      {
        slug: "apartments-for-rent",
        name: { en: "Apartments for Rent", ar: "شقق للإيجار" },
        motif: "house",
        children: [
          {
            slug: "studios",
            name: { en: "Studios", ar: "استوديوهات" },
            motif: "house",
            listings: [
              listing("Furnished studio near the metro", "استوديو مفروش قرب المترو", 300, 700),
              listing("Bright studio with balcony", "استوديو مشمس مع شرفة", 350, 800),
              listing("Compact studio for students", "استوديو صغير للطلاب", 200, 450),
            ],
          },
          {
            slug: "family-apartments",
            name: { en: "Family Apartments", ar: "شقق عائلية" },
            motif: "house",
            listings: [
              listing("Three-bedroom apartment with view", "شقة ثلاث غرف نوم بإطلالة", 800, 2500),
              listing("Two-bedroom apartment, new building", "شقة غرفتين في مبنى جديد", 600, 1800),
              listing("Spacious apartment near schools", "شقة واسعة قرب المدارس", 700, 2000),
            ],
          },
        ],
      },
      {
        slug: "houses-for-sale",
        name: { en: "Houses for Sale", ar: "منازل للبيع" },
        motif: "house",
        children: [
          {
            slug: "villas",
            name: { en: "Villas", ar: "فلل" },
            motif: "house",
            listings: [
              listing("Villa with private pool", "فيلا مع مسبح خاص", 350000, 900000),
              listing("Garden villa in a quiet compound", "فيلا بحديقة في مجمع هادئ", 280000, 650000),
              listing("Modern four-bedroom villa", "فيلا حديثة بأربع غرف نوم", 400000, 1000000),
            ],
          },
          {
            slug: "townhouses",
            name: { en: "Townhouses", ar: "تاون هاوس" },
            motif: "house",
            listings: [
              listing("Corner townhouse with roof terrace", "تاون هاوس زاوية مع سطح", 180000, 350000),
              listing("Townhouse close to the club house", "تاون هاوس قرب النادي", 150000, 300000),
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "electronics",
    name: { en: "Electronics", ar: "إلكترونيات" },
    motif: "phone",
    palette: [
      [109, 84, 209],
      [236, 120, 160],
    ],
    isFeatured: true,
    children: [
      {
        slug: "mobile-phones",
        name: { en: "Mobile Phones", ar: "هواتف محمولة" },
        motif: "phone",
        children: [
          {
            slug: "smartphones",
            name: { en: "Smartphones", ar: "هواتف ذكية" },
            motif: "phone",
            listings: [
              listing("iPhone 13 128GB", "آيفون 13 سعة 128 جيجا", 450, 650),
              listing("Samsung Galaxy S22", "سامسونج جالاكسي S22", 400, 600),
              listing("Google Pixel 7", "جوجل بكسل 7", 350, 500),
              listing("Xiaomi Redmi Note 12", "شاومي ريدمي نوت 12", 150, 250),
            ],
          },
          {
            slug: "phone-accessories",
            name: { en: "Phone Accessories", ar: "إكسسوارات الهواتف" },
            motif: "phone",
            listings: [
              listing("Wireless earbuds", "سماعات لاسلكية", 30, 120),
              listing("Fast charger 65W", "شاحن سريع 65 واط", 15, 40),
              listing("Power bank 20000 mAh", "باور بنك 20000 مللي أمبير", 20, 50),
            ],
          },
        ],
      },
      {
        slug: "computers",
        name: { en: "Computers", ar: "حواسيب" },
        motif: "laptop",
        children: [
          {
            slug: "laptops",
            name: { en: "Laptops", ar: "حواسيب محمولة" },
            motif: "laptop",
            listings: [
              listing("MacBook Air M1", "ماك بوك إير M1", 600, 850),
              listing("Dell XPS 13", "ديل XPS 13", 550, 900),
              listing("Lenovo ThinkPad T14", "لينوفو ثينك باد T14", 400, 700),
              listing("HP Pavilion gaming laptop", "لابتوب ألعاب HP بافيليون", 500, 800),
            ],
          },
          {
            slug: "desktops",
            name: { en: "Desktops", ar: "حواسيب مكتبية" },
            motif: "laptop",
            listings: [
              listing("Gaming PC with RTX 3060", "حاسوب ألعاب مع RTX 3060", 700, 1100),
              listing("iMac 24 inch", "آي ماك 24 بوصة", 900, 1300),
            ],
          },
        ],
      },
      {
        slug: "tv-audio",
        name: { en: "TV & Audio", ar: "تلفزيون وصوتيات" },
        motif: "tv",
        children: [
          {
            slug: "televisions",
            name: { en: "Televisions", ar: "تلفزيونات" },
            motif: "tv",
            listings: [
              listing("Samsung 55 inch 4K TV", "تلفزيون سامسونج 55 بوصة 4K", 350, 550),
              listing("LG OLED 48 inch", "إل جي أوليد 48 بوصة", 600, 900),
              listing("Sony 43 inch smart TV", "تلفزيون سوني ذكي 43 بوصة", 250, 400),
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "home-garden",
    name: { en: "Home & Garden", ar: "المنزل والحديقة" },
    motif: "sofa",
    palette: [
      [196, 120, 52],
      [246, 206, 140],
    ],
    children: [
      {
        slug: "furniture",
        name: { en: "Furniture", ar: "أثاث" },
        motif: "sofa",
        children: [
          {
            slug: "sofas",
            name: { en: "Sofas", ar: "كنب" },
            motif: "sofa",
            listings: [
              listing("Three-seater fabric sofa", "كنبة قماش ثلاثة مقاعد", 150, 450),
              listing("L-shaped corner sofa", "كنبة زاوية على شكل L", 300, 800),
              listing("Leather armchair", "كرسي جلد مريح", 80, 250),
            ],
          },
          {
            slug: "beds",
            name: { en: "Beds", ar: "أسرّة" },
            motif: "sofa",
            listings: [
              listing("King size bed with mattress", "سرير كينج مع مرتبة", 250, 600),
              listing("Bunk bed for kids", "سرير بطابقين للأطفال", 120, 300),
            ],
          },
        ],
      },
      {
        slug: "garden",
        name: { en: "Garden", ar: "حديقة" },
        motif: "plant",
        children: [
          {
            slug: "plants",
            name: { en: "Plants", ar: "نباتات" },
            motif: "plant",
            listings: [
              listing("Olive tree in a large pot", "شجرة زيتون في أصيص كبير", 40, 120),
              listing("Set of indoor plants", "مجموعة نباتات داخلية", 20, 60),
              listing("Date palm seedlings", "شتلات نخيل", 15, 50),
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "fashion",
    name: { en: "Fashion", ar: "أزياء" },
    motif: "shirt",
    palette: [
      [200, 60, 110],
      [250, 180, 200],
    ],
    children: [
      {
        slug: "men",
        name: { en: "Men", ar: "رجال" },
        motif: "shirt",
        children: [
          {
            slug: "mens-clothing",
            name: { en: "Men's Clothing", ar: "ملابس رجالية" },
            motif: "shirt",
            listings: [
              listing("Wool suit, size 50", "بدلة صوف مقاس 50", 80, 200),
              listing("Leather jacket", "جاكيت جلد", 60, 180),
              listing("Set of cotton shirts", "مجموعة قمصان قطن", 20, 60),
            ],
          },
        ],
      },
      {
        slug: "women",
        name: { en: "Women", ar: "نساء" },
        motif: "shirt",
        children: [
          {
            slug: "womens-clothing",
            name: { en: "Women's Clothing", ar: "ملابس نسائية" },
            motif: "shirt",
            listings: [
              listing("Evening dress, size M", "فستان سهرة مقاس M", 60, 250),
              listing("Embroidered abaya", "عباية مطرزة", 50, 200),
              listing("Winter coat", "معطف شتوي", 40, 150),
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "jobs",
    name: { en: "Jobs", ar: "وظائف" },
    motif: "briefcase",
    palette: [
      [70, 80, 100],
      [160, 175, 200],
    ],
    isJobCategory: true,
    children: [
      {
        slug: "full-time",
        name: { en: "Full-time", ar: "دوام كامل" },
        motif: "briefcase",
        children: [
          {
            slug: "engineering-jobs",
            name: { en: "Engineering", ar: "هندسة" },
            motif: "briefcase",
            listings: [
              listing("Civil engineer for site projects", "مهندس مدني لمشاريع المواقع", 900, 2500),
              listing("Mobile app developer", "مطور تطبيقات جوال", 1200, 3500),
              listing("Mechanical maintenance engineer", "مهندس صيانة ميكانيكية", 800, 2200),
            ],
          },
          {
            slug: "sales-jobs",
            name: { en: "Sales", ar: "مبيعات" },
            motif: "briefcase",
            listings: [
              listing("Sales representative, car showroom", "مندوب مبيعات لمعرض سيارات", 500, 1500),
              listing("Real estate sales agent", "وكيل مبيعات عقارية", 600, 2000),
            ],
          },
        ],
      },
      {
        slug: "part-time",
        name: { en: "Part-time", ar: "دوام جزئي" },
        motif: "briefcase",
        children: [
          {
            slug: "delivery-jobs",
            name: { en: "Delivery", ar: "توصيل" },
            motif: "motorbike",
            listings: [
              listing("Evening delivery rider", "سائق توصيل مسائي", 300, 700),
              listing("Weekend courier with own car", "مندوب توصيل بسيارته في العطلات", 250, 600),
            ],
          },
        ],
      },
    ],
  },
];
