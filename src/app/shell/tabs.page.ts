import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { globeOutline, newspaperOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { BannerService } from '../ads/banner.service';

@Component({
  selector: 'app-tabs',
  standalone: false,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, OnDestroy {
  showAdBanner = false;
  subscription?: Subscription;

  constructor(
    readonly _hs: BannerService,
    private readonly redraw: ChangeDetectorRef,
  ) {
    addIcons({ globeOutline, newspaperOutline });
  }

  ngOnInit(): void {
    void this.initAnuncio();
    this.subscription = this._hs.value.subscribe((value) => {
      this.showAdBanner = value;
      console.log('Cambios en banner: ', this, value);
      this.redraw.detectChanges();
    });
  }

  /** Logs the flag as it stood before any ad, then requests the banner. */
  async initAnuncio(): Promise<void> {
    console.log('Value antes: ' + this._hs.value.value);
    // The request starts once init is over, so the watch below hears its events.
    await Promise.resolve();
    await this._hs.showBanner();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
