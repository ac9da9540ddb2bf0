/**
 * The demo troubleshooting flowcharts 1 to 3 that the demo tools and fault codes refer to, in every
 * demo language. Each chart belongs to one tool and one of its fault codes; its nodes use every node
 * type and carry documents (PDFs and a picture) and videos that are files of this repository.
 */
import type { FlowchartContent, FlowchartNodeContent } from '../content/language_content.js';
import type { FlowchartNodeType } from '../content/records.js';
import {
  DEMO_DOCUMENTS,
  DEMO_FLOWCHARTS,
  DEMO_TOOLS,
  DEMO_VIDEO_PATH,
  documentPath,
  fileAddress,
  type LangCode,
  type Translated,
  toolImagePath,
} from './catalogue.js';
import { FAULT_TYPES } from './fault_texts.js';

/** A document of the catalogue by media id, or a picture of the repository with its own title. */
type NodeDocument = { mediaId: number } | { picture: string; title: Translated };

/**
 * A video shown with a step. It has no address of its own: nodeContent gives each video the
 * address of DEMO_VIDEO_PATH, so two entries differ only in title and thumbnail.
 */
interface NodeVideo {
  title: Translated;
  /**
   * A path without a leading slash, such as videos/ax18-drill-201.png. nodeContent passes it
   * through fileAddress, so a complete address does not belong here.
   */
  thumbnail: string;
}

/**
 * One step of a chart as it is written by hand, with all languages side by side. nodeContent turns
 * it into the delivered form for a single language and fills in what is left out here: a missing
 * target becomes 0 and a missing list becomes an empty one.
 */
interface DemoNode {
  /**
   * The number that yes and no of other nodes point to. It must not be 0, because nodeContent
   * writes 0 where there is no next node. The charts below number their nodes as chart number and
   * position, so chart 2 uses 21 to 26 and no id occurs in two charts.
   */
  id: number;
  /**
   * Decides which targets a node has in the data below. Type '2' asks a question and has both yes
   * and no, type '1' gives an instruction and has only yes, and type '3' ends the path and has
   * neither. The interface leaves both targets optional for all types, so the compiler does not
   * enforce this pairing; a new node has to keep to it.
   */
  type: FlowchartNodeType;
  /** Target of Yes and Next. */
  yes?: number;
  /**
   * Target of the answer No, set only on nodes of type '2'. It may point backwards: node 13 leads
   * back to node 11, so a user can charge the battery, find no charger fault and check the charge
   * again. Code that follows the targets must therefore not expect every path to end by itself.
   */
  no?: number;
  /**
   * Read directly for the requested language. The fallback to English in catalogueDocument covers
   * catalogue documents only, so a node needs its title and description in each language that is
   * delivered.
   */
  title: Translated;
  /**
   * An HTML fragment, not plain text, that nodeContent hands on unchanged. A link inside it is
   * written out by hand for each language: the battery care guide in node 12 has a different
   * folder and file name in English, German and French. Such a link does not pass through
   * documentPath, so renaming the document means editing these strings as well.
   */
  description: Translated;
  /**
   * Kept in the written order when delivered. Catalogue entries and pictures can be mixed, as in
   * node 16, where the picture of the contacts comes before document 101.
   */
  documents?: readonly NodeDocument[];
  videos?: readonly NodeVideo[];
}

/**
 * A chart with the references that tie it to a tool and a fault. Only keys are stored here;
 * demoFlowcharts looks up the names, the tool picture and the fault code when it builds the
 * content, so a renamed tool needs no change in the charts.
 */
interface DemoChart {
  /**
   * Also the key into DEMO_FLOWCHARTS, which supplies the title of the chart. A new chart needs an
   * entry there too, because a missing one does not raise an error but gives an empty title.
   */
  id: number;
  /**
   * Compared with the tool ids as text, so it has to be written as a string. It must also read as
   * a number, since the id of the tool found is converted with Number for equipment_id: '3'
   * becomes 3.
   */
  toolId: string;
  /** The fault type of that tool whose fault code the chart belongs to. */
  faultType: number;
  /**
   * The order is kept in the delivered node_data. In each chart below, the first node is the one
   * from which all the others can be reached through yes and no, so a new starting step belongs at
   * the front and needs a target that leads on to the former first node.
   */
  nodes: readonly DemoNode[];
}

