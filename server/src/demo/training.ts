/*
 * Holds the demo training articles once, with their translations side by side, and turns them into
 * one import file per demo language. demoTrainingFiles walks the languages, demoArticle picks the
 * texts of one language, and body builds the HTML from the intro and the steps. The pictures and
 * documents themselves are not held here: the exported path functions derive their names from the
 * slug, and demoArticle passes those paths through fileAddress. Files have to exist at these
 * paths, or the articles point at nothing.
 */
import type { TrainingArticle, TrainingFile } from '../training/training_file.js';
import { TRAINING_FORMAT, TRAINING_FORMAT_VERSION } from '../training/training_file.js';
import { DEMO_LANGUAGES, DEMO_VIDEO_PATH, fileAddress, type LangCode, type Rgb, type Translated } from './catalogue.js';

/**
 * The demo training articles: the same eight in every demo language (the same ids), three of them
 * featured in the slider. Each has a document of its own per language; four have the demo video.
 */
export interface DemoTrainingArticle {
  /**
   * Serves as the article's id in each language and also as its order value, so renumbering an
   * article moves it in the order too.
   */
  id: number;
  /**
   * Names the picture, slider, preview and PDF files. Changing it changes their paths, so the
   * files have to be there under the new name as well. The path functions insert it as it stands,
   * so keep to characters that suit a file name.
   */
  slug: string;
  /**
   * Decides whether demoArticle gives the article a slider address. The tests expect exactly three
   * featured articles per language.
   */
  featured: boolean;
  /**
   * Stays out of the training files: demoArticle copies neither this nor the mark.
   */
  color: Rgb;
  /** Drawn on the pictures. */
  mark: string;
  title: Translated;
  /** One paragraph per language; the body adds the steps. */
  intro: Translated;
  /**
   * In working order, since body puts them into a numbered list. The type asks for an entry per
   * language code but not for equal lengths, so a step added in one language has to be added to
   * the others by hand.
   */
  steps: Record<LangCode, readonly string[]>;
  /**
   * Becomes the title of the article's single document. The path of the PDF comes from the slug
   * and the language code, so rewording this moves no file.
   */
  document: Translated;
  /**
   * True adds one entry for the shared demo video, with a preview picture of the article's own;
   * false leaves the list of videos empty.
   */
  hasVideo: boolean;
}

/**
 * The intros and steps are plain text, not HTML: body escapes them, so a tag written here would
 * show up as characters. A new entry needs an id and a slug that are not taken yet, and its files
 * in place; a fourth featured one breaks the tests, as does dropping below eight entries.
 */
