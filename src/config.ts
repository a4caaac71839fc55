// Typed view of mindaro.config.json: the public, per-deployment values of the site.
import raw from '../mindaro.config.json' with { type: 'json' };

export interface PerLanguage {
  readonly en: string;
  readonly ru: string;
}

export interface OutsideLink {
  readonly text: PerLanguage;
  readonly url: PerLanguage | string;
}

export interface Config {
  /** Host names of the English and Russian sites; empty disables the site language check. */
  readonly siteHosts: PerLanguage;
  readonly siteUrl: PerLanguage;
  readonly feedbackUrl: PerLanguage;
  readonly newExerciseIdeasUrl: PerLanguage;
  /** The emphasised link above the index menu; no link is shown while `url` is empty. */
  readonly announcement: { readonly text: PerLanguage; readonly url: string };
  /** Links of the product section of the index menu, after the site link. */
  readonly otherApps: readonly OutsideLink[];
  /** Encyclopedia links used by some instructions, by key. */
  readonly encyclopedia: Readonly<Record<string, PerLanguage>>;
  readonly backend: {
    readonly serverUrl: string;
    readonly applicationId: string;
    readonly clientKey: string;
  };
}

export const config: Config = raw as Config;
