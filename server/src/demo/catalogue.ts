/**
 * The fixed parts of the demo content: languages, styles, countries, tools, documents and videos, with
 * the files they point at. The content builder and the file generator both read this, so every address
 * in the content has its file under server/demo/files/.
 */

export type LangCode = 'en' | 'de' | 'fr';
/**
 * Every language is required here, so adding a code to LangCode makes the compiler point at each
 * text that still lacks it. Document titles and summaries use Partial<Translated> instead, and a
 * gap there means that the language has no version of its own.
 */
export type Translated = Record<LangCode, string>;
export type Rgb = readonly [number, number, number];

/** Address of a demo file as the content stores it; made absolute when served. */
export function fileAddress(path: string): string {
  // The path must come without a leading slash, as the path helpers below return it: flags/de.png
  // becomes /files/flags/de.png. The same relative path can therefore name both the file and its
  // address.
  return `/files/${path}`;
}

/**
 * Carries two separate keys: code is the LangCode that selects wording from a Translated and goes
 * into file paths, while id is a text of its own. German has id '2' and code 'de', and one cannot
 * stand in for the other.
 */
export interface DemoLanguage {
  id: string;
  code: LangCode;
  name: string;
  colors: readonly [Rgb, Rgb];
}

/**
 * The code has to be unique, because languageIconPath builds the file name from it alone. A new
 * language needs an entry here as well as its code in LangCode; the type does not force this list
 * to be complete.
 */
export const DEMO_LANGUAGES: readonly DemoLanguage[] = [
  {
    id: '1',
    code: 'en',
    name: 'English',
    colors: [
      [1, 33, 105],
      [200, 16, 46],
    ],
  },
  {
    id: '2',
    code: 'de',
    name: 'Deutsch',
    colors: [
      [20, 20, 20],
      [221, 0, 0],
    ],
  },
  {
    id: '3',
    code: 'fr',
    name: 'Français',
    colors: [
      [0, 35, 149],
      [237, 41, 57],
    ],
  },
];

export const languageIconPath = (lang: DemoLanguage) => `languages/${lang.code}.png`;

export const DEMO_STYLES = [
  { id: '1', title: 'Standard', comm_style_type: '1' },
  { id: '2', title: 'Expert', comm_style_type: '2' },
] as const;
export type StyleKey = 'standard' | 'expert';
/**
 * Maps the id from DEMO_STYLES to the wording key: '2' leads to expert. The index type is string,
 * so the compiler does not notice a style without an entry here, and its lookup would yield
 * undefined. Extend both together.
 */
export const STYLE_KEY_BY_ID: Record<string, StyleKey> = { '1': 'standard', '2': 'expert' };

/** A text worded for each communication style in each language. */
export type Styled = Record<StyleKey, Translated>;

/** A flag drawn as stripes (h = horizontal, v = vertical) or a cross on a field. */
export type FlagDrawing =
  | { kind: 'h' | 'v'; stripes: readonly Rgb[]; weights?: readonly number[] }
  | { kind: 'cross'; field: Rgb; cross: Rgb; nordic: boolean };

export interface DemoCountry {
  id: number;
  name: string;
  code: string;
  prefix: string;
  /**
   * kind decides which other keys exist: h and v carry stripes and optional weights, cross carries
   * two colours and nordic. Test kind before reading them, or the code will not compile.
   */
  flag: FlagDrawing;
}

const RED: Rgb = [206, 17, 38];
const WHITE: Rgb = [255, 255, 255];

/**
 * Stripes run from top to bottom for h and from left to right for v, so Germany is black, red,
 * gold. Weights are given only where stripes differ in width, one per stripe: Spain's [1, 2, 1]
 * makes the middle stripe 2 of 4 parts, half the height, and Latvia's [2, 1, 2] makes it 1 of 5.
 * nordic is true for Sweden, Denmark and Finland, whose crosses sit off centre, and false for
 * Switzerland. Country codes must stay unique, since flagPath uses nothing else.
 */
