import { sql } from 'kysely';
import { foldText, htmlText, searchTerms } from '../training/fold.js';
import {
  TRAINING_FORMAT,
  TRAINING_FORMAT_VERSION,
  type TrainingArticle,
  type TrainingFile,
} from '../training/training_file.js';
import { CatalogueStore } from './catalogue_store.js';
import { UnknownRecordError } from './content_store.js';
import type { Engine } from './engine.js';
import { type Db, inSnapshot, insertRows, inTransaction } from './query_layer.js';

/** An article as the lists show it. */
export interface TrainingListRow {
  id: number;
  title: string;
  description: string;
  article_image: string;
  slider_image: string;
}

/** One article with its files, in list order. */
export interface TrainingDetailRow extends TrainingListRow {
  documents: { title: string; file: string }[];
  videos: { title: string; file: string; preview: string }[];
}

/** The most articles one search answers with. */
export const SEARCH_RESULT_LIMIT = 100;

const LIST_COLUMNS = ['id', 'title', 'description', 'article_image', 'slider_image'] as const;

/**
 * The training articles of each language. A language's articles are replaced whole (import); the
 * search runs on an index over the folded title and body and ranks title matches first.
 */
export class TrainingStore {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /** Replaces the articles of the file's language in one transaction; an unknown language changes nothing. */
  async replaceLanguage(file: TrainingFile): Promise<number> {
    return inTransaction(this.db, async (tx) => {
      if (!(await new CatalogueStore(tx).language(file.language_id))) {
        throw new UnknownRecordError(`Unknown language "${file.language_id}"`);
      }
      // Documents and videos go with their articles (cascade).
      await tx.deleteFrom('training_articles').where('language_id', '=', file.language_id).execute();
      const language_id = file.language_id;
      await insertRows(
        tx,
        'training_articles',
        file.articles.map((a) => ({
          language_id,
          id: a.id,
          position: a.order,
          title: a.title,
          description: a.description,
          article_image: a.article_image,
          slider_image: a.slider_image,
          featured: a.featured ? 1 : 0,
          title_folded: foldText(a.title),
          body_folded: foldText(htmlText(a.description)),
        })),
      );
      await insertRows(
        tx,
        'training_documents',
        file.articles.flatMap((a) =>
          a.documents.map((d, position) => ({ language_id, article_id: a.id, position, title: d.title, file: d.file })),
        ),
      );
      await insertRows(
        tx,
        'training_videos',
        file.articles.flatMap((a) =>
          a.videos.map((v, position) => ({
            language_id,
            article_id: a.id,
            position,
            title: v.title,
            file: v.file,
            preview: v.preview,
          })),
        ),
      );
      // A language replaced whole changes what the planner should expect of the text index.
      if (this.engine === 'postgres') await sql`ANALYZE training_articles`.execute(tx);
      return file.articles.length;
    });
  }

  /** The language's articles in the import format; undefined for an unknown language. */
  async exportLanguage(languageId: string): Promise<TrainingFile | undefined> {
    return inSnapshot(this.db, async (tx) => {
      if (!(await new CatalogueStore(tx).language(languageId))) return undefined;
      const articles = await tx
        .selectFrom('training_articles')
        .select([...LIST_COLUMNS, 'featured', 'position'])
        .where('language_id', '=', languageId)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const documents = await tx
        .selectFrom('training_documents')
        .selectAll()
        .where('language_id', '=', languageId)
        .orderBy('article_id')
        .orderBy('position')
        .execute();
      const videos = await tx
        .selectFrom('training_videos')
        .selectAll()
        .where('language_id', '=', languageId)
        .orderBy('article_id')
        .orderBy('position')
        .execute();
      const out: TrainingArticle[] = articles.map((a) => ({
        id: a.id,
        title: a.title,
        description: a.description,
        article_image: a.article_image,
        slider_image: a.slider_image,
        featured: a.featured === 1,
        order: a.position,
        documents: documents.filter((d) => d.article_id === a.id).map((d) => ({ title: d.title, file: d.file })),
        videos: videos
          .filter((v) => v.article_id === a.id)
          .map((v) => ({ title: v.title, file: v.file, preview: v.preview })),
      }));
      return {
        format: TRAINING_FORMAT,
        format_version: TRAINING_FORMAT_VERSION,
        language_id: languageId,
        articles: out,
      };
    });
  }

