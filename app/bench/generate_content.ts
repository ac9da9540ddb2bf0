/**
 * Deterministic content replies shaped like the service's, for the benches: the same seed gives the
 * same text. Values take the forms the service really sends (numeric machine ids and flowchart ids,
 * fault code lists of tools mixing numbers and texts), so the readers' text-form paths are exercised.
 */

export interface ContentOptions {
  /**
   * Defaults to 3. Language ids are the texts "1" up to this number, and id "1" is the one the
   * search bench uses as its default language.
   */
  languages?: number;
  /**
   * Defaults to 10,000. It also decides how many codes each tool lists, and the code pictures in
   * `all_images` up to 500.
   */
  faultCodesPerLanguage?: number;
  /**
   * Defaults to 1. Give both generators the same seed and `languages` when their replies are to be
   * used together.
   */
  seed?: number;
  /** Where the content's pictures, documents and videos are (the service's address and a path). */
  mediaBase?: string;
}

const DEFAULT_MEDIA = 'http://127.0.0.1/files';

/**
 * Position gives the id: index 0 is language "1". The order and length of this list and those
 * below are part of the output, since a draw is turned into an index; adding an entry changes the
 * text a seed produces.
 */
const LANGUAGE_NAMES = ['English', 'Deutsch', 'Français', 'Español', 'Italiano', 'Nederlands', 'Polski', 'Svenska'];

const COMPONENTS = [
  'Motor',
  'Battery pack',
  'Gearbox',
  'Hammer mechanism',
  'Chuck',
  'Trigger switch',
  'Carbon brushes',
  'Cooling fan',
  'Control board',
  'Depth stop',
  'Clutch',
  'Charger contacts',
  'Hydraulic pump',
  'Pressure sensor',
  'Spindle bearing',
  'Dust extraction',
];

const SYMPTOMS = [
  'overheating',
  'not starting',
  'intermittent stop',
  'excessive vibration',
  'low torque',
  'unusual noise',
  'overcurrent',
  'undervoltage',
  'communication error',
  'sensor fault',
  'jammed',
  'leaking',
];

const CAUSES = [
  'The ventilation slots are blocked by dust or debris.',
  'The tool was run under continuous high load beyond its duty cycle.',
  'The battery pack is deeply discharged or has a damaged cell.',
  'The carbon brushes are worn below the minimum length.',
  'Moisture has entered the housing and corroded the contacts.',
  'The gearbox grease has degraded and the gears run dry.',
  'A foreign object is stuck between the spindle and the housing.',
  'The supply cable is damaged near the strain relief.',
  'The control board firmware detected an implausible sensor value.',
  'The bit or accessory is blunt and overloads the drive.',
];

const SOLUTIONS = [
  'Let the tool cool down for at least 15 minutes before restarting.',
  'Clean the ventilation slots with dry compressed air.',
  'Charge the battery pack fully and check the charge indicator.',
  'Replace the carbon brushes as a pair with original spare parts.',
  'Dry the tool at room temperature and inspect the contacts.',
  'Have the gearbox regreased by an authorised service centre.',
  'Remove the accessory and check the spindle for free rotation.',
  'Replace the supply cable; do not repair it with tape.',
  'Update the firmware with the service tool and reset the error log.',
  'Replace the bit with a sharp accessory suitable for the material.',
];

const FIX_MESSAGES = [
  'Cleaned the fan intake and the error did not come back after a full shift.',
  'Swapped the battery for a new one, the tool works again at full power.',
  'Brushes were worn down to 4 mm, replaced both and the motor runs smoothly.',
  'Found a loose connector on the control board, reseated it and secured it with a clip.',
  'The customer used the wrong bit; after changing it the overload warning disappeared.',
];

const NAMES = ['J. Keller', 'M. Rossi', 'A. Novak', 'S. Berg', 'L. Martin', 'P. Jansen', 'K. Nowak', 'E. Lindqvist'];

/**
 * Its length, 12, is also the number of tools in each language and the step by which fault codes
 * are dealt out to them, in `tool` and in a code's `equipment_id`.
 */
const TOOL_NAMES = [
  'Rotary hammer RH 28',
  'Cordless drill CD 18',
  'Angle grinder AG 125',
  'Impact wrench IW 1/2',
  'Core drill CD 250',
  'Jigsaw JS 120',
  'Demolition hammer DH 11',
  'Press tool PT 32',
  'Diamond saw DS 350',
  'Magnetic drill MD 50',
  'Heat gun HG 20',
  'Vacuum cleaner VC 40',
];

