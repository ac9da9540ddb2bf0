import type { LanguageContent } from '../src/content/language_content.js';

/**
 * The language with `count` fault codes in style 1 made from its demo ones, each with its own id and
 * code (the same ids in every language, as a real catalogue has them).
 */
export function withGeneratedFaultCodes(base: LanguageContent, count: number): LanguageContent {
  return {
    ...base,
    styles: base.styles.map((style) => {
      if (style.communication_style_id !== '1') return style;
      const models = style.fault_codes;
      const fault_codes = Array.from({ length: count }, (_, i) => {
        const model = models[i % models.length];
        if (!model) throw new Error('the demo content has no fault codes');
        return {
          ...model,
          id: String(100_000 + i),
          code: `G${String(i).padStart(5, '0')}`,
          code_id: String(100_000 + i),
          fault_machine_id: `GEN-${i}`,
          title: `${model.title} (${i})`,
        };
      });
      return { ...style, fault_codes };
    }),
  };
}
