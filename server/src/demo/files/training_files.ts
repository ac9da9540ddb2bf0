/*
 * Draws the PNG pictures and writes the PDF documents of the demo training articles. The picture
 * functions share shade and drawBars, so the tones of a picture come from the one colour of its
 * article, apart from white text and the dark panel of the video preview. trainingFiles runs them
 * for each article, skips the pictures an article has no use for, and returns the results in a map
 * from path to bytes.
 */
import type { LangCode, Rgb } from '../catalogue.js';
import {
  DEMO_TRAINING,
  type DemoTrainingArticle,
  trainingDocumentPath,
  trainingPicturePath,
  trainingPreviewPath,
  trainingSliderPath,
} from '../training.js';
import { type PdfBlock, writePdf } from './pdf.js';
import { Raster } from './raster.js';

const WHITE: Rgb = [255, 255, 255];

/**
 * Each channel is capped at 255 because a factor above 1 can overshoot: 200 at 1.4 would give 280.
 * There is no lower cap, so the factor must not be negative.
 */
const shade = (c: Rgb, f: number): Rgb => [
  Math.min(255, Math.round(c[0] * f)),
  Math.min(255, Math.round(c[1] * f)),
  Math.min(255, Math.round(c[2] * f)),
];

/** Rising bars in the article's colour behind its mark. */
function drawBars(
  r: Raster,
  a: DemoTrainingArticle,
  left: number,
  bottom: number,
  width: number,
  height: number,
): void {
  const bars = 5;
  const step = width / bars;
  for (let i = 0; i < bars; i++) {
    // The share grows from 0.35 to 0.87, so with a height of 180 the first bar is 63 high and the
    // last about 157. The bars therefore stay inside their area.
    const h = height * (0.35 + 0.13 * i);
    r.rect(left + i * step + step * 0.15, bottom - h, step * 0.7, h, shade(a.color, 0.55 + i * 0.1));
  }
}

/** The square picture of grid tiles and search results. */
export function trainingPicture(a: DemoTrainingArticle): Buffer {
  const r = new Raster(320, 320, shade(a.color, 0.35));
  drawBars(r, a, 30, 290, 260, 180);
  r.text(a.mark, 160, 60, a.mark.length > 5 ? 5 : 6, WHITE);
  return r.toPng();
}

/** The wide slider picture; the left half stays calm for the title and the button over it. */
export function trainingSliderPicture(a: DemoTrainingArticle): Buffer {
  const r = new Raster(640, 262, shade(a.color, 0.3));
  drawBars(r, a, 340, 250, 280, 200);
  r.text(a.mark, 480, 36, 4, shade(a.color, 1.4));
  return r.toPng();
}

export function trainingVideoPreview(a: DemoTrainingArticle): Buffer {
  const r = new Raster(480, 288, shade(a.color, 0.8));
  r.roundRect(30, 30, 420, 228, 18, [0, 0, 0, 60]);
  r.text(a.mark, 240, 90, 6, WHITE);
  r.text('VIDEO', 240, 170, 4, WHITE);
  return r.toPng();
}

const SERIES: Record<LangCode, string> = {
  en: 'Veltrano training',
  de: 'Veltrano Schulung',
  fr: 'Formation Veltrano',
};

export function trainingPdf(a: DemoTrainingArticle, lang: LangCode): Buffer {
  const title = a.document[lang];
  const pages: PdfBlock[][] = [
    [
      { text: SERIES[lang], size: 12 },
      { text: title, size: 22, bold: true },
      { text: a.title[lang], size: 14 },
      { text: a.intro[lang] },
    ],
    [{ text: a.title[lang], size: 16, bold: true }, ...a.steps[lang].map((text, i) => ({ text: `${i + 1}. ${text}` }))],
  ];
  // {page} and {pages} carry no dollar sign, so they reach writePdf as literal text inside the
  // footer.
  return writePdf({ title, pages, footer: `${SERIES[lang]} · ${title} · {page}/{pages}` });
}

/** The files of the demo training articles by their path under the files folder. */
export function trainingFiles(languages: readonly LangCode[]): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const a of DEMO_TRAINING) {
    files.set(trainingPicturePath(a), trainingPicture(a));
    if (a.featured) files.set(trainingSliderPath(a), trainingSliderPicture(a));
    if (a.hasVideo) files.set(trainingPreviewPath(a), trainingVideoPreview(a));
    for (const lang of languages) files.set(trainingDocumentPath(a, lang), trainingPdf(a, lang));
  }
  return files;
}
