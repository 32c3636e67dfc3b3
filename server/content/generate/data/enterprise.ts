/*
 * Supplies four longer information pages, on the project, the app, privacy and terms of use, as
 * ready-made HTML in Turkish and English. Each entry pairs a plain-text title with an HTML body,
 * and both carry the two languages side by side, so a reader picks an entry by tipId and then a
 * language. The bodies are constant template strings with no interpolation, which means that
 * figures and statements in them do not follow the data elsewhere and have to be edited by hand.
 */
import type { Text2 } from "../types.js";

/**
 * The ids are written out, not taken from the position, so reordering entries leaves them
 * unchanged. The first page quotes five districts, eight routes and eleven narrated places; the
 * first two match the lengths of regions and routes today, and adding a ninth route would mean
 * editing both languages. Keep headings, list items and links parallel between tr and en, but note
 * that link targets and mail addresses differ by language. Line breaks inside the backticks are
 * part of the string. The title is separate from the h2 in the body, and the two differ on the
 * first two pages.
 */
export const enterprise: { tipId: number; title: Text2; html: Text2 }[] = [
  {
    tipId: 1,
    title: { tr: "Proje Hakkında", en: "About the Project" },
    html: {
      tr: `<h2>Corvath Tarihî Mekânlar Projesi</h2>
<p>Bu proje, Corvath'ın surlarını, köprülerini, hanlarını ve konaklarını herkes için erişilebilir kılmak amacıyla <strong>Corvath Belediyesi</strong> ve <strong>Kent Müzesi</strong> tarafından yürütülmektedir.</p>
<h3>Neler yaptık?</h3>
<ul>
<li>Beş bölgede kırk dört tarihî mekânı belgeledik.</li>
<li>Her mekân için Türkçe ve İngilizce tarihçe metinleri hazırladık.</li>
<li>Yürüyerek gezilebilecek sekiz tematik rota oluşturduk.</li>
<li>On bir mekân için sesli anlatım kaydettik.</li>
</ul>
<h3>Katkıda bulunun</h3>
<p>Ailenizin arşivinde kente ait eski fotoğraflar ya da belgeler varsa Kent Müzesi ile paylaşabilirsiniz. Ayrıntılar için <a href="https://www.corvath.example.org/proje">proje sayfamızı</a> ziyaret edin.</p>`,
      en: `<h2>The Corvath Historic Places Project</h2>
<p>This project is run by the <strong>Municipality of Corvath</strong> and the <strong>City Museum</strong> to make the town's walls, bridges, inns and mansions accessible to everyone.</p>
<h3>What we have done</h3>
<ul>
<li>Documented forty-four historic places in five districts.</li>
<li>Written history texts in Turkish and English for every place.</li>
<li>Laid out eight themed walking routes.</li>
<li>Recorded audio narrations for eleven places.</li>
</ul>
<h3>Contribute</h3>
<p>If your family keeps old photographs or documents of the town, you can share them with the City Museum. Visit <a href="https://www.corvath.example.org/project">our project page</a> for details.</p>`,
    },
  },
  {
    tipId: 2,
    title: { tr: "Uygulama Hakkında", en: "About the App" },
    html: {
      tr: `<h2>Corvath Kent Rehberi</h2>
<p>Corvath Kent Rehberi, kentin tarihî mekânlarını haritada bulmanızı, ayrıntılarını okumanızı ve kendi yürüyüş rotanızı oluşturmanızı sağlar.</p>
<h3>Özellikler</h3>
<ul>
<li>Açık olan, ücretsiz ya da belirli bir kategorideki mekânları süzme</li>
<li>Tematik rotalar ve kendi rotanızı oluşturma</li>
<li>Sesli rehber ve fotoğraf galerileri</li>
<li>Kişisel listeler ve puanlama</li>
<li>Türkçe ve İngilizce dil desteği, açık ve koyu tema</li>
</ul>
<p>Görüşlerinizi uygulamadaki geri bildirim formundan ya da <a href="mailto:rehber@corvath.example.org">rehber@corvath.example.org</a> adresinden bize iletebilirsiniz.</p>`,
      en: `<h2>Corvath Town Guide</h2>
<p>The Corvath Town Guide helps you find the town's historic places on the map, read about them and plan your own walking route.</p>
<h3>Features</h3>
<ul>
<li>Filter places that are open now, free, or in a chosen category</li>
<li>Themed routes and routes of your own</li>
<li>Audio guide and photo galleries</li>
<li>Personal lists and ratings</li>
<li>Turkish and English, light and dark themes</li>
</ul>
<p>Send us your thoughts through the feedback form in the app or at <a href="mailto:guide@corvath.example.org">guide@corvath.example.org</a>.</p>`,
    },
  },
  {
    tipId: 3,
    title: { tr: "Gizlilik Politikası", en: "Privacy Policy" },
    html: {
      tr: `<h2>Gizlilik Politikası</h2>
<p>Bu politika, Corvath Kent Rehberi'ni kullanırken hangi kişisel verilerin işlendiğini açıklar. Son güncelleme: 1 Ocak 2026.</p>
<h3>Topladığımız veriler</h3>
<ul>
<li><strong>Hesap bilgileri:</strong> ad, soyad, kullanıcı adı, e-posta adresi ve isteğe bağlı olarak telefon numarası.</li>
<li><strong>Konum:</strong> yalnızca izin verdiğinizde ve yalnızca cihazınızda, mesafeleri hesaplamak için kullanılır; sunucuya gönderilmez.</li>
<li><strong>Kullanım verileri:</strong> puanlarınız, listeleriniz ve geri bildirimleriniz.</li>
</ul>
<h3>Verilerinizi nasıl koruyoruz?</h3>
<p>Parolalar geri döndürülemez biçimde özetlenerek saklanır. Verileriniz üçüncü kişilere satılmaz ve reklam amacıyla kullanılmaz.</p>
<h3>Haklarınız</h3>
<p>Hesabınızın ve verilerinizin silinmesini istediğiniz zaman <a href="mailto:gizlilik@corvath.example.org">gizlilik@corvath.example.org</a> adresinden talep edebilirsiniz.</p>`,
      en: `<h2>Privacy Policy</h2>
<p>This policy explains which personal data is processed when you use the Corvath Town Guide. Last updated: 1 January 2026.</p>
<h3>Data we collect</h3>
<ul>
<li><strong>Account details:</strong> first name, family name, user name, e-mail address and, optionally, a telephone number.</li>
<li><strong>Location:</strong> used only with your permission and only on your device to compute distances; it is not sent to the server.</li>
<li><strong>Usage data:</strong> your ratings, lists and feedback.</li>
</ul>
<h3>How we protect your data</h3>
<p>Passwords are stored only as one-way hashes. Your data is never sold to third parties and never used for advertising.</p>
<h3>Your rights</h3>
<p>You can ask for your account and data to be deleted at any time by writing to <a href="mailto:privacy@corvath.example.org">privacy@corvath.example.org</a>.</p>`,
    },
  },
  {
    tipId: 4,
    title: { tr: "Kullanım Koşulları", en: "Terms of Use" },
    html: {
      tr: `<h2>Kullanım Koşulları</h2>
<p>Corvath Kent Rehberi'ni kullanarak aşağıdaki koşulları kabul etmiş olursunuz.</p>
<ol>
<li>Uygulama ücretsizdir ve kişisel, ticari olmayan kullanım içindir.</li>
<li>Mekânların açılış saatleri ve ücretleri bilgi amaçlıdır; ziyaretten önce mekânla iletişime geçmenizi öneririz.</li>
<li>Paylaştığınız geri bildirimler ve liste adları başkalarını rahatsız edecek içerik taşımamalıdır.</li>
<li>Rotalarda yürürken trafik kurallarına ve mekânların kurallarına uymak sizin sorumluluğunuzdadır.</li>
</ol>
<h3>Telif</h3>
<p>Uygulamadaki metinler, çizimler ve ses kayıtları Corvath Belediyesi'ne aittir ve izinsiz çoğaltılamaz. Sorularınız için <a href="https://www.corvath.example.org/iletisim">iletişim sayfamızı</a> kullanabilirsiniz.</p>`,
      en: `<h2>Terms of Use</h2>
<p>By using the Corvath Town Guide you accept the following terms.</p>
<ol>
<li>The app is free of charge and meant for personal, non-commercial use.</li>
<li>Opening hours and fees of the places are for information only; we recommend contacting a place before your visit.</li>
<li>Feedback and list names you share must not contain content that offends others.</li>
<li>While walking the routes, following traffic rules and the rules of each place is your responsibility.</li>
</ol>
<h3>Copyright</h3>
<p>The texts, drawings and audio recordings in the app belong to the Municipality of Corvath and may not be copied without permission. For questions, please use <a href="https://www.corvath.example.org/contact">our contact page</a>.</p>`,
    },
  },
];
