import type { Environment } from './environment-type';

type CallLimits = Pick<
  Environment,
  'request_limit_ms' | 'code_load_limit_ms' | 'ads_call_limits_ms'
>;

// How long the app waits on outside code before it counts a call as failed,
// the same in every build. (Its own file because the other environments
// replace environment.ts and so cannot import it.)
export const callLimits: CallLimits = {
  // A request with no whole reply by then fails like a lost connection: the
  // replies are small lists that a slow phone network delivers in seconds.
  request_limit_ms: 30_000,
  // A download of the app's own code: a few kilobytes that a slow network
  // brings in seconds; past this it is taken as lost and asked for again.
  code_load_limit_ms: 30_000,
  // Ads calls that a page waits for. Removing the banner is local to the
  // phone; the tracking status is a question to the phone's system; the
  // consent information, the initialisation (the SDK starts its mediation
  // adapters) and the banner request go over the network on a cold start.
  ads_call_limits_ms: {
    removeBanner: 5_000,
    trackingAuthorizationStatus: 10_000,
    requestConsentInfo: 30_000,
    initialize: 30_000,
    showBanner: 30_000,
  },
};
