// The development catalogue: home-visit services with prices in euros, promo codes and currencies.

export interface SeedSubCategory {
  /**
   * The bookings seed finds a service by this slug plus `.svg` within its category. Renaming one
   * that it uses means changing both places, as a line whose slug isn't found is dropped without
   * an error.
   */
  slug: string;
  /**
   * Both languages are required fields, here and for the descriptions, so a service with a
   * translation missing doesn't compile.
   */
  en: string;
  fr: string;
  /**
   * HTML built with `html` below, unlike the descriptions of categories and promo codes, which are
   * plain text.
   */
  descriptionEn: string;
  descriptionFr: string;
  /** Per unit for a fixed category, per hour for an hourly one. */
  price: number;
  /** The minimum hours of an hourly service; 1 for a fixed one. */
  minimumHours?: number;
  /** The most units of a fixed service one visit takes (1 when absent); the app caps its stepper there. */
  maxQuantity?: number;
}

/**
 * The pricing type and the fees belong to the category; a service adds its price and its limits. A
 * booking's lines share a category, so one set of fees applies to their sub-total.
 */
export interface SeedCategory {
  /**
   * Promo codes refer to a category by this slug. With `.svg` added, it is also the logo name by
   * which the bookings seed looks the category up.
   */
  slug: string;
  en: string;
  fr: string;
  descriptionEn: string;
  descriptionFr: string;
  /**
   * Decides what a service's price is multiplied by. `fixed` goes by units: two injections at 15
   * make 30. `hourly` goes by hours, with the minimum applied: home help at 28 with a minimum of 2
   * hours comes to 56 even if one hour is asked for.
   */
  pricingType: 'fixed' | 'hourly';
  isPopular: boolean;
  /**
   * Set for nursing alone, where the text on wound dressing also tells the patient what the photo
   * is for.
   */
  isJobPhotoRequired: boolean;
  /** Percent of the services' sub-total. */
  userServiceFee: number;
  /**
   * Percent of the same sub-total, but on the provider's side: the bookings seed adds the user's
   * fee to what the patient pays and takes this one off the partner's total. On 50 of nursing
   * care, 12 means 6 less for the partner.
   */
  partnerServiceFee: number;
  /** The visit fee. */
  travellingPrice: number;
  /**
   * Slugs have to be unique within one category, because the bookings seed takes the first row
   * that matches category and picture.
   */
  subCategories: SeedSubCategory[];
}

/**
 * Wraps each argument in its own paragraph and joins them without a separator; no arguments give
 * an empty string. The text isn't escaped, which is what lets the night visit pass a `<strong>`
 * element, so a literal `<` or `&` has to be written as an HTML entity.
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/**
 * Hourly services state `minimumHours` and some fixed ones `maxQuantity`; the two aren't mixed.
 * Worked through at these list prices, a blood sample at 25 and a glucose test at 12 make a
 * sub-total of 37; the 5% user fee adds 1.85 and the visit fee 6, so the patient pays 44.85. The
 * partner gets 37 + 6 less 10% of the sub-total, 3.70, which is 39.30. Some texts repeat a number:
 * the night watch runs from 10 pm to 6 am, which is its minimum of 8 hours, so change them
 * together.
 */
