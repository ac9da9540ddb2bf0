/*
 * Holds fixed demo texts and sample records as constants, without any logic. The questions and
 * answers and the two legal pages exist in each language side by side, so a reader picks a
 * language first and gets complete content. The legal pages are HTML, while the questions, the
 * answers and the reported fixes are plain text. The fixes work differently from the rest: each is
 * written in one language only and points to a tool and a fault type by number.
 */
import type { LangCode, Translated } from './catalogue.js';

/**
 * The Record type makes the compiler demand a list for each language, but it does not compare the
 * lists. They hold the same six topics in the same order, and position is the only link between
 * translations, so a question that is added, moved or removed has to be changed in all three.
 * Despite the plural names, each field holds one question or one answer. The answers also describe
 * behaviour: the one about documents shown in English matches the fallback of catalogueDocument in
 * flowcharts.ts, so a change there calls for a new text here.
 */
export const DEMO_FAQS: Record<LangCode, Array<{ questions: string; answers: string }>> = {
  en: [
    {
      questions: 'Does the app work without an internet connection?',
      answers:
        'Yes. After the first start the content of your language is stored on the device, so you can search fault codes, read causes and solutions and open saved documents offline.',
    },
    {
      questions: 'How do I find a fault code quickly?',
      answers:
        'Type the first letters of the code or its title in the search field, or scan the QR code on the machine. The search also finds codes that exist only in English.',
    },
    {
      questions: 'What is the difference between the Standard and the Expert style?',
      answers:
        'Both show the same faults. Standard explains each step in full sentences; Expert uses short technical notes for experienced technicians.',
    },
    {
      questions: 'Why is a document shown in English?',
      answers: 'Some documents are not translated yet. The app then shows the English version instead.',
    },
    {
      questions: 'Who can see the fixes I submit?',
      answers:
        'Every fix is checked by our service team first. Approved fixes are shown with your name to all technicians.',
    },
    {
      questions: 'How do I get access to the training hub?',
      answers: 'Create an account in the menu. Once our team has approved it, the training hub opens after you log in.',
    },
  ],
  de: [
    {
      questions: 'Funktioniert die App ohne Internetverbindung?',
      answers:
        'Ja. Nach dem ersten Start sind die Inhalte Ihrer Sprache auf dem Gerät gespeichert. Fehlercodes, Ursachen, Lösungen und gespeicherte Dokumente stehen auch offline zur Verfügung.',
    },
    {
      questions: 'Wie finde ich einen Fehlercode schnell?',
      answers:
        'Geben Sie die ersten Zeichen des Codes oder des Titels in das Suchfeld ein oder scannen Sie den QR-Code an der Maschine. Die Suche findet auch Codes, die es nur auf Englisch gibt.',
    },
    {
      questions: 'Was unterscheidet den Stil „Standard“ vom Stil „Expert“?',
      answers:
        'Beide zeigen dieselben Störungen. „Standard“ erklärt jeden Schritt in ganzen Sätzen, „Expert“ verwendet kurze technische Stichworte für erfahrene Techniker.',
    },
    {
      questions: 'Warum wird ein Dokument auf Englisch angezeigt?',
      answers: 'Einige Dokumente sind noch nicht übersetzt. Die App zeigt dann die englische Fassung.',
    },
    {
      questions: 'Wer sieht die Lösungen, die ich einreiche?',
      answers:
        'Jede Lösung wird zuerst von unserem Serviceteam geprüft. Freigegebene Lösungen werden mit Ihrem Namen allen Technikern angezeigt.',
    },
    {
      questions: 'Wie erhalte ich Zugang zum Schulungsbereich?',
      answers:
        'Erstellen Sie im Menü ein Konto. Sobald unser Team es freigegeben hat, öffnet sich der Schulungsbereich nach der Anmeldung.',
    },
  ],
  fr: [
    {
      questions: 'L’application fonctionne-t-elle sans connexion Internet ?',
      answers:
        'Oui. Après le premier démarrage, le contenu de votre langue est enregistré sur l’appareil : codes de défaut, causes, solutions et documents enregistrés restent accessibles hors ligne.',
    },
    {
      questions: 'Comment trouver rapidement un code de défaut ?',
      answers:
        'Saisissez les premiers caractères du code ou du titre dans le champ de recherche, ou scannez le code QR de la machine. La recherche trouve aussi les codes qui n’existent qu’en anglais.',
    },
    {
      questions: 'Quelle est la différence entre les styles « Standard » et « Expert » ?',
      answers:
        'Les deux présentent les mêmes défauts. « Standard » explique chaque étape en phrases complètes ; « Expert » utilise des notes techniques brèves pour les techniciens expérimentés.',
    },
    {
      questions: 'Pourquoi un document s’affiche-t-il en anglais ?',
      answers: 'Certains documents ne sont pas encore traduits. L’application affiche alors la version anglaise.',
    },
    {
      questions: 'Qui voit les solutions que je propose ?',
      answers:
        'Chaque solution est d’abord vérifiée par notre équipe de service. Les solutions approuvées sont affichées avec votre nom à tous les techniciens.',
    },
    {
      questions: 'Comment accéder à l’espace formation ?',
      answers:
        'Créez un compte depuis le menu. Dès que notre équipe l’a approuvé, l’espace formation s’ouvre après la connexion.',
    },
  ],
};

