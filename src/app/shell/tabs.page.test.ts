import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BannerService } from '../ads/banner.service';
import { HomeModule } from './home.module';
import { TabsPage } from './tabs.page';

describe('TabsPage on screen', () => {
  it.each([
    { tab: 'institution', icon: 'globe-outline', label: 'Instituciones' },
    { tab: 'notice', icon: 'newspaper-outline', label: 'Noticias' },
  ])('offers the $tab tab as "$label" with the $icon icon', async ({ tab, icon, label }) => {
    TestBed.configureTestingModule({
      imports: [HomeModule],
      providers: [
        provideRouter([]),
        {
          provide: BannerService,
          useValue: { value: new BehaviorSubject(false), showBanner: () => Promise.resolve() },
        },
      ],
    });
    // The shell logs the banner flag as it watches it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
    expect(buttons.map((button) => button.getAttribute('tab'))).toEqual(['institution', 'notice']);
    const button = buttons.find((candidate) => candidate.getAttribute('tab') === tab)!;
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe(icon);
    expect(button.querySelector('ion-label')?.textContent?.trim()).toBe(label);
    log.mockRestore();
  });
});
