/*
 * Assembles the demo's styles, countries, settings, languages and example fixes from constant
 * tables. buildDemoContent first numbers the tool faults into one plan, then builds every language
 * from that plan and finally resolves the fixes against it, so a planned id means the same fault
 * in all of them. Within a language, tools and faults are built once per style. Documents and
 * videos that a language lacks are left out, while an unknown fault type, flowchart code or fix
 * stops the build with an error.
 */
import type { FaultCodeContent, LanguageContent, StyleContent, ToolContent } from '../content/language_content.js';
import { CONTENT_FORMAT, CONTENT_FORMAT_VERSION } from '../content/language_content.js';
import type { CommunicationStyle, Country, FlowchartRef, PdfDocument } from '../content/records.js';
import type { NewFix } from '../storage/fix_store.js';
import {
  DEMO_COUNTRIES,
  DEMO_DOCUMENTS,
  DEMO_FLOWCHARTS,
  DEMO_LANGUAGES,
  DEMO_STYLES,
  DEMO_TOOLS,
  DEMO_VIDEO_PATH,
  DEMO_VIDEOS,
  type DemoLanguage,
  type DemoTool,
  documentPath,
  fileAddress,
  flagPath,
  type LangCode,
  languageIconPath,
  STYLE_KEY_BY_ID,
  type StyleKey,
  toolImagePath,
  toolInsightPath,
  videoThumbnailPath,
} from './catalogue.js';
import { FAULT_TYPES, type FaultType, GENERAL_FAULTS, TOOL_FAULT_TYPES } from './fault_texts.js';
import { demoFlowcharts } from './flowcharts.js';
import { DEMO_LABELS } from './labels.js';
import { DEMO_FAQS, DEMO_FIXES, DEMO_PRIVACY_POLICY, DEMO_TERMS } from './pages.js';

/** Service settings the demo starts with: where the legal pages live. */
export const DEMO_SETTINGS: Record<string, string> = {
  privacy_policy_link: '/legal/privacy_policy',
  terms_n_conditions_link: '/legal/terms_and_conditions',
  faq_link: '/legal/faq',
};

export interface DemoContent {
  styles: CommunicationStyle[];
  countries: Country[];
  settings: Record<string, string>;
  languages: LanguageContent[];
  fixes: NewFix[];
}

/**
 * General faults are added for this language only and their texts are plain English strings, so
 * changing the code here means rewriting those texts as well.
 */
const DEFAULT_LANG: LangCode = 'en';

/**
 * An id or language without an entry gives an empty title, not an error.
 */
function flowchartRefs(ids: readonly number[], lang: LangCode): FlowchartRef[] {
  return ids.map((id) => ({ flowchart_id: id, flowchart_title: DEMO_FLOWCHARTS[id]?.[lang] ?? '' }));
}

/** The documents a language has its own version of, in the given order. */
function documentsIn(mediaIds: readonly number[], lang: LangCode): PdfDocument[] {
  const docs: PdfDocument[] = [];
  for (const mediaId of mediaIds) {
    const doc = DEMO_DOCUMENTS.find((d) => d.mediaId === mediaId);
    const title = doc?.title[lang];
    // An unknown media id and a missing translation are both skipped silently, so the result can
    // be shorter than the input.
    if (!doc || title === undefined) continue;
    docs.push({ image: fileAddress(documentPath(doc, lang)), image_name: `${title}.pdf`, media_id: mediaId });
  }
  return docs;
}

interface FaultPlan {
  id: string;
  tool: DemoTool;
  type: FaultType;
  code: string;
}

