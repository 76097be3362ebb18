// The keys of the Dutch table as types, so a lookup takes only keys that exist and answers the
// type of the value at its key. Types alone: the report inbox type-checks the form definition,
// and with it this file, without the app's packages.
import type { nl } from './nl';

/** What a key can reach: the Dutch table, which every screen text is in. */
type LookupTable = typeof nl;

/** A table node with its keys as texts, so `questions.1` finds the entry written `'1': …`. */
type Named<T> = { [K in keyof T as K extends string | number ? `${K}` : never]: T[K] };

/** Every dotted key of a table: its texts and its branches; a list is looked up whole. */
type KeysOf<T> = {
  [K in keyof Named<T> & string]: Named<T>[K] extends string | readonly unknown[]
    ? K
    : K | `${K}.${KeysOf<Named<T>[K]>}`;
}[keyof Named<T> & string];

/** A key that exists in the Dutch table. */
export type TranslationKey = KeysOf<LookupTable>;

/** The value at a dotted key. */
export type TranslationAt<
  K extends string,
  T = LookupTable,
> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof Named<T>
    ? TranslationAt<Rest, Named<T>[Head]>
    : never
  : K extends keyof Named<T>
    ? Named<T>[K]
    : never;

/** A key whose value is a text. */
export type TextKey = {
  [K in TranslationKey]: TranslationAt<K> extends string ? K : never;
}[TranslationKey];

/** A key whose value is a record of texts, such as `stopAndGo.questions`. */
export type TranslationBranchKey = {
  [K in TranslationKey]: TranslationAt<K> extends string | readonly unknown[] ? never : K;
}[TranslationKey];

type ChildName<P extends TranslationBranchKey> = keyof Named<TranslationAt<P>> & string;

/** The names under `branch` whose whole key is of the kind `Of`: a text, unless told. */
export type ChildNames<P extends TranslationBranchKey, Of extends string = TextKey> = {
  [N in ChildName<P>]: `${P}.${N}` extends Of ? N : never;
}[ChildName<P>];

/** A key of a question's texts: a branch holding its `title` and `placeholder`. */
export type QuestionTextsKey = {
  [K in TranslationBranchKey]: TranslationAt<K> extends { title: string; placeholder: string }
    ? K
    : never;
}[TranslationBranchKey];

/**
 * What a computed key may end in: one of the branch's own names, or any number where the
 * branch is numbered (the lookup then checks it while the app is developed).
 */
export type TranslationChild<P extends TranslationBranchKey> =
  ChildName<P> | (ChildName<P> extends `${number}` ? number : never);