  /** The language's articles in list order; only the featured ones for the slider. */
  async list(languageId: string, { featuredOnly = false } = {}): Promise<TrainingListRow[]> {
    let query = this.db.selectFrom('training_articles').select(LIST_COLUMNS).where('language_id', '=', languageId);
    if (featuredOnly) query = query.where('featured', '=', 1);
    return query.orderBy('position').orderBy('id').execute();
  }

  async detail(languageId: string, id: number): Promise<TrainingDetailRow | undefined> {
    return inSnapshot(this.db, async (tx) => {
      const article = await tx
        .selectFrom('training_articles')
        .select(LIST_COLUMNS)
        .where('language_id', '=', languageId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!article) return undefined;
      const documents = await tx
        .selectFrom('training_documents')
        .select(['title', 'file'])
        .where('language_id', '=', languageId)
        .where('article_id', '=', id)
        .orderBy('position')
        .execute();
      const videos = await tx
        .selectFrom('training_videos')
        .select(['title', 'file', 'preview'])
        .where('language_id', '=', languageId)
        .where('article_id', '=', id)
        .orderBy('position')
        .execute();
      return { ...article, documents, videos };
    });
  }

  /**
   * Articles whose title or body has a word beginning with each word of the search text, without
   * regard to case or accents: those matching in the title first, then in list order.
   */
  async search(languageId: string, searchText: string, limit = SEARCH_RESULT_LIMIT): Promise<TrainingListRow[]> {
    const terms = searchTerms(searchText);
    if (terms.length === 0) return [];
    // The terms hold letters and digits only, so they cannot change what the index query means.
    if (this.engine === 'sqlite') {
      const anywhere = terms.map((t) => `"${t}"*`).join(' AND ');
      const inTitle = `title_folded : (${anywhere})`;
      // Each index query runs once, before the join: left to itself the planner may walk the articles
      // and ask the index once per row.
      const { rows } = await sql<TrainingListRow>`
        WITH hits AS MATERIALIZED (SELECT rowid AS row_id FROM training_search WHERE training_search MATCH ${anywhere}),
          titled AS MATERIALIZED (SELECT rowid AS row_id FROM training_search WHERE training_search MATCH ${inTitle})
        SELECT a.id, a.title, a.description, a.article_image, a.slider_image
        FROM hits CROSS JOIN training_articles a ON a.row_id = hits.row_id
        LEFT JOIN titled t ON t.row_id = a.row_id
        WHERE a.language_id = ${languageId}
        ORDER BY t.row_id IS NULL, a.position, a.id
        LIMIT ${limit}`.execute(this.db);
      return rows;
    }
    const query = terms.map((t) => `${t}:*`).join(' & ');
    const { rows } = await sql<TrainingListRow>`
      SELECT id, title, description, article_image, slider_image
      FROM training_articles
      WHERE language_id = ${languageId} AND search_vector @@ to_tsquery('simple', ${query})
      ORDER BY title_vector @@ to_tsquery('simple', ${query}) DESC, position, id
      LIMIT ${limit}`.execute(this.db);
    return rows;
  }

  /**
   * The same search as `search`, by reading every article of the language: the reference that the
   * index is measured and checked against.
   */
  async searchByScan(languageId: string, searchText: string, limit = SEARCH_RESULT_LIMIT): Promise<TrainingListRow[]> {
    const terms = searchTerms(searchText);
    if (terms.length === 0) return [];
    const words = (column: 'title_folded' | 'body_folded') => sql`(' ' || ${sql.ref(column)})`;
    const hasAll = (text: ReturnType<typeof words>) =>
      sql.join(
        terms.map((t) => sql`${text} LIKE ${`% ${t}%`}`),
        sql` AND `,
      );
    const { rows } = await sql<TrainingListRow>`
      SELECT id, title, description, article_image, slider_image
      FROM training_articles
      WHERE language_id = ${languageId}
        AND ${sql.join(
          terms.map((t) => sql`(${words('title_folded')} || ' ' || body_folded) LIKE ${`% ${t}%`}`),
          sql` AND `,
        )}
      ORDER BY CASE WHEN ${hasAll(words('title_folded'))} THEN 0 ELSE 1 END, position, id
      LIMIT ${limit}`.execute(this.db);
    return rows;
  }
}
