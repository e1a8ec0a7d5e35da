import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** The bottom banner ad and the flag that says whether it is shown. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  // A BehaviorSubject tells a new watcher the current value and passes on
  // every publication, repeats included, which the shell's redraw relies on.
  private readonly _valueShowBanner$ = new BehaviorSubject<boolean>(false);

  get value(): BehaviorSubject<boolean> {
    return this._valueShowBanner$;
  }

  setValue(value: boolean): void {
    this._valueShowBanner$.next(value);
  }
}
