import type { LanguageWiseData, MasterData, Tool } from '../../../../content/records.js';
import { absoluteAddress, absoluteHtml } from '../../../../http/public_url.js';
import type { CatalogueStore } from '../../../../storage/catalogue_store.js';

/** Master data as the app receives it, every address made absolute with `base`. */
export async function presentMasterData(
  catalogue: CatalogueStore,
  authString: string,
  base: string,
): Promise<MasterData> {
  const at = (address: string) => absoluteAddress(base, address);
  return {
    languages: (await catalogue.languages()).map((l) => ({ ...l, icon: at(l.icon) })),
    communication_style: await catalogue.communicationStyles(),
    country: (await catalogue.countries()).map((c) => ({ ...c, flag: at(c.flag) })),
    privacy_policy_link: at((await catalogue.setting('privacy_policy_link')) ?? ''),
    terms_n_conditions_link: at((await catalogue.setting('terms_n_conditions_link')) ?? ''),
    faq_link: at((await catalogue.setting('faq_link')) ?? ''),
    auth_string: authString,
  };
}

/** One language's content with absolute addresses (also inside the legal HTML). */
export function presentLanguageData(data: LanguageWiseData, base: string): LanguageWiseData {
  const at = (address: string) => absoluteAddress(base, address);
  const tool = (t: Tool): Tool => ({
    ...t,
    image: at(t.image),
    insight_image: at(t.insight_image),
    video_link: at(t.video_link),
    tools_docs: t.tools_docs.map((d) => ({ ...d, image: at(d.image) })),
    // For videos "image" is the clip and "image_name" its thumbnail.
    video_links: t.video_links.map((v) => ({ ...v, image: at(v.image), image_name: at(v.image_name) })),
  });
  return {
    ...data,
    language_icon: at(data.language_icon),
    tools: data.tools.map(tool),
    fault_codes: data.fault_codes.map((f) => ({
      ...f,
      fault_eq_image: at(f.fault_eq_image),
      video_link: at(f.video_link),
      pdf_document: f.pdf_document.map((d) => ({ ...d, image: at(d.image) })),
    })),
    privacy_policy: absoluteHtml(base, data.privacy_policy),
    terms_and_conditions: absoluteHtml(base, data.terms_and_conditions),
  };
}

/** Every picture address of the given content, once each, in order of appearance (for caching ahead). */
export function allImages(data: LanguageWiseData[]): string[] {
  const seen = new Set<string>();
  const add = (address: string) => {
    if (address !== '') seen.add(address);
  };
  for (const language of data) {
    add(language.language_icon);
    for (const t of language.tools) {
      add(t.image);
      add(t.insight_image);
      for (const v of t.video_links) add(v.image_name);
    }
    for (const f of language.fault_codes) add(f.fault_eq_image);
  }
  return [...seen];
}