/**
 * Each language is one HTML fragment without html or body tags, meant to be placed inside a page.
 * The text starts right after the backtick, so there is no blank line in front of the heading,
 * while the line breaks between the elements are part of the string and do no harm in HTML. All
 * three versions have the same outline: an introduction, a list of what is stored, what is not
 * done, and the rights of the user. A backtick or a dollar sign followed by a brace inside the
 * text would have to be escaped.
 */
export const DEMO_PRIVACY_POLICY: Translated = {
  en: `<h2>Privacy policy</h2>
<p>This demo service stores only what it needs to provide the content and your account.</p>
<h3>What we store</h3>
<ul>
<li>Your name and e-mail address when you create an account.</li>
<li>Fixes and support requests you send, including a photo if you add one.</li>
<li>A device token, so that we can tell you about new content.</li>
</ul>
<h3>What we do not do</h3>
<p>We do not sell your data and we do not track you across other apps.</p>
<h3>Your rights</h3>
<p>You can delete your account at any time under <em>Manage account</em>; your personal data is then removed.</p>`,
  de: `<h2>Datenschutzerklärung</h2>
<p>Dieser Demo-Dienst speichert nur, was er für die Inhalte und Ihr Konto benötigt.</p>
<h3>Was wir speichern</h3>
<ul>
<li>Ihren Namen und Ihre E-Mail-Adresse, wenn Sie ein Konto erstellen.</li>
<li>Lösungen und Supportanfragen, die Sie senden, einschließlich eines Fotos, falls Sie eines anhängen.</li>
<li>Ein Gerätetoken, damit wir Sie über neue Inhalte informieren können.</li>
</ul>
<h3>Was wir nicht tun</h3>
<p>Wir verkaufen Ihre Daten nicht und verfolgen Sie nicht über andere Apps hinweg.</p>
<h3>Ihre Rechte</h3>
<p>Sie können Ihr Konto jederzeit unter <em>Konto verwalten</em> löschen; Ihre persönlichen Daten werden dann entfernt.</p>`,
  fr: `<h2>Politique de confidentialité</h2>
<p>Ce service de démonstration n’enregistre que ce qui est nécessaire au contenu et à votre compte.</p>
<h3>Ce que nous enregistrons</h3>
<ul>
<li>Votre nom et votre adresse e-mail lorsque vous créez un compte.</li>
<li>Les solutions et demandes d’assistance que vous envoyez, y compris une photo si vous en ajoutez une.</li>
<li>Un identifiant d’appareil, afin de vous informer des nouveaux contenus.</li>
</ul>
<h3>Ce que nous ne faisons pas</h3>
<p>Nous ne vendons pas vos données et ne vous suivons pas dans d’autres applications.</p>
<h3>Vos droits</h3>
<p>Vous pouvez supprimer votre compte à tout moment dans <em>Gérer le compte</em> ; vos données personnelles sont alors effacées.</p>`,
};

