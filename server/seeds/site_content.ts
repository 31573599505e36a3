/*
 * Holds the texts of the static pages and of the precaution notice, and writes them together with
 * the currency flags in one transaction. Repeated runs are handled in two ways: pages and flags
 * are replaced by what stands here, while the notice is inserted only into an empty table. The
 * flags are derived from the codes already stored in currencies, so the catalogue has to be seeded
 * first. This holds both for a new database and for an older one being brought up to date.
 */
import { staticPageIds } from '../domains/site_content';
import type { Db } from '../storage/db_type';

// The site's pages and the precaution notice, in the app's two languages. Bodies are HTML as an
// administrator would write them; the app sanitises them before showing them.

const contentDate = Date.parse('2024-01-10T08:00:00.000Z');

/**
 * One page as it is stored in one row: each { en, fr } pair is split into two columns, so both
 * languages are required by the type.
 */
interface SeedPage {
  /**
   * Comes from staticPageIds, shared with the site content domain, and decides which stored page a
   * repeated run replaces.
   */
  id: number;
  pageName: string;
  metaTitle: { en: string; fr: string };
  metaDescription: { en: string; fr: string };
  content: { en: string; fr: string };
}

/**
 * Each page repeats its title as the first heading of the body, apart from metaTitle, so a change
 * of title has to be made in both places and in both languages. The body strings are template
 * literals whose line breaks are stored as they stand. To add a page, give it an id of its own:
 * two entries with the same id would leave only the later one in the table.
 */
