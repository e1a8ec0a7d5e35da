import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EnvironmentInjector,
  type OnDestroy,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { rehearse } from './rehearsal';

// An element that, like Ionic's, says when it has rendered.
let rendered: { resolve: () => void; reject: (e: unknown) => void }[] = [];
class SlowElement extends HTMLElement {
  componentOnReady(): Promise<void> {
    return new Promise((resolve, reject) => rendered.push({ resolve, reject }));
  }
}
customElements.define('x-slow', SlowElement);

const destroyed = vi.fn();

@Component({
  selector: 'app-probe',
  template: '<x-slow>{{ label() }}</x-slow><x-slow></x-slow>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeComponent implements OnDestroy {
  readonly label = input.required<string>();
  ngOnDestroy(): void {
    destroyed();
  }
}

describe('rehearse', () => {
  beforeEach(() => {
    rendered = [];
    destroyed.mockClear();
  });

  const run = () =>
    rehearse(ProbeComponent, { label: 'ensayo' }, TestBed.inject(EnvironmentInjector));

  it('builds the component hidden, out of the document queries, until its elements have rendered', async () => {
    const done = run();
    const host = document.body.lastElementChild as HTMLElement;
    expect(document.querySelector('x-slow')).toBeNull();
    expect(host.shadowRoot).toBeNull();
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.inert).toBe(true);
    expect(host.style.visibility).toBe('hidden');
    expect(rendered).toHaveLength(2);

    rendered[0].resolve();
    await Promise.resolve();
    expect(host.isConnected).toBe(true);
    expect(destroyed).not.toHaveBeenCalled();

    rendered[1].resolve();
    await done;
    expect(host.isConnected).toBe(false);
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  it('takes the copy down even when an element fails to render', async () => {
    const done = run();
    const host = document.body.lastElementChild as HTMLElement;
    rendered[0].reject(new Error('no'));
    await expect(done).rejects.toThrow('no');
    expect(host.isConnected).toBe(false);
    expect(destroyed).toHaveBeenCalledTimes(1);
  });
});
