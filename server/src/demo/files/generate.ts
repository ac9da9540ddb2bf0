/**
 * Writes the demo pictures, documents and video into server/demo/files/ (npm run demo:files).
 * The output is the same on every run, so regenerating changes nothing unless the drawings changed.
 * The video needs ffmpeg and is only made when missing (pass --video to make it again).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_ROOT } from '../../settings.js';
import {
  DEMO_COUNTRIES,
  DEMO_DOCUMENTS,
  DEMO_LANGUAGES,
  DEMO_TOOLS,
  DEMO_VIDEO_PATH,
  type DemoDocument,
  type DemoTool,
  documentPath,
  type FlagDrawing,
  flagPath,
  type LangCode,
  languageIconPath,
  type Rgb,
  toolImagePath,
  toolInsightPath,
  videoThumbnailPath,
} from '../catalogue.js';
import { type PdfBlock, writePdf } from './pdf.js';
import { Raster } from './raster.js';
import { trainingFiles } from './training_files.js';

/**
 * The generator writes below this folder and the test reads from it, both with the relative paths
 * that demoFiles returns.
 */
export const DEMO_FILES_DIR = resolve(SERVER_ROOT, 'demo/files');

const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [55, 58, 59];

/**
 * Scales a colour channel by channel: a factor below 1 darkens, one above 1 lightens. The cap
 * matters only when lightening: at 1.2 a channel of 200 becomes 240, while 230 would give 276 and
 * stops at 255.
 */
const shade = (c: Rgb, f: number): Rgb => [
  Math.min(255, Math.round(c[0] * f)),
  Math.min(255, Math.round(c[1] * f)),
  Math.min(255, Math.round(c[2] * f)),
];

/**
 * The radius of 47 in a 96-pixel square leaves a one-pixel margin for the smoothed edge. A
 * two-letter code at scale 4 is 44 pixels wide and fills rows 30 to 57, so it stays above the
 * second colour, which starts below 62.
 */
export function languageIcon(code: string, colors: readonly [Rgb, Rgb]): Buffer {
  const r = new Raster(96, 96);
  r.circle(48, 48, 47, colors[0]);
  // Repeats the circle test so that the lower band ends at the disc's outline and does not fill
  // the corners of the square.
  r.shape((x, y) => y > 62 && (x - 48) ** 2 + (y - 48) ** 2 <= 47 * 47, colors[1]);
  r.text(code, 48, 30, 4, WHITE);
  return r.toPng();
}

export function flag(drawing: FlagDrawing): Buffer {
  const w = 90;
  const h = 60;
  const r = new Raster(w, h, WHITE);
  if (drawing.kind === 'cross') {
    r.rect(0, 0, w, h, drawing.field);
    const bar = h / 5;
    // A nordic cross has its upright left of the middle and bars that run to the edges. The other
    // kind is centred, and its arms span 60 percent of the height in both directions: 36 of 60
    // pixels, from x 27 to 63 and y 12 to 48.
    const cx = drawing.nordic ? w * 0.36 : w / 2;
    if (drawing.nordic) {
      r.rect(cx - bar / 2, 0, bar, h, drawing.cross);
      r.rect(0, h / 2 - bar / 2, w, bar, drawing.cross);
    } else {
      r.rect(cx - bar / 2, h * 0.2, bar, h * 0.6, drawing.cross);
      r.rect(cx - h * 0.3, h / 2 - bar / 2, h * 0.6, bar, drawing.cross);
    }
  } else {
    // Without weights the stripes are equal. `start` runs from 0 towards 1 as a share of the flag,
    // not in pixels: weights 1, 2, 1 on a height of 60 start at 0, 15 and 45 and are 15, 30 and 15
    // high.
    const weights = drawing.weights ?? drawing.stripes.map(() => 1);
    const total = weights.reduce((a, b) => a + b, 0);
    let start = 0;
    drawing.stripes.forEach((color, i) => {
      const share = (weights[i] ?? 1) / total;
      // Rounding the size up keeps the white background from showing between stripes when a share
      // is no whole number of pixels. An overlap does no harm, since the next stripe paints over
      // it.
      if (drawing.kind === 'h') r.rect(0, Math.round(start * h), w, Math.ceil(share * h), color);
      else r.rect(Math.round(start * w), 0, Math.ceil(share * w), h, color);
      start += share;
    });
  }
  // A thin grey edge so white stripes stay visible on white screens.
  for (const [x, y, ww, hh] of [
    [0, 0, w, 1],
    [0, h - 1, w, 1],
    [0, 0, 1, h],
    [w - 1, 0, 1, h],
  ] as const)
    r.rect(x, y, ww, hh, [200, 200, 200]);
  return r.toPng();
}

