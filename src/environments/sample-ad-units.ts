import type { Environment } from './environment-type';

type AdUnits = Pick<
  Environment,
  | 'banner_ad_id'
  | 'institution_interstitial_ad_id'
  | 'result_interstitial_ad_id'
  | 'notice_interstitial_ad_id'
>;

// Google's published sample units, which serve test ads only: the
// development and benchmark builds always take them, so that nobody taps a
// live ad while working; the shipped build takes them until the operator
// sets its own units in environment.ts. (Its own file because the other two
// replace environment.ts and so cannot import it.)
export const sampleAdUnits: AdUnits = {
  banner_ad_id: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: 'ca-app-pub-3940256099942544/2934735716',
  },
  institution_interstitial_ad_id: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
  result_interstitial_ad_id: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
  notice_interstitial_ad_id: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
};