export const DEMO_TRAINING: readonly DemoTrainingArticle[] = [
  {
    id: 1,
    slug: 'carbon-brushes',
    featured: true,
    color: [0, 140, 149],
    mark: 'BRUSH',
    title: {
      en: 'Replacing the carbon brushes',
      de: 'Kohlebürsten wechseln',
      fr: 'Remplacer les balais de charbon',
    },
    intro: {
      en: 'Worn carbon brushes make a motor spark, lose power and finally stop. Replace both brushes together.',
      de: 'Abgenutzte Kohlebürsten lassen den Motor funken, Leistung verlieren und schließlich stehen. Wechseln Sie immer beide Bürsten.',
      fr: 'Des balais usés font étinceler le moteur, lui font perdre de la puissance puis l’arrêtent. Remplacez toujours les deux balais.',
    },
    steps: {
      en: [
        'Remove the battery.',
        'Open the brush caps.',
        'Fit new brushes and run the motor for two minutes without load.',
      ],
      de: [
        'Akku entnehmen.',
        'Bürstenkappen öffnen.',
        'Neue Bürsten einsetzen und den Motor zwei Minuten ohne Last laufen lassen.',
      ],
      fr: [
        'Retirez la batterie.',
        'Ouvrez les capuchons.',
        'Posez les balais neufs et faites tourner le moteur deux minutes à vide.',
      ],
    },
    document: {
      en: 'Brush replacement sheet',
      de: 'Datenblatt Bürstenwechsel',
      fr: 'Fiche de remplacement des balais',
    },
    hasVideo: true,
  },
  {
    id: 2,
    slug: 'battery-care',
    featured: true,
    color: [46, 168, 54],
    mark: 'LI-ION',
    title: {
      en: 'Caring for lithium-ion batteries',
      de: 'Pflege von Lithium-Ionen-Akkus',
      fr: 'Entretien des batteries lithium-ion',
    },
    intro: {
      en: 'A battery lasts longest when it is stored half charged, kept cool and never fully drained.',
      de: 'Ein Akku hält am längsten, wenn er halb geladen und kühl gelagert und nie ganz entladen wird.',
      fr: 'Une batterie dure plus longtemps stockée à moitié chargée, au frais et jamais complètement déchargée.',
    },
    steps: {
      en: ['Charge between 10 and 40 °C.', 'Store at about 50 % charge.', 'Retire a battery with a swollen case.'],
      de: [
        'Zwischen 10 und 40 °C laden.',
        'Mit etwa 50 % Ladung lagern.',
        'Einen Akku mit aufgeblähtem Gehäuse aussondern.',
      ],
      fr: [
        'Chargez entre 10 et 40 °C.',
        'Stockez à environ 50 % de charge.',
        'Écartez une batterie au boîtier gonflé.',
      ],
    },
    document: { en: 'Battery care card', de: 'Akku-Pflegekarte', fr: 'Carte d’entretien de la batterie' },
    hasVideo: true,
  },
  {
    id: 3,
    slug: 'torque-calibration',
    featured: true,
    color: [0, 153, 204],
    mark: 'TORQUE',
    title: {
      en: 'Calibrating the torque of impact wrenches',
      de: 'Drehmoment von Schlagschraubern kalibrieren',
      fr: 'Étalonner le couple des clés à chocs',
    },
    intro: {
      en: 'A torque check on the test bench shows whether the wrench still delivers the torque of each setting.',
      de: 'Eine Drehmomentprüfung auf dem Prüfstand zeigt, ob der Schrauber jede Stufe noch einhält.',
      fr: 'Un contrôle du couple au banc d’essai montre si la clé respecte encore chaque réglage.',
    },
    steps: {
      en: [
        'Mount the wrench on the bench.',
        'Measure five times per setting.',
        'Adjust when the mean is off by more than 5 %.',
      ],
      de: [
        'Schrauber auf dem Prüfstand befestigen.',
        'Je Stufe fünfmal messen.',
        'Nachstellen, wenn der Mittelwert um mehr als 5 % abweicht.',
      ],
      fr: [
        'Fixez la clé sur le banc.',
        'Mesurez cinq fois par réglage.',
        'Réglez si la moyenne s’écarte de plus de 5 %.',
      ],
    },
    document: { en: 'Torque test record', de: 'Prüfprotokoll Drehmoment', fr: 'Procès-verbal d’essai de couple' },
    hasVideo: true,
  },
  {
    id: 4,
    slug: 'reading-fault-codes',
    featured: false,
    color: [215, 9, 38],
    mark: 'E001',
    title: { en: 'Reading fault codes', de: 'Fehlercodes lesen', fr: 'Lire les codes défaut' },
    intro: {
      en: 'Codes starting with W warn, codes starting with E stop the tool. The display shows the latest one first.',
      de: 'Codes mit W warnen, Codes mit E stoppen das Werkzeug. Die Anzeige zeigt den neuesten zuerst.',
      fr: 'Les codes commençant par W avertissent, ceux commençant par E arrêtent l’outil. L’écran montre le plus récent d’abord.',
    },
    steps: {
      en: ['Hold the mode key for three seconds.', 'Note every code shown.', 'Clear the memory after the repair.'],
      de: [
        'Modustaste drei Sekunden halten.',
        'Alle angezeigten Codes notieren.',
        'Speicher nach der Reparatur löschen.',
      ],
      fr: [
        'Maintenez la touche mode trois secondes.',
        'Notez chaque code affiché.',
        'Effacez la mémoire après la réparation.',
      ],
    },
    document: { en: 'Fault code overview', de: 'Fehlercode-Übersicht', fr: 'Aperçu des codes défaut' },
    hasVideo: false,
  },
  {
    id: 5,
    slug: 'gearbox-lubrication',
    featured: false,
    color: [120, 90, 40],
    mark: 'GEAR',
    title: { en: 'Gearbox lubrication', de: 'Getriebe schmieren', fr: 'Lubrification de la boîte de vitesses' },
    intro: {
      en: 'Old grease turns hard and makes the gearbox loud. Clean it out completely before you add new grease.',
      de: 'Altes Fett verhärtet und macht das Getriebe laut. Vor dem Neufetten vollständig entfernen.',
      fr: 'La vieille graisse durcit et rend la boîte bruyante. Retirez-la entièrement avant d’en remettre.',
    },
    steps: {
      en: ['Open the gear housing.', 'Remove all old grease.', 'Fill 30 g of the specified grease.'],
      de: ['Getriebegehäuse öffnen.', 'Altes Fett restlos entfernen.', '30 g des vorgeschriebenen Fetts einfüllen.'],
      fr: ['Ouvrez le carter.', 'Retirez toute la vieille graisse.', 'Mettez 30 g de la graisse prescrite.'],
    },
    document: { en: 'Lubrication chart', de: 'Schmierplan', fr: 'Plan de graissage' },
    hasVideo: true,
  },
  {
    id: 6,
    slug: 'angle-grinder-safety',
    featured: false,
    color: [230, 120, 0],
    mark: 'SAFE',
    title: {
      en: 'Safe work with angle grinders',
      de: 'Sicheres Arbeiten mit Winkelschleifern',
      fr: 'Travailler en sécurité avec une meuleuse d’angle',
    },
    intro: {
      en: 'Most grinder injuries come from a missing guard or a disc that does not suit the speed of the tool.',
      de: 'Die meisten Unfälle entstehen durch eine fehlende Schutzhaube oder eine Scheibe, die nicht zur Drehzahl passt.',
      fr: 'La plupart des accidents viennent d’un carter absent ou d’un disque inadapté à la vitesse de l’outil.',
    },
    steps: {
      en: ['Check the guard.', 'Compare the disc speed with the tool.', 'Hold the grinder with both hands.'],
      de: ['Schutzhaube prüfen.', 'Drehzahl der Scheibe mit dem Werkzeug vergleichen.', 'Mit beiden Händen führen.'],
      fr: [
        'Vérifiez le carter.',
        'Comparez la vitesse du disque à celle de l’outil.',
        'Tenez la meuleuse à deux mains.',
      ],
    },
    document: {
      en: 'Grinder safety rules',
      de: 'Sicherheitsregeln Winkelschleifer',
      fr: 'Règles de sécurité de la meuleuse',
    },
    hasVideo: false,
  },
  {
    id: 7,
    slug: 'cord-and-plug',
    featured: false,
    color: [91, 91, 91],
    mark: '230V',
    title: { en: 'Checking the cord and plug', de: 'Kabel und Stecker prüfen', fr: 'Contrôler le câble et la fiche' },
    intro: {
      en: 'A damaged cord is replaced, never taped. Measure the protective conductor after every repair.',
      de: 'Ein beschädigtes Kabel wird ersetzt, nie geklebt. Nach jeder Reparatur den Schutzleiter messen.',
      fr: 'Un câble endommagé se remplace, il ne se répare pas au ruban. Mesurez le conducteur de protection après chaque réparation.',
    },
    steps: {
      en: ['Look for cuts and kinks.', 'Check the strain relief.', 'Measure the insulation resistance.'],
      de: ['Auf Schnitte und Knicke achten.', 'Zugentlastung prüfen.', 'Isolationswiderstand messen.'],
      fr: ['Cherchez coupures et plis.', 'Vérifiez le serre-câble.', 'Mesurez la résistance d’isolement.'],
    },
    document: { en: 'Electrical test sheet', de: 'Prüfblatt Elektrik', fr: 'Fiche d’essai électrique' },
    hasVideo: false,
  },
  {
    id: 8,
    slug: 'winter-storage',
    featured: false,
    color: [60, 80, 160],
    mark: 'STORE',
    title: {
      en: 'Storing tools over winter',
      de: 'Werkzeuge über den Winter lagern',
      fr: 'Ranger les outils pour l’hiver',
    },
    intro: {
      en: 'Cold and damp harm batteries and electronics. Store tools dry, above freezing and without their batteries.',
      de: 'Kälte und Feuchtigkeit schaden Akkus und Elektronik. Werkzeuge trocken, frostfrei und ohne Akku lagern.',
      fr: 'Le froid et l’humidité abîment batteries et électronique. Rangez les outils au sec, hors gel et sans batterie.',
    },
    steps: {
      en: ['Clean the tool.', 'Remove the battery.', 'Store in the case in a dry room.'],
      de: ['Werkzeug reinigen.', 'Akku entnehmen.', 'Im Koffer in einem trockenen Raum lagern.'],
      fr: ['Nettoyez l’outil.', 'Retirez la batterie.', 'Rangez-le dans sa mallette dans un local sec.'],
    },
    document: { en: 'Storage checklist', de: 'Checkliste Einlagerung', fr: 'Liste de contrôle du stockage' },
    hasVideo: false,
  },
];

