/**
 * Small, complete content replies as plain JSON objects (fresh on every call), for tests that need a
 * valid reply to start from or to break one key of.
 */

const MEDIA = 'http://127.0.0.1:8080/uploads';

/**
 * Each call builds the whole tree anew, so a test may delete or overwrite a key without disturbing
 * another test. Keep the value types as they are: a language's `id` and `status` are texts, while
 * a country's `id` and `isActive` are numbers.
 */
export function sampleMasterDataJson(): Record<string, unknown> {
  return {
    status: '1',
    message: 'Master data fetched',
    data: {
      languages: [
        { id: '1', name: 'English', icon: `${MEDIA}/flags/1.png`, status: '1', version_id: 4 },
        { id: '2', name: 'Deutsch', icon: `${MEDIA}/flags/2.png`, status: '1', version_id: 2 },
      ],
      communication_style: [
        { id: '1', title: 'Technical', comm_style_type: 'technical' },
        { id: '2', title: 'Simple', comm_style_type: 'simple' },
      ],
      country: [
        {
          id: 49,
          countryName: 'Germany',
          countryCode: 'DE',
          prefixDialing: '+49',
          flag: `${MEDIA}/flags/de.png`,
          isActive: 1,
          created_by: 1,
          modified_by: 2,
        },
      ],
      privacy_policy_link: `${MEDIA}/legal/privacy.html`,
      terms_n_conditions_link: `${MEDIA}/legal/terms.html`,
      faq_link: `${MEDIA}/legal/faq.html`,
      auth_string: 'test-auth',
    },
  };
}

/**
 * Derives the identifying values from `n`: 101 gives code "E101", id "101", code_id "c101" and the
 * numeric `fault_machine_id` 1101. The language reaches only `language_id`, so the same `n` in two
 * languages gives codes with equal ids.
 */
function sampleFaultCode(language: string, n: number): Record<string, unknown> {
  return {
    code: `E${n}`,
    id: String(n),
    code_id: `c${n}`,
    language_id: language,
    description: '<p>Motor temperature above limit.</p>',
    title: `E${n} Motor overheating`,
    fault_eq_image: `${MEDIA}/faults/e${n}.png`,
    fixes: [
      {
        id: '7',
        fault_code: `E${n}`,
        name: 'J. Keller',
        messages: 'Cleaned the fan intake.',
        created_at: '2024-05-02 10:00:00',
        status: '1',
      },
    ],
    pdf_document: [{ image: `${MEDIA}/docs/e${n}.pdf`, image_name: 'Service manual.pdf', media_id: 31 }],
    flowchart: [{ flowchart_id: 7, flowchart_title: 'Check the fan' }],
    video_link: `${MEDIA}/videos/e${n}.mp4`,
    video_type: 'mp4',
    causes: ['Blocked ventilation slots.', 'Continuous high load.'],
    solutions: ['Let the tool cool down.'],
    equipment_id: '3',
    flowchart_id: 7,
    fault_machine_id: 1000 + n,
  };
}

/**
 * `language` goes into the entry's id, its flag path and the `language_id` of both fault codes,
 * which keeps the three in agreement. Only `language_name` follows `name`; the other texts are the
 * same for both languages. `falutcodes` mixes a number with a text, and `media_id` is a number in
 * one list and a text in the other. The key is spelled `falutcodes` in the property tests too, so
 * a rename has to cover both.
 */
function sampleLanguage(language: string, name: string): Record<string, unknown> {
  return {
    language_id: language,
    language_name: name,
    language_icon: `${MEDIA}/flags/${language}.png`,
    labels: [
      { title: 'OK', label_id: '47' },
      { title: 'Search', label_id: '48' },
    ],
    fault_codes: [sampleFaultCode(language, 101), sampleFaultCode(language, 102)],
    tools: [
      {
        id: '5',
        insight_image: `${MEDIA}/tools/rh28-insight.png`,
        name: 'Rotary hammer RH 28',
        description: '<p>SDS-plus hammer.</p>',
        image: `${MEDIA}/tools/rh28.png`,
        falutcodes: [101, 'E102'],
        tools_docs: [{ id: '90', image: `${MEDIA}/docs/rh28.pdf`, image_name: 'Manual', media_id: 90 }],
        flowchart: [{ flowchart_id: 8, flowchart_title: 'No start' }],
        video_links: [{ id: '91', image: `${MEDIA}/videos/rh28.mp4`, image_name: 'Intro', media_id: '91' }],
        video_link: `${MEDIA}/videos/rh28.mp4`,
        comm_style_type: 'technical',
        flowchart_id: 8,
      },
    ],
    privacy_policy: '<h1>Privacy</h1>',
    terms_and_conditions: '<h1>Terms</h1>',
    faqs: [{ questions: 'How do I reset E101?', answers: 'Let it cool down.' }],
    version_id: 4,
  };
}

/**
 * Both languages hold codes with ids "101" and "102", so an id alone does not tell which
 * language's code is meant. `all_images` repeats just two of the addresses used in `data`: the
 * tool's picture and that of E101.
 */
export function sampleAppDataJson(): Record<string, unknown> {
  return {
    status: '1',
    message: 'App data fetched',
    data: [sampleLanguage('1', 'English'), sampleLanguage('2', 'Deutsch')],
    all_images: [`${MEDIA}/tools/rh28.png`, `${MEDIA}/faults/e101.png`],
  };
}