const pages: SeedPage[] = [
  {
    id: staticPageIds.privacy,
    pageName: 'privacy-policy',
    metaTitle: { en: 'Privacy policy', fr: 'Politique de confidentialité' },
    metaDescription: {
      en: 'How Velmora collects, uses and protects your personal and health data.',
      fr: 'Comment Velmora collecte, utilise et protège vos données personnelles et de santé.',
    },
    content: {
      en: `<h2>Privacy policy</h2>
<p>Velmora arranges home visits by qualified caregivers. To do so we process the personal data you give us and the data your visits produce. This policy explains what we keep, why, and the rights you have.</p>
<h3>What we collect</h3>
<ul>
<li>Your identity and contact details: name, phone number and e-mail address.</li>
<li>The places where you ask for visits and, during a visit, your position when you choose to share it.</li>
<li>The services you book, the photos and descriptions you attach and the caregiver's work log.</li>
<li>Your payments: the last four digits of your card and your wallet operations; full card numbers are held by our payment provider only.</li>
<li>The trusted contacts you choose, who are alerted only when you ask us to.</li>
</ul>
<h3>Why we use it</h3>
<p>We use these data to arrange and bill your visits, to keep you and your caregiver safe, and to meet our legal duties. We never sell them and never use your health information for advertising.</p>
<h3>How long we keep it</h3>
<p>Booking and billing records are kept for ten years, as the law requires; everything else is erased three years after your last visit, or when you delete your account.</p>
<h3>Your rights</h3>
<p>You may see, correct, export or erase your data, and object to their use, at any time. Write to <a href="mailto:privacy@velmora.example">privacy@velmora.example</a> or read more on <a href="https://velmora.example/privacy">velmora.example/privacy</a>.</p>`,
      fr: `<h2>Politique de confidentialité</h2>
<p>Velmora organise des visites à domicile de soignants qualifiés. Pour cela, nous traitons les données personnelles que vous nous confiez et celles que produisent vos visites. Cette politique explique ce que nous conservons, pourquoi, et quels sont vos droits.</p>
<h3>Ce que nous collectons</h3>
<ul>
<li>Votre identité et vos coordonnées : nom, numéro de téléphone et adresse e-mail.</li>
<li>Les lieux où vous demandez des visites et, pendant une visite, votre position lorsque vous choisissez de la partager.</li>
<li>Les services réservés, les photos et descriptions que vous joignez et le journal de travail du soignant.</li>
<li>Vos paiements : les quatre derniers chiffres de votre carte et les opérations de votre portefeuille ; les numéros de carte complets ne sont détenus que par notre prestataire de paiement.</li>
<li>Les contacts de confiance que vous choisissez, prévenus uniquement à votre demande.</li>
</ul>
<h3>Pourquoi nous les utilisons</h3>
<p>Nous utilisons ces données pour organiser et facturer vos visites, assurer votre sécurité et celle du soignant, et respecter nos obligations légales. Nous ne les vendons jamais et n’utilisons jamais vos informations de santé à des fins publicitaires.</p>
<h3>Durée de conservation</h3>
<p>Les réservations et factures sont conservées dix ans, comme la loi l’exige ; tout le reste est effacé trois ans après votre dernière visite, ou lorsque vous supprimez votre compte.</p>
<h3>Vos droits</h3>
<p>Vous pouvez à tout moment consulter, corriger, exporter ou effacer vos données et vous opposer à leur utilisation. Écrivez à <a href="mailto:privacy@velmora.example">privacy@velmora.example</a> ou consultez <a href="https://velmora.example/fr/confidentialite">velmora.example/fr/confidentialite</a>.</p>`,
    },
  },
  {
    id: staticPageIds.legal,
    pageName: 'legal-notice',
    metaTitle: { en: 'Legal notice', fr: 'Mentions légales' },
    metaDescription: {
      en: 'The company behind Velmora, its host and the terms of the service.',
      fr: 'La société éditrice de Velmora, son hébergeur et les conditions du service.',
    },
    content: {
      en: `<h2>Legal notice</h2>
<p>The Velmora Patient application is published by Velmora SAS, a simplified joint-stock company with a share capital of €50,000, registered in Paris.</p>
<ul>
<li>Registered office: 12 Rue de la Santé, 75013 Paris, France.</li>
<li>Publication director: the company's chair.</li>
<li>Contact: <a href="mailto:contact@velmora.example">contact@velmora.example</a>, +33 1 84 80 00 00.</li>
<li>Health data host: a provider certified for hosting health data in France.</li>
</ul>
<h3>The service</h3>
<p>Velmora puts patients in touch with independent, qualified caregivers for visits at home. It is not an emergency service: in an emergency, call 15 or 112.</p>
<h3>Terms of use</h3>
<p>By booking a visit you accept the terms of use, available on <a href="https://velmora.example/terms">velmora.example/terms</a>. Prices are shown before you book and include all taxes.</p>`,
      fr: `<h2>Mentions légales</h2>
<p>L’application Velmora Patient est éditée par Velmora SAS, société par actions simplifiée au capital de 50 000 €, immatriculée à Paris.</p>
<ul>
<li>Siège social : 12 rue de la Santé, 75013 Paris, France.</li>
<li>Directeur de la publication : le président de la société.</li>
<li>Contact : <a href="mailto:contact@velmora.example">contact@velmora.example</a>, +33 1 84 80 00 00.</li>
<li>Hébergeur des données de santé : un prestataire certifié hébergeur de données de santé en France.</li>
</ul>
<h3>Le service</h3>
<p>Velmora met en relation des patients et des soignants indépendants et qualifiés pour des visites à domicile. Ce n’est pas un service d’urgence : en cas d’urgence, appelez le 15 ou le 112.</p>
<h3>Conditions d’utilisation</h3>
<p>En réservant une visite, vous acceptez les conditions d’utilisation, disponibles sur <a href="https://velmora.example/fr/conditions">velmora.example/fr/conditions</a>. Les prix sont affichés avant la réservation, toutes taxes comprises.</p>`,
    },
  },
];

/**
 * A single notice, not a list, stored with the same split into English and French columns as the
 * pages. Its emergency numbers also appear in the legal notice above, so the two texts should be
 * changed together.
 */
