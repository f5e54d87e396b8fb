// What a catalogue section is: texts by key, a text that takes values being a function of them.
// The English section of an area is typed by its Arabic one, so a key missing in either fails
// the type check.
export type Text = string | ((...values: never[]) => string);

export type TextsLike<Section extends Readonly<Record<string, Text>>> = { readonly [Key in keyof Section]: Section[Key] extends string ? string : Section[Key] };

/** An area's texts in both languages, which its screens ask for through `AppStrings.textsOf`. */
export interface Section<S extends Readonly<Record<string, Text>>> {
  readonly ar: S;
  readonly en: TextsLike<S>;
}
