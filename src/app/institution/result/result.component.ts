import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { globeOutline } from 'ionicons/icons';
import { InterstitialService } from '../../ads/interstitial.service';
import { PLACEMENTS } from '../../ads/placements';
import { FileService } from '../../services/file.service';
import { IN_APP_BROWSER } from '../../services/in-app-browser.token';
import type { InstitutionResult } from '../../services/records';
import { breakpointss } from '../breakpoints';
import { startCarousel } from '../carousel';
import { resultCarouselParams } from './result-carousel';

/** What one card shows, worked out once per list rather than per redraw. */
interface ResultCard {
  name: string;
  logo: string;
  flag: string;
  url: string;
}

/** The institutions found, one card per hit in a coverflow carousel. */
@Component({
  selector: 'app-result',
  standalone: false,
  templateUrl: './result.component.html',
  styleUrl: './result.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultComponent implements AfterViewInit {
  readonly listInstitutions = input<InstitutionResult[]>([]);
  readonly breakpointss = breakpointss;

  readonly cards = computed<ResultCard[]>(() =>
    this.listInstitutions().map((hit) => ({
      name: hit.institucion?.nombre ?? '',
      logo: this.viewImage(hit.institucion?.imagen),
      flag: this.viewImageCountry(hit.pais?.imagen),
      url: hit.institucion?.url ?? '',
    })),
  );

  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly _interstitial = inject(InterstitialService);

  constructor(readonly _tos: FileService) {
    addIcons({ globeOutline });
  }

  ngAfterViewInit(): void {
    // The slides are in place by now, so Swiper measures them all at start.
    startCarousel(this.carousel().nativeElement, {
      ...resultCarouselParams,
      breakpoints: this.breakpointss,
    });
  }

  viewImage(name: string | null | undefined): string {
    return this._tos.getFile('institute', name);
  }

  viewImageCountry(name: string | null | undefined): string {
    return this._tos.getFile('pais', name);
  }

  /** Opens the institution's site; the interstitial follows only once it is open. */
  async onClickToWeb(url: string): Promise<void> {
    try {
      await this.browser.open(url);
    } catch {
      // A refused or failed opening ends here, silently, with no ad.
      return;
    }
    await this.showIntertitial();
  }

  /** The interstitial of the result placement. */
  showIntertitial(): Promise<void> {
    return this._interstitial.show(PLACEMENTS.result);
  }

  /** "Consultar": nobody waits, and a failed ad preparation ends quietly. */
  consultar(url: string): void {
    this.onClickToWeb(url).catch(() => undefined);
  }
}