/**
 * Shapes paint over each other in call order, so the order decides which part lies in front. Both
 * drawings end above row 226, where the model label starts; at scale 3 it is 21 pixels high and
 * still fits into the 256 rows.
 */
export function toolPicture(tool: DemoTool): Buffer {
  const r = new Raster(256, 256, [237, 237, 237]);
  const c = tool.color;
  if (tool.type === '1') {
    // Hand tool: body, handle, battery, chuck.
    r.roundRect(48, 70, 150, 56, 20, c);
    r.roundRect(110, 110, 40, 80, 10, shade(c, 0.7));
    r.roundRect(94, 180, 74, 30, 8, DARK);
    r.rect(22, 86, 30, 24, [150, 150, 150]);
    r.rect(8, 94, 16, 8, [110, 110, 110]);
  } else {
    // Stationary system: base, column, head.
    r.roundRect(40, 186, 176, 30, 8, DARK);
    // Drawn before the head, which then covers the column's upper end.
    r.rect(150, 60, 26, 130, shade(c, 0.7));
    r.roundRect(56, 56, 140, 60, 14, c);
    r.rect(96, 114, 14, 50, [150, 150, 150]);
  }
  r.text(tool.model, 128, 226, 3, DARK);
  return r.toPng();
}

export function insightPicture(tool: DemoTool): Buffer {
  const r = new Raster(480, 270, [34, 38, 41]);
  // Top and height change by the same 18 pixels per bar, so all six stand on row 230: the first
  // runs from 170 with height 60, the last from 80 with height 150. The colour factor rises from
  // 0.6 to 1.1 along the way.
  for (let i = 0; i < 6; i++) r.rect(40 + i * 70, 170 - i * 18, 46, 60 + i * 18, shade(tool.color, 0.6 + i * 0.1));
  r.text(tool.model, 240, 40, 6, WHITE);
  r.text('INSIGHT', 240, 100, 3, shade(tool.color, 1.2));
  return r.toPng();
}

export function videoThumbnail(tool: DemoTool, mediaId: number): Buffer {
  const r = new Raster(480, 270, shade(tool.color, 0.8));
  // The fourth number is alpha: black at 60 of 255 darkens the background by about 24 percent and
  // lets the tool colour show through. The picture itself stays opaque.
  r.roundRect(30, 30, 420, 210, 18, [0, 0, 0, 60]);
  r.text(tool.model, 240, 80, 7, WHITE);
  r.text(`VIDEO ${mediaId}`, 240, 160, 4, WHITE);
  return r.toPng();
}

/**
 * The Record type makes the compiler demand a full set of texts for each LangCode. The texts pass
 * through the PDF writer's WinAnsi encoding, which prints "?" for a character it cannot map, so
 * check new punctuation or a new language against that table.
 */
const DOC_TEXTS: Record<LangCode, { series: string; contents: string; steps: string[]; notes: string; demo: string }> =
  {
    en: {
      series: 'Veltrano service documentation',
      contents: 'Contents',
      steps: [
        '1. Disconnect the tool from power: remove the battery or pull the plug.',
        '2. Wear safety glasses and gloves while you work on the tool.',
        '3. Follow the steps in the order given and do not skip checks.',
        '4. Use only original Veltrano spare parts and the specified torques.',
        '5. Test the tool without load before you hand it back.',
      ],
      notes: 'Notes',
      demo: 'This is a demo document of the Veltrano reference service. Its text is generated and describes no real product.',
    },
    de: {
      series: 'Veltrano Servicedokumentation',
      contents: 'Inhalt',
      steps: [
        '1. Werkzeug von der Stromversorgung trennen: Akku entnehmen oder Netzstecker ziehen.',
        '2. Bei allen Arbeiten Schutzbrille und Handschuhe tragen.',
        '3. Die Schritte in der angegebenen Reihenfolge ausführen und keine Prüfung auslassen.',
        '4. Nur Originalersatzteile von Veltrano und die vorgegebenen Drehmomente verwenden.',
        '5. Das Werkzeug vor der Rückgabe ohne Last prüfen.',
      ],
      notes: 'Hinweise',
      demo: 'Dies ist ein Demo-Dokument des Veltrano-Referenzdienstes. Der Text ist generiert und beschreibt kein reales Produkt. Äöü ß.',
    },
    fr: {
      series: 'Documentation de service Veltrano',
      contents: 'Sommaire',
      steps: [
        '1. Débranchez l’outil : retirez la batterie ou la fiche secteur.',
        '2. Portez des lunettes et des gants de protection pendant l’intervention.',
        '3. Suivez les étapes dans l’ordre indiqué sans sauter de contrôle.',
        '4. Utilisez uniquement des pièces d’origine Veltrano et les couples prescrits.',
        '5. Testez l’outil à vide avant de le rendre.',
      ],
      notes: 'Remarques',
      demo: 'Ceci est un document de démonstration du service de référence Veltrano. Son texte est généré et ne décrit aucun produit réel. Éèçà.',
    },
  };

