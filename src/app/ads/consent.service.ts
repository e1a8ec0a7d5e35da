import { Injectable, inject, signal } from '@angular/core';
import { ADS } from './ads.token';

/**
 * The user's consent to ads, asked through Google's consent service before the
 * ads service starts. The page's start-up and the banner request both need
 * it, so they share one request per run and the user sees one form at most.
 */
@Injectable({ providedIn: 'root' })
export class ConsentService {
  private readonly ads = inject(ADS);
  private asked?: Promise<void>;
  private readonly _privacyOptionsRequired = signal(false);

  /** Whether the search page must offer its "Privacidad" link. */
  readonly privacyOptionsRequired = this._privacyOptionsRequired.asReadonly();

  /**
   * Settles once ads may be requested; fails when the consent service cannot
   * be reached or the user's answer allows no ads. A failure is not kept, so
   * the next sequence (a refresh's banner request) asks again.
   */
  ensure(): Promise<void> {
    this.asked ??= this.ask().catch((error: unknown) => {
      this.asked = undefined;
      throw error;
    });
    return this.asked;
  }

  /** Reopens the consent choices; a failure leaves the page as it was. */
  async showPrivacyOptions(): Promise<void> {
    await this.ads.showPrivacyOptionsForm().catch(() => undefined);
  }

  private async ask(): Promise<void> {
    let info = await this.ads.requestConsentInfo();
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable) {
      info = await this.ads.showConsentForm();
    }
    this._privacyOptionsRequired.set(info.privacyOptionsRequired);
    if (!info.canRequestAds) throw new Error(`Consent: no ads may be requested (${info.status})`);
  }
}
