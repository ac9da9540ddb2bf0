/*
 * Holds the wording of the demo faults and the table that ties them to tools, all as constant
 * data. The content builder walks TOOL_FAULT_TYPES by tool id, finds each number in FAULT_TYPES
 * and turns the pair into a code and an id, then picks one style and one language from the texts.
 * GENERAL_FAULTS takes a shorter path: its entries are added to the default language alone, behind
 * the tool faults. Ids come from the order of that walk, so inserting a number into a tool's row
 * shifts the ids of later faults, although their codes stay the same.
 */
import type { Styled, Translated } from './catalogue.js';

/**
 * Kinds of faults the demo tools report. Each tool gets several of them, each as its own fault code.
 * "{tool}" in a text stands for the tool's name in that language.
 */
export interface FaultType {
  /**
   * Key by which the tool rows and the demo fixes refer to this type, and also the last part of
   * the fault code: number 4 on tool 3 gives E304. It must be unique, because the lookup takes the
   * first match and a second entry with the same number would never be reached. Changing it
   * changes the codes, so flowcharts that name such a code, the tool rows and the demo fixes have
   * to follow, or the build throws.
   */
  number: number;
  /** "1" = warning (yellow header, label 119), "2" = fault (red header, label 40). */
  kind: '1' | '2';
  /**
   * Shown behind the code, as in "E101 Motor overheating", so the code does not belong in the
   * text. Titles are not passed through the replacement of "{tool}"; a placeholder here would
   * reach the reader unchanged. One title serves both styles, unlike the description, the causes
   * and the solutions.
   */
  title: Translated;
  /**
   * Picked by style first and language second, then each "{tool}" is replaced by the tool's name.
   * The name goes in without any change of form: the German sentences put "Der" or "des" in front
   * of it, so a German tool name has to read as masculine. The French ones say "L’outil {tool}",
   * where the grammar follows the word "outil" and the name does not matter.
   */
  description: Styled;
  /**
   * The two styles have separate lists, and nothing pairs their entries by position, so one may be
   * longer than the other. Each entry carries its own translations, which gives all languages the
   * same number of causes in the same order. "{tool}" is replaced here as well, although the
   * present causes do not use it. An empty list is accepted and gives a fault without causes.
   */
  causes: Record<'standard' | 'expert', Translated[]>;
  /**
   * Works like the causes, but the order carries meaning because the entries read as steps. For
   * type 4 the plug is pushed home first, the cable is checked next, and the sensor board is
   * replaced only "if the fault remains"; sorting them differently would break that wording. The
   * styles may differ in length: type 3 has two standard steps and one expert step. Steps are not
   * linked to causes by position.
   */
  solutions: Record<'standard' | 'expert', Translated[]>;
  /**
   * Media ids in the order they are shown. Document 101 is added at the end for each tool fault,
   * so [103, 107] becomes 103, 107, 101; listing 101 here, as type 3 does, only fixes its position
   * and does not show it twice. A language sees only the documents that have a title in it, so the
   * same list can come out shorter in a translation. A mistyped id disappears without an error.
   */
  documents: readonly number[];
  /**
   * The first id also fills the single flowchart_id field, so the main flowchart belongs in front;
   * the whole list becomes the references with titles. Type 6 has none, which gives an empty
   * flowchart_id and an empty reference list. The tests accept only the ids 1, 2 and 3, so a new
   * flowchart needs its id added there, and one without an entry in DEMO_FLOWCHARTS would appear
   * with an empty title.
   */
  flowcharts: readonly number[];
  /**
   * A flag is enough because the faults with a video all point to the one demo video file; false
   * leaves the video_link field empty. The languages a video is offered in are not consulted here,
   * unlike the videos of a tool, so a fault has its video in every language or in none.
   */
  hasVideo: boolean;
}

/**
 * Entries are found by number, not by position, so their order here affects neither codes nor ids.
 * Each number named in TOOL_FAULT_TYPES must exist: type 1 is used by six tools, and removing it
 * would make the build throw. The eight tool rows hold four numbers each, 32 in all, and the
 * translations have no other faults. The tests ask for at least 30 per style, so two numbers could
 * go from the rows, but with a third gone 29 would be left and the tests would fail.
 */
