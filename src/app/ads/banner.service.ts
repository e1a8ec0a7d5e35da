import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from '../../environments/environment.token';
import { adUnitFor } from './ad-unit';
import type { AdsListenerHandle, BannerRequest } from './ads';
import { ADS } from './ads.token';
import { ConsentService } from './consent.service';

/** The bottom banner ad and the flag that says whether it is shown. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  // A BehaviorSubject tells a new watcher the current value and passes on
  // every publication, repeats included, which the shell's redraw relies on.
  private readonly _valueShowBanner$ = new BehaviorSubject<boolean>(false);

  private readonly ads = inject(ADS);
  private readonly consent = inject(ConsentService);
  private readonly bannerRequest: BannerRequest = {
    adId: adUnitFor(inject(ENVIRONMENT).banner_ad_id),
    size: 'BANNER',
    position: 'BOTTOM_CENTER',
    margin: 0,
    isTesting: false,
  };

  /** Bumped by each banner request whose show-banner reply came. */
  private generation = 0;
  /** The generation of the newest request whose two handlers are registered. */
  private registered = 0;
  private handles: { generation: number; handle: AdsListenerHandle }[] = [];

  get value(): BehaviorSubject<boolean> {
    return this._valueShowBanner$;
  }

  setValue(value: boolean): void {
    this._valueShowBanner$.next(value);
  }

  /**
   * The start-up at the search page's construction: it waits for neither the
   * consent nor the initialisation, and nobody looks at how any of it ends.
   * Without consent it initialises nothing, as after a failed status query.
   */
  async inicialize(): Promise<void> {
    try {
      await this.askTrackingStatus();
    } catch {
      return;
    }
    this.consent
      .ensure()
      .then(() => this.ads.initialize())
      .catch(() => undefined);
  }

  /** Requests the banner. Settles normally whatever fails on the way. */
  async showBanner(): Promise<void> {
    try {
      await this.askTrackingStatus();
      // A consent that fails counts as a failed step before the
      // initialisation: logged, and no banner is requested.
      await this.consent.ensure();
      await this.ads.initialize();
    } catch (error) {
      console.log('Error catch: ', error);
      return;
    }
    try {
      await this.ads.showBanner(this.bannerRequest);
      const generation = ++this.generation;
      this.keep(
        generation,
        await this.ads.onBannerLoaded(() => {
          console.log('Present  Banner');
          this.setValue(true);
        }),
      );
      this.keep(
        generation,
        await this.ads.onBannerFailedToLoad(() => {
          console.log('Failed banner');
          this.setValue(false);
        }),
      );
      this.supersedeEarlierRequests(generation);
    } catch {
      console.log('Failed finally');
    }
  }

  /**
   * The banner reset of a pull to refresh. A failed removal keeps the flag,
   * since the banner may still be on screen, and the refresh goes on: a new
   * banner replaces whatever is there.
   */
  async resetBanner(): Promise<void> {
    const removed = await this.ads.removeBanner().then(
      () => true,
      () => false,
    );
    if (removed) {
      console.log('Banner destruido en el refresh');
      this.setValue(false);
    }
    console.log('Refresh banner');
    void this.showBanner();
  }

  private async askTrackingStatus(): Promise<void> {
    const status = await this.ads.trackingAuthorizationStatus();
    // Where the user would be told about tracking before the first ad.
    if (status === 'notDetermined') console.log('Display information before ads load first time');
  }

  /**
   * Every request would otherwise add its handlers to those of the earlier
   * ones, and one banner event would log and publish once per request. The
   * earlier handlers go only once this request's pair is registered: until
   * then they hear the events that this request cannot hear yet, and they stay
   * when its registration fails, as they would if nothing were ever removed.
   * All of them publish the same value, so the flag ends the same.
   */
  private supersedeEarlierRequests(generation: number): void {
    if (generation < this.registered) return;
    this.registered = generation;
    const earlier = this.handles.filter((kept) => kept.generation < generation);
    this.handles = this.handles.filter((kept) => kept.generation >= generation);
    for (const { handle } of earlier) this.release(handle);
  }

  /** A handle that arrives after a newer pair took over is let go at once. */
  private keep(generation: number, handle: AdsListenerHandle): void {
    if (generation < this.registered) this.release(handle);
    else this.handles.push({ generation, handle });
  }

  private release(handle: AdsListenerHandle): void {
    handle.remove().catch(() => undefined);
  }
}
