import type { Environment } from '../../environments/environment-type';

/** One place in the app that follows an action with an interstitial ad. */
export interface InterstitialPlacement {
  /** The setting that holds the placement's ad unit. */
  adUnit: keyof Pick<
    Environment,
    'institution_interstitial_ad_id' | 'result_interstitial_ad_id' | 'notice_interstitial_ad_id'
  >;
  margin: number;
  isTesting: boolean;
  /** Logged once the interstitial is on screen; null logs nothing. */
  shownLine: string | null;
  /** Logged when the prepared interstitial could not be shown. */
  failureLine: string;
}

export type PlacementName = 'institution' | 'result' | 'notice';

export const PLACEMENTS: Readonly<Record<PlacementName, InterstitialPlacement>> = {
  // After a province pick that has cities.
  institution: {
    adUnit: 'institution_interstitial_ad_id',
    margin: 0,
    isTesting: false,
    shownLine: 'Show intersticial institucion',
    failureLine: 'Failed instersticial institucion',
  },
  // After "Consultar" has opened the institution's site.
  result: {
    adUnit: 'result_interstitial_ad_id',
    margin: 0,
    isTesting: false,
    shownLine: null,
    failureLine: 'Failed instersticial',
  },
  // On "Más Información"; the only placement that asks for a test ad.
  notice: {
    adUnit: 'notice_interstitial_ad_id',
    margin: 0,
    isTesting: true,
    shownLine: 'Show interticial noticias',
    failureLine: 'Failed interticial noticias',
  },
};
