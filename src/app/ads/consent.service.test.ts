/*
 * Tests ConsentService over a FakeAds, through the promise of ensure, the privacyOptionsRequired
 * signal and the recorded calls. The fake's consentInfo is the first reply; when it calls for a
 * form, the form's answer replaces it and decides the signal.
 */
import { TestBed } from '@angular/core/testing';
import { ADS } from './ads.token';
import { ConsentService } from './consent.service';
import { FakeAds } from '../testing/fake-ads';

describe('ConsentService', () => {
  let ads: FakeAds;
  let consent: ConsentService;

  beforeEach(() => {
    ads = new FakeAds();
    TestBed.configureTestingModule({ providers: [{ provide: ADS, useValue: ads }] });
    consent = TestBed.inject(ConsentService);
  });

  // What the consent service says, and what the user answers when asked.
  it.each([
    ['outside Europe', 'NOT_REQUIRED', false, []],
    ['for a user who answered in an earlier run', 'OBTAINED', true, []],
    ['for a user asked now', 'REQUIRED', true, ['showConsentForm']],
  ] as const)(
    'offers "Privacidad" only when the consent service asks for it: %s',
    async (_case, status, offered, forms) => {
      // For REQUIRED both flags start false, yet ensure must resolve and the link be offered:
      // those values come from the form's answer.
      ads.consentInfo = {
        status,
        isConsentFormAvailable: status !== 'NOT_REQUIRED',
        canRequestAds: status !== 'REQUIRED',
        privacyOptionsRequired: status === 'OBTAINED',
      };
      expect(consent.privacyOptionsRequired()).toBe(false);
      await consent.ensure();
      expect(consent.privacyOptionsRequired()).toBe(offered);
      expect(ads.ops()).toEqual(['requestConsentInfo', ...forms]);
    },
  );

  it('keeps no "Privacidad" when the consent service fails', async () => {
    // The request rejects before the signal is set, so it keeps its initial false.
    ads.failing.add('requestConsentInfo');
    await expect(consent.ensure()).rejects.toThrow();
    expect(consent.privacyOptionsRequired()).toBe(false);
  });

  it('reopens the choices through the privacy options form, and a failure stays quiet', async () => {
    await consent.showPrivacyOptions();
    ads.failing.add('showPrivacyOptionsForm');
    await expect(consent.showPrivacyOptions()).resolves.toBeUndefined();
    expect(ads.ops()).toEqual(['showPrivacyOptionsForm', 'showPrivacyOptionsForm']);
  });
});