/**
 * The same four points appear in the same order in each language. Their numbers come from the
 * ordered list and are not written in the text, so a point inserted in one language alone would
 * shift the numbering there, and point 3 would no longer mean the same thing everywhere. Point 3,
 * on checked fixes, and point 4, on downloading the latest version, repeat promises that the
 * answers in DEMO_FAQS also make, so these texts should be changed together.
 */
export const DEMO_TERMS: Translated = {
  en: `<h2>Terms and conditions</h2>
<p>The troubleshooting content helps trained technicians to service Veltrano tools.</p>
<ol>
<li>Always follow the safety instructions of the tool and disconnect it from power before you open it.</li>
<li>Repairs must be carried out by qualified persons with original spare parts.</li>
<li>Fixes submitted by technicians are checked, but they remain the experience of the person who sent them.</li>
<li>The content may change at any time; the app downloads the latest version when it is online.</li>
</ol>`,
  de: `<h2>Nutzungsbedingungen</h2>
<p>Die Inhalte zur Fehlersuche unterstützen geschulte Techniker bei der Wartung von Veltrano-Werkzeugen.</p>
<ol>
<li>Beachten Sie stets die Sicherheitshinweise des Werkzeugs und trennen Sie es vor dem Öffnen von der Stromversorgung.</li>
<li>Reparaturen dürfen nur von Fachkräften mit Originalersatzteilen ausgeführt werden.</li>
<li>Von Technikern eingereichte Lösungen werden geprüft, bleiben aber die Erfahrung der einsendenden Person.</li>
<li>Die Inhalte können sich jederzeit ändern; die App lädt die neueste Fassung, sobald sie online ist.</li>
</ol>`,
  fr: `<h2>Conditions d’utilisation</h2>
<p>Les contenus de dépannage aident les techniciens formés à entretenir les outils Veltrano.</p>
<ol>
<li>Respectez toujours les consignes de sécurité de l’outil et débranchez-le avant de l’ouvrir.</li>
<li>Les réparations doivent être effectuées par des personnes qualifiées avec des pièces d’origine.</li>
<li>Les solutions proposées par les techniciens sont vérifiées mais restent l’expérience de leur auteur.</li>
<li>Le contenu peut évoluer à tout moment ; l’application télécharge la dernière version dès qu’elle est en ligne.</li>
</ol>`,
};