/** Every tool's fault codes, numbered once so that all languages share the ids. */
function faultPlan(): FaultPlan[] {
  // The counter runs on across tools, so ids follow the order of DEMO_TOOLS and of each tool's
  // type list. Moving or inserting an entry renumbers the faults after it.
  let n = 0;
  return DEMO_TOOLS.flatMap((tool) =>
    (TOOL_FAULT_TYPES[tool.id] ?? []).map((number) => {
      const type = FAULT_TYPES.find((t) => t.number === number);
      if (!type) throw new Error(`Unknown fault type ${number}`);
      n += 1;
      // Tool 1 with type 2, a warning, gives W102; tool 3 with type 4, a fault, gives E304.
      const code = `${type.kind === '1' ? 'W' : 'E'}${tool.id}0${type.number}`;
      return { id: String(n), tool, type, code };
    }),
  );
}

/**
 * Fault 7 gets code_id 1007 and machine id 4007; the two ranges stay apart for up to 3000 faults.
 */
const codeIdOf = (faultId: string) => String(1000 + Number(faultId));
const machineIdOf = (faultId: string) => String(4000 + Number(faultId));

function toolContent(tool: DemoTool, lang: LangCode, style: StyleKey): ToolContent {
  // A media id missing from DEMO_VIDEOS yields undefined here and drops out like a video without
  // this language.
  const videos = tool.videos.filter((mediaId) =>
    DEMO_VIDEOS.find((v) => v.mediaId === mediaId)?.languages.includes(lang),
  );
  const ownVideo = videos.length > 0 ? fileAddress(DEMO_VIDEO_PATH) : '';
  return {
    id: tool.id,
    comm_style_type: tool.type,
    name: tool.name[lang],
    description: tool.description[style][lang],
    image: fileAddress(toolImagePath(tool)),
    insight_image: fileAddress(toolInsightPath(tool)),
    video_link: ownVideo,
    flowchart_id: tool.flowcharts[0] === undefined ? '' : String(tool.flowcharts[0]),
    tools_docs: documentsIn(tool.documents, lang).map((doc) => ({
      id: `${tool.id}-${doc.media_id}`,
      image: doc.image,
      image_name: doc.image_name,
      media_id: String(doc.media_id),
    })),
    video_links: videos.map((mediaId) => ({
      id: `${tool.id}-v${mediaId}`,
      image: fileAddress(DEMO_VIDEO_PATH),
      image_name: fileAddress(videoThumbnailPath(tool, mediaId)),
      media_id: String(mediaId),
    })),
    flowchart: flowchartRefs(tool.flowcharts, lang),
  };
}

/**
 * Document 101 is appended to the type's own list, and the filter keeps the first entry for each
 * media id. Type 3 lists 102 and 101, which becomes 102, 101, 101 and ends as 102, 101.
 */
function faultContent(plan: FaultPlan, lang: LangCode, style: StyleKey): FaultCodeContent {
  const { type, tool } = plan;
  const fill = (text: string) => text.replaceAll('{tool}', tool.name[lang]);
  return {
    id: plan.id,
    code: plan.code,
    code_id: codeIdOf(plan.id),
    title: `${plan.code} ${type.title[lang]}`,
    description: fill(type.description[style][lang]),
    fault_eq_image: fileAddress(toolImagePath(tool)),
    video_link: type.hasVideo ? fileAddress(DEMO_VIDEO_PATH) : '',
    video_type: type.kind,
    equipment_id: tool.id,
    flowchart_id: type.flowcharts[0] === undefined ? '' : String(type.flowcharts[0]),
    fault_machine_id: machineIdOf(plan.id),
    causes: type.causes[style].map((t) => fill(t[lang])),
    solutions: type.solutions[style].map((t) => fill(t[lang])),
    pdf_document: documentsIn([...type.documents, 101], lang).filter(
      (doc, i, all) => all.findIndex((d) => d.media_id === doc.media_id) === i,
    ),
    flowchart: flowchartRefs(type.flowcharts, lang),
  };
}

/**
 * Ids continue from firstId in list order: after 32 planned faults the two entries get 33 and 34.
 * The expert style shows just the first cause, while the solutions are the same for both styles.
 */
