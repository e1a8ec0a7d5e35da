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
    this.subscription = this._hs.value.subscribe((value) => {
      this.showAdBanner = value;
      this.redraw.detectChanges();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