export const FAULT_TYPES: readonly FaultType[] = [
  {
    number: 1,
    kind: '2',
    title: { en: 'Motor overheating', de: 'Motor überhitzt', fr: 'Surchauffe du moteur' },
    description: {
      standard: {
        en: 'The {tool} has switched off because the motor is too hot. The electronics protect the winding and let the tool start again once it has cooled down.',
        de: 'Der {tool} hat abgeschaltet, weil der Motor zu heiß ist. Die Elektronik schützt die Wicklung und gibt das Werkzeug wieder frei, sobald es abgekühlt ist.',
        fr: 'L’outil {tool} s’est arrêté car le moteur est trop chaud. L’électronique protège le bobinage et autorise un redémarrage une fois l’outil refroidi.',
      },
      expert: {
        en: 'Motor temperature above limit; thermal cut-out active.',
        de: 'Motortemperatur über Grenzwert; Thermoschutz aktiv.',
        fr: 'Température moteur au-delà de la limite ; protection thermique active.',
      },
    },
    causes: {
      standard: [
        {
          en: 'The tool was used under heavy load for a long time.',
          de: 'Das Werkzeug wurde lange unter hoher Last betrieben.',
          fr: 'L’outil a été utilisé longtemps sous forte charge.',
        },
        {
          en: 'The air vents are blocked by dust or chips.',
          de: 'Die Lüftungsschlitze sind mit Staub oder Spänen zugesetzt.',
          fr: 'Les ouïes d’aération sont obstruées par de la poussière ou des copeaux.',
        },
        {
          en: 'The accessory is blunt, so the motor has to work harder.',
          de: 'Das Einsatzwerkzeug ist stumpf, der Motor muss stärker arbeiten.',
          fr: 'L’accessoire est émoussé et le moteur force davantage.',
        },
      ],
      expert: [
        { en: 'Sustained overload.', de: 'Dauerhafte Überlast.', fr: 'Surcharge prolongée.' },
        { en: 'Cooling air path blocked.', de: 'Kühlluftweg blockiert.', fr: 'Circuit de refroidissement obstrué.' },
        { en: 'Worn accessory.', de: 'Verschlissenes Einsatzwerkzeug.', fr: 'Accessoire usé.' },
      ],
    },
    solutions: {
      standard: [
        {
          en: 'Let the tool run without load for 30 seconds so the fan cools the motor.',
          de: 'Lassen Sie das Werkzeug 30 Sekunden ohne Last laufen, damit der Lüfter den Motor kühlt.',
          fr: 'Faites tourner l’outil à vide pendant 30 secondes pour que le ventilateur refroidisse le moteur.',
        },
        {
          en: 'Clean the air vents with dry compressed air.',
          de: 'Reinigen Sie die Lüftungsschlitze mit trockener Druckluft.',
          fr: 'Nettoyez les ouïes d’aération à l’air comprimé sec.',
        },
        {
          en: 'Replace blunt accessories before you continue.',
          de: 'Ersetzen Sie stumpfe Einsatzwerkzeuge, bevor Sie weiterarbeiten.',
          fr: 'Remplacez les accessoires émoussés avant de continuer.',
        },
      ],
      expert: [
        { en: 'Idle 30 s to cool.', de: '30 s im Leerlauf abkühlen.', fr: 'Refroidir 30 s à vide.' },
        { en: 'Blow out vents.', de: 'Lüftungsschlitze ausblasen.', fr: 'Souffler les ouïes.' },
        { en: 'Swap accessory.', de: 'Einsatzwerkzeug tauschen.', fr: 'Changer l’accessoire.' },
      ],
    },
    documents: [103, 107],
    flowcharts: [2],
    hasVideo: true,
  },
  {
    number: 2,
    kind: '1',
    title: { en: 'Battery voltage low', de: 'Akkuspannung niedrig', fr: 'Tension de batterie faible' },
    description: {
      standard: {
        en: 'The battery of the {tool} is almost empty. The tool reduces its power to protect the cells and will stop soon.',
        de: 'Der Akku des {tool} ist fast leer. Das Werkzeug reduziert die Leistung, um die Zellen zu schützen, und schaltet bald ab.',
        fr: 'La batterie de l’outil {tool} est presque vide. L’outil réduit sa puissance pour protéger les cellules et va bientôt s’arrêter.',
      },
      expert: {
        en: 'Pack voltage below warning threshold.',
        de: 'Akkuspannung unter Warnschwelle.',
        fr: 'Tension du pack sous le seuil d’alerte.',
      },
    },
    causes: {
      standard: [
        {
          en: 'The battery has not been charged after the last use.',
          de: 'Der Akku wurde nach dem letzten Einsatz nicht geladen.',
          fr: 'La batterie n’a pas été rechargée après la dernière utilisation.',
        },
        {
          en: 'The battery is old and has lost capacity.',
          de: 'Der Akku ist alt und hat an Kapazität verloren.',
          fr: 'La batterie est ancienne et a perdu de sa capacité.',
        },
      ],
      expert: [
        { en: 'Pack discharged.', de: 'Akku entladen.', fr: 'Pack déchargé.' },
        {
          en: 'Capacity loss (ageing).',
          de: 'Kapazitätsverlust (Alterung).',
          fr: 'Perte de capacité (vieillissement).',
        },
      ],
    },
    solutions: {
      standard: [
        {
          en: 'Charge the battery fully with the original charger.',
          de: 'Laden Sie den Akku mit dem Originalladegerät vollständig auf.',
          fr: 'Rechargez complètement la batterie avec le chargeur d’origine.',
        },
        {
          en: 'If a full battery empties within minutes, replace it.',
          de: 'Wenn ein voller Akku nach wenigen Minuten leer ist, ersetzen Sie ihn.',
          fr: 'Si une batterie pleine se vide en quelques minutes, remplacez-la.',
        },
      ],
      expert: [
        { en: 'Charge pack.', de: 'Akku laden.', fr: 'Charger le pack.' },
        {
          en: 'Replace pack if runtime is short.',
          de: 'Akku bei kurzer Laufzeit tauschen.',
          fr: 'Remplacer le pack si l’autonomie est faible.',
        },
      ],
    },
    documents: [102],
    flowcharts: [1],
    hasVideo: false,
  },
  {
    number: 3,
    kind: '1',
    title: {
      en: 'Battery temperature out of range',
      de: 'Akkutemperatur außerhalb des Bereichs',
      fr: 'Température de batterie hors plage',
    },
    description: {
      standard: {
        en: 'The battery of the {tool} is too cold or too hot. Work and charging pause until the battery is between 0 °C and 50 °C.',
        de: 'Der Akku des {tool} ist zu kalt oder zu heiß. Arbeiten und Laden pausieren, bis der Akku zwischen 0 °C und 50 °C liegt.',
        fr: 'La batterie de l’outil {tool} est trop froide ou trop chaude. Le travail et la charge sont suspendus jusqu’à ce qu’elle soit entre 0 °C et 50 °C.',
      },
      expert: {
        en: 'Pack temperature outside 0–50 °C.',
        de: 'Akkutemperatur außerhalb 0–50 °C.',
        fr: 'Température du pack hors 0–50 °C.',
      },
    },
    causes: {
      standard: [
        {
          en: 'The battery was left in a cold vehicle or in direct sun.',
          de: 'Der Akku lag in einem kalten Fahrzeug oder in der prallen Sonne.',
          fr: 'La batterie est restée dans un véhicule froid ou en plein soleil.',
        },
        {
          en: 'The battery was charged right after heavy work.',
          de: 'Der Akku wurde direkt nach schwerer Arbeit geladen.',
          fr: 'La batterie a été chargée juste après un travail intensif.',
        },
      ],
      expert: [
        { en: 'Ambient temperature extreme.', de: 'Extreme Umgebungstemperatur.', fr: 'Température ambiante extrême.' },
        { en: 'Charged while hot.', de: 'Im heißen Zustand geladen.', fr: 'Chargée à chaud.' },
      ],
    },
    solutions: {
      standard: [
        {
          en: 'Bring the battery to room temperature before you use or charge it.',
          de: 'Bringen Sie den Akku vor Gebrauch oder Laden auf Raumtemperatur.',
          fr: 'Ramenez la batterie à température ambiante avant de l’utiliser ou de la charger.',
        },
        {
          en: 'Never heat a battery with a heater or an open flame.',
          de: 'Erwärmen Sie Akkus niemals mit Heizgeräten oder offener Flamme.',
          fr: 'Ne réchauffez jamais une batterie avec un radiateur ou une flamme.',
        },
      ],
      expert: [
        {
          en: 'Condition pack to room temperature.',
          de: 'Akku auf Raumtemperatur bringen.',
          fr: 'Amener le pack à température ambiante.',
        },
      ],
    },
    documents: [102, 101],
    flowcharts: [1],
    hasVideo: false,
  },
  {
    number: 4,
    kind: '2',
    title: {
      en: 'Speed sensor signal missing',
      de: 'Drehzahlsensor ohne Signal',
      fr: 'Signal du capteur de vitesse absent',
    },
    description: {
      standard: {
        en: 'The electronics of the {tool} receive no signal from the speed sensor, so the motor is not released.',
        de: 'Die Elektronik des {tool} erhält kein Signal vom Drehzahlsensor, deshalb wird der Motor nicht freigegeben.',
        fr: 'L’électronique de l’outil {tool} ne reçoit aucun signal du capteur de vitesse ; le moteur n’est donc pas autorisé.',
      },
      expert: {
        en: 'No hall sensor signal; motor blocked.',
        de: 'Kein Hallsensorsignal; Motor gesperrt.',
        fr: 'Aucun signal du capteur à effet Hall ; moteur bloqué.',
      },
    },
    causes: {
      standard: [
        {
          en: 'The sensor plug has come loose after a fall.',
          de: 'Der Sensorstecker hat sich nach einem Sturz gelöst.',
          fr: 'La fiche du capteur s’est débranchée après une chute.',
        },
        {
          en: 'The sensor cable is damaged.',
          de: 'Das Sensorkabel ist beschädigt.',
          fr: 'Le câble du capteur est endommagé.',
        },
        {
          en: 'The sensor itself is faulty.',
          de: 'Der Sensor selbst ist defekt.',
          fr: 'Le capteur lui-même est défectueux.',
        },
      ],
      expert: [
        { en: 'Connector loose.', de: 'Stecker lose.', fr: 'Connecteur desserré.' },
        { en: 'Harness damaged.', de: 'Kabelbaum beschädigt.', fr: 'Faisceau endommagé.' },
        { en: 'Sensor defective.', de: 'Sensor defekt.', fr: 'Capteur défectueux.' },
      ],
    },
    solutions: {
      standard: [
        {
          en: 'Remove the battery, open the housing and push the sensor plug firmly home.',
          de: 'Akku entnehmen, Gehäuse öffnen und den Sensorstecker fest einstecken.',
          fr: 'Retirez la batterie, ouvrez le boîtier et enfoncez bien la fiche du capteur.',
        },
        {
          en: 'Check the cable for pinched or broken wires and replace it if needed.',
          de: 'Kabel auf gequetschte oder gebrochene Adern prüfen und bei Bedarf ersetzen.',
          fr: 'Vérifiez que le câble n’est ni pincé ni coupé et remplacez-le si besoin.',
        },
        {
          en: 'If the fault remains, replace the sensor board.',
          de: 'Bleibt der Fehler bestehen, die Sensorplatine tauschen.',
          fr: 'Si le défaut persiste, remplacez la carte du capteur.',
        },
      ],
      expert: [
        { en: 'Reseat connector.', de: 'Stecker neu stecken.', fr: 'Rebrancher le connecteur.' },
        {
          en: 'Check harness continuity.',
          de: 'Kabelbaum auf Durchgang prüfen.',
          fr: 'Contrôler la continuité du faisceau.',
        },
        { en: 'Replace sensor board.', de: 'Sensorplatine tauschen.', fr: 'Remplacer la carte capteur.' },
      ],
    },
    documents: [104, 105, 103],
    flowcharts: [3],
    hasVideo: true,
  },
  {
    number: 5,
    kind: '2',
    title: {
      en: 'Overload cut-out triggered',
      de: 'Überlastabschaltung ausgelöst',
      fr: 'Coupure de surcharge déclenchée',
    },
    description: {
      standard: {
        en: 'The {tool} drew too much current and the electronics cut the power to protect the motor and the battery.',
        de: 'Der {tool} hat zu viel Strom aufgenommen, und die Elektronik hat zum Schutz von Motor und Akku abgeschaltet.',
        fr: 'L’outil {tool} a consommé trop de courant et l’électronique a coupé l’alimentation pour protéger le moteur et la batterie.',
      },
      expert: {
        en: 'Current limit exceeded; power stage off.',
        de: 'Stromgrenze überschritten; Leistungsstufe aus.',
        fr: 'Limite de courant dépassée ; étage de puissance coupé.',
      },
    },
    causes: {
      standard: [
        {
          en: 'The accessory jammed in the workpiece.',
          de: 'Das Einsatzwerkzeug hat sich im Werkstück verklemmt.',
          fr: 'L’accessoire s’est coincé dans la pièce.',
        },
        {
          en: 'Too much pressure was put on the tool.',
          de: 'Es wurde zu viel Druck auf das Werkzeug ausgeübt.',
          fr: 'Une pression trop forte a été exercée sur l’outil.',
        },
      ],
      expert: [
        { en: 'Accessory stalled.', de: 'Einsatzwerkzeug blockiert.', fr: 'Accessoire bloqué.' },
        { en: 'Excessive feed force.', de: 'Zu hohe Vorschubkraft.', fr: 'Effort d’avance excessif.' },
      ],
    },
    solutions: {
      standard: [
        {
          en: 'Release the switch, free the accessory and start again without pressure.',
          de: 'Schalter loslassen, Einsatzwerkzeug befreien und ohne Druck neu starten.',
          fr: 'Relâchez l’interrupteur, dégagez l’accessoire et redémarrez sans forcer.',
        },
        {
          en: 'Let the tool do the work: guide it, do not push it.',
          de: 'Lassen Sie das Werkzeug arbeiten: führen, nicht drücken.',
          fr: 'Laissez l’outil travailler : guidez-le sans appuyer.',
        },
      ],
      expert: [
        {
          en: 'Free accessory, restart.',
          de: 'Einsatzwerkzeug lösen, neu starten.',
          fr: 'Dégager l’accessoire, redémarrer.',
        },
        { en: 'Reduce feed force.', de: 'Vorschubkraft verringern.', fr: 'Réduire l’effort d’avance.' },
      ],
    },
    documents: [107],
    flowcharts: [2],
    hasVideo: false,
  },
  {
    number: 6,
    kind: '1',
    title: {
      en: 'Brush wear limit reached',
      de: 'Verschleißgrenze der Kohlebürsten erreicht',
      fr: 'Limite d’usure des balais atteinte',
    },
    description: {
      standard: {
        en: 'The carbon brushes of the {tool} are worn. The tool still runs, but it will stop by itself soon to protect the commutator.',
        de: 'Die Kohlebürsten des {tool} sind abgenutzt. Das Werkzeug läuft noch, schaltet aber bald zum Schutz des Kollektors ab.',
        fr: 'Les balais de l’outil {tool} sont usés. L’outil fonctionne encore mais s’arrêtera bientôt pour protéger le collecteur.',
      },
      expert: {
        en: 'Brush length at minimum; auto-stop pending.',
        de: 'Bürstenlänge am Minimum; Abschaltung steht bevor.',
        fr: 'Longueur des balais au minimum ; arrêt imminent.',
      },
    },
    causes: {
      standard: [
        {
          en: 'Normal wear after many operating hours.',
          de: 'Normaler Verschleiß nach vielen Betriebsstunden.',
          fr: 'Usure normale après de nombreuses heures de fonctionnement.',
        },
      ],
      expert: [{ en: 'Normal wear.', de: 'Normaler Verschleiß.', fr: 'Usure normale.' }],
    },
    solutions: {
      standard: [
        {
          en: 'Replace both carbon brushes at the same time with original parts.',
          de: 'Tauschen Sie beide Kohlebürsten gleichzeitig gegen Originalteile.',
          fr: 'Remplacez les deux balais en même temps par des pièces d’origine.',
        },
        {
          en: 'Check the commutator for grooves while the brushes are out.',
          de: 'Prüfen Sie bei ausgebauten Bürsten den Kollektor auf Riefen.',
          fr: 'Vérifiez l’absence de rainures sur le collecteur pendant que les balais sont déposés.',
        },
      ],
      expert: [
        { en: 'Replace brush set.', de: 'Bürstensatz tauschen.', fr: 'Remplacer le jeu de balais.' },
        { en: 'Inspect commutator.', de: 'Kollektor prüfen.', fr: 'Contrôler le collecteur.' },
      ],
    },
    documents: [103, 105],
    flowcharts: [],
    hasVideo: true,
  },
  {
    number: 7,
    kind: '2',
    title: { en: 'Trigger switch fault', de: 'Fehler am Schalter', fr: 'Défaut de l’interrupteur' },
    description: {
      standard: {
        en: 'The trigger switch of the {tool} reports an implausible position, so the motor does not start or does not stop as expected.',
        de: 'Der Schalter des {tool} meldet eine unplausible Stellung, daher startet oder stoppt der Motor nicht wie erwartet.',
        fr: 'L’interrupteur de l’outil {tool} indique une position incohérente ; le moteur ne démarre pas ou ne s’arrête pas comme prévu.',
      },
      expert: {
        en: 'Switch signal implausible.',
        de: 'Schaltersignal unplausibel.',
        fr: 'Signal d’interrupteur incohérent.',
      },
    },
    causes: {
      standard: [
        {
          en: 'Dust has got into the switch.',
          de: 'Staub ist in den Schalter eingedrungen.',
          fr: 'De la poussière a pénétré dans l’interrupteur.',
        },
        {
          en: 'The switch contacts are worn.',
          de: 'Die Schaltkontakte sind abgenutzt.',
          fr: 'Les contacts de l’interrupteur sont usés.',
        },
      ],
      expert: [
        { en: 'Dust ingress.', de: 'Staubeintritt.', fr: 'Pénétration de poussière.' },
        { en: 'Contact wear.', de: 'Kontaktverschleiß.', fr: 'Usure des contacts.' },
      ],
    },
    solutions: {
      standard: [
        {
          en: 'Blow the switch out with dry compressed air while you press it several times.',
          de: 'Schalter mit trockener Druckluft ausblasen und dabei mehrmals betätigen.',
          fr: 'Soufflez l’interrupteur à l’air comprimé sec en l’actionnant plusieurs fois.',
        },
        {
          en: 'If the fault remains, replace the switch.',
          de: 'Bleibt der Fehler bestehen, den Schalter ersetzen.',
          fr: 'Si le défaut persiste, remplacez l’interrupteur.',
        },
      ],
      expert: [
        { en: 'Clean switch.', de: 'Schalter reinigen.', fr: 'Nettoyer l’interrupteur.' },
        { en: 'Replace switch.', de: 'Schalter tauschen.', fr: 'Remplacer l’interrupteur.' },
      ],
    },
    documents: [104, 105],
    flowcharts: [3],
    hasVideo: false,
  },
  {
    number: 8,
    kind: '1',
    title: { en: 'Service interval due', de: 'Wartungsintervall fällig', fr: 'Entretien à prévoir' },
    description: {
      standard: {
        en: 'The {tool} has reached its service interval. It keeps working, but it should be serviced soon to stay safe and reliable.',
        de: 'Der {tool} hat sein Wartungsintervall erreicht. Er arbeitet weiter, sollte aber bald gewartet werden, damit er sicher und zuverlässig bleibt.',
        fr: 'L’outil {tool} a atteint son intervalle d’entretien. Il continue de fonctionner mais doit être entretenu prochainement pour rester sûr et fiable.',
      },
      expert: {
        en: 'Service counter expired.',
        de: 'Wartungszähler abgelaufen.',
        fr: 'Compteur d’entretien échu.',
      },
    },
    causes: {
      standard: [
        {
          en: 'The set number of operating hours or cycles has been reached.',
          de: 'Die festgelegte Zahl an Betriebsstunden oder Zyklen ist erreicht.',
          fr: 'Le nombre prévu d’heures ou de cycles de fonctionnement est atteint.',
        },
      ],
      expert: [
        {
          en: 'Hours/cycles limit reached.',
          de: 'Stunden-/Zyklengrenze erreicht.',
          fr: 'Limite d’heures/cycles atteinte.',
        },
      ],
    },
    solutions: {
      standard: [
        {
          en: 'Carry out the service as described in the service manual.',
          de: 'Führen Sie die Wartung wie im Wartungshandbuch beschrieben durch.',
          fr: 'Effectuez l’entretien comme décrit dans le manuel de service.',
        },
        {
          en: 'Reset the service counter with the service kit afterwards.',
          de: 'Setzen Sie den Wartungszähler anschließend mit dem Service-Kit zurück.',
          fr: 'Remettez ensuite le compteur d’entretien à zéro avec le kit de service.',
        },
      ],
      expert: [
        { en: 'Perform service.', de: 'Wartung durchführen.', fr: 'Effectuer l’entretien.' },
        { en: 'Reset counter.', de: 'Zähler zurücksetzen.', fr: 'Remettre le compteur à zéro.' },
      ],
    },
    documents: [103, 106, 108],
    flowcharts: [1],
    hasVideo: false,
  },
];

