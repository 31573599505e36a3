// The places the local backend knows: real places of Paris at their real positions (to about
// ten metres), enough for the location screens to search, pick, geocode and route without Google.

export interface GazetteerPlace {
  /** Stands for Google's opaque place id. */
  id: string;
  /**
   * Leads the autocomplete line and is sent as its main text. Text searches run over that line, so
   * the accents and capitals written here are what the user sees, while matching ignores them.
   */
  name: string;
  /**
   * Empty when the place has no number, and then left out of addresses and address components. It
   * is text because it can be a range such as "47-83".
   */
  streetNumber: string;
  /**
   * Must be spelled exactly like the name for a square or avenue that is its own street; otherwise
   * the autocomplete line shows both.
   */
  route: string;
  /**
   * Five digits starting with 750, which the tests check.
   */
  postalCode: string;
  /**
   * Degrees, with at most five decimals. The polyline format keeps no more than that, and the
   * tests compare positions exactly after a round trip through it.
   */
  lat: number;
  /**
   * Degrees east, to the same precision. The tests want it between 2.22 and 2.42, and the latitude
   * between 48.81 and 48.91.
   */
  lng: number;
  /**
   * Sent to the app as they are, apart from the name's address component, which leaves out
   * "establishment". The value "route" also has an effect: such a place gets no name component of
   * its own.
   */
  types: string[];
}

/**
 * Places that are given this list directly share one array, so changing the types of one at run
 * time would change them for the others too. The lists below that spread it hold their own copy.
 */
const sight = ['tourist_attraction', 'point_of_interest', 'establishment'];
const museum = ['museum', ...sight];
/**
 * Written out instead of spreading the sight list, because a hospital must not be typed as a
 * tourist attraction. The stations below follow the same pattern.
 */
const hospital = ['hospital', 'health', 'point_of_interest', 'establishment'];
const station = ['train_station', 'transit_station', 'point_of_interest', 'establishment'];
const park = ['park', ...sight];
/**
 * Marks a place as a street in its own right. It serves squares and also the Avenue des
 * Champs-Élysées.
 */
const square = ['route'];

/**
 * Packs the address and the position into tuples to keep the table below compact. Their order
 * matters: latitude and longitude are both numbers, so the type checker accepts a swapped pair,
 * and only the tests' bounding box would show that the place had left Paris.
 */
function place(
  id: string,
  name: string,
  address: [streetNumber: string, route: string, postalCode: string],
  position: [lat: number, lng: number],
  types: string[],
): GazetteerPlace {
  const [streetNumber, route, postalCode] = address;
  const [lat, lng] = position;
  return { id, name, streetNumber, route, postalCode, lat, lng, types };
}

/**
 * The order of the entries is visible to users. Matches of equal rank keep it, so typing "gare"
 * lists Gare du Nord, Gare de Lyon, Gare Montparnasse and Gare Saint-Lazare in that order, and a
 * route stop given as text takes the first match. Ids must be unique, since lookups stop at the
 * first hit. Several of them, such as paris-louvre, are named in the tests, which also expect at
 * least thirty places. An empty number in the address tuple means that the place has none.
 */