/** mulberry32: small, fast, good enough for fixtures. */
function rng(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, so a negative or fractional seed is first
  // converted to one.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a constant step and wraps at 2^32; the lines below only scramble a
    // copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would round large products as
    // floating point and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result of the bit operations unsigned, and dividing by 2^32 gives a
    // number from 0 up to but not including 1. `pick` relies on that upper limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw. Since a draw stays below 1, the index stops at length - 1; for 16
 * components a draw of 0.99 gives index 15. The list must not be empty: the cast would then hide
 * an undefined.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)] as T;
}

/**
 * Draws the count first, both limits included, then one entry at a time with replacement, so the
 * same entry can come twice. With min 0 and max 1, a draw below 0.5 gives an empty list.
 */
function some<T>(r: () => number, list: readonly T[], min: number, max: number): T[] {
  const n = min + Math.floor(r() * (max - min + 1));
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(pick(r, list));
  return out;
}

/**
 * Names repeat after the eighth language: index 8 is 'English' again, while its id is "9".
 */
function langName(index: number): string {
  return LANGUAGE_NAMES[index % LANGUAGE_NAMES.length] ?? `Language ${index + 1}`;
}

/**
 * All components are drawn before the first id, as `some` finishes before `map` starts. Ids run
 * from 1 to 400 and are drawn independently, so one id can appear with different titles.
 */
function flowchartRefs(r: () => number, max: number): { flowchart_id: number; flowchart_title: string }[] {
  return some(r, COMPONENTS, 0, max).map((c) => ({
    flowchart_id: 1 + Math.floor(r() * 400),
    flowchart_title: `Check the ${c.toLowerCase()}`,
  }));
}

/*
 * A code is lean, as in a large catalogue: a title, one sentence, one cause and one solution; a few
 * codes carry fixes, documents, a flowchart or a video. About 430 characters a code, so a language
 * of 50,000 codes weighs about 21 MB in a reply.
 */
function faultCode(r: () => number, media: string, lang: string, i: number): Record<string, unknown> {
  // Numbering starts at 100: index 0 is E100, and with 10,000 codes the last is E10099. Digits
  // therefore grow from three to five, which gives short search keys many matches.
  const number = 100 + i;
  const code = `E${number}`;
  const component = pick(r, COMPONENTS);
  const title = `${code} ${component} ${pick(r, SYMPTOMS)}`;
  // `flowchartRefs` with max 1 returns nothing half the time, so about 7.5% of the codes end up
  // with a flowchart, not 15%. The number of draws varies from code to code, so a change here
  // shifts every later value of the language.
  const flowcharts = r() < 0.15 ? flowchartRefs(r, 1) : [];
  // About one code in ten gets one or two fixes. Their ids stay unique within a language because k
  // is at most 1: E100 has 1000 and 1001, E101 starts at 1010. Days stop at 28 so that the date
  // exists in every month.
  const fixes =
    r() < 0.1
      ? some(r, FIX_MESSAGES, 1, 2).map((messages, k) => ({
          id: String(number * 10 + k),
          fault_code: code,
          name: pick(r, NAMES),
          messages,
          created_at: `2024-${String(1 + Math.floor(r() * 12)).padStart(2, '0')}-${String(1 + Math.floor(r() * 28)).padStart(2, '0')} 10:${String(Math.floor(r() * 60)).padStart(2, '0')}:00`,
          status: r() < 0.8 ? '1' : '0',
        }))
      : [];
  // Ids are spaced three apart per code and at most two are used: E100 has 5300 and 5301, E101
  // starts at 5303. They stay above the tools' ids, which end at 946.
  const pdfs =
    r() < 0.1
      ? some(r, ['Service manual', 'Spare parts list', 'Wiring diagram'], 1, 2).map((name, k) => ({
          image: `${media}/docs/${code.toLowerCase()}-${k}.pdf`,
          image_name: `${name} ${code}.pdf`,
          media_id: 5000 + number * 3 + k,
        }))
      : [];
  const hasVideo = r() < 0.05;
  const faultCode: Record<string, unknown> = {
    code,
    // Each language's row of a code has its own id, as the service sends them.
    id: String(Number(lang) * 1_000_000 + number),
    code_id: String(number),
    language_id: lang,
    description: `${component} fault.`,
    title,
    fixes,
    causes: [pick(r, CAUSES)],
    solutions: [pick(r, SOLUTIONS)],
    equipment_id: String(1 + (i % TOOL_NAMES.length)),
    fault_machine_id: number,
  };
  // Optional parts are added only when present, so most codes lack these keys altogether instead
  // of carrying empty lists.
  if (pdfs.length > 0) faultCode.pdf_document = pdfs;
  if (flowcharts.length > 0) {
    faultCode.flowchart = flowcharts;
    // Repeats the id of the first entry in the list, so the two fields agree.
    faultCode.flowchart_id = flowcharts[0]?.flowchart_id;
  }
  if (hasVideo) {
    faultCode.video_link = `${media}/videos/${code.toLowerCase()}.mp4`;
    faultCode.video_type = 'mp4';
  }
  if (r() < 0.3) faultCode.fault_eq_image = `${media}/faults/${code.toLowerCase()}.png`;
  return faultCode;
}