export const seedCategories: SeedCategory[] = [
  {
    slug: 'doctor_visit',
    en: "Doctor's visit",
    fr: 'Visite médicale',
    descriptionEn: 'A doctor comes to your home for a consultation, day or night.',
    descriptionFr: 'Un médecin vient chez vous pour une consultation, de jour comme de nuit.',
    pricingType: 'fixed',
    isPopular: true,
    isJobPhotoRequired: false,
    userServiceFee: 5,
    partnerServiceFee: 15,
    travellingPrice: 10,
    subCategories: [
      {
        slug: 'general_practitioner',
        en: 'General practitioner visit',
        fr: 'Consultation de médecine générale',
        descriptionEn: html(
          'A general practitioner examines you at home and writes any prescription you need.',
        ),
        descriptionFr: html(
          'Un médecin généraliste vous examine à domicile et rédige les ordonnances utiles.',
        ),
        price: 60,
      },
      {
        slug: 'paediatrician',
        en: 'Paediatric visit',
        fr: 'Consultation pédiatrique',
        descriptionEn: html('A doctor used to caring for babies and children, from birth to 16 years.'),
        descriptionFr: html(
          'Un médecin habitué aux soins des bébés et des enfants, de la naissance à 16 ans.',
        ),
        price: 70,
      },
      {
        slug: 'night_visit',
        en: 'Night or weekend visit',
        fr: 'Visite de nuit ou de week-end',
        descriptionEn: html(
          'From 8 pm to 8 am, on Sundays and on public holidays.',
          '<strong>In an emergency, call 15.</strong>',
        ),
        descriptionFr: html(
          'De 20 h à 8 h, le dimanche et les jours fériés.',
          '<strong>En cas d’urgence, appelez le 15.</strong>',
        ),
        price: 95,
      },
      {
        slug: 'medical_certificate',
        en: 'Medical certificate',
        fr: 'Certificat médical',
        descriptionEn: html('For sport, school or work, after a short examination.'),
        descriptionFr: html('Pour le sport, l’école ou le travail, après un court examen.'),
        price: 45,
      },
    ],
  },
  {
    slug: 'nursing',
    en: 'Nursing care',
    fr: 'Soins infirmiers',
    descriptionEn: 'A registered nurse gives the care your doctor prescribed, at home.',
    descriptionFr: 'Un infirmier diplômé réalise à domicile les soins prescrits par votre médecin.',
    pricingType: 'fixed',
    isPopular: true,
    isJobPhotoRequired: true,
    userServiceFee: 5,
    partnerServiceFee: 12,
    travellingPrice: 5,
    subCategories: [
      {
        slug: 'injection',
        en: 'Injection',
        fr: 'Injection',
        descriptionEn: html('Intramuscular or subcutaneous injection. Please have your prescription ready.'),
        descriptionFr: html('Injection intramusculaire ou sous-cutanée. Préparez votre ordonnance.'),
        price: 15,
        maxQuantity: 3,
      },
      {
        slug: 'wound_dressing',
        en: 'Wound dressing',
        fr: 'Pansement',
        descriptionEn: html(
          'Cleaning and dressing of a wound. A photo of the wound helps the nurse prepare.',
        ),
        descriptionFr: html(
          'Nettoyage et pansement d’une plaie. Une photo de la plaie aide l’infirmier à se préparer.',
        ),
        price: 20,
        maxQuantity: 3,
      },
      {
        slug: 'iv_infusion',
        en: 'IV infusion',
        fr: 'Perfusion',
        descriptionEn: html('Setting up and watching over an intravenous infusion.'),
        descriptionFr: html('Pose et surveillance d’une perfusion intraveineuse.'),
        price: 45,
      },
      {
        slug: 'post_operative_care',
        en: 'Post-operative care',
        fr: 'Soins post-opératoires',
        descriptionEn: html('Stitches, drains and follow-up after surgery.'),
        descriptionFr: html('Points de suture, drains et suivi après une opération.'),
        price: 35,
      },
    ],
  },
  {
    slug: 'physiotherapy',
    en: 'Physiotherapy',
    fr: 'Kinésithérapie',
    descriptionEn: 'A physiotherapist helps you move again, breathe better and stay steady.',
    descriptionFr:
      'Un kinésithérapeute vous aide à retrouver vos mouvements, mieux respirer et garder l’équilibre.',
    pricingType: 'hourly',
    isPopular: false,
    isJobPhotoRequired: false,
    userServiceFee: 5,
    partnerServiceFee: 15,
    travellingPrice: 8,
    subCategories: [
      {
        slug: 'rehabilitation',
        en: 'Rehabilitation session',
        fr: 'Séance de rééducation',
        descriptionEn: html('After an injury, a fracture or an operation.'),
        descriptionFr: html('Après une blessure, une fracture ou une opération.'),
        price: 55,
        minimumHours: 1,
      },
      {
        slug: 'respiratory_physiotherapy',
        en: 'Respiratory physiotherapy',
        fr: 'Kinésithérapie respiratoire',
        descriptionEn: html('For bronchiolitis, asthma or chronic lung disease.'),
        descriptionFr: html('Pour la bronchiolite, l’asthme ou une maladie respiratoire chronique.'),
        price: 50,
        minimumHours: 1,
      },
      {
        slug: 'fall_prevention',
        en: 'Balance and fall prevention',
        fr: 'Équilibre et prévention des chutes',
        descriptionEn: html('Exercises to keep your balance and confidence at home.'),
        descriptionFr: html('Des exercices pour garder l’équilibre et la confiance chez vous.'),
        price: 50,
        minimumHours: 1.5,
      },
    ],
  },
  {
    slug: 'lab_tests',
    en: 'Lab tests at home',
    fr: 'Analyses à domicile',
    descriptionEn: 'Samples taken at home and sent to a partner laboratory; results online.',
    descriptionFr: 'Prélèvements à domicile envoyés à un laboratoire partenaire ; résultats en ligne.',
    pricingType: 'fixed',
    isPopular: true,
    isJobPhotoRequired: false,
    userServiceFee: 5,
    partnerServiceFee: 10,
    travellingPrice: 6,
    subCategories: [
      {
        slug: 'blood_test',
        en: 'Blood sample',
        fr: 'Prise de sang',
        descriptionEn: html('Come fasting if your prescription asks for it.'),
        descriptionFr: html('Restez à jeun si votre ordonnance le demande.'),
        price: 25,
        maxQuantity: 2,
      },
      {
        slug: 'urine_test',
        en: 'Urine sample',
        fr: 'Analyse d’urine',
        descriptionEn: html('The nurse brings a sterile container and collects it.'),
        descriptionFr: html('L’infirmier apporte un flacon stérile et le récupère.'),
        price: 15,
      },
      {
        slug: 'glucose_test',
        en: 'Blood glucose test',
        fr: 'Test de glycémie',
        descriptionEn: html('A finger-prick test with an immediate result.'),
        descriptionFr: html('Un test au bout du doigt avec un résultat immédiat.'),
        price: 12,
        maxQuantity: 3,
      },
      {
        slug: 'flu_covid_test',
        en: 'Flu and COVID-19 test',
        fr: 'Test grippe et COVID-19',
        descriptionEn: html('A nasal swab, with the result the same day.'),
        descriptionFr: html('Un prélèvement nasal, avec un résultat le jour même.'),
        price: 30,
      },
    ],
  },
  {
    slug: 'vaccination',
    en: 'Vaccinations',
    fr: 'Vaccination',
    descriptionEn: 'Vaccines for the whole family, given at home by a nurse.',
    descriptionFr: 'Des vaccins pour toute la famille, faits à domicile par un infirmier.',
    pricingType: 'fixed',
    isPopular: false,
    isJobPhotoRequired: false,
    userServiceFee: 5,
    partnerServiceFee: 10,
    travellingPrice: 5,
    subCategories: [
      {
        slug: 'flu_vaccine',
        en: 'Flu vaccine',
        fr: 'Vaccin antigrippal',
        descriptionEn: html('Recommended every autumn from the age of 65.'),
        descriptionFr: html('Recommandé chaque automne à partir de 65 ans.'),
        price: 25,
      },
      {
        slug: 'covid_booster',
        en: 'COVID-19 booster',
        fr: 'Rappel COVID-19',
        descriptionEn: html('A booster dose for adults, as advised by the health authorities.'),
        descriptionFr: html('Une dose de rappel pour les adultes, selon les recommandations sanitaires.'),
        price: 25,
      },
      {
        slug: 'tetanus_booster',
        en: 'Tetanus booster',
        fr: 'Rappel tétanos',
        descriptionEn: html('Every 20 years for adults, every 10 years after 65.'),
        descriptionFr: html('Tous les 20 ans chez l’adulte, tous les 10 ans après 65 ans.'),
        price: 30,
      },
      {
        slug: 'childhood_vaccines',
        en: 'Childhood vaccines',
        fr: 'Vaccins de l’enfant',
        descriptionEn: html('The vaccines of the childhood schedule. Bring the health booklet.'),
        descriptionFr: html('Les vaccins du calendrier de l’enfant. Préparez le carnet de santé.'),
        price: 35,
        maxQuantity: 3,
      },
    ],
  },
  {
    slug: 'elderly_care',
    en: 'Elderly care',
    fr: 'Aide aux seniors',
    descriptionEn: 'Help and company at home for older people, by the hour.',
    descriptionFr: 'Aide et compagnie à domicile pour les personnes âgées, à l’heure.',
    pricingType: 'hourly',
    isPopular: true,
    isJobPhotoRequired: false,
    userServiceFee: 4,
    partnerServiceFee: 12,
    travellingPrice: 0,
    subCategories: [
      {
        slug: 'home_help',
        en: 'Home help',
        fr: 'Aide à domicile',
        descriptionEn: html('Meals, light housework and shopping.'),
        descriptionFr: html('Repas, petit ménage et courses.'),
        price: 28,
        minimumHours: 2,
      },
      {
        slug: 'personal_care',
        en: 'Personal care',
        fr: 'Aide à la toilette',
        descriptionEn: html('Help with washing, dressing and getting up.'),
        descriptionFr: html('Aide pour la toilette, l’habillage et le lever.'),
        price: 32,
        minimumHours: 1,
      },
      {
        slug: 'companionship',
        en: 'Companionship',
        fr: 'Compagnie et accompagnement',
        descriptionEn: html('A walk, a game, an appointment: someone by your side.'),
        descriptionFr: html('Une promenade, un jeu, un rendez-vous : quelqu’un à vos côtés.'),
        price: 24,
        minimumHours: 2,
      },
      {
        slug: 'night_watch',
        en: 'Night watch',
        fr: 'Garde de nuit',
        descriptionEn: html('A carer stays the night, from 10 pm to 6 am.'),
        descriptionFr: html('Un auxiliaire reste la nuit, de 22 h à 6 h.'),
        price: 30,
        minimumHours: 8,
      },
    ],
  },
  {
    slug: 'midwife',
    en: 'Midwife visit',
    fr: 'Sage-femme à domicile',
    descriptionEn: 'A midwife visits you and your baby in the weeks after the birth.',
    descriptionFr:
      'Une sage-femme vous rend visite, à vous et votre bébé, dans les semaines après la naissance.',
    pricingType: 'fixed',
    isPopular: false,
    isJobPhotoRequired: false,
    userServiceFee: 5,
    partnerServiceFee: 15,
    travellingPrice: 8,
    subCategories: [
      {
        slug: 'postnatal_visit',
        en: 'Postnatal visit',
        fr: 'Visite post-natale',
        descriptionEn: html('A check of mother and baby after you are back home.'),
        descriptionFr: html('Un suivi de la mère et du bébé après le retour à la maison.'),
        price: 50,
      },
      {
        slug: 'breastfeeding_support',
        en: 'Breastfeeding support',
        fr: 'Accompagnement à l’allaitement',
        descriptionEn: html('Advice and help to start or keep breastfeeding.'),
        descriptionFr: html('Conseils et aide pour démarrer ou poursuivre l’allaitement.'),
        price: 45,
      },
    ],
  },
];