/**
 * This value and the next one are the same for all charts: demoFlowcharts copies them unchanged
 * into flowchart_type and flowchart_for.
 */
const CHART_TYPE = 'decision_tree';
/**
 * Matches the way charts are attached here: each one names a fault type, from which demoFlowcharts
 * derives the fault code it belongs to.
 */
const CHART_FOR = 'fault_code';

/** The cut-away drawing of a tool, used as the picture of a step. */
const insight = (slug: string) => `tools/${slug}-insight.png`;

/**
 * The targets of a node must be ids from the same chart, since nodeContent copies the numbers
 * without looking them up. To follow chart 1: an empty battery leads from 11 by No to 12, on to
 * 13, and by Yes to the end at 17 or by No back to 11. A charged battery leads from 11 by Yes to
 * 14, which ends at 15 if the tool starts, or goes through 16 to the end at 18. When a node is
 * removed, each yes and no that names it has to be changed too.
 */
export const DEMO_FLOWCHART_CHARTS: readonly DemoChart[] = [
  {
    id: 1,
    toolId: '1',
    faultType: 2,
    nodes: [
      {
        id: 11,
        type: '2',
        yes: 14,
        no: 12,
        title: { en: 'Is the battery charged?', de: 'Ist der Akku geladen?', fr: 'La batterie est-elle chargée ?' },
        description: {
          en: '<p>Press the <strong>charge indicator button</strong> on the battery and count the LEDs that light up.</p><ul><li>Two or more LEDs: the battery is charged.</li><li>One LED or none: the battery is empty.</li></ul>',
          de: '<p>Drücken Sie die <strong>Taste der Ladezustandsanzeige</strong> am Akku und zählen Sie die leuchtenden LEDs.</p><ul><li>Zwei oder mehr LEDs: Der Akku ist geladen.</li><li>Eine oder keine LED: Der Akku ist leer.</li></ul>',
          fr: '<p>Appuyez sur le <strong>bouton de l’indicateur de charge</strong> de la batterie et comptez les LED allumées.</p><ul><li>Deux LED ou plus : la batterie est chargée.</li><li>Une LED ou aucune : la batterie est vide.</li></ul>',
        },
      },
      {
        id: 12,
        type: '1',
        yes: 13,
        title: { en: 'Charge the battery', de: 'Akku laden', fr: 'Charger la batterie' },
        description: {
          en: '<p>Charge the battery fully with the <strong>original charger</strong>; this takes about 45 minutes. The <a href="/files/documents/en/battery-care-guide.pdf">battery care guide</a> explains the charger lights.</p><ol><li>Connect the charger to the mains.</li><li>Slide the battery onto the charger until it clicks.</li><li>Wait until the green light stays on.</li></ol>',
          de: '<p>Laden Sie den Akku mit dem <strong>Original-Ladegerät</strong> vollständig auf; das dauert etwa 45 Minuten. Die <a href="/files/documents/de/akku-pflegeanleitung.pdf">Akku-Pflegeanleitung</a> erklärt die Leuchten des Ladegeräts.</p><ol><li>Ladegerät an das Netz anschließen.</li><li>Akku auf das Ladegerät schieben, bis er einrastet.</li><li>Warten, bis die grüne Leuchte dauerhaft leuchtet.</li></ol>',
          fr: '<p>Chargez complètement la batterie avec le <strong>chargeur d’origine</strong> ; cela prend environ 45 minutes. Le <a href="/files/documents/fr/guide-d-entretien-de-la-batterie.pdf">guide d’entretien de la batterie</a> explique les voyants du chargeur.</p><ol><li>Branchez le chargeur sur le secteur.</li><li>Glissez la batterie sur le chargeur jusqu’au déclic.</li><li>Attendez que le voyant vert reste allumé.</li></ol>',
        },
        documents: [{ mediaId: 102 }],
      },
      {
        id: 13,
        type: '2',
        yes: 17,
        no: 11,
        title: {
          en: 'Does the charger show a fault?',
          de: 'Zeigt das Ladegerät einen Fehler?',
          fr: 'Le chargeur signale-t-il un défaut ?',
        },
        description: {
          en: '<p>A <strong>flashing red light</strong> means the charger cannot charge this battery. Answer No to check the battery again.</p>',
          de: '<p>Eine <strong>rot blinkende Leuchte</strong> bedeutet, dass das Ladegerät diesen Akku nicht laden kann. Antworten Sie mit Nein, um den Akku erneut zu prüfen.</p>',
          fr: '<p>Un <strong>voyant rouge clignotant</strong> signifie que le chargeur ne peut pas charger cette batterie. Répondez Non pour contrôler à nouveau la batterie.</p>',
        },
      },
      {
        id: 14,
        type: '2',
        yes: 15,
        no: 16,
        title: { en: 'Does the tool start?', de: 'Läuft das Werkzeug an?', fr: 'L’outil démarre-t-il ?' },
        description: {
          en: '<p>Insert the charged battery until it clicks and press the switch <strong>without load</strong>.</p>',
          de: '<p>Setzen Sie den geladenen Akku ein, bis er einrastet, und drücken Sie den Schalter <strong>ohne Last</strong>.</p>',
          fr: '<p>Insérez la batterie chargée jusqu’au déclic et appuyez sur l’interrupteur <strong>à vide</strong>.</p>',
        },
      },
      {
        id: 15,
        type: '3',
        title: {
          en: 'The power supply is fine',
          de: 'Die Stromversorgung ist in Ordnung',
          fr: 'L’alimentation est en ordre',
        },
        description: {
          en: '<p>The tool starts with a charged battery. <strong>Charge the battery after every shift</strong> so the warning does not come back.</p>',
          de: '<p>Das Werkzeug läuft mit geladenem Akku. <strong>Laden Sie den Akku nach jeder Schicht</strong>, damit die Warnung nicht wiederkehrt.</p>',
          fr: '<p>L’outil démarre avec une batterie chargée. <strong>Rechargez la batterie après chaque poste</strong> pour que l’avertissement ne revienne pas.</p>',
        },
        documents: [{ mediaId: 102 }],
      },
      {
        id: 16,
        type: '1',
        yes: 18,
        title: {
          en: 'Clean the battery contacts',
          de: 'Akkukontakte reinigen',
          fr: 'Nettoyer les contacts de la batterie',
        },
        description: {
          en: '<p><strong>Remove the battery</strong> first. Then:</p><ul><li>Check the contacts of the tool and of the battery for dirt, corrosion or bent tabs.</li><li>Clean them with a dry, lint-free cloth.</li><li>Never use water or solvents.</li></ul>',
          de: '<p>Nehmen Sie zuerst <strong>den Akku heraus</strong>. Dann:</p><ul><li>Kontakte von Werkzeug und Akku auf Schmutz, Korrosion oder verbogene Laschen prüfen.</li><li>Mit einem trockenen, fusselfreien Tuch reinigen.</li><li>Niemals Wasser oder Lösungsmittel verwenden.</li></ul>',
          fr: '<p><strong>Retirez d’abord la batterie</strong>. Ensuite :</p><ul><li>Vérifiez que les contacts de l’outil et de la batterie ne sont ni sales, ni corrodés, ni tordus.</li><li>Nettoyez-les avec un chiffon sec et non pelucheux.</li><li>N’utilisez jamais d’eau ni de solvant.</li></ul>',
        },
        documents: [
          {
            picture: insight('ax18-drill'),
            title: { en: 'Battery contacts', de: 'Akkukontakte', fr: 'Contacts de la batterie' },
          },
          { mediaId: 101 },
        ],
        videos: [
          {
            title: {
              en: 'Cleaning the battery contacts',
              de: 'Akkukontakte reinigen',
              fr: 'Nettoyage des contacts de la batterie',
            },
            thumbnail: 'videos/ax18-drill-201.png',
          },
        ],
      },
      {
        id: 17,
        type: '3',
        title: { en: 'Replace the charger', de: 'Ladegerät ersetzen', fr: 'Remplacer le chargeur' },
        description: {
          en: '<p>The charger is faulty. Use another original charger and <strong>send the faulty one to service</strong>.</p>',
          de: '<p>Das Ladegerät ist defekt. Verwenden Sie ein anderes Original-Ladegerät und <strong>schicken Sie das defekte zum Service</strong>.</p>',
          fr: '<p>Le chargeur est défectueux. Utilisez un autre chargeur d’origine et <strong>envoyez le chargeur défectueux au service</strong>.</p>',
        },
        documents: [{ mediaId: 105 }],
      },
      {
        id: 18,
        type: '3',
        title: { en: 'Check the electronics', de: 'Elektronik prüfen lassen', fr: 'Faire contrôler l’électronique' },
        description: {
          en: '<p>Insert the battery and try again. If the tool <strong>still does not start</strong>, its electronics need a check: send it to an authorised service centre.</p>',
          de: '<p>Setzen Sie den Akku ein und versuchen Sie es erneut. Läuft das Werkzeug <strong>immer noch nicht an</strong>, muss die Elektronik geprüft werden: Schicken Sie es an einen autorisierten Service.</p>',
          fr: '<p>Insérez la batterie et réessayez. Si l’outil <strong>ne démarre toujours pas</strong>, son électronique doit être contrôlée : envoyez-le à un centre de service agréé.</p>',
        },
        documents: [{ mediaId: 107 }],
      },
    ],
  },
  {
    id: 2,
    toolId: '2',
    faultType: 1,
    nodes: [
      {
        id: 21,
        type: '2',
        yes: 22,
        no: 25,
        title: {
          en: 'Is the housing hot to the touch?',
          de: 'Ist das Gehäuse heiß?',
          fr: 'Le carter est-il chaud au toucher ?',
        },
        description: {
          en: '<p>Touch the motor housing near the air vents <strong>carefully</strong>.</p>',
          de: '<p>Berühren Sie das Motorgehäuse an den Lüftungsschlitzen <strong>vorsichtig</strong>.</p>',
          fr: '<p>Touchez <strong>prudemment</strong> le carter du moteur près des ouïes d’aération.</p>',
        },
      },
      {
        id: 22,
        type: '1',
        yes: 23,
        title: { en: 'Let the motor cool down', de: 'Motor abkühlen lassen', fr: 'Laisser refroidir le moteur' },
        description: {
          en: '<p>Let the tool <strong>run without load for 30 seconds</strong>. The fan cools the motor faster than a switched-off tool cools by itself.</p>',
          de: '<p>Lassen Sie das Werkzeug <strong>30 Sekunden ohne Last laufen</strong>. Der Lüfter kühlt den Motor schneller, als ein ausgeschaltetes Werkzeug von selbst abkühlt.</p>',
          fr: '<p>Faites <strong>tourner l’outil à vide pendant 30 secondes</strong>. Le ventilateur refroidit le moteur plus vite qu’un outil arrêté.</p>',
        },
        videos: [
          {
            title: { en: 'Cooling the motor', de: 'Den Motor abkühlen', fr: 'Refroidir le moteur' },
            thumbnail: 'videos/ag125-grinder-201.png',
          },
        ],
      },
      {
        id: 23,
        type: '2',
        yes: 24,
        no: 26,
        title: {
          en: 'Are the air vents clogged?',
          de: 'Sind die Lüftungsschlitze verstopft?',
          fr: 'Les ouïes d’aération sont-elles bouchées ?',
        },
        description: {
          en: '<p>Look into the vents with a torch. Dust, chips or <strong>paint overspray</strong> block the cooling air.</p>',
          de: '<p>Leuchten Sie mit einer Lampe in die Schlitze. Staub, Späne oder <strong>Farbnebel</strong> blockieren die Kühlluft.</p>',
          fr: '<p>Éclairez les ouïes avec une lampe. La poussière, les copeaux ou le <strong>brouillard de peinture</strong> bloquent l’air de refroidissement.</p>',
        },
      },
      {
        id: 24,
        type: '1',
        yes: 26,
        title: { en: 'Clean the air vents', de: 'Lüftungsschlitze reinigen', fr: 'Nettoyer les ouïes d’aération' },
        description: {
          en: '<ol><li>Pull the mains plug.</li><li>Blow the vents out with <strong>dry compressed air</strong>.</li><li>Let the tool run without load for a moment.</li></ol>',
          de: '<ol><li>Netzstecker ziehen.</li><li>Die Schlitze mit <strong>trockener Druckluft</strong> ausblasen.</li><li>Das Werkzeug kurz ohne Last laufen lassen.</li></ol>',
          fr: '<ol><li>Débranchez la fiche secteur.</li><li>Soufflez les ouïes à l’<strong>air comprimé sec</strong>.</li><li>Faites tourner l’outil un instant à vide.</li></ol>',
        },
        documents: [{ mediaId: 103 }],
      },
      {
        id: 25,
        type: '3',
        title: {
          en: 'Check the temperature sensor',
          de: 'Temperatursensor prüfen',
          fr: 'Contrôler la sonde de température',
        },
        description: {
          en: '<p>The tool switches off although it is not hot, so the <strong>temperature sensor</strong> may be faulty. Run the sensor and switch check or contact service.</p>',
          de: '<p>Das Werkzeug schaltet ab, obwohl es nicht heiß ist: Der <strong>Temperatursensor</strong> ist vermutlich defekt. Führen Sie die Prüfung von Sensoren und Schalter durch oder wenden Sie sich an den Service.</p>',
          fr: '<p>L’outil s’arrête alors qu’il n’est pas chaud : la <strong>sonde de température</strong> est peut-être défectueuse. Effectuez le contrôle des capteurs et de l’interrupteur ou contactez le service.</p>',
        },
        documents: [
          { mediaId: 104 },
          {
            picture: insight('ag125-grinder'),
            title: { en: 'Sensor position', de: 'Lage des Sensors', fr: 'Position de la sonde' },
          },
        ],
      },
      {
        id: 26,
        type: '3',
        title: { en: 'Continue working', de: 'Weiterarbeiten', fr: 'Reprendre le travail' },
        description: {
          en: '<p>Replace a <strong>blunt accessory</strong> and avoid long periods under full load. The tool can be used again.</p>',
          de: '<p>Ersetzen Sie ein <strong>stumpfes Einsatzwerkzeug</strong> und vermeiden Sie lange Arbeit unter Volllast. Das Werkzeug kann wieder benutzt werden.</p>',
          fr: '<p>Remplacez un <strong>accessoire émoussé</strong> et évitez de longues périodes à pleine charge. L’outil peut de nouveau être utilisé.</p>',
        },
        documents: [{ mediaId: 101 }],
      },
    ],
  },
  {
    id: 3,
    toolId: '3',
    faultType: 4,
    nodes: [
      {
        id: 31,
        type: '1',
        yes: 32,
        title: { en: 'Before you start', de: 'Bevor Sie beginnen', fr: 'Avant de commencer' },
        description: {
          en: '<p><strong>Pull the mains plug</strong> before you open the housing.</p><ul><li>Work on a clean, dry surface.</li><li>Keep the screws in order.</li></ul>',
          de: '<p><strong>Ziehen Sie den Netzstecker</strong>, bevor Sie das Gehäuse öffnen.</p><ul><li>Auf einer sauberen, trockenen Fläche arbeiten.</li><li>Die Schrauben geordnet ablegen.</li></ul>',
          fr: '<p><strong>Débranchez la fiche secteur</strong> avant d’ouvrir le carter.</p><ul><li>Travaillez sur une surface propre et sèche.</li><li>Rangez les vis dans l’ordre.</li></ul>',
        },
        documents: [{ mediaId: 101 }],
      },
      {
        id: 32,
        type: '2',
        yes: 34,
        no: 33,
        title: {
          en: 'Is the sensor plug seated firmly?',
          de: 'Sitzt der Sensorstecker fest?',
          fr: 'Le connecteur du capteur est-il bien enfoncé ?',
        },
        description: {
          en: '<p>Open the housing and check the <strong>plug of the sensor board</strong> on the electronics.</p>',
          de: '<p>Öffnen Sie das Gehäuse und prüfen Sie den <strong>Stecker der Sensorplatine</strong> an der Elektronik.</p>',
          fr: '<p>Ouvrez le carter et contrôlez le <strong>connecteur de la carte capteur</strong> sur l’électronique.</p>',
        },
      },
      {
        id: 33,
        type: '1',
        yes: 34,
        title: { en: 'Reseat the plug', de: 'Stecker neu stecken', fr: 'Rebrancher le connecteur' },
        description: {
          en: '<p>Pull the plug off and push it <strong>firmly home</strong> until it locks.</p>',
          de: '<p>Ziehen Sie den Stecker ab und stecken Sie ihn <strong>fest</strong> wieder auf, bis er einrastet.</p>',
          fr: '<p>Retirez le connecteur et <strong>enfoncez-le fermement</strong> jusqu’à ce qu’il se verrouille.</p>',
        },
        documents: [
          {
            picture: insight('rh26-hammer'),
            title: { en: 'Sensor plug', de: 'Sensorstecker', fr: 'Connecteur du capteur' },
          },
        ],
        videos: [
          {
            title: {
              en: 'Reseating the sensor plug',
              de: 'Sensorstecker neu stecken',
              fr: 'Rebrancher le connecteur du capteur',
            },
            thumbnail: 'videos/rh26-hammer-201.png',
          },
        ],
      },
      {
        id: 34,
        type: '2',
        yes: 35,
        no: 36,
        title: {
          en: 'Does the switch click and spring back?',
          de: 'Klickt der Schalter und federt zurück?',
          fr: 'L’interrupteur clique-t-il et revient-il seul ?',
        },
        description: {
          en: '<p>Press the switch several times. It must <strong>click</strong> and spring back by itself.</p>',
          de: '<p>Betätigen Sie den Schalter mehrmals. Er muss <strong>klicken</strong> und von selbst zurückfedern.</p>',
          fr: '<p>Appuyez plusieurs fois sur l’interrupteur. Il doit <strong>cliquer</strong> et revenir seul.</p>',
        },
      },
      {
        id: 35,
        type: '3',
        title: { en: 'Replace the sensor board', de: 'Sensorplatine tauschen', fr: 'Remplacer la carte capteur' },
        description: {
          en: '<p>The plug and the switch are fine, so the <strong>sensor board</strong> is faulty. Replace it with the part from the spare parts list.</p>',
          de: '<p>Stecker und Schalter sind in Ordnung, also ist die <strong>Sensorplatine</strong> defekt. Tauschen Sie sie gegen das Teil aus der Ersatzteilliste.</p>',
          fr: '<p>Le connecteur et l’interrupteur sont en ordre : la <strong>carte capteur</strong> est défectueuse. Remplacez-la par la pièce de la liste des pièces détachées.</p>',
        },
        documents: [{ mediaId: 105 }, { mediaId: 104 }],
      },
      {
        id: 36,
        type: '3',
        title: { en: 'Replace the switch', de: 'Schalter tauschen', fr: 'Remplacer l’interrupteur' },
        description: {
          en: '<p>A switch that sticks cannot release the motor. <strong>Replace the switch</strong> and check for the fault again.</p>',
          de: '<p>Ein klemmender Schalter kann den Motor nicht freigeben. <strong>Tauschen Sie den Schalter</strong> und prüfen Sie den Fehler erneut.</p>',
          fr: '<p>Un interrupteur qui coince ne peut pas libérer le moteur. <strong>Remplacez l’interrupteur</strong> et vérifiez à nouveau le défaut.</p>',
        },
        documents: [{ mediaId: 105 }],
      },
    ],
  },
];