const notice = {
  title: { en: 'Before your visit', fr: 'Avant votre visite' },
  description: {
    en: `<p>For your safety and your caregiver's, please:</p>
<ul>
<li>tell us about any fever, cough or contagious illness in your home;</li>
<li>keep your prescriptions, test results and health card at hand;</li>
<li>make sure the caregiver can reach you: entry code, floor, a pet kept apart.</li>
</ul>
<p>In an emergency, do not wait for the visit: call <a href="tel:15">15</a> or <a href="tel:112">112</a>.</p>`,
    fr: `<p>Pour votre sécurité et celle du soignant, merci de :</p>
<ul>
<li>nous signaler toute fièvre, toux ou maladie contagieuse dans votre foyer ;</li>
<li>garder à portée de main vos ordonnances, résultats d’analyses et carte Vitale ;</li>
<li>vous assurer que le soignant pourra vous rejoindre : digicode, étage, animal tenu à l’écart.</li>
</ul>
<p>En cas d’urgence, n’attendez pas la visite : appelez le <a href="tel:15">15</a> ou le <a href="tel:112">112</a>.</p>`,
  },
  imageName: 'precaution.svg',
};

// Currencies the card gateway charges in; a code not listed here can still be shown.
const paymentCurrencies = ['EUR', 'USD', 'GBP'];
// Known for old bookings, no longer offered to choose.
const disabledCurrencies = ['XOF'];

/** The pages, the notice and the currencies' flags; safe to run again. */
export function seedSiteContent(db: Db): void {
  // Pages, notice and flags are committed together, so a failure in one leaves the stored content
  // as it was. When seed calls this, the transaction is nested in the outer one and its work is
  // undone if that one fails.
  db.transaction(() => {
    // OR REPLACE deletes the row with the same id and inserts a new one, so a text edited in the
    // database is lost when this runs again, and created_at returns to the fixed date. page_banner
    // is a literal NULL, which is why ten columns have only nine placeholders.
    const page = db.prepare(
      `INSERT OR REPLACE INTO static_pages (
        id, page_name, meta_title_en, meta_title_fr, meta_description_en, meta_description_fr,
        page_banner, content_en, content_fr, created_at
      ) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    );
    for (const p of pages) {
      // Positional binding: within each pair English comes before French, as in the column list,
      // and a swap would raise no error because all of them are text. The date is bound as epoch
      // milliseconds, 1704873600000, unlike the ISO text the catalogue rows store.
      page.run(
        p.id,
        p.pageName,
        p.metaTitle.en,
        p.metaTitle.fr,
        p.metaDescription.en,
        p.metaDescription.fr,
        p.content.en,
        p.content.fr,
        contentDate,
      );
    }
    // COUNT(*) gives one row even for an empty table, so the result can be destructured without a
    // check for undefined.
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM precaution_notices').get() as {
      count: number;
    };
    // The insert names no id, so repeating it could add a second copy of the notice; the count
    // prevents that. It also means that a stored notice is kept as it is, and a new wording here
    // does not reach a database that already has one.
    if (count === 0) {
      db.prepare(
        `INSERT INTO precaution_notices (title_en, title_fr, description_en, description_fr, image_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        notice.title.en,
        notice.title.fr,
        notice.description.en,
        notice.description.fr,
        notice.imageName,
        contentDate,
      );
    }
    // Replaces an existing flag row too, so a currency switched on or off in the database returns
    // to the lists above when this runs again.
    const flag = db.prepare(
      'INSERT OR REPLACE INTO currency_flags (code, is_enable, is_payment) VALUES (?, ?, ?)',
    );
    // pluck() makes each result the bare code instead of an object with a code property, which is
    // what the cast to string[] relies on. all() reads the codes to the end before the first
    // write, so no read is still open while the flags are inserted. With no currencies stored, the
    // loop writes nothing.
    for (const code of db.prepare('SELECT code FROM currencies').pluck().all() as string[]) {
      // The two flags are decided independently: EUR gets 1 and 1, XOF gets 0 and 0, and a code in
      // neither list gets 1 and 0, which can be chosen but not charged in. A code that is in a
      // list but not in the currencies table gets no row.
      flag.run(code, disabledCurrencies.includes(code) ? 0 : 1, paymentCurrencies.includes(code) ? 1 : 0);
    }
  })();
}