/**
 * A missing translation falls back to English and then to an empty string. demoFiles asks only for
 * languages that have a title, so from there the fallback matters for the summary. The document
 * has three pages whatever the texts hold.
 */
export function documentPdf(doc: DemoDocument, lang: LangCode): Buffer {
  const t = DOC_TEXTS[lang];
  const title = doc.title[lang] ?? doc.title.en ?? '';
  const summary = doc.summary[lang] ?? doc.summary.en ?? '';
  const pages: PdfBlock[][] = [
    [
      { text: t.series, size: 12 },
      { text: title, size: 24, bold: true },
      { text: summary, size: 13 },
      { text: t.demo },
    ],
    [{ text: t.contents, size: 16, bold: true }, ...t.steps.map((text) => ({ text }))],
    [{ text: t.notes, size: 16, bold: true }, { text: `${title} · ${doc.mediaId}` }, { text: t.demo }],
  ];
  // {page} and {pages} have no dollar sign, so they stay in the string as literal text until
  // writePdf fills them in per page; the second page ends in "2/3".
  return writePdf({ title, pages, footer: `${t.series} · ${title} · {page}/{pages}` });
}

/**
 * Creates the parent folders first, because the relative paths may contain folders, and replaces a
 * file that already exists.
 */
function write(relative: string, bytes: Buffer): void {
  const target = join(DEMO_FILES_DIR, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}

/** A two-second test clip (picture and tone), small enough to keep in the repository. */
function makeVideo(target: string): boolean {
  // Probes for ffmpeg before anything is created. A failed probe returns false, which the caller
  // only logs, whereas an error in the real encoding below is not caught and ends the run.
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  } catch {
    return false;
  }
  mkdirSync(dirname(target), { recursive: true });
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x180:rate=15:duration=2',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=22050:duration=2',
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-crf',
      '32',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-movflags',
      '+faststart',
      '-shortest',
      target,
    ],
    { stdio: 'inherit' },
  );
  return true;
}

/** Every generated file (all but the video) by its path under the files folder. */
export function demoFiles(): Map<string, Buffer> {
  // Collects everything in memory and writes nothing here, which lets the test compare the result
  // with the disk. Paths are the keys, so if two drawings shared a path the later one would
  // replace the earlier without an error.
  const files = new Map<string, Buffer>();
  for (const lang of DEMO_LANGUAGES)
    files.set(languageIconPath(lang), languageIcon(lang.code.toUpperCase(), lang.colors));
  for (const country of DEMO_COUNTRIES) files.set(flagPath(country), flag(country.flag));
  for (const tool of DEMO_TOOLS) {
    files.set(toolImagePath(tool), toolPicture(tool));
    files.set(toolInsightPath(tool), insightPicture(tool));
    for (const mediaId of tool.videos) files.set(videoThumbnailPath(tool, mediaId), videoThumbnail(tool, mediaId));
  }
  for (const doc of DEMO_DOCUMENTS) {
    for (const lang of DEMO_LANGUAGES) {
      // Documents exist only in the languages they have a title for; an undefined title means no
      // file, not an English copy under another language's path.
      if (doc.title[lang.code] !== undefined) files.set(documentPath(doc, lang.code), documentPdf(doc, lang.code));
    }
  }
  for (const [path, bytes] of trainingFiles(DEMO_LANGUAGES.map((lang) => lang.code))) files.set(path, bytes);
  return files;
}

export function generateDemoFiles(opts: { video?: boolean } = {}): void {
  for (const [path, bytes] of demoFiles()) write(path, bytes);
  const video = join(DEMO_FILES_DIR, DEMO_VIDEO_PATH);
  // The other files are rewritten on each run, but an existing video is kept unless `video` is
  // set. Without ffmpeg the run still succeeds, and a video already there stays untouched.
  if (opts.video || !existsSync(video)) {
    if (makeVideo(video)) console.log(`video: ${DEMO_VIDEO_PATH} (${statSync(video).size} bytes)`);
    else console.log(`video: ffmpeg not found, ${DEMO_VIDEO_PATH} not made`);
  }
}

// Runs only when this module is the started script, so importing it in a test writes nothing.
// realpathSync resolves symbolic links in the started path, which could otherwise differ from the
// module's own path.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  generateDemoFiles({ video: process.argv.includes('--video') });
  console.log(`Demo files written to ${DEMO_FILES_DIR}`);
}
