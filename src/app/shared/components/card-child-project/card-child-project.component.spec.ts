/*
 * Renders the child project row and checks its texts, its logo and its tap. The distance line
 * depends on an asynchronous position request, so render spies on that request, lets it settle and
 * draws a second time before handing the element to the test. Each case overrides only the project
 * fields it is about.
 */
import { TestBed } from '@angular/core/testing';
import { demoProject, setupCards } from '../../../../testing/card-testing';
import { Project } from '../../../core/models/project';
import { LocationService } from '../../../core/services/location.service';
import { CardChildProjectComponent } from './card-child-project.component';

/**
 * The distance of 2.4 is expected on screen as 2 km, and the single follower selects the singular
 * text.
 */
const CHILD = demoProject({
  id: 106,
  slug: 'fietsbrug-noord',
  name: 'Fietsbrug Noord',
  participants: 'Provincie Noordmark',
  amountOfFollowers: 1,
  distance: 2.4,
});

async function render(fields: Partial<Project> = {}, positionFails = false) {
  setupCards();
  const location = TestBed.inject(LocationService);
  // Only the failing variant replaces the method. The other spy passes the call on and merely
  // records it.
  const position = positionFails
    ? vi.spyOn(location, 'getCurrentPosition').mockRejectedValue(new Error('denied'))
    : vi.spyOn(location, 'getCurrentPosition');
  // The spy has to be in place before this point, because the component asks for the position in
  // ngOnInit, during the first detectChanges.
  const fixture = TestBed.createComponent(CardChildProjectComponent);
  fixture.componentRef.setInput('project', { ...CHILD, ...fields });
  fixture.detectChanges();
  // Waits for the recorded request so that the component's own handlers, attached during the first
  // detectChanges, have run before the second one draws. The catch keeps a deliberately rejected
  // request from failing the test here.
  await position.mock.results[0]?.value.catch(() => undefined);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const opened: void[] = [];
  fixture.componentInstance.openLink.subscribe(() => opened.push(undefined));
  // A missing element gives null rather than an empty string, which lets a test tell a hidden line
  // from a blank one.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, element, opened, text };
}

describe('CardChildProjectComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the distance, name, participants, followers and the arrow in one row', async () => {
    const { element, text } = await render();
    expect(text('.card-child-project__distance')).toBe('2 km from your current location');
    expect(text('.card-child-project__name')).toBe('Fietsbrug Noord');
    expect(text('.card-child-project__participants')).toBe('Provincie Noordmark');
    expect(text('.card-child-project__followers')).toBe('1 follower');
    expect(element.querySelector('ion-icon')?.getAttribute('src')).toBe('/assets/icons/arrow-right.svg');
  });

  // The two booleans are whether the request fails and whether the line is expected. A distance of
  // 0 counts as no distance, so the line stays hidden even though the request succeeded.
  it.each([
    ['without distance', { distance: undefined }, false, false],
    ['at distance 0', { distance: 0 }, false, false],
    ['when the position request fails', {}, true, false],
    ['with a distance and an answered position request', {}, false, true],
  ])('shows the distance line %s: %s', async (_case, fields, positionFails, shown) => {
    const { text } = await render(fields, positionFails);
    expect(text('.card-child-project__distance') !== null).toBe(shown);
  });

  it.each([
    [1, '1 follower'],
    [0, '0 followers'],
    [undefined, '0 followers'],
    [842, '842 followers'],
  ])('counts %s followers as "%s"', async (amountOfFollowers, expected) => {
    const { text } = await render({ amountOfFollowers });
    expect(text('.card-child-project__followers')).toBe(expected);
  });

  // An empty logoThumbnails object already triggers the fallback to the customer's logo. In the
  // last row neither has a picture, so the src attribute is absent while the alt text remains.
  it.each([
    ['its own logo', {}, '/logo-small.png'],
    ["its customer's logo without an own one", { logoThumbnails: {} }, '/customer-small.png'],
    [
      'no picture when neither has one',
      { logoThumbnails: undefined, customer: { id: 2, name: 'Havenstad' } },
      null,
    ],
  ])('shows %s, named by the project', async (_case, fields, src) => {
    const { element } = await render(fields);
    const logo = element.querySelector('img');
    expect(logo?.getAttribute('src') ?? null).toBe(src);
    expect(logo?.getAttribute('alt')).toBe('Fietsbrug Noord');
  });

  it('asks once to open on a tap anywhere on the row, which stays with the row', async () => {
    const { fixture, element, opened } = await render();
    const bubbled = vi.fn();
    // The listener sits on the host element, outside the button, so it would hear the click if the
    // row let it bubble.
    fixture.nativeElement.addEventListener('click', bubbled);
    element.querySelector<HTMLElement>('.card-child-project__participants')?.click();
    expect(opened.length).toBe(1);
    expect(bubbled).not.toHaveBeenCalled();
  });
});
