/*
 * Describes the sample town's themed walks as data: what each is called, how it looks in a list
 * and which places it visits in which order. Places, categories and streets are referred to by id
 * or name only, and nothing here checks that they exist, so renaming a street or renumbering a
 * place means changing this table too. The path on the ground is not stored; a route gives just
 * its stops and, if wanted, the streets to prefer between them.
 */
import type { Text2 } from "../types.js";

/**
 * Only streets may be left out. The other fields are required, so a new route cannot be added
 * without a colour, a cover or its texts in both languages.
 */
interface RouteSource {
  id: number;
  name: Text2;
  /**
   * The prose repeats facts from placeIds, such as the first stop, the last stop or the number of
   * stops. Route 8 promises five museums and lists five places, so a change to the stops has to be
   * carried into both languages.
   */
  description: Text2;
  /**
   * Six-digit hex with a leading #. The colours differ from route to route, so two routes can be
   * told apart when shown together.
   */
  color: string;
  /**
   * A set of categories for the whole route, not a list parallel to placeIds: route 1 has four
   * places and one category, route 3 five places and two. Each category appears once per route.
   */
  categoryIds: number[];
  /**
   * The order is the walking order. Sorting these ids would change the walk: route 1 goes 8, 7,
   * 23, 36 to circle the wall. A place may belong to several routes, as 23 does in routes 1 and 4.
   */
  placeIds: number[];
  /** The place whose drawing makes the route's picture. */
  cover: number;
  /** The streets the route keeps to where it can; without them, the shortest walk over every street. */
  streets?: string[];
}

/**
 * In each route the cover is also one of its own placeIds, so the picture shows a stop of the
 * walk. Keep that true when a stop is removed: dropping place 7 from route 1 would need a new
 * cover.
 */