/** Prices in the Paris region stand this much above the country-wide list. */
export const parisPriceFactor = 1.1;

/**
 * An area is either a circle around a centre or, with a null centre, the fallback for places
 * outside the circles, so code reading `centre` has to handle null first.
 */
export interface SeedServiceArea {
  /**
   * One name for both languages, unlike categories and currencies, which carry a translation.
   */
  name: string;
  /** No centre: the country-wide area that serves every other place. */
  centre: { lat: number; lng: number; radiusKm: number } | null;
}

/**
 * The list needs one entry without a centre, or places outside the circles would have no area. The
 * development patient's home lies about half a kilometre from the second centre, well within its
 * 40 km. With `parisPriceFactor`, a visit listed at 60 costs 66 in the Paris region.
 */
export const seedServiceAreas: SeedServiceArea[] = [
  { name: 'France', centre: null },
  { name: 'Île-de-France', centre: { lat: 48.8566, lng: 2.3522, radiusKm: 40 } },
];

/**
 * A currency is its names, its symbol and one rate against the euro; no rates between other pairs
 * are kept, so those go through the euro.
 */
export interface SeedCurrency {
  /**
   * The ISO 4217 code. `baseCurrencyCode` and the `currency` of a promo code refer to it as plain
   * strings, so the compiler doesn't notice one that is missing from the list.
   */
  code: string;
  en: string;
  fr: string;
  /**
   * For the Swiss franc and the dirham this is the code itself; the Canadian dollar is written CA$
   * to tell it from the US one.
   */
  symbol: string;
  /** Units for one euro. */
  rate: number;
}

