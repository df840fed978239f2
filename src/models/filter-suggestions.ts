import { asList, asObject, asText, parseJson } from './codec.ts';

/**
 * The suggested values of one board field: a list of values, or the service's keys with the value
 * shown for each, both in the server's order.
 */
export type FilterSuggestions = string[] | Map<string, string>;

/**
 * Reads a suggestion reply. Its very first character tells the form: "[" a list, anything else an
 * object (so a blank before "[" makes it an object reply, which then fails).
 */
export function filterSuggestionsFromText(text: string): FilterSuggestions {
  const json = parseJson(text);
  if (text.startsWith('[')) return asList(json, 'suggestions').map((v, i) => asText(v, `suggestions[${i}]`));
  const result = new Map<string, string>();
  for (const [key, value] of asObject(json, 'suggestions')) result.set(key, asText(value, `suggestions."${key}"`));
  return result;
}