/**
 * Stands in for a language in which a catalogue document has no title. It selects both the title
 * and the file, so the two stay together.
 */
const DEFAULT_LANG: LangCode = 'en';

/** A catalogue document in the language, or its English version where it has none. */
function catalogueDocument(mediaId: number, lang: LangCode): { document_title: string; document_url: string } {
  // A linear search is enough for the small catalogue, and it runs once for each document
  // reference in each language that is built.
  const doc = DEMO_DOCUMENTS.find((d) => d.mediaId === mediaId);
  // A wrong number stops the whole build of the charts with the number in the message. Without
  // this check the next line would fail on an undefined document and give no hint which reference
  // is wrong.
  if (!doc) throw new Error(`Demo flowchart names an unknown document ${mediaId}`);
  // The title doubles as the sign that the document exists in this language. Giving a document a
  // French title therefore also switches its address to the French file, which then has to exist.
  const own = doc.title[lang];
  // Chosen once so that the address follows the title. If French is requested and the document has
  // only an English title, shownLang is 'en', and the user gets the English title with the English
  // file instead of a link to a French file that is not there.
  const shownLang = own === undefined ? DEFAULT_LANG : lang;
  // The title is taken from the requested language, then from English, and finally from the media
  // id itself. A document 102 without either title would be listed as "102", so the entry still
  // has a visible label.
  return {
    document_title: own ?? doc.title[DEFAULT_LANG] ?? String(mediaId),
    document_url: fileAddress(documentPath(doc, shownLang)),
  };
}