/**
 * One title serves each video entry, because the articles share the file at DEMO_VIDEO_PATH and
 * differ only in the preview.
 */
const VIDEO_TITLE: Translated = { en: 'Watch the steps', de: 'Die Schritte im Video', fr: 'Les étapes en vidéo' };

/**
 * Gives a relative path without a leading slash, such as training/battery-care.png for article 2.
 * It holds no language code, so the languages share the picture; text drawn on it has to suit them
 * all.
 */
export const trainingPicturePath = (a: DemoTrainingArticle) => `training/${a.slug}.png`;
/**
 * demoArticle asks for this path only when the article is featured: article 1 gets
 * training/carbon-brushes-slider.png, while article 8 gets an empty address.
 */
export const trainingSliderPath = (a: DemoTrainingArticle) => `training/${a.slug}-slider.png`;
/**
 * Depends on the article although the video does not, so each article with a video needs a preview
 * file of its own, such as training/battery-care-video.png.
 */
export const trainingPreviewPath = (a: DemoTrainingArticle) => `training/${a.slug}-video.png`;
/**
 * Carries the language code as a folder because each language has its own PDF under the same file
 * name: article 2 in German gives training/de/battery-care.pdf.
 */
export const trainingDocumentPath = (a: DemoTrainingArticle, lang: LangCode) => `training/${lang}/${a.slug}.pdf`;

