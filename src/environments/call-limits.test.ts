import { callLimits } from './call-limits';

// The limits as the README's settings table gives them, written out here
// rather than read from the code, so that a change to one of them is a change
// to this table and to the README too.
const documented: [string, number][] = [
  ['request_limit_ms', 30_000],
  ['code_load_limit_ms', 30_000],
  ['ads_call_limits_ms.removeBanner', 5_000],
  ['ads_call_limits_ms.trackingAuthorizationStatus', 10_000],
  ['ads_call_limits_ms.requestConsentInfo', 30_000],
  ['ads_call_limits_ms.initialize', 30_000],
  ['ads_call_limits_ms.showBanner', 30_000],
];

const flat = (record: object, prefix = ''): [string, unknown][] =>
  Object.entries(record).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? flat(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );

describe('the limits on outside calls', () => {
  it('are the documented ones, no more and no fewer', () => {
    expect(Object.fromEntries(flat(callLimits))).toEqual(Object.fromEntries(documented));
  });
});
