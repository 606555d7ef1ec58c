/** The two languages of the app; "id" at every start, "en" the fallback. */
export type Language = 'id' | 'en';

/** The texts of one group, by name. */
export type TextGroup = Readonly<Record<string, string>>;

/** One language's texts: groups, then names. */
export type TextTree = Readonly<Record<string, TextGroup>>;

/** A feature bundle holds the same groups in both languages. */
export interface TextBundle {
  readonly id: TextTree;
  readonly en: TextTree;
}