export const DEMO_COUNTRIES: readonly DemoCountry[] = [
  {
    id: 1,
    name: 'Germany',
    code: 'DE',
    prefix: '+49',
    flag: {
      kind: 'h',
      stripes: [
        [0, 0, 0],
        [221, 0, 0],
        [255, 206, 0],
      ],
    },
  },
  {
    id: 2,
    name: 'Austria',
    code: 'AT',
    prefix: '+43',
    flag: { kind: 'h', stripes: [[200, 16, 46], WHITE, [200, 16, 46]] },
  },
  {
    id: 3,
    name: 'Switzerland',
    code: 'CH',
    prefix: '+41',
    flag: { kind: 'cross', field: [218, 41, 28], cross: WHITE, nordic: false },
  },
  {
    id: 4,
    name: 'France',
    code: 'FR',
    prefix: '+33',
    flag: { kind: 'v', stripes: [[0, 35, 149], WHITE, [237, 41, 57]] },
  },
  {
    id: 5,
    name: 'Belgium',
    code: 'BE',
    prefix: '+32',
    flag: {
      kind: 'v',
      stripes: [
        [0, 0, 0],
        [253, 218, 36],
        [239, 51, 64],
      ],
    },
  },
  {
    id: 6,
    name: 'Netherlands',
    code: 'NL',
    prefix: '+31',
    flag: { kind: 'h', stripes: [[174, 28, 40], WHITE, [33, 70, 139]] },
  },
  { id: 7, name: 'Italy', code: 'IT', prefix: '+39', flag: { kind: 'v', stripes: [[0, 146, 70], WHITE, RED] } },
  {
    id: 8,
    name: 'Spain',
    code: 'ES',
    prefix: '+34',
    flag: {
      kind: 'h',
      stripes: [
        [170, 21, 27],
        [241, 191, 0],
        [170, 21, 27],
      ],
      weights: [1, 2, 1],
    },
  },
  { id: 9, name: 'Poland', code: 'PL', prefix: '+48', flag: { kind: 'h', stripes: [WHITE, [220, 20, 60]] } },
  {
    id: 10,
    name: 'Sweden',
    code: 'SE',
    prefix: '+46',
    flag: { kind: 'cross', field: [0, 106, 167], cross: [254, 204, 0], nordic: true },
  },
  {
    id: 11,
    name: 'Denmark',
    code: 'DK',
    prefix: '+45',
    flag: { kind: 'cross', field: [200, 16, 46], cross: WHITE, nordic: true },
  },
  {
    id: 12,
    name: 'Ireland',
    code: 'IE',
    prefix: '+353',
    flag: { kind: 'v', stripes: [[22, 155, 98], WHITE, [255, 136, 62]] },
  },
  {
    id: 13,
    name: 'Luxembourg',
    code: 'LU',
    prefix: '+352',
    flag: { kind: 'h', stripes: [[237, 41, 57], WHITE, [0, 161, 222]] },
  },
  {
    id: 14,
    name: 'Hungary',
    code: 'HU',
    prefix: '+36',
    flag: { kind: 'h', stripes: [[205, 42, 62], WHITE, [67, 111, 77]] },
  },
  {
    id: 15,
    name: 'Finland',
    code: 'FI',
    prefix: '+358',
    flag: { kind: 'cross', field: WHITE, cross: [0, 47, 108], nordic: true },
  },
  {
    id: 16,
    name: 'Estonia',
    code: 'EE',
    prefix: '+372',
    flag: { kind: 'h', stripes: [[0, 114, 206], [0, 0, 0], WHITE] },
  },
  {
    id: 17,
    name: 'Lithuania',
    code: 'LT',
    prefix: '+370',
    flag: {
      kind: 'h',
      stripes: [
        [253, 185, 19],
        [0, 106, 68],
        [193, 39, 45],
      ],
    },
  },
  {
    id: 18,
    name: 'Latvia',
    code: 'LV',
    prefix: '+371',
    flag: { kind: 'h', stripes: [[158, 48, 57], WHITE, [158, 48, 57]], weights: [2, 1, 2] },
  },
  {
    id: 19,
    name: 'Bulgaria',
    code: 'BG',
    prefix: '+359',
    flag: { kind: 'h', stripes: [WHITE, [0, 150, 110], [214, 38, 18]] },
  },
  {
    id: 20,
    name: 'Romania',
    code: 'RO',
    prefix: '+40',
    flag: {
      kind: 'v',
      stripes: [
        [0, 43, 127],
        [252, 209, 22],
        [206, 17, 38],
      ],
    },
  },
];