/**
 * The same id goes out twice, as text in `id` and as a number in `media_id`. Callers space their
 * ids four apart per tool (900, 901 and 902 for the first, 904 for the next), so they don't
 * collide.
 */
function toolDoc(media: string, id: number, file: string, name: string): Record<string, unknown> {
  return { id: String(id), image: `${media}/${file}`, image_name: name, media_id: id };
}

function tool(r: () => number, media: string, t: number, faultCodes: number): Record<string, unknown> {
  const name = TOOL_NAMES[t % TOOL_NAMES.length] ?? `Tool ${t + 1}`;
  // Each run of other characters becomes one hyphen: 'Impact wrench IW 1/2' gives
  // 'impact-wrench-iw-1-2', so the slash cannot split the file path.
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  const codes: (string | number)[] = [];
  // Tool t gets every twelfth code starting at index t, the same split as `equipment_id` in
  // `faultCode`. The step is even, so the form follows t: tool 0 lists the numbers 100, 112, 124
  // and tool 1 the texts E101, E113, E125.
  for (let i = t; i < faultCodes; i += TOOL_NAMES.length) codes.push(i % 2 === 0 ? 100 + i : `E${100 + i}`);
  return {
    id: String(t + 1),
    insight_image: `${media}/tools/${slug}-insight.png`,
    name,
    description: `<p>${name}: professional tool for daily site work. Check the ${pick(r, COMPONENTS).toLowerCase()} at every service.</p>`,
    image: `${media}/tools/${slug}.png`,
    falutcodes: codes,
    tools_docs: [
      toolDoc(media, 900 + t * 4, `docs/${slug}-manual.pdf`, `${name} manual.pdf`),
      toolDoc(media, 901 + t * 4, `docs/${slug}-parts.pdf`, `${name} spare parts.pdf`),
    ],
    flowchart: flowchartRefs(r, 2),
    video_links: [toolDoc(media, 902 + t * 4, `videos/${slug}-intro.mp4`, `${name} introduction`)],
    video_link: `${media}/videos/${slug}-intro.mp4`,
    comm_style_type: t % 2 === 0 ? 'technical' : 'simple',
    flowchart_id: t % 3 === 0 ? null : 10 + t,
  };
}

/**
 * Everything random here comes from one generator, so the order of the sections is part of the
 * result: codes, tools, questions, then the legal texts. Another number of fault codes therefore
 * also changes the random choices in the tools and texts after them.
 */
function languageData(r: () => number, media: string, index: number, faultCodes: number): Record<string, unknown> {
  const lang = String(index + 1);
  const labels = [];
  // Labels take no draws, so their number can change without altering the rest of the language.
  for (let id = 1; id <= 160; id++) labels.push({ title: `${langName(index)} label ${id}`, label_id: String(id) });
  const codes = [];
  for (let i = 0; i < faultCodes; i++) codes.push(faultCode(r, media, lang, i));
  const tools = [];
  for (let t = 0; t < TOOL_NAMES.length; t++) tools.push(tool(r, media, t, faultCodes));
  const faqs = [];
  for (let q = 1; q <= 12; q++) {
    // The number in brackets keeps the questions distinct when the same component is drawn twice.
    faqs.push({
      questions: `How do I handle the ${pick(r, COMPONENTS).toLowerCase()} (${q})?`,
      answers: `<p>${pick(r, SOLUTIONS)} ${pick(r, SOLUTIONS)}</p>`,
    });
  }
  // Each call takes 40 draws, two for each of 20 sections. The calls sit in the object below,
  // whose fields are evaluated from top to bottom, so swapping the two policies there would swap
  // their draws.
  const legal = (title: string) =>
    `<h1>${title}</h1>${Array.from({ length: 20 }, (_, k) => `<p>Section ${k + 1}. ${pick(r, CAUSES)} ${pick(r, SOLUTIONS)}</p>`).join('')}`;
  return {
    language_id: lang,
    language_name: langName(index),
    language_icon: `${media}/flags/${lang}.png`,
    labels,
    fault_codes: codes,
    tools,
    privacy_policy: legal('Privacy policy'),
    terms_and_conditions: legal('Terms and conditions'),
    faqs,
    version_id: 3 + index,
  };
}