/**
 * Makes plain text fit to stand between tags or inside a double-quoted attribute. Apostrophes pass
 * unchanged, so the result does not suit a single-quoted attribute.
 */
function escapeHtml(text: string): string {
  // One pass over the original text, so the ampersand of a reference just written is not escaped a
  // second time: "a < b & c" becomes "a &#60; b &#38; c". Replacing the characters one after
  // another would need the ampersand to go first.
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes each text before the tags go around it; the other way round, the tags themselves would
 * turn into text. Article 2 in English gives one paragraph with the intro, then a numbered list of
 * three items that begins with "Charge between 10 and 40 °C."
 */
function body(a: DemoTrainingArticle, lang: LangCode): string {
  // The empty separator is needed, because join without an argument would put commas between the
  // list items.
  const steps = a.steps[lang].map((step) => `<li>${escapeHtml(step)}</li>`).join('');
  return `<p>${escapeHtml(a.intro[lang])}</p><ol>${steps}</ol>`;
}

/**
 * Builds one article as a single language sees it. Title, body, document and video title follow
 * the language, while the id, order, featured flag and pictures stay the same in each. Article 4
 * in French is neither featured nor has a video, so it gets an empty slider address, one document
 * at training/fr/reading-fault-codes.pdf and an empty list of videos.
 */
function demoArticle(a: DemoTrainingArticle, lang: LangCode): TrainingArticle {
  return {
    id: a.id,
    title: a.title[lang],
    description: body(a, lang),
    article_image: fileAddress(trainingPicturePath(a)),
    slider_image: a.featured ? fileAddress(trainingSliderPath(a)) : '',
    featured: a.featured,
    order: a.id,
    documents: [{ title: a.document[lang], file: fileAddress(trainingDocumentPath(a, lang)) }],
    videos: a.hasVideo
      ? [{ title: VIDEO_TITLE[lang], file: fileAddress(DEMO_VIDEO_PATH), preview: fileAddress(trainingPreviewPath(a)) }]
      : [],
  };
}

/** The demo training content of every demo language, in the import format. */
export function demoTrainingFiles(): TrainingFile[] {
  // A language has two keys here: its id labels the file for the import, its code picks the texts
  // and the PDF folder. Each file holds the full list of articles, which suits the seeding, where
  // one call replaces the training content of a language. The files and articles are built anew on
  // each call, so changing a result leaves DEMO_TRAINING as it was.
  return DEMO_LANGUAGES.map((lang) => ({
    format: TRAINING_FORMAT,
    format_version: TRAINING_FORMAT_VERSION,
    language_id: lang.id,
    articles: DEMO_TRAINING.map((a) => demoArticle(a, lang.code)),
  }));
}
