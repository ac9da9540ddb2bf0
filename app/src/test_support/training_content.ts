/*
 * Builds sample articles and serves them from memory according to the endpoint called. Tests store
 * a list per language, then each request passes the same checks in turn: endpoint, token,
 * language. What remains is answered from that language's list, in short form for the slider, list
 * and search and in a fuller form for a single article.
 */
import type { CannedReply, RecordedRequest } from './content_server';

/*
 * Training articles for the loopback content service: per language, answered on the four training
 * endpoints the way a service does (the language from the "languageid" header, the user's token
 * required, the search matching title or text).
 */

export interface TrainingArticleJson {
  id: number;
  title: string;
  description: string;
  article_image: string;
  slider_image: string;
  featured: boolean;
  document: { document_title: string; document_url: string }[];
  video: { video_title: string; video_url: string; video_thumb_url: string }[];
}

/** A small article; `id` also names its files. */
export function trainingArticle(
  id: number,
  title: string,
  extra: Partial<TrainingArticleJson> = {},
): TrainingArticleJson {
  // The extra fields are spread last and replace defaults whole: passing an empty video array
  // gives an article without clips.
  return {
    id,
    title,
    description: `<p>About ${title}</p>`,
    article_image: `http://127.0.0.1:8080/files/training/${id}.png`,
    slider_image: `http://127.0.0.1:8080/files/training/${id}-wide.png`,
    featured: false,
    document: [{ document_title: `Manual ${id}`, document_url: `http://127.0.0.1:8080/files/training/${id}.pdf` }],
    video: [
      {
        video_title: `Clip ${id}`,
        video_url: `http://127.0.0.1:8080/files/training/${id}.mp4`,
        video_thumb_url: `http://127.0.0.1:8080/files/training/${id}-thumb.png`,
      },
    ],
    ...extra,
  };
}

function json(body: unknown, status = 200): CannedReply {
  return { status, body: JSON.stringify(body), contentType: 'application/json' };
}

/**
 * Leaves out featured, document and video, so callers must ask for the detail to get the files.
 */
function listItem(article: TrainingArticleJson) {
  const { id, title, description, article_image, slider_image } = article;
  return { id, title, description, article_image, slider_image };
}

/**
 * A repeated header counts with its first value and a missing one as ''. Names are looked up as
 * given, hence the lower-case names passed in.
 */
function headerText(request: RecordedRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export const TRAINING_ENDPOINTS = [
  'get_trainighub_slider',
  'get_trainighub_list',
  'get_trainighub_detail',
  'get_search_trainighub',
] as const;

export class TrainingContent {
  private readonly byLanguage = new Map<string, TrainingArticleJson[]>();
  /** The token that opens the hub; any other one is answered with HTTP 401. */
  validToken = 'approved-token';

  setArticles(languageId: string, articles: readonly TrainingArticleJson[]): void {
    // Replaces the language's former list. Articles are copied one level deep, so later changes to
    // a caller's title do not show, while the document and video arrays stay shared.
    this.byLanguage.set(
      languageId,
      articles.map((article) => ({ ...article })),
    );
  }

  clear(): void {
    this.byLanguage.clear();
    // Restores the token as well, so a test that changed it does not affect the next one.
    this.validToken = 'approved-token';
  }

  /** The reply to a training endpoint, or null for any other endpoint. */
  answer(request: RecordedRequest): CannedReply | null {
    // The cast widens the literal types, as includes would otherwise not accept an arbitrary
    // string.
    if (!(TRAINING_ENDPOINTS as readonly string[]).includes(request.endpoint)) return null;
    // Checked before the language, so a wrong token gives 401 even when the language is unknown
    // too.
    if (headerText(request, 'authorization') !== this.validToken)
      return json({ status: '0', message: 'Unauthorised' }, 401);
    const articles = this.byLanguage.get(headerText(request, 'languageid'));
    // Applies only to a language never set; one set to an empty list passes and gives an empty
    // slider or list.
    if (!articles) return json({ status: '0', message: 'Unknown language' });
    switch (request.endpoint) {
      case 'get_trainighub_slider':
        return json({ status: '1', message: 'ok', data: articles.filter((a) => a.featured).map(listItem) });
      case 'get_trainighub_list':
        return json({ status: '1', message: 'ok', data: articles.map(listItem) });
      case 'get_trainighub_detail': {
        // The query value is text, so the id is compared as text: 7 matches "7" but not "07".
        const found = articles.find((a) => String(a.id) === request.query.traninghub_id);
        if (!found) return json({ status: '0', message: 'No such article' }, 404);
        // Removes the two fields by destructuring; document and video stay in the reply.
        const { featured: _featured, slider_image: _slider, ...detail } = found;
        return json({ status: '1', message: 'ok', data: detail });
      }
      // Only the search endpoint can arrive here, because the check at the top admits just the
      // four names.
      default: {
        const text = (request.query.search_text ?? '').toLowerCase();
        // Case is ignored on both sides: "ABOUT VAL" finds a default article titled "Valves"
        // through its description. A missing search text becomes '' and matches every article.
        const found = articles.filter((a) => `${a.title} ${a.description}`.toLowerCase().includes(text));
        // No match is reported with status "0", unlike the list, which sends empty data with
        // status "1".
        return found.length === 0
          ? json({ status: '0', message: 'No results' })
          : json({ status: '1', message: 'ok', data: found.map(listItem) });
      }
    }
  }
}
