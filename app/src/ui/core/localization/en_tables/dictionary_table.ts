/** One table of the English dictionary: Bengali source and its English, in order. */
export type DictionaryTable = readonly (readonly [source: string, english: string])[];
