/*
 * Runs the parser on the demo content, on a minimal file and on demo files with one field spoiled
 * each. The spoiled cases start from a valid file, change it in place through small accessors and
 * expect the error to carry the path of that very field. They therefore lean on the shape of the
 * first demo file.
 */
import { describe, expect, it } from 'vitest';
import { demoTrainingFiles } from '../demo/training.js';
import { parseTrainingFile, TrainingFormatError } from './training_file.js';

function validFile(): Record<string, unknown> {
  // The JSON round trip makes a deep copy, so a case can spoil its file without touching the demo
  // objects or another case.
  return JSON.parse(JSON.stringify(demoTrainingFiles()[0])) as Record<string, unknown>;
}

function articleOf(file: Record<string, unknown>, index: number): Record<string, unknown> {
  // Returns the object inside the file, not a copy, so an assignment to it changes what is parsed.
  // The index counts from 0, as in the error paths.
  return (file.articles as Record<string, unknown>[])[index] as Record<string, unknown>;
}

function firstOf(article: Record<string, unknown>, key: 'documents' | 'videos'): Record<string, unknown> {
  return (article[key] as Record<string, unknown>[])[0] as Record<string, unknown>;
}

describe('parseTrainingFile', () => {
  it('reads the demo files back as they were written', () => {
    for (const file of demoTrainingFiles()) expect(parseTrainingFile(JSON.parse(JSON.stringify(file)))).toEqual(file);
  });

  it('fills in what an author may leave out', () => {
    const parsed = parseTrainingFile({
      format: 'veltrano-training',
      format_version: 1,
      language_id: '2',
      articles: [{ id: 5, title: 'Only a title', description: '' }],
    });
    // The order of 1 is the article's place in the list, index 0 plus 1; the other gaps become
    // empty texts, empty lists or false.
    expect(parsed.articles[0]).toEqual({
      id: 5,
      title: 'Only a title',
      description: '',
      article_image: '',
      slider_image: '',
      featured: false,
      order: 1,
      documents: [],
      videos: [],
    });
  });

  // These rows need at least four demo articles, an article with id 1 before index 2, and a
  // document and a video in the first. A repeated id is reported at its second appearance, hence
  // index 2.
  it.each<[string, (file: Record<string, unknown>) => void, string]>([
    ['another format', (f) => (f.format = 'veltrano-language-content'), '$.format'],
    ['a later version', (f) => (f.format_version = 2), '$.format_version'],
    ['no language', (f) => delete f.language_id, '$.language_id'],
    ['articles that are no list', (f) => (f.articles = {}), '$.articles'],
    ['an id in text form', (f) => (articleOf(f, 1).id = '2'), '$.articles[1].id'],
    ['an id of 0', (f) => (articleOf(f, 1).id = 0), '$.articles[1].id'],
    ['an id twice', (f) => (articleOf(f, 2).id = 1), '$.articles[2].id'],
    ['an empty title', (f) => (articleOf(f, 0).title = '  '), '$.articles[0].title'],
    ['featured as text', (f) => (articleOf(f, 0).featured = 'yes'), '$.articles[0].featured'],
    ['a negative order', (f) => (articleOf(f, 0).order = -1), '$.articles[0].order'],
    ['a script address', (f) => (articleOf(f, 3).article_image = 'javascript:alert(1)'), '$.articles[3].article_image'],
    [
      'a path out of the files folder',
      (f) => (firstOf(articleOf(f, 0), 'documents').file = '/files/../data/veltrano.sqlite'),
      '$.articles[0].documents[0].file',
    ],
    ['a video without a file', (f) => delete firstOf(articleOf(f, 0), 'videos').file, '$.articles[0].videos[0].file'],
  ])('names the field of %s', (_name, spoil, path) => {
    const file = validFile();
    spoil(file);
    // Stays undefined when the parser accepts the file, and then the instance check below fails
    // the test.
    let caught: unknown;
    try {
      parseTrainingFile(file);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(TrainingFormatError);
    expect((caught as TrainingFormatError).path).toBe(path);
  });
});