/**
 * Lower case turns DE into flags/de.png. The directory of its own keeps this file apart from
 * languages/de.png, the icon of the German language.
 */
export const flagPath = (country: DemoCountry) => `flags/${country.code.toLowerCase()}.png`;

/**
 * Describes one tool for all languages and styles: numbers, colour and file names are shared, and
 * only name and description vary. Documents, videos and flowcharts are plain numbers that point
 * into the lists further down, so the compiler does not catch an id that is missing there.
 */
export interface DemoTool {
  id: string;
  /**
   * Part of each image path of the tool, so it must be unique and fit for a file name: small
   * letters, digits and hyphens. Changing it moves the tool's pictures and video thumbnails to new
   * addresses.
   */
  slug: string;
  model: string;
  /** Which tool tab lists it. */
  type: '1' | '2';
  color: Rgb;
  name: Translated;
  /**
   * Looked up by style first and language second, as in description.expert.de.
   */
  description: Styled;
  /** Media ids of its documents, in order (the default language's list decides what is shown). */
  documents: readonly number[];
  /** Media ids of its videos. */
  videos: readonly number[];
  /**
   * Keys of DEMO_FLOWCHARTS. An empty list is allowed; the JS-90 has none.
   */
  flowcharts: readonly number[];
}

export const toolImagePath = (tool: DemoTool) => `tools/${tool.slug}.png`;
export const toolInsightPath = (tool: DemoTool) => `tools/${tool.slug}-insight.png`;
/**
 * Thumbnails belong to a pair of tool and video, although the clip is shared. The AX-18 has two,
 * videos/ax18-drill-201.png and videos/ax18-drill-202.png; without the media id both would get the
 * same name.
 */
export const videoThumbnailPath = (tool: DemoTool, videoMediaId: number) => `videos/${tool.slug}-${videoMediaId}.png`;

/** The one demo clip every video entry plays. */
export const DEMO_VIDEO_PATH = 'videos/veltrano-demo.mp4';

/**
 * The first four tools have type '1' and the last four type '2'; the tests expect both types in
 * each style. What a language has of its own depends on the lists below: for the RH-26 with 101,
 * 103, 104 and 105, English has all four titles, German lacks 104, and French has only 101. The
 * JS-90 and the CS-235 list only video 202, which has no German or French entry. Figures recur
 * across the descriptions in each language's notation, such as 1,400, 1.400 and 1 400 W for the
 * AG-125, so change them together.
 */