/**
 * Has to name an entry of `seedCurrencies` whose rate is 1, since catalogue prices are in euros
 * and the other rates are counted from it.
 */
export const baseCurrencyCode = 'EUR';

/**
 * Multiply to leave the euro and divide to come back: 50 € is 54 US dollars at 1.08, and 17 pounds
 * at 0.85 is 20 €. Between two others, do both: those 17 pounds are 21.60 US dollars. Rates run
 * from below 1 to several hundred, so a missed or doubled conversion can put an amount far out.
 */
export const seedCurrencies: SeedCurrency[] = [
  { code: 'EUR', en: 'Euro', fr: 'Euro', symbol: '€', rate: 1 },
  { code: 'USD', en: 'US dollar', fr: 'Dollar américain', symbol: '$', rate: 1.08 },
  { code: 'GBP', en: 'Pound sterling', fr: 'Livre sterling', symbol: '£', rate: 0.85 },
  { code: 'CHF', en: 'Swiss franc', fr: 'Franc suisse', symbol: 'CHF', rate: 0.96 },
  { code: 'CAD', en: 'Canadian dollar', fr: 'Dollar canadien', symbol: 'CA$', rate: 1.47 },
  { code: 'MAD', en: 'Moroccan dirham', fr: 'Dirham marocain', symbol: 'MAD', rate: 10.9 },
  { code: 'XOF', en: 'West African CFA franc', fr: 'Franc CFA', symbol: 'CFA', rate: 655.957 },
];