export const routes: RouteSource[] = [
  {
    id: 1,
    name: { tr: "Surların İzinde", en: "Along the Walls" },
    description: {
      tr: "Değirmen Kapısı'ndan başlayan bu yürüyüş, surun çevresinden dolanarak surlariçinin dört kapısını sırayla gezer. Değirmen Kapısı'ndaki kağnı izlerinden Su Kapısı'ndaki taşkın çizgilerine kadar, kenti yüzyıllarca koruyan duvarların öyküsünü adım adım izlersiniz.",
      en: "Starting at the Mill Gate, this walk goes round the wall and visits the four gates of the Walled Town in turn. From the cart grooves of the Mill Gate to the flood marks of the Water Gate, you follow step by step the story of the walls that guarded the town for centuries.",
    },
    color: "#C0392B",
    categoryIds: [2],
    // round the wall, gate after gate (west, north, east, south): no leg crosses the town
    placeIds: [8, 7, 23, 36],
    cover: 7,
    // the ring road just outside the wall
    streets: ["Sur Dibi Yolu"],
  },
  {
    id: 2,
    name: { tr: "Kale Tepesi Yürüyüşü", en: "Citadel Hill Walk" },
    description: {
      tr: "Arkeoloji Müzesi'nden başlayıp Yokuş Evleri'nin merdivenli sokaklarından kaleye tırmanan, gün batımında Gözcü Kulesi'nde biten bir yürüyüş. Yokuşlu bir rotadır; rahat ayakkabı ve su almayı unutmayın.",
      en: "A walk that starts at the Archaeology Museum, climbs to the citadel through the stepped lanes of the Slope Houses and ends at sunset at the Watchtower. The route is steep in places; bring comfortable shoes and water.",
    },
    color: "#8E44AD",
    categoryIds: [3, 6, 4, 1, 2],
    placeIds: [15, 17, 16, 13, 12, 14],
    cover: 12,
  },
  {
    id: 3,
    name: { tr: "İnanç Yolu", en: "Path of Faith" },
    description: {
      tr: "Velis kıyısındaki küçük Kıyı Camii'nden çarşıdaki Yeni Cami'ye uzanan bu rota, kentin farklı inançlara ait ibadethanelerini ve bilim okulunu bir araya getirir. İbadet saatlerinde sessiz olmaya ve uygun giyinmeye özen gösterin.",
      en: "Running from the small Riverside Mosque on the Velis to the New Mosque in the bazaar, this route brings together the town's houses of worship of different faiths and its old school of learning. Please keep quiet during prayers and dress appropriately.",
    },
    color: "#16A085",
    categoryIds: [1, 3],
    placeIds: [33, 1, 3, 9, 24],
    cover: 1,
  },
  {
    id: 4,
    name: { tr: "Çarşı ve Hanlar", en: "Bazaars and Inns" },
    description: {
      tr: "Büyük Yol'un kente girdiği Çarşı Kapısı'ndan başlayan rota, bakırcıların çekiç seslerinden bedestenin kubbelerine, kahvecilerin avlusundan Safran Kervansarayı'na uzanır. Alışveriş ve mola için bolca zaman ayırın.",
      en: "Starting at the Bazaar Gate, where the Great Road enters the town, the route leads from the hammering of the coppersmiths to the domes of the covered bazaar and from the coffee-makers' courtyard to the Saffron Caravanserai. Leave plenty of time for shopping and breaks.",
    },
    color: "#D35400",
    categoryIds: [5, 2, 4],
    placeIds: [23, 22, 19, 25, 20, 28, 21],
    cover: 19,
  },
  {
    id: 5,
    name: { tr: "Velis Boyunca", en: "Along the Velis" },
    description: {
      tr: "Batıdaki Değirmen Köprüsü'nden doğudaki Demir Köprü'ye kadar ırmağın kuzey kıyısını izleyen düz ve kolay bir yürüyüş. Yol boyunca üç köprü, bir su değirmeni, bir sebil ve kentin balık lokantaları sizi bekler.",
      en: "A flat and easy walk following the northern bank of the river from the Mill Bridge in the west to the Iron Bridge in the east. Three bridges, a watermill, a water kiosk and the town's fish restaurants await you along the way.",
    },
    color: "#2471A3",
    categoryIds: [4, 3, 1, 5],
    placeIds: [30, 32, 33, 35, 29, 34, 31],
    cover: 29,
  },
  {
    id: 6,
    name: { tr: "Konaklar Arasında", en: "Among the Mansions" },
    description: {
      tr: "Kadı Konağı'ndan Zeytinoğlu Konağı'na uzanan bu rota, kentin ahşap ve taş evlerinin en güzel örneklerini dolaşır. Cumbaların, tavan göbeklerinin ve duvar resimlerinin arasında iki yüz yıllık bir ev hayatını keşfedin.",
      en: "Running from the Judge's Mansion to the Zeytinoğlu Mansion, this route visits the finest timber and stone houses of the town. Discover two centuries of home life among oriel windows, ceiling rosettes and wall paintings.",
    },
    color: "#7D6608",
    categoryIds: [6, 4, 2],
    placeIds: [44, 10, 5, 2, 11, 27],
    cover: 5,
  },
  {
    id: 7,
    name: { tr: "Bağlar Yolu", en: "Vineyard Trail" },
    description: {
      tr: "Yedi Kemer Köprüsü'nden ırmağı geçip bağların arasına giren bu uzun yürüyüş, bağ evlerini, kiliseyi, pınarları ve bağcılık müzesini dolaşarak Yol Hanı'nda biter. Eylüldeki bağ bozumu haftasında özellikle canlıdır.",
      en: "Crossing the river on the Seven Arches Bridge and heading into the vineyards, this long walk passes vineyard houses, the church, the springs and the museum of vine growing before ending at the Roadside Inn. It is especially lively during the harvest week in September.",
    },
    color: "#27AE60",
    categoryIds: [4, 6, 1, 3, 5],
    placeIds: [29, 42, 38, 37, 41, 40, 43],
    cover: 37,
  },
  {
    id: 8,
    name: { tr: "Müzeler Rotası", en: "Museum Trail" },
    description: {
      tr: "Kentin beş müzesini bir günde gezmek isteyenler için hazırlanan bu rota, Arkeoloji Müzesi'nden başlayarak hamam, kent, çini ve halı müzelerini sırayla dolaşır. Müze kartıyla bütün girişler indirimlidir.",
      en: "Made for those who want to see five of the town's museums in one day, this route starts at the Archaeology Museum and visits the bath, city, tile and carpet museums in turn. All admissions are reduced with the museum card.",
    },
    color: "#1F618D",
    categoryIds: [3],
    placeIds: [15, 6, 4, 9, 26],
    cover: 4,
  },
];
