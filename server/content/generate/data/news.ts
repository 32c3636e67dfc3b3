/*
 * Supplies the sample town's news as a plain table in which every entry carries its Turkish and
 * English text, a time and the scene to draw for its picture. Nothing is computed here: the array
 * is built once on import, and readers share that one array. The type is the only guard, so a
 * misspelt scene or a kind other than 1 or 2 fails the type check, while a repeated id or a
 * malformed date passes it. Readers that need one kind, or strict time order, have to filter and
 * sort for themselves.
 */
import type { Text2 } from "../types.js";

/**
 * The interface is not exported, so other modules see it only through the type of the news array.
 * No field is optional, so a new entry needs a picture scene and both texts from the start, and a
 * reader needs no fallback for an entry without them.
 */
interface NewsSource {
  /**
   * Unique across both kinds, not just within one. Entries of kind 1 count up from 1 and those of
   * kind 2 from 101, which leaves 8 to 100 free for more of the first kind before the two ranges
   * meet. The compiler sees only a number, so a duplicate has to be caught by eye.
   */
  id: number;
  /**
   * Splits the table into two groups. The entries with 1 tell of events in town, such as a
   * finished restoration, a find or a concert series; those with 2 are practical notices about a
   * closed road, prices, opening hours or a meeting point. The literal type makes any third value
   * a compile error, so a new group starts with a change here.
   */
  kind: 1 | 2;
  /**
   * Local date and time in ISO form without an offset. JavaScript's Date reads such a string in
   * the time zone of the machine, so the same entry becomes a different instant on a server in
   * another zone. All entries use the same fixed-width form, which means that comparing the
   * strings as text already gives time order. Keep the leading zeros, or that stops working.
   */
  date: string;
  /**
   * Both languages sit side by side in one object, so a title cannot be given in Turkish alone.
   * Quotation marks and apostrophes are part of the text; the strings are double-quoted so that
   * the many Turkish apostrophes need no escape.
   */
  title: Text2;
  /**
   * Plain text in which a blank line, written \n\n, separates paragraphs. The entries of kind 1
   * have two paragraphs and those of kind 2 have one, so a reader that splits on the blank line
   * must also accept a single piece. Keep the breaks at the same place in both languages. Figures
   * in the text are typed by hand: the eleven places with an audio guide in entry 6, for example,
   * do not follow the place data.
   */
  body: Text2;
  /** Drawing of the picture: the scene kind it shows. */
  scene: "bridge" | "citadel" | "bazaar" | "museum" | "fountain" | "mansion" | "mosque" | "gate" | "pavilion" | "mill";
}

/**
 * Grouped by kind, and oldest first within each group. The list as a whole is therefore not in
 * time order: entry 101 follows entry 7 although it is the earliest of all. Scenes may repeat, as
 * "gate" does in entries 6 and 101, so a scene does not identify an entry.
 */