export const DEMO_TOOLS: readonly DemoTool[] = [
  {
    id: '1',
    slug: 'ax18-drill',
    model: 'AX-18',
    type: '1',
    color: [0, 153, 204],
    name: { en: 'AX-18 Cordless Drill', de: 'AX-18 Akku-Bohrschrauber', fr: 'AX-18 Perceuse-visseuse sans fil' },
    description: {
      standard: {
        en: 'The AX-18 is an 18 V cordless drill driver with two gears and 21 torque settings. Use it for drilling wood and metal and for driving screws up to 8 mm.',
        de: 'Der AX-18 ist ein 18-V-Akku-Bohrschrauber mit zwei Gängen und 21 Drehmomentstufen. Er eignet sich zum Bohren in Holz und Metall und für Schrauben bis 8 mm.',
        fr: 'La AX-18 est une perceuse-visseuse sans fil 18 V à deux vitesses et 21 réglages de couple. Elle sert à percer le bois et le métal et à visser jusqu’à 8 mm.',
      },
      expert: {
        en: '18 V drill driver, 2 gears, 21 torque steps, screws up to 8 mm.',
        de: '18-V-Bohrschrauber, 2 Gänge, 21 Drehmomentstufen, Schrauben bis 8 mm.',
        fr: 'Perceuse-visseuse 18 V, 2 vitesses, 21 couples, vis jusqu’à 8 mm.',
      },
    },
    documents: [101, 102, 107],
    videos: [201, 202],
    flowcharts: [1],
  },
  {
    id: '2',
    slug: 'ag125-grinder',
    model: 'AG-125',
    type: '1',
    color: [46, 168, 54],
    name: { en: 'AG-125 Angle Grinder', de: 'AG-125 Winkelschleifer', fr: 'AG-125 Meuleuse d’angle' },
    description: {
      standard: {
        en: 'The AG-125 is a 1,400 W angle grinder for 125 mm discs. Its restart protection keeps it from starting by itself after a power cut.',
        de: 'Der AG-125 ist ein 1.400-W-Winkelschleifer für 125-mm-Scheiben. Der Wiederanlaufschutz verhindert, dass er nach einem Stromausfall von selbst anläuft.',
        fr: 'La AG-125 est une meuleuse d’angle de 1 400 W pour disques de 125 mm. Sa protection contre le redémarrage l’empêche de repartir seule après une coupure de courant.',
      },
      expert: {
        en: '1,400 W, 125 mm discs, restart protection, soft start.',
        de: '1.400 W, 125-mm-Scheiben, Wiederanlaufschutz, Sanftanlauf.',
        fr: '1 400 W, disques 125 mm, protection au redémarrage, démarrage progressif.',
      },
    },
    documents: [101, 103, 105],
    videos: [201],
    flowcharts: [2],
  },
  {
    id: '3',
    slug: 'rh26-hammer',
    model: 'RH-26',
    type: '1',
    color: [215, 9, 38],
    name: { en: 'RH-26 Rotary Hammer', de: 'RH-26 Bohrhammer', fr: 'RH-26 Perforateur' },
    description: {
      standard: {
        en: 'The RH-26 is an SDS-plus rotary hammer with 2.7 J impact energy. It drills, chisels and has a safety clutch that stops the spindle when the bit jams.',
        de: 'Der RH-26 ist ein SDS-plus-Bohrhammer mit 2,7 J Schlagenergie. Er bohrt, meißelt und hat eine Sicherheitskupplung, die die Spindel bei klemmendem Bohrer stoppt.',
        fr: 'Le RH-26 est un perforateur SDS-plus d’une énergie de frappe de 2,7 J. Il perce, burine et possède un embrayage de sécurité qui arrête la broche si le foret se bloque.',
      },
      expert: {
        en: 'SDS-plus, 2.7 J, drill/chisel, safety clutch.',
        de: 'SDS-plus, 2,7 J, Bohren/Meißeln, Sicherheitskupplung.',
        fr: 'SDS-plus, 2,7 J, perçage/burinage, embrayage de sécurité.',
      },
    },
    documents: [101, 103, 104, 105],
    videos: [201, 202],
    flowcharts: [2, 3],
  },
  {
    id: '4',
    slug: 'js90-jigsaw',
    model: 'JS-90',
    type: '1',
    color: [253, 195, 0],
    name: { en: 'JS-90 Jigsaw', de: 'JS-90 Stichsäge', fr: 'JS-90 Scie sauteuse' },
    description: {
      standard: {
        en: 'The JS-90 is a pendulum jigsaw for cuts up to 90 mm in wood. The electronic speed control keeps the stroke rate steady under load.',
        de: 'Die JS-90 ist eine Pendelhub-Stichsäge für Schnitte bis 90 mm in Holz. Die Elektronik hält die Hubzahl auch unter Last konstant.',
        fr: 'La JS-90 est une scie sauteuse pendulaire pour des coupes jusqu’à 90 mm dans le bois. Son électronique maintient la cadence sous charge.',
      },
      expert: {
        en: 'Pendulum jigsaw, 90 mm wood, constant-speed electronics.',
        de: 'Pendelhub-Stichsäge, 90 mm Holz, Konstantelektronik.',
        fr: 'Scie pendulaire, 90 mm bois, électronique constante.',
      },
    },
    documents: [101, 107],
    videos: [202],
    flowcharts: [],
  },
  {
    id: '5',
    slug: 'pw300-press',
    model: 'PW-300',
    type: '2',
    color: [0, 98, 131],
    name: { en: 'PW-300 Pipe Press', de: 'PW-300 Pressmaschine', fr: 'PW-300 Sertisseuse' },
    description: {
      standard: {
        en: 'The PW-300 presses fittings on pipes from 12 to 108 mm with 32 kN. It checks every pressing and counts the cycles until the next service.',
        de: 'Die PW-300 verpresst Fittings auf Rohren von 12 bis 108 mm mit 32 kN. Sie prüft jede Verpressung und zählt die Zyklen bis zur nächsten Wartung.',
        fr: 'La PW-300 sertit des raccords sur des tubes de 12 à 108 mm avec 32 kN. Elle contrôle chaque sertissage et compte les cycles jusqu’au prochain entretien.',
      },
      expert: {
        en: '32 kN, 12–108 mm, press check, service counter.',
        de: '32 kN, 12–108 mm, Presskontrolle, Wartungszähler.',
        fr: '32 kN, 12–108 mm, contrôle de sertissage, compteur d’entretien.',
      },
    },
    documents: [101, 102, 106, 108],
    videos: [201],
    flowcharts: [1, 3],
  },
  {
    id: '6',
    slug: 'cs235-saw',
    model: 'CS-235',
    type: '2',
    color: [120, 72, 160],
    name: { en: 'CS-235 Circular Saw', de: 'CS-235 Handkreissäge', fr: 'CS-235 Scie circulaire' },
    description: {
      standard: {
        en: 'The CS-235 is a circular saw with a 235 mm blade and a cutting depth of 85 mm. A blade brake stops the blade within two seconds.',
        de: 'Die CS-235 ist eine Handkreissäge mit 235-mm-Sägeblatt und 85 mm Schnitttiefe. Die Blattbremse stoppt das Sägeblatt in zwei Sekunden.',
        fr: 'La CS-235 est une scie circulaire à lame de 235 mm et 85 mm de profondeur de coupe. Son frein arrête la lame en deux secondes.',
      },
      expert: {
        en: '235 mm blade, 85 mm depth, blade brake < 2 s.',
        de: '235-mm-Blatt, 85 mm Tiefe, Blattbremse < 2 s.',
        fr: 'Lame 235 mm, profondeur 85 mm, frein < 2 s.',
      },
    },
    documents: [101, 103, 105],
    videos: [202],
    flowcharts: [2],
  },
  {
    id: '7',
    slug: 'mt40-magdrill',
    model: 'MT-40',
    type: '2',
    color: [90, 90, 96],
    name: { en: 'MT-40 Magnetic Drill', de: 'MT-40 Magnetbohrmaschine', fr: 'MT-40 Perceuse magnétique' },
    description: {
      standard: {
        en: 'The MT-40 drills holes up to 40 mm in steel. Its magnet holds 12 kN; the motor only starts when the magnet is switched on and holds.',
        de: 'Die MT-40 bohrt Löcher bis 40 mm in Stahl. Ihr Magnet hält 12 kN; der Motor startet nur, wenn der Magnet eingeschaltet ist und hält.',
        fr: 'La MT-40 perce des trous jusqu’à 40 mm dans l’acier. Son aimant tient 12 kN ; le moteur ne démarre que si l’aimant est activé et tient.',
      },
      expert: {
        en: 'Core drill 40 mm steel, 12 kN magnet, magnet interlock.',
        de: 'Kernbohrer 40 mm Stahl, Magnet 12 kN, Magnetverriegelung.',
        fr: 'Carottage 40 mm acier, aimant 12 kN, verrouillage magnétique.',
      },
    },
    documents: [101, 104, 106],
    videos: [201, 202],
    flowcharts: [3],
  },
  {
    id: '8',
    slug: 'iw1000-wrench',
    model: 'IW-1000',
    type: '2',
    color: [230, 110, 20],
    name: { en: 'IW-1000 Impact Wrench', de: 'IW-1000 Schlagschrauber', fr: 'IW-1000 Boulonneuse à chocs' },
    description: {
      standard: {
        en: 'The IW-1000 is a cordless ½″ impact wrench with up to 1,000 Nm. Its battery management protects the cells from deep discharge and overheating.',
        de: 'Der IW-1000 ist ein ½″-Akku-Schlagschrauber mit bis zu 1.000 Nm. Das Akkumanagement schützt die Zellen vor Tiefentladung und Überhitzung.',
        fr: 'La IW-1000 est une boulonneuse à chocs sans fil ½″ délivrant jusqu’à 1 000 Nm. La gestion de batterie protège les cellules de la décharge profonde et de la surchauffe.',
      },
      expert: {
        en: '½″, 1,000 Nm, battery management.',
        de: '½″, 1.000 Nm, Akkumanagement.',
        fr: '½″, 1 000 Nm, gestion de batterie.',
      },
    },
    documents: [101, 102, 107, 108],
    videos: [201],
    flowcharts: [1],
  },
];