export const gazetteer: readonly GazetteerPlace[] = [
  place(
    'paris-tour-eiffel',
    'Tour Eiffel',
    ['', 'Avenue Gustave Eiffel', '75007'],
    [48.85826, 2.2945],
    sight,
  ),
  place('paris-louvre', 'Musée du Louvre', ['', 'Rue de Rivoli', '75001'], [48.86061, 2.33764], museum),
  place(
    'paris-notre-dame',
    'Cathédrale Notre-Dame de Paris',
    ['6', 'Parvis Notre-Dame - Place Jean-Paul II', '75004'],
    [48.85296, 2.34991],
    ['church', 'place_of_worship', ...sight],
  ),
  place(
    'paris-arc-de-triomphe',
    'Arc de Triomphe',
    ['', 'Place Charles de Gaulle', '75008'],
    [48.8738, 2.29504],
    sight,
  ),
  place(
    'paris-sacre-coeur',
    'Basilique du Sacré-Cœur de Montmartre',
    ['35', 'Rue du Chevalier de la Barre', '75018'],
    [48.88672, 2.3431],
    ['church', 'place_of_worship', ...sight],
  ),
  place(
    'paris-centre-pompidou',
    'Centre Pompidou',
    ['', 'Place Georges-Pompidou', '75004'],
    [48.86064, 2.35222],
    museum,
  ),
  place(
    'paris-musee-orsay',
    "Musée d'Orsay",
    ['1', "Rue de la Légion d'Honneur", '75007'],
    [48.85997, 2.32656],
    museum,
  ),
  place('paris-pantheon', 'Panthéon', ['', 'Place du Panthéon', '75005'], [48.8462, 2.3461], sight),
  place(
    'paris-jardin-luxembourg',
    'Jardin du Luxembourg',
    ['', 'Rue de Médicis', '75006'],
    [48.84619, 2.33718],
    park,
  ),
  place(
    'paris-place-bastille',
    'Place de la Bastille',
    ['', 'Place de la Bastille', '75011'],
    [48.85322, 2.36914],
    square,
  ),
  place(
    'paris-place-concorde',
    'Place de la Concorde',
    ['', 'Place de la Concorde', '75008'],
    [48.86563, 2.32123],
    square,
  ),
  place(
    'paris-palais-garnier',
    'Palais Garnier',
    ['', "Place de l'Opéra", '75009'],
    [48.87196, 2.33162],
    sight,
  ),
  place(
    'paris-gare-du-nord',
    'Gare du Nord',
    ['18', 'Rue de Dunkerque', '75010'],
    [48.88094, 2.3553],
    station,
  ),
  place(
    'paris-gare-de-lyon',
    'Gare de Lyon',
    ['', 'Place Louis-Armand', '75012'],
    [48.8443, 2.37392],
    station,
  ),
  place(
    'paris-gare-montparnasse',
    'Gare Montparnasse',
    ['17', 'Boulevard de Vaugirard', '75015'],
    [48.84113, 2.32005],
    station,
  ),
  place(
    'paris-gare-saint-lazare',
    'Gare Saint-Lazare',
    ['13', "Rue d'Amsterdam", '75008'],
    [48.8763, 2.3254],
    station,
  ),
  place(
    'paris-pitie-salpetriere',
    'Hôpital de la Pitié-Salpêtrière',
    ['47-83', "Boulevard de l'Hôpital", '75013'],
    [48.838, 2.362],
    hospital,
  ),
  place(
    'paris-necker',
    'Hôpital Necker-Enfants Malades',
    ['149', 'Rue de Sèvres', '75015'],
    [48.8459, 2.3156],
    hospital,
  ),
  place(
    'paris-hegp',
    'Hôpital Européen Georges-Pompidou',
    ['20', 'Rue Leblanc', '75015'],
    [48.839, 2.2734],
    hospital,
  ),
  place(
    'paris-lariboisiere',
    'Hôpital Lariboisière',
    ['2', 'Rue Ambroise Paré', '75010'],
    [48.8826, 2.3524],
    hospital,
  ),
  place(
    'paris-hotel-dieu',
    'Hôpital Hôtel-Dieu',
    ['1', 'Parvis Notre-Dame - Place Jean-Paul II', '75004'],
    [48.8542, 2.3485],
    hospital,
  ),
  place(
    'paris-saint-louis',
    'Hôpital Saint-Louis',
    ['1', 'Avenue Claude Vellefaux', '75010'],
    [48.8735, 2.3684],
    hospital,
  ),
  place(
    'paris-place-republique',
    'Place de la République',
    ['', 'Place de la République', '75010'],
    [48.8675, 2.3636],
    square,
  ),
  place(
    'paris-buttes-chaumont',
    'Parc des Buttes-Chaumont',
    ['1', 'Rue Botzaris', '75019'],
    [48.8809, 2.3828],
    park,
  ),
  place(
    'paris-pere-lachaise',
    'Cimetière du Père-Lachaise',
    ['16', 'Rue du Repos', '75020'],
    [48.8614, 2.3933],
    ['cemetery', ...sight],
  ),
  place(
    'paris-parc-monceau',
    'Parc Monceau',
    ['35', 'Boulevard de Courcelles', '75008'],
    [48.8797, 2.3089],
    park,
  ),
  place(
    'paris-jardin-des-plantes',
    'Jardin des Plantes',
    ['57', 'Rue Cuvier', '75005'],
    [48.8439, 2.3595],
    park,
  ),
  place(
    'paris-place-des-vosges',
    'Place des Vosges',
    ['', 'Place des Vosges', '75004'],
    [48.8556, 2.3655],
    square,
  ),
  place(
    'paris-invalides',
    'Hôtel des Invalides',
    ['129', 'Rue de Grenelle', '75007'],
    [48.8567, 2.3126],
    museum,
  ),
  place(
    'paris-grand-palais',
    'Grand Palais',
    ['3', 'Avenue du Général Eisenhower', '75008'],
    [48.8661, 2.3125],
    museum,
  ),
  place(
    'paris-bnf',
    'Bibliothèque nationale de France - François-Mitterrand',
    ['', 'Quai François Mauriac', '75013'],
    [48.8337, 2.3758],
    ['library', 'point_of_interest', 'establishment'],
  ),
  place(
    'paris-la-villette',
    'Parc de la Villette',
    ['211', 'Avenue Jean Jaurès', '75019'],
    [48.8938, 2.3909],
    park,
  ),
  place(
    'paris-trocadero',
    'Place du Trocadéro',
    ['', 'Place du Trocadéro et du 11 Novembre', '75016'],
    [48.8629, 2.2873],
    square,
  ),
  place(
    'paris-moulin-rouge',
    'Moulin Rouge',
    ['82', 'Boulevard de Clichy', '75018'],
    [48.8841, 2.3322],
    sight,
  ),
  place('paris-place-italie', "Place d'Italie", ['', "Place d'Italie", '75013'], [48.831, 2.3557], square),
  place(
    'paris-sainte-chapelle',
    'Sainte-Chapelle',
    ['10', 'Boulevard du Palais', '75001'],
    [48.8554, 2.345],
    ['church', 'place_of_worship', ...sight],
  ),
  place(
    'paris-champs-elysees',
    'Avenue des Champs-Élysées',
    ['', 'Avenue des Champs-Élysées', '75008'],
    [48.8698, 2.3078],
    square,
  ),
];

/** Notre-Dame's square, from which French road distances are counted. */
export const cityCentre = { lat: 48.85341, lng: 2.3488 };

/** Beyond this, the gazetteer knows no roads and no addresses. */
export const cityRadiusMetres = 50_000;
