/*
 * Drives the smiley input through a real form control in a small host, both as a plain page and
 * inside the embed widget. A score travels two ways: the form writes one and the faces show it, or
 * a tap sends one back and marks the control touched. setup records what the control reports, so a
 * test can tell the two directions apart and see when a tap is dropped.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideTestNative } from '../../../../testing/native-testing';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { WidgetService } from '../../../core/services/widget.service';
import { SmileyInputComponent } from './smiley-input.component';

@Component({
  imports: [ReactiveFormsModule, SmileyInputComponent],
  template: `<app-smiley-input [formControl]="control" [disabled]="disabled()" />`,
})
class HostComponent {
  /**
   * Typed as unknown so that tests can also write values that are no score, such as the text '3'
   * or null.
   */
  readonly control = new FormControl<unknown>(null);
  readonly disabled = signal(false);
}

function setup({ embedded = false, disabled = false } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestNative().providers,
      { provide: CurrentAppService, useValue: { getPwaDomain: () => 'app.example' } },
    ],
  });
  // Initialising the widget with a project makes it count as embedded; the slug comes back in the
  // address that a tap opens.
  if (embedded) TestBed.inject(WidgetService).init({ id: 1, slug: 'brug', name: 'Brug' });
  // Replaced so that no real window opens and the call can be checked.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  // The forms directive warns about any bound "disabled"; this one is the input's own, not the control's.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.disabled.set(disabled);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const changes: unknown[] = [];
  // valueChanges fires for form writes as well as for taps, so an echo of a written value would
  // show up as a second entry.
  host.control.valueChanges.subscribe((value) => changes.push(value));
  const faces = (): HTMLButtonElement[] => Array.from(fixture.nativeElement.querySelectorAll('button'));
  // Relies on the faces standing in score order: score 4 is the button at index 3.
  const tap = (score: number) => {
    faces()[score - 1].click();
    fixture.detectChanges();
  };
  // Gives the labels of the faces without the inactive class, as strings, so score 4 reads as
  // ['4'].
  const active = () =>
    faces()
      .filter((face) => !face.classList.contains('smiley-input__rating--inactive'))
      .map((face) => face.getAttribute('aria-label'));
  return { fixture, host, changes, faces, tap, active, open };
}

describe('SmileyInputComponent', () => {
  it('offers the scores 1 to 5 left to right as named buttons with their faces, all inactive', () => {
    const { fixture, faces, active } = setup();
    expect(fixture.nativeElement.querySelector('.smiley-input')).not.toBeNull();
    expect(
      faces().map((face) => [
        face.type,
        face.getAttribute('aria-label'),
        face.getAttribute('aria-pressed'),
        face.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([1, 2, 3, 4, 5].map((n) => ['button', `${n}`, 'false', `assets/icons/emoji/smiley${n}.svg`]));
    expect(active()).toEqual([]);
  });

  // Faces compare with strict equality: the text '3' matches none, and 6 lies outside the five
  // ratings.
  it.each([
    [3, ['3']],
    [1, ['1']],
    ['3', []],
    [6, []],
    [null, []],
  ])('shows only an exact score written by the form as active (%j)', (value, expected) => {
    const { fixture, host, active, changes } = setup();
    host.control.setValue(value);
    fixture.detectChanges();
    expect(active()).toEqual(expected);
    // Written by the form, so nothing is reported back.
    expect(changes).toEqual([value]);
    expect([host.control.touched, host.control.dirty]).toEqual([false, false]);
  });

  it('sets the tapped score, shows it pressed and marks the control touched', () => {
    const { host, tap, active, faces, changes } = setup();
    tap(4);
    expect(host.control.value).toBe(4);
    // The reported change makes the control dirty and the separate touch callback makes it
    // touched, so this needs both callbacks.
    expect([host.control.touched, host.control.dirty]).toEqual([true, true]);
    expect(active()).toEqual(['4']);
    expect(faces()[3].getAttribute('aria-pressed')).toBe('true');
    tap(2);
    expect(active()).toEqual(['2']);
    expect(changes).toEqual([4, 2]);
  });

  it('reports the score again when the chosen face is tapped again', () => {
    const { host, tap, changes } = setup();
    tap(5);
    // Reset so that the second tap has to mark the control touched again. The input does not
    // compare with its current score, hence two reports of 5.
    host.control.markAsUntouched();
    tap(5);
    expect(changes).toEqual([5, 5]);
    expect(host.control.touched).toBe(true);
  });

  it('ignores taps while disabled, neither changing the faces nor reaching the form', () => {
    const { fixture, host, tap, active, changes, faces } = setup({ disabled: true });
    // Disabling blocks taps only; a score written by the form still shows.
    host.control.setValue(2);
    fixture.detectChanges();
    tap(4);
    expect(active()).toEqual(['2']);
    expect(changes).toEqual([2]);
    expect(host.control.touched).toBe(false);
    expect(faces()[3].getAttribute('aria-disabled')).toBe('true');
  });

  // Both values behave alike because the tap checks for the widget before it looks at the disabled
  // flag.
  it.each([false, true])(
    'opens the app inside the embed widget and never scores (disabled %s)',
    (disabled) => {
      const { host, tap, active, changes, open } = setup({ embedded: true, disabled });
      tap(3);
      expect(open).toHaveBeenCalledWith('//app.example/projects/brug', '_blank', 'noopener');
      expect(active()).toEqual([]);
      expect(changes).toEqual([]);
      expect(host.control.touched).toBe(false);
    },
  );
});