/**
 * Keeps a document once, with its language versions side by side under one media id. English has a
 * title in every entry, which lets documentFileName fall back to it, and the tests expect the
 * default language to hold each media id that another language uses.
 */
export interface DemoDocument {
  /**
   * Tools refer to the document by this number, so it must be unique. Documents use 101 to 108 and
   * videos 201 and 202; the tests pool a tool's documents and videos by media id, so an overlap
   * would blur the two.
   */
  mediaId: number;
  /** Title per language; a language without a title has no own version of the document. */
  title: Partial<Translated>;
  /**
   * Holds the same languages as title in each entry. The type does not demand this, so add or
   * remove both texts of a language together.
   */
  summary: Partial<Translated>;
}

/** Documents shared by tools and fault codes; the media id ties the language versions together. */
export const DEMO_DOCUMENTS: readonly DemoDocument[] = [
  {
    mediaId: 101,
    title: { en: 'Safety instructions', de: 'Sicherheitshinweise', fr: 'Consignes de sécurité' },
    summary: {
      en: 'Read these instructions before the first use and keep them with the tool.',
      de: 'Lesen Sie diese Hinweise vor dem ersten Gebrauch und bewahren Sie sie beim Werkzeug auf.',
      fr: 'Lisez ces consignes avant la première utilisation et conservez-les avec l’outil.',
    },
  },
  {
    mediaId: 102,
    title: { en: 'Battery care guide', de: 'Akku-Pflegeanleitung', fr: 'Guide d’entretien de la batterie' },
    summary: {
      en: 'How to charge, store and check lithium-ion batteries so they last.',
      de: 'So laden, lagern und prüfen Sie Lithium-Ionen-Akkus, damit sie lange halten.',
      fr: 'Comment charger, stocker et contrôler les batteries lithium-ion pour qu’elles durent.',
    },
  },
  {
    mediaId: 103,
    title: { en: 'Motor service manual', de: 'Motor-Wartungshandbuch' },
    summary: {
      en: 'Inspection of brushes, bearings and the commutator, step by step.',
      de: 'Prüfung von Kohlebürsten, Lagern und Kollektor, Schritt für Schritt.',
    },
  },
  {
    mediaId: 104,
    title: { en: 'Wiring diagram' },
    summary: { en: 'Electrical layout of switch, electronics, motor and sensors.' },
  },
  {
    mediaId: 105,
    title: { en: 'Spare parts list', de: 'Ersatzteilliste' },
    summary: {
      en: 'Part numbers of all parts a service technician may replace.',
      de: 'Teilenummern aller Teile, die ein Servicetechniker tauschen darf.',
    },
  },
  {
    mediaId: 106,
    title: { en: 'Calibration procedure', fr: 'Procédure d’étalonnage' },
    summary: {
      en: 'How to check and adjust force and sensor readings with the service kit.',
      fr: 'Comment contrôler et ajuster la force et les capteurs avec le kit de service.',
    },
  },
  {
    mediaId: 107,
    title: { en: 'Fault code reference card', de: 'Fehlercode-Übersicht', fr: 'Aide-mémoire des codes défaut' },
    summary: {
      en: 'All fault and warning codes of the tool on one page.',
      de: 'Alle Fehler- und Warncodes des Werkzeugs auf einer Seite.',
      fr: 'Tous les codes de défaut et d’avertissement de l’outil sur une page.',
    },
  },
  {
    mediaId: 108,
    title: { en: 'Warranty and repair terms' },
    summary: { en: 'What the warranty covers and how a repair is handled.' },
  },
];