/**
 * Turns one node into its delivered form for a single language. Titles and descriptions are picked
 * by language, documents go through catalogueDocument or straight to the address of their picture,
 * and the order of both lists is kept. An unknown media id makes catalogueDocument throw, and
 * since nothing catches the error here, it ends the whole demoFlowcharts call.
 */
function nodeContent(node: DemoNode, lang: LangCode): FlowchartNodeContent {
  // Both targets are always present in the result, with 0 for none. Node 12 has only yes, so it
  // gives 13 and 0; node 15 ends its path and gives 0 and 0. In the document list, the test for
  // mediaId tells the two forms of NodeDocument apart: an entry with that key is looked up in the
  // catalogue, while any other brings its own title, and its picture is the same in each language.
  return {
    id: node.id,
    title: node.title[lang],
    description: node.description[lang],
    node_type: node.type,
    next_node_yes: node.yes ?? 0,
    next_node_no: node.no ?? 0,
    document: (node.documents ?? []).map((d) =>
      'mediaId' in d
        ? catalogueDocument(d.mediaId, lang)
        : { document_title: d.title[lang], document_url: fileAddress(d.picture) },
    ),
    video: (node.videos ?? []).map((v) => ({
      video_title: v.title[lang],
      video_url: fileAddress(DEMO_VIDEO_PATH),
      video_thumb_url: fileAddress(v.thumbnail),
    })),
  };
}