/**
 * The JSON text of a "get_app_data" reply; with `languageIds`, only those of the generated languages
 * ("1" to `languages`), in that order. Each language's content is the same whichever others are asked.
 */
export function generateAppDataJson(options: ContentOptions & { languageIds?: readonly string[] } = {}): string {
  const { languages = 3, faultCodesPerLanguage = 10000, seed = 1 } = options;
  const media = options.mediaBase ?? DEFAULT_MEDIA;
  const all = Array.from({ length: languages }, (_, l) => String(l + 1));
  // Unknown ids are dropped without an error, and an id given twice is generated twice. An empty
  // list gives a reply with no languages; only leaving `languageIds` out means all of them.
  const ids = options.languageIds ? options.languageIds.filter((id) => all.includes(id)) : all;
  // Each language gets a generator of its own, seeded from its id: seed 1 and language "2" give
  // 7921. One generator shared by all would make a language depend on those built before it.
  const data = ids.map((id) =>
    languageData(rng(seed * 7919 + Number(id)), media, Number(id) - 1, faultCodesPerLanguage),
  );
  const images: string[] = [];
  for (let t = 0; t < TOOL_NAMES.length; t++) images.push(`${media}/tools/tool-${t + 1}.png`);
  // Capped at 500 pictures, however large the catalogue. The list takes no draws and ignores
  // `languageIds`, so it is the same for any choice of languages.
  for (let i = 0; i < Math.min(faultCodesPerLanguage, 500); i++) images.push(`${media}/faults/e${100 + i}.png`);
  return JSON.stringify({ status: '1', message: 'App data fetched successfully', data, all_images: images });
}

/** The JSON text of the "get_master_data" reply that announces the languages of `generateAppDataJson`. */
export function generateMasterDataJson(options: ContentOptions = {}): string {
  const { languages = 3, seed = 1 } = options;
  const media = options.mediaBase ?? DEFAULT_MEDIA;
  // Mixing the seed gives this reply a sequence of its own. Its draws are used only for the
  // countries' dialling prefixes.
  const r = rng(seed ^ 0x5eed);
  const langs = [];
  for (let l = 0; l < languages; l++) {
    // Id, name, icon and `version_id` follow the same formulas as in `languageData`, and must stay
    // equal to them for the two replies to agree: language "2" has version 4 in both.
    langs.push({
      id: String(l + 1),
      name: langName(l),
      icon: `${media}/flags/${l + 1}.png`,
      status: '1',
      version_id: 3 + l,
    });
  }
  // Codes are the first two letters in capitals, so Germany gives GE. Prefixes are drawn from +30
  // to +89, so they vary with the seed and two countries can share one.
  const countries = ['Germany', 'France', 'Italy', 'Spain', 'Poland', 'Sweden', 'Netherlands', 'Austria'].map(
    (countryName, k) => ({
      id: k + 1,
      countryName,
      countryCode: countryName.slice(0, 2).toUpperCase(),
      prefixDialing: `+${30 + Math.floor(r() * 60)}`,
      flag: `${media}/flags/country-${k + 1}.png`,
      isActive: 1,
      created_by: 1,
      modified_by: 1,
    }),
  );
  return JSON.stringify({
    status: '1',
    message: 'Master data fetched successfully',
    data: {
      languages: langs,
      communication_style: [
        { id: '1', title: 'Technical', comm_style_type: 'technical' },
        { id: '2', title: 'Simple', comm_style_type: 'simple' },
      ],
      country: countries,
      privacy_policy_link: `${media}/legal/privacy.html`,
      terms_n_conditions_link: `${media}/legal/terms.html`,
      faq_link: `${media}/legal/faq.html`,
      auth_string: 'bench-auth-placeholder',
    },
  });
}