/**
 * A code combines a reduction, a minimum sub-total, a period and a set of categories.
 */
export interface SeedPromoCode {
  /**
   * `devPatientPromoUses` refers to a code by this exact text, so renaming the welcome offer means
   * changing it there too.
   */
  code: string;
  titleEn: string;
  titleFr: string;
  /**
   * The texts repeat the reduction and, where there is one, the minimum as written words. Changing
   * `value` or `minimumAmount` means rewriting both languages.
   */
  descriptionEn: string;
  descriptionFr: string;
  /** 1: a percentage of the services' sub-total; 2: an amount in `currency`. */
  type: 1 | 2;
  /**
   * Read together with `type`: 10 is ten percent for type 1, while 5 is five euros for type 2 with
   * `currency` EUR.
   */
  value: number;
  /**
   * Needed for percentage codes as well, because `minimumAmount` is stated in it.
   */
  currency: string;
  /** The sub-total it needs, in `currency`. */
  minimumAmount: number;
  /**
   * A calendar day as year, month, day with leading zeros, so comparing two of these as text gives
   * their order in time. There is no time or zone in it.
   */
  startsOn: string;
  /**
   * In the same form as `startsOn`, and not earlier than it.
   */
  expiresOn: string;
  /** Category slugs; none means every category. */
  categories: string[];
  /**
   * In the entries below this is the code in lower case with `.svg` added.
   */
  image: string;
}

/**
 * The entries cover the different cases: a percentage for all categories with no minimum, a
 * percentage for two categories with a minimum, a fixed amount, and a code whose period spans a
 * single winter while the others run for years. SOINS15 on 50 € of nursing care takes off 7.50 and
 * needs a sub-total of 30; LABO5 on a 25 € blood sample takes off 5 and needs 20. Entries in
 * `categories` have to match a slug of `seedCategories`; they are plain strings, so a typing error
 * still compiles.
 */
export const seedPromoCodes: SeedPromoCode[] = [
  {
    code: 'BIENVENUE',
    titleEn: 'Welcome offer',
    titleFr: 'Offre de bienvenue',
    descriptionEn: '10% off your first home visit, whatever the service.',
    descriptionFr: '10 % de réduction sur votre première visite à domicile, quel que soit le service.',
    type: 1,
    value: 10,
    currency: 'EUR',
    minimumAmount: 0,
    startsOn: '2024-01-01',
    expiresOn: '2030-12-31',
    categories: [],
    image: 'bienvenue.svg',
  },
  {
    code: 'SOINS15',
    titleEn: '15% off care at home',
    titleFr: '15 % sur les soins à domicile',
    descriptionEn: 'Nursing care and elderly care from 30 € of services.',
    descriptionFr: 'Soins infirmiers et aide aux seniors dès 30 € de prestations.',
    type: 1,
    value: 15,
    currency: 'EUR',
    minimumAmount: 30,
    startsOn: '2024-06-01',
    expiresOn: '2030-12-31',
    categories: ['nursing', 'elderly_care'],
    image: 'soins15.svg',
  },
  {
    code: 'LABO5',
    titleEn: '5 € off lab tests',
    titleFr: '5 € offerts sur les analyses',
    descriptionEn: 'Lab tests at home from 20 € of samples.',
    descriptionFr: 'Analyses à domicile dès 20 € de prélèvements.',
    type: 2,
    value: 5,
    currency: 'EUR',
    minimumAmount: 20,
    startsOn: '2024-01-01',
    expiresOn: '2030-12-31',
    categories: ['lab_tests'],
    image: 'labo5.svg',
  },
  {
    code: 'HIVER2024',
    titleEn: 'Winter vaccination',
    titleFr: 'Vaccination d’hiver',
    descriptionEn: '20% off vaccinations, winter 2024.',
    descriptionFr: '20 % sur la vaccination, hiver 2024.',
    type: 1,
    value: 20,
    currency: 'EUR',
    minimumAmount: 0,
    startsOn: '2024-11-01',
    expiresOn: '2025-02-28',
    categories: ['vaccination'],
    image: 'hiver2024.svg',
  },
];

/** The development patient took the welcome offer on an earlier visit. */
export const devPatientPromoUses = [{ code: 'BIENVENUE', usedAt: '2024-02-10T10:30:00.000Z' }];
