/*
 * Checks the import, export and search of training articles against a real database. One storage
 * without demo content serves the whole run and holds only languages 1 and 2. Each test that needs
 * articles replaces those of a language, which also clears what earlier tests left there. The
 * searches run through both the index and the full scan, and the two must agree in content and
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStorage, type TestStorage } from '../testing/databases.js';
import {
  TRAINING_FORMAT,
  TRAINING_FORMAT_VERSION,
  type TrainingArticle,
  type TrainingFile,
} from '../training/training_file.js';
import { UnknownRecordError } from './content_store.js';

let opened: TestStorage;

beforeAll(async () => {
  opened = await openTestStorage({ seed: false });
  // The languages must exist first, because `replaceLanguage` refuses a file for an unknown one.
  for (const id of ['1', '2']) {
    await opened.storage.db
      .insertInto('languages')
      .values({ id, name: `Language ${id}`, icon: '' })
      .execute();
  }
});

afterAll(async () => {
  await opened.dispose();
});

/**
 * Builds an article whose list position equals its id; `extra` is spread last, so it overrides any
 * default. The body is wrapped in a tag, so searches also cover the removal of markup.
 */
function article(id: number, title: string, body: string, extra: Partial<TrainingArticle> = {}): TrainingArticle {
  return {
    id,
    title,
    description: `<p>${body}</p>`,
    article_image: `/files/training/${id}.png`,
    slider_image: '',
    featured: false,
    order: id,
    documents: [],
    videos: [],
    ...extra,
  };
}

function file(languageId: string, articles: TrainingArticle[]): TrainingFile {
  return { format: TRAINING_FORMAT, format_version: TRAINING_FORMAT_VERSION, language_id: languageId, articles };
}

describe('training articles', () => {
  it('exports what was imported, and a second import leaves nothing of the first', async () => {
    const store = opened.storage.training;
    const first = file('2', [
      article(1, 'Erste', 'eins', {
        featured: true,
        documents: [{ title: 'Blatt', file: '/files/training/de/a.pdf' }],
        videos: [{ title: 'Film', file: '/files/videos/v.mp4', preview: '/files/training/v.png' }],
      }),
      article(2, 'Zweite', 'zwei', { order: 0 }),
    ]);
    await store.replaceLanguage(first);
    // Article 2 has order 0 and article 1 has order 1, so the export returns them in the reverse
    // of the imported sequence.
    expect(await store.exportLanguage('2')).toEqual({ ...first, articles: [first.articles[1], first.articles[0]] });
    expect((await store.list('2', { featuredOnly: true })).map((a) => a.id)).toEqual([1]);

    const second = file('2', [article(3, 'Dritte', 'drei')]);
    await store.replaceLanguage(second);
    expect(await store.exportLanguage('2')).toEqual(second);
    expect(await store.detail('2', 1)).toBeUndefined();
    // The search must forget the old article as well, not only the article table.
    expect(await store.search('2', 'erste')).toEqual([]);
  });

  it('refuses an unknown language and changes nothing', async () => {
    await expect(opened.storage.training.replaceLanguage(file('9', [article(1, 'x', 'y')]))).rejects.toBeInstanceOf(
      UnknownRecordError,
    );
    expect(await opened.storage.training.exportLanguage('9')).toBeUndefined();
  });
});

describe('training search', () => {
  beforeAll(async () => {
    await opened.storage.training.replaceLanguage(
      file('1', [
        // Listed first, but it has the words only in its body.
        article(20, 'Motor service', 'Check the Kohlebürsten for wear before you open the gearbox.', { order: 1 }),
        article(21, 'Kohlebürsten wechseln', 'Replace both brushes together.', { order: 2 }),
        article(22, 'Étalonner le couple des clés à chocs', 'Mesurez cinq fois.', { order: 3 }),
        article(23, 'Gearbox oil', 'Use the grease of the <b>service</b> chart; never mix oils.', { order: 4 }),
      ]),
    );
    // Language 2 also holds a matching title; article 30 turning up in a search of language 1
    // would show a missing language filter.
    await opened.storage.training.replaceLanguage(file('2', [article(30, 'Kohlebürsten prüfen', 'Sichtprüfung.')]));
  });

  // For `kohlebürsten`, article 21 matches in the title and 20 only in the body, so 21 leads
  // although 20 is listed first. `oil grease` finds 23 with one word in the title and the other in
  // the body. `bürsten` finds nothing, because it occurs only inside a longer word.
  it.each<[string, number[]]>([
    ['kohlebürsten', [21, 20]],
    ['KOHLEBURSTEN', [21, 20]],
    ['Kohlebürsten wechseln', [21]],
    ['wechseln kohle', [21]],
    ['clés à chocs', [22]],
    ['etalon', [22]],
    ['service', [20, 23]],
    ['gearbox', [23, 20]],
    ['oil grease', [23]],
    ['bürsten', []],
    ['prüfen', []],
    ['', []],
    ['"*" OR : ()', []],
  ])('%j finds %j', async (text, ids) => {
    const store = opened.storage.training;
    expect((await store.search('1', text)).map((a) => a.id)).toEqual(ids);
    expect((await store.searchByScan('1', text)).map((a) => a.id)).toEqual(ids);
  });

  it('answers the same as a full scan over many generated articles', async () => {
    const words = ['öl', 'Ölwechsel', 'Motor', 'motorsäge', 'Bürste', 'brush', 'clé', 'clef', 'AX18', 'ax', 'Getriebe'];
    // Computed rather than random, so a failure repeats: seed 0 with three words takes indexes 0,
    // 2 and 4, giving `öl Motor Bürste`.
    const pick = (seed: number, count: number) =>
      Array.from({ length: count }, (_, i) => words[(seed * 7 + i * 13) % words.length]).join(' ');
    // 37 and 400 share no factor, so each position from 0 to 399 occurs once and the list order
    // differs from the id order.
    const articles = Array.from({ length: 400 }, (_, i) =>
      article(i + 1, pick(i, 1 + (i % 3)), pick(i + 5, 4 + (i % 5)), { order: (i * 37) % 400 }),
    );
    await opened.storage.training.replaceLanguage(file('2', articles));
    for (const text of ['öl', 'OEL', 'motor', 'motorsage', 'brush ax', 'clé ax18', 'cle', 'getriebe bürste ol', 'a']) {
      // The limit exceeds the 400 articles, so neither result is cut off and the whole order is
      // compared.
      const index = await opened.storage.training.search('2', text, 1000);
      const scan = await opened.storage.training.searchByScan('2', text, 1000);
      expect(
        index.map((a) => a.id),
        text,
      ).toEqual(scan.map((a) => a.id));
    }
  });
});