export const news: NewsSource[] = [
  {
    id: 1,
    kind: 1,
    date: "2026-03-14T10:00:00",
    title: { tr: "Yedi Kemer Köprüsü'nün onarımı tamamlandı", en: "Restoration of the Seven Arches Bridge completed" },
    body: {
      tr: "Velis Çayı üzerindeki Yedi Kemer Köprüsü'nde iki yıldır süren onarım çalışmaları sona erdi. Çalışmalar sırasında köprünün sel yarıcıları güçlendirildi, korkuluk taşları özgün ocaktan getirilen taşlarla yenilendi.\n\nKöprü, 21 Mart'taki açılış töreninin ardından yeniden yayalara açılacak. Törende kent bandosu bir konser verecek.",
      en: "Two years of restoration work on the Seven Arches Bridge over the Velis River have come to an end. The cutwaters of the bridge were strengthened and the parapet stones renewed with stone from the original quarry.\n\nThe bridge will reopen to pedestrians after the opening ceremony on 21 March, where the town band will give a concert.",
    },
    scene: "bridge",
  },
  {
    id: 2,
    kind: 1,
    date: "2026-04-02T09:30:00",
    title: { tr: "Kale kazısında yeni sarnıç bulundu", en: "New cistern found in the citadel excavation" },
    body: {
      tr: "Corvath Kalesi'nde bu bahar yeniden başlayan kazılarda, iç kalenin doğu burcunun altında daha önce bilinmeyen bir sarnıç ortaya çıkarıldı. Arkeologlar sarnıcın on üçüncü yüzyıla tarihlendiğini düşünüyor.\n\nKazı ekibi, yaz boyunca her cumartesi ziyaretçilere kazı alanında rehberli anlatım yapacak.",
      en: "Excavations that resumed at Corvath Citadel this spring have uncovered a previously unknown cistern beneath the eastern tower of the inner citadel. The archaeologists believe it dates from the thirteenth century.\n\nThroughout the summer the excavation team will give guided talks at the site every Saturday.",
    },
    scene: "citadel",
  },
  {
    id: 3,
    kind: 1,
    date: "2026-05-09T11:00:00",
    title: { tr: "Müzeler Gecesi'nde kapılar gece yarısına kadar açık", en: "Museums open until midnight on Museum Night" },
    body: {
      tr: "18 Mayıs Müzeler Gecesi'nde kentin yedi müzesi gece yarısına kadar ücretsiz gezilebilecek. Kent Müzesi'nde maket anlatımları, Çini Müzesi'nde atölye çalışmaları düzenlenecek.\n\nMüzeler arasında akşam saatlerinde ücretsiz ring otobüsü çalışacak.",
      en: "On Museum Night, 18 May, the town's seven museums can be visited free of charge until midnight. The City Museum will hold talks around its model and the Tile Museum will run workshops.\n\nA free shuttle bus will link the museums through the evening.",
    },
    scene: "museum",
  },
  {
    id: 4,
    kind: 1,
    date: "2026-06-20T18:00:00",
    title: { tr: "Taşhan'da yaz konserleri başlıyor", en: "Summer concerts begin at the Stone Inn" },
    body: {
      tr: "Taşhan avlusunda her cuma akşamı düzenlenen yaz konserleri bu hafta başlıyor. Program boyunca kentin genç müzisyenleri halk ezgilerinden caza uzanan bir seçki sunacak.\n\nKonserler ücretsizdir; avlu dolduğunda giriş kapatılır.",
      en: "The summer concerts held every Friday evening in the courtyard of the Stone Inn begin this week. The town's young musicians will play a programme ranging from folk tunes to jazz.\n\nThe concerts are free; entry closes when the courtyard is full.",
    },
    scene: "bazaar",
  },
  {
    id: 5,
    kind: 1,
    date: "2026-09-12T08:00:00",
    title: { tr: "Bağ bozumu haftası coşkuyla kutlandı", en: "Harvest week celebrated with joy" },
    body: {
      tr: "Bağlar'da düzenlenen bağ bozumu haftasına bu yıl on binden fazla kişi katıldı. Üzümcüoğlu Bağ Evi'nde pekmez kaynatıldı, Aziz Evdora Kilisesi'nin avlusunda geleneksel şükran yemeği verildi.\n\nBağcılık Müzesi, hafta boyunca toplanan yerli üzüm çeşitlerinin fidanlarını örnek bağına dikti.",
      en: "More than ten thousand people joined this year's harvest week in the Vineyards. Grape syrup was boiled at the Üzümcüoğlu Vineyard House, and the traditional thanksgiving meal was served in the churchyard of Saint Evdora.\n\nThe Museum of Vine Growing planted saplings of the native varieties gathered during the week in its sample vineyard.",
    },
    scene: "pavilion",
  },
  {
    id: 6,
    kind: 1,
    date: "2026-11-03T10:00:00",
    title: { tr: "Kent rehberi uygulaması yenilendi", en: "The town guide app has been renewed" },
    body: {
      tr: "Corvath kent rehberi uygulamasının yeni sürümü yayımlandı. Yeni sürümde kendi rotanızı oluşturabilir, mekânları listelerinize ekleyebilir ve on bir mekânda sesli rehberi dinleyebilirsiniz.\n\nUygulama Türkçe ve İngilizce olarak kullanılabilir.",
      en: "A new version of the Corvath town guide app has been released. You can now create your own route, add places to your lists and listen to the audio guide at eleven places.\n\nThe app can be used in Turkish and English.",
    },
    scene: "gate",
  },
  {
    id: 7,
    kind: 1,
    date: "2026-12-05T12:00:00",
    title: { tr: "Su Değirmeni Müzesi'ne çocuk atölyesi", en: "Children's workshop at the Watermill Museum" },
    body: {
      tr: "Su Değirmeni Müzesi, kış tatili boyunca çocuklar için \"Buğdaydan Ekmeğe\" atölyesi düzenleyecek. Çocuklar değirmenin nasıl çalıştığını öğrenecek ve kendi ekmeklerini pişirecek.\n\nAtölyeler hafta içi her gün saat 10.00'da başlar; kayıt müzenin girişinde yapılır.",
      en: "During the winter holidays the Watermill Museum will run a \"From Wheat to Bread\" workshop for children. They will learn how the mill works and bake their own bread.\n\nThe workshops start at 10:00 every weekday; registration is at the museum entrance.",
    },
    scene: "mill",
  },
  {
    id: 101,
    kind: 2,
    date: "2026-01-15T09:00:00",
    title: { tr: "Kale yolu kış bakımı nedeniyle kapalı", en: "Citadel road closed for winter maintenance" },
    body: {
      tr: "Kale Caddesi'nin Kale Kapısı ile Arkeoloji Müzesi arasındaki bölümü, 19-30 Ocak tarihleri arasında kış bakımı nedeniyle araç trafiğine kapalı olacaktır. Yayalar Müze Yolu'nu kullanabilir.",
      en: "The section of Kale Caddesi between the Citadel Gate and the Archaeology Museum will be closed to traffic from 19 to 30 January for winter maintenance. Pedestrians can use Müze Yolu.",
    },
    scene: "gate",
  },
  {
    id: 102,
    kind: 2,
    date: "2026-04-20T08:00:00",
    title: { tr: "Müze kartı fiyatları güncellendi", en: "Museum card prices updated" },
    body: {
      tr: "1 Mayıs'tan itibaren yıllık müze kartı 250 ₺, öğrenci müze kartı 100 ₺ olacaktır. Kart sahipleri kentin bütün müzelerine ve Corvath Kalesi'ne bir yıl boyunca sınırsız girebilir.",
      en: "From 1 May the annual museum card will cost 250 ₺ and the student card 100 ₺. Card holders have unlimited entry for one year to all the town's museums and to Corvath Citadel.",
    },
    scene: "museum",
  },
  {
    id: 103,
    kind: 2,
    date: "2026-07-01T07:30:00",
    title: { tr: "Yaz saatleri başladı", en: "Summer opening hours begin" },
    body: {
      tr: "1 Temmuz - 31 Ağustos tarihleri arasında Corvath Kalesi ve Gözcü Kulesi seyir terası 22.00'ye kadar açık kalacaktır. Diğer mekânların saatleri değişmemiştir.",
      en: "From 1 July to 31 August, Corvath Citadel and the viewing terrace of the Watchtower will stay open until 22:00. The hours of the other places are unchanged.",
    },
    scene: "citadel",
  },
  {
    id: 104,
    kind: 2,
    date: "2026-10-10T09:00:00",
    title: { tr: "Ulu Cami'de onarım: ziyaret saatleri", en: "Works at the Great Mosque: visiting hours" },
    body: {
      tr: "Ulu Cami'nin avlu döşemesinde yapılacak onarım nedeniyle 12 Ekim - 15 Kasım tarihleri arasında cami yalnızca namaz vakitlerinde açık olacaktır. Anlayışınız için teşekkür ederiz.",
      en: "Because of repairs to the courtyard paving of the Great Mosque, from 12 October to 15 November the mosque will open only at prayer times. Thank you for your understanding.",
    },
    scene: "mosque",
  },
  {
    id: 105,
    kind: 2,
    date: "2026-11-20T10:00:00",
    title: { tr: "Rehberli turlar için yeni buluşma noktası", en: "New meeting point for guided tours" },
    body: {
      tr: "Kent rehberlerinin rehberli turları 1 Aralık'tan itibaren Saat Meydanı'ndaki yeni bilgi noktasından başlayacaktır. Turlar her gün 10.00 ve 14.00'te yapılır.",
      en: "From 1 December the guided tours of the town guides will start from the new information desk on Clock Square. Tours run every day at 10:00 and 14:00.",
    },
    scene: "fountain",
  },
];