/** Fixes reported by technicians: which fault type of which tool, in which language, and their state. */
export const DEMO_FIXES: ReadonlyArray<{
  /**
   * Written as a string, as in the charts of flowcharts.ts, where toolId is compared strictly with
   * the ids of the tools. A number here would be refused by the compiler.
   */
  toolId: string;
  /**
   * Identifies the fault only together with toolId, since the same number can be used with several
   * tools. Tool '3' with type 4, for example, is the fault that chart 3 in flowcharts.ts deals
   * with. Several fixes may share a pair: tool '1' with type 1 has four entries.
   */
  faultType: number;
  /**
   * The one language the message is written in. There is no translated form, so a similar fix in
   * two languages is two separate entries, as for tool '3' with type 4, which has one in English
   * and one in French.
   */
  lang: LangCode;
  /**
   * Free text to show with the fix, not a key to an account. The two entries that are not approved
   * carry a word for their state here instead of a person's name, which makes them easy to spot if
   * they turn up where only approved fixes belong.
   */
  name: string;
  /**
   * Plain text without markup, unlike the legal pages above, in the language given by lang.
   */
  message: string;
  /**
   * Date and time in ISO form without a time zone. JavaScript reads such a text as local time, so
   * the moment it stands for depends on the zone of the machine that parses it. The fixed width
   * lets the values be sorted as plain text. The entries below are grouped by fault and not by
   * time, so code that needs the newest first has to sort them.
   */
  createdAt: string;
  /**
   * A digit as text, so it must be compared with '1' and not with 1. The entries show the meaning:
   * '0' is still waiting for moderation, '1' is approved and '2' is rejected. Ten entries are
   * approved, and there is one of each other state, so the demo data covers all three cases;
   * removing either of those two would leave a state without an example.
   */
  status: '0' | '1' | '2';
}> = [
  {
    toolId: '1',
    faultType: 1,
    lang: 'en',
    name: 'Sam O.',
    message:
      'The vents were packed with plaster dust. After blowing them out the drill ran a full shift without cutting out.',
    createdAt: '2024-03-12T09:15:00',
    status: '1',
  },
  {
    toolId: '1',
    faultType: 1,
    lang: 'en',
    name: 'Priya N.',
    message: 'A new bit solved it. The old one was so blunt that the motor was always at its limit.',
    createdAt: '2024-05-02T14:40:00',
    status: '1',
  },
  {
    toolId: '1',
    faultType: 1,
    lang: 'en',
    name: 'Unreviewed',
    message: 'Waiting for moderation.',
    createdAt: '2024-06-01T08:00:00',
    status: '0',
  },
  {
    toolId: '1',
    faultType: 1,
    lang: 'de',
    name: 'Jürgen M.',
    message: 'Lüftungsschlitze waren voller Gipsstaub. Nach dem Ausblasen lief die Maschine wieder den ganzen Tag.',
    createdAt: '2024-04-18T07:30:00',
    status: '1',
  },
  {
    toolId: '3',
    faultType: 4,
    lang: 'en',
    name: 'Tom B.',
    message:
      'Sensor plug had slipped off after the hammer fell from the ladder. Reseated it and secured it with a cable tie.',
    createdAt: '2024-02-20T11:05:00',
    status: '1',
  },
  {
    toolId: '3',
    faultType: 4,
    lang: 'fr',
    name: 'Amélie R.',
    message:
      'Fiche du capteur débranchée après une chute. Je l’ai rebranchée et fixée avec un collier : tout fonctionne.',
    createdAt: '2024-03-09T16:20:00',
    status: '1',
  },
  {
    toolId: '5',
    faultType: 8,
    lang: 'de',
    name: 'Sören K.',
    message: 'Wartung nach Handbuch gemacht, Zähler mit dem Service-Kit zurückgesetzt. Dauer etwa 40 Minuten.',
    createdAt: '2024-01-25T13:00:00',
    status: '1',
  },
  {
    toolId: '5',
    faultType: 8,
    lang: 'de',
    name: 'Abgelehnt',
    message: 'Zähler einfach ohne Wartung zurückgesetzt.',
    createdAt: '2024-01-26T13:00:00',
    status: '2',
  },
  {
    toolId: '8',
    faultType: 3,
    lang: 'en',
    name: 'Lena W.',
    message: 'In winter I keep the batteries in the cab overnight. No more temperature warnings in the morning.',
    createdAt: '2023-12-04T06:45:00',
    status: '1',
  },
  {
    toolId: '8',
    faultType: 3,
    lang: 'fr',
    name: 'François L.',
    message:
      'En hiver, je garde les batteries au chaud dans la cabine pendant la nuit : plus d’avertissement le matin.',
    createdAt: '2024-01-10T07:10:00',
    status: '1',
  },
  {
    toolId: '6',
    faultType: 7,
    lang: 'en',
    name: 'Marco D.',
    message: 'Switch full of sawdust. Compressed air while pressing it ten times fixed it.',
    createdAt: '2024-04-03T10:30:00',
    status: '1',
  },
  {
    toolId: '2',
    faultType: 6,
    lang: 'de',
    name: 'Käthe H.',
    message: 'Beide Kohlebürsten getauscht, Kollektor war noch in Ordnung.',
    createdAt: '2024-05-21T15:55:00',
    status: '1',
  },
];