/**
 * The demo charts in one language, with addresses relative to the service. `faultIdOf` gives the id
 * the content builder numbered a fault code with.
 */
export function demoFlowcharts(lang: LangCode, faultIdOf: (code: string) => string): FlowchartContent[] {
  // Builds new objects on each call and leaves the chart data untouched, so the function can be
  // called once per language. The result keeps the order of the charts, and a single bad reference
  // makes the whole call fail, so no partial list is returned.
  return DEMO_FLOWCHART_CHARTS.map((chart) => {
    // Both ids are strings and are compared strictly, so a toolId of '01' would not find tool '1'.
    const tool = DEMO_TOOLS.find((t) => t.id === chart.toolId);
    // The fault types form one list that is searched by number alone, whichever tool the chart
    // belongs to. The tool comes in only when the code is put together below.
    const type = FAULT_TYPES.find((t) => t.number === chart.faultType);
    // Both lookups are checked together before their results are used. The message names the
    // chart, because either of its two references can be the wrong one, and it also narrows both
    // values for the compiler in the lines that follow.
    if (!tool || !type) throw new Error(`Demo flowchart ${chart.id} names an unknown tool or fault type`);
    // The code is a letter, the tool id, a fixed 0 and the number of the fault type. Chart 3 has
    // tool '3' and type 4, so its code ends in 304, with W in front if that type is of kind '1'
    // and E for any other kind. The 0 is not padding that adapts to the number: type 12 would give
    // 3012. The text has to match the codes that faultIdOf knows, so a change to the pattern must
    // be made on both sides.
    const code = `${type.kind === '1' ? 'W' : 'E'}${tool.id}0${type.number}`;
    // The code is used twice: faultIdOf turns it into the numeric id, and the visible title puts
    // it before the name of the fault, separated by a space. Number turns text that is not numeric
    // into NaN without an error, so faultIdOf must return digits. Its ids come from the content
    // builder, so the charts have to be built with the numbering of the same content they are
    // delivered with.
    return {
      id: chart.id,
      title: DEMO_FLOWCHARTS[chart.id]?.[lang] ?? '',
      flowchart_type: CHART_TYPE,
      flowchart_for: CHART_FOR,
      equipment_id: Number(tool.id),
      equipment_title: tool.name[lang],
      equipment_image: fileAddress(toolImagePath(tool)),
      fault_code_id: Number(faultIdOf(code)),
      fault_code_title: `${code} ${type.title[lang]}`,
      node_data: chart.nodes.map((node) => nodeContent(node, lang)),
    };
  });
}