/**
 * Derives the file name from the title, so the name is readable but changes when the title is
 * reworded. Two documents of one language must not have titles that reduce to the same slug,
 * because documentPath adds only the language directory and both would get one path.
 */
export function documentFileName(doc: DemoDocument, lang: LangCode): string {
  // Tries the requested language, then English, then the media id. Document 104 has no French
  // title, so French gets wiring-diagram.pdf from the English one.
  const title = doc.title[lang] ?? doc.title.en ?? String(doc.mediaId);
  // The order matters. NFD splits é into e and a combining accent, the next step drops the accent,
  // and lower case comes before the filter, which would otherwise replace capitals too. Each run
  // of other characters becomes one hyphen, so at most one is left at either end for the last step
  // to cut. "Procédure d’étalonnage" becomes "procedure d’etalonnage" and then
  // procedure-d-etalonnage. A letter that NFD cannot split, such as ß, turns into a hyphen.
  const slug = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${slug}.pdf`;
}

/**
 * The directory is that of the requested language even when the name falls back to English:
 * document 104 for French is documents/fr/wiring-diagram.pdf, not the file under documents/en.
 */
export const documentPath = (doc: DemoDocument, lang: LangCode) => `documents/${lang}/${documentFileName(doc, lang)}`;

export interface DemoVideo {
  mediaId: number;
  /** Languages that have their own entry (all play the same clip). */
  languages: readonly LangCode[];
}

/**
 * Video 202 exists only in English, so it is one of the places where German and French depend on
 * the default language. Each media id used in a tool's videos needs an entry here.
 */
export const DEMO_VIDEOS: readonly DemoVideo[] = [
  { mediaId: 201, languages: ['en', 'de', 'fr'] },
  { mediaId: 202, languages: ['en'] },
];

/** Titles of the troubleshooting flowcharts the content refers to. */
export const DEMO_FLOWCHARTS: Record<number, Translated> = {
  1: { en: 'Power supply check', de: 'Prüfung der Stromversorgung', fr: 'Contrôle de l’alimentation' },
  2: { en: 'Overheating diagnosis', de: 'Diagnose bei Überhitzung', fr: 'Diagnostic de surchauffe' },
  3: {
    en: 'Sensor and switch check',
    de: 'Prüfung von Sensoren und Schalter',
    fr: 'Contrôle des capteurs et de l’interrupteur',
  },
};