/** Which fault types each tool reports (by tool id). */
export const TOOL_FAULT_TYPES: Record<string, readonly number[]> = {
  '1': [1, 2, 3, 7],
  '2': [1, 5, 6, 7],
  '3': [1, 4, 5, 6],
  '4': [1, 5, 6, 7],
  '5': [2, 4, 5, 8],
  '6': [1, 5, 7, 8],
  '7': [4, 5, 7, 8],
  '8': [1, 2, 3, 5],
};

/** Fault codes that belong to no tool and exist only in the default language. */
export const GENERAL_FAULTS: ReadonlyArray<{
  /**
   * Written out by hand, where tool faults have theirs composed. It must be unique within a style,
   * which the tests check. Composed codes start with the tool id after the letter, and the ids in
   * the tool table run from 1 to 8, so a code beginning with 0, like E001, cannot meet one of
   * them. The code has no effect on the id, which comes from the position in this list: behind 32
   * tool faults E001 gets id 33, code_id 1033 and machine id 4033.
   */
  code: string;
  /**
   * Has the same two values as the kind of a FaultType and ends up in the same video_type field.
   * Here the letter of the code is not derived from it, so the two have to be kept in step by
   * hand: "2" goes with E, as in E001, and "1" goes with W, as in W002. Nothing in the build
   * compares them.
   */
  kind: '1' | '2';
  /**
   * One plain string in place of a set of translations, since the entry appears only in the
   * default language. As with tool faults the code is put in front, which gives "E001 Charger
   * communication error", so the text must not repeat it.
   */
  title: string;
  /**
   * Chosen by style only and used exactly as written. There is no tool to name, and the
   * replacement of "{tool}" is not run on these texts, so a placeholder would show up literally.
   * Wording that needs a tool's name belongs in FAULT_TYPES.
   */
  description: { standard: string; expert: string };
  /**
   * One list serves both styles, but the expert style shows just its first entry, so the most
   * telling cause has to come first. For E001 the standard style lists two causes and the expert
   * style only the dirty or bent contacts. W002 has a single cause, so both styles look the same.
   */
  causes: string[];
  /**
   * Shown in full in both styles, unlike the causes, so the wording has to suit both kinds of
   * reader. The order is that of the steps to take: for E001 the contacts are cleaned before
   * another battery is tried. Both style entries hold this very array, not copies, so code that
   * changes the built content in place would alter both styles and this table.
   */
  solutions: string[];
  /**
   * Resolved in the default language, so an id needs a title there to appear at all. Document 101
   * is not added as it is for tool faults: E001 shows 102 alone and W002 shows 108 alone. Repeats
   * are not filtered out either; an id listed twice would be shown twice.
   */
  documents: readonly number[];
}> = [
  {
    code: 'E001',
    kind: '2',
    title: 'Charger communication error',
    description: {
      standard: 'The charger cannot talk to the battery, so charging does not start. The charger LED flashes red.',
      expert: 'No data link charger–pack; charging blocked.',
    },
    causes: ['Dirty or bent battery contacts.', 'A battery or charger that is not from the Veltrano system.'],
    solutions: [
      'Clean the contacts of battery and charger with a dry cloth.',
      'Try another battery; if it charges, replace the first one.',
    ],
    documents: [102],
  },
  {
    code: 'W002',
    kind: '1',
    title: 'Firmware update available',
    description: {
      standard:
        'A newer firmware is available for this tool. Install it at the next service to get the latest protection functions.',
      expert: 'Firmware update pending.',
    },
    causes: ['A new firmware version has been released.'],
    solutions: ['Install the update with the service kit at the next service.'],
    documents: [108],
  },
];