function generalFaults(firstId: number, style: StyleKey): FaultCodeContent[] {
  return GENERAL_FAULTS.map((fault, i) => {
    const id = String(firstId + i);
    return {
      id,
      code: fault.code,
      code_id: codeIdOf(id),
      title: `${fault.code} ${fault.title}`,
      description: fault.description[style],
      fault_eq_image: '',
      video_link: '',
      video_type: fault.kind,
      equipment_id: '',
      flowchart_id: '',
      fault_machine_id: machineIdOf(id),
      causes: style === 'expert' ? fault.causes.slice(0, 1) : fault.causes,
      solutions: fault.solutions,
      pdf_document: documentsIn(fault.documents, DEFAULT_LANG),
      flowchart: [],
    };
  });
}

function languageContent(lang: DemoLanguage, plan: FaultPlan[]): LanguageContent {
  const styles: StyleContent[] = DEMO_STYLES.map((style) => {
    const key = STYLE_KEY_BY_ID[style.id] ?? 'standard';
    const faults = plan.map((p) => faultContent(p, lang.code, key));
    // Appended after the planned faults, so these ids cannot collide with the shared ones. The
    // translations end up with fewer faults than the default language, which the tests expect.
    if (lang.code === DEFAULT_LANG) faults.push(...generalFaults(plan.length + 1, key));
    return {
      communication_style_id: style.id,
      tools: DEMO_TOOLS.map((tool) => toolContent(tool, lang.code, key)),
      fault_codes: faults,
    };
  });
  return {
    format: CONTENT_FORMAT,
    format_version: CONTENT_FORMAT_VERSION,
    language: { id: lang.id, name: lang.name, icon: fileAddress(languageIconPath(lang)), status: '1' },
    labels: Object.entries(DEMO_LABELS).map(([id, texts]) => ({ label_id: id, title: texts[lang.code] })),
    faqs: DEMO_FAQS[lang.code],
    privacy_policy: DEMO_PRIVACY_POLICY[lang.code],
    terms_and_conditions: DEMO_TERMS[lang.code],
    styles,
    flowcharts: demoFlowcharts(lang.code, (code) => {
      // The plan holds tool faults only, so a flowchart that names a general code such as E001
      // would throw.
      const fault = plan.find((p) => p.code === code);
      if (!fault) throw new Error(`Demo flowchart names an unknown fault code ${code}`);
      return fault.id;
    }),
  };
}

/** The whole demo content, built the same way every time. */
export function buildDemoContent(): DemoContent {
  const plan = faultPlan();
  const languages = DEMO_LANGUAGES.map((lang) => languageContent(lang, plan));
  const fixes: NewFix[] = DEMO_FIXES.map((fix) => {
    // The fix table names a tool and a fault type, not an id, so its entries still find their
    // fault after the plan is renumbered.
    const fault = plan.find((p) => p.tool.id === fix.toolId && p.type.number === fix.faultType);
    const lang = DEMO_LANGUAGES.find((l) => l.code === fix.lang);
    if (!fault || !lang) throw new Error(`Demo fix for an unknown fault: ${fix.toolId}/${fix.faultType}`);
    return {
      faultId: fault.id,
      languageId: lang.id,
      commStyleId: '1',
      name: fix.name,
      message: fix.message,
      email: '',
      location: '',
      imageFile: '',
      createdAt: fix.createdAt,
      status: fix.status,
    };
  });
  // The spread copies keep a caller's changes to top-level fields of styles and settings out of
  // the shared constants.
  return {
    styles: DEMO_STYLES.map((s) => ({ ...s })),
    countries: DEMO_COUNTRIES.map((c) => ({
      id: c.id,
      countryName: c.name,
      countryCode: c.code,
      prefixDialing: c.prefix,
      flag: fileAddress(flagPath(c)),
      isActive: 1,
      created_by: 1,
      modified_by: 1,
    })),
    settings: { ...DEMO_SETTINGS },
    languages,
    fixes,
  };
}
