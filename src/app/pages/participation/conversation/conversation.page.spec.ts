/*
 * Opens the conversation screen through the shared helpers with chosen messages, ticket and kind
 * of app, then reads back what is rendered or which calls were made. The cases cover the order and
 * authors of the messages, the way the form and full-screen give way to each other, links inside a
 * message, and where the back and contact links lead in both kinds of app.
 */
import { PARTICIPATION_SLUG as SLUG } from '../../../../testing/participation-testing';
import {
  STAFF,
  ticketMessage as message,
  openConversation as open,
  conversationRoot as root,
  conversationText as text,
  conversationPage as page,
  messages,
  contents,
  press,
  endEachConversationTest,
} from '../../../../testing/conversation-testing';

describe('ConversationPage', () => {
  endEachConversationTest();

  it('shows the messages oldest first, each side with its author line', async () => {
    const context = await open({
      first: [
        message(1, '2025-04-02T10:00:00+00:00'),
        message(2, '2025-04-02T11:00:00+00:00', { projectUser: STAFF }),
        message(3, '2025-04-02T12:00:00+00:00', { projectUser: STAFF, name: 'Team Ringweg' }),
        message(4, '2025-04-02T13:00:00+00:00', { projectUser: { firstName: '', lastName: '' } }),
      ],
    });
    expect(contents(context)).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4']);
    // Side and author line are settled separately. Message 3 shows its own name instead of the
    // staff member's. Message 4 has a projectUser with empty names: it still counts as support,
    // but its author line is the same as that of message 1, which has no projectUser.
    expect(
      messages(context).map((m) => [
        m.querySelector('.conversation__author')?.textContent?.trim(),
        m.classList.contains('conversation__message--support') ? 'support' : 'device',
      ]),
    ).toEqual([
      ['Anna de Boer', 'device'],
      ['Sanne de Vries', 'support'],
      ['Team Ringweg', 'support'],
      ['Anna de Boer', 'support'],
    ]);
    expect(text(context)).toContain('Place new reaction');
  });

  it('shows only the messages in full-screen, and the top bar leaves the form first, then full-screen', async () => {
    const context = await open();
    const shown = (selector: string) => root(context).querySelector(selector) !== null;
    // A function, so the page is queried again after each press instead of keeping the first
    // answer.
    const backButton = () => shown('ion-back-button');
    press(context, 'Fullscreen');
    expect(root(context).querySelector('.conversation')?.classList).toContain('conversation--full-screen');
    expect(backButton()).toBe(false);
    press(context, 'Place new reaction');
    expect(shown('form')).toBe(true);
    // Both states are on here, so the first press may only close the form; full-screen has to
    // survive it until the second press.
    press(context, 'Back');
    expect([shown('form'), page(context).fullScreen]).toEqual([false, true]);
    press(context, 'Back');
    expect([page(context).fullScreen, backButton()]).toEqual([false, true]);
  });

  it('opens links inside a message outside the app, for the web and mail schemes only', async () => {
    // The stub keeps the clicks from opening a real window and records the addresses.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const links = '<a href="https://example.org/works">works</a> <a href="ftp://example.org/x">ftp</a>';
    const context = await open({
      first: [message(1, '2025-04-02T10:00:00+00:00', { content: `<p>${links}</p>` })],
    });
    const anchors = Array.from(root(context).querySelectorAll<HTMLAnchorElement>('.conversation__content a'));
    anchors.forEach((anchor) => anchor.click());
    // Both anchors were clicked, yet the list holds one address: the ftp link never reaches
    // window.open.
    expect(opened.mock.calls.map(([url]) => url)).toEqual(['https://example.org/works']);
  });

  // A ticket loaded by its id sets the way back from its project's slug. A handed-over ticket
  // skips that load, so the initial "/" stays.
  it.each([
    { how: 'by its address', handOver: false, projectApp: false, back: `/projects/${SLUG}` },
    { how: 'by its address in a single-project app', handOver: false, projectApp: true, back: '/project' },
    { how: 'with the ticket handed over', handOver: true, projectApp: false, back: '/' },
  ])('goes back to $back when opened $how', async ({ handOver, projectApp, back }) => {
    const context = await open({ handOver, projectApp });
    expect(page(context).defaultHref).toBe(back);
  });

  describe('a closed ticket', () => {
    it.each([
      { kind: 'the main app', projectApp: false, address: `/projects/${SLUG}` },
      { kind: 'a single-project app', projectApp: true, address: '/project' },
    ])(
      'hides the new reaction, and in $kind its link opens the contact tab',
      async ({ projectApp, address }) => {
        const context = await open({ ticket: { status: 'CLOSED' }, projectApp });
        expect(text(context)).not.toContain('Place new reaction');
        press(context, 'Click here');
        // The tab travels in the navigation state and not in the address, so both arguments are
        // checked.
        expect(context.navigateBack).toHaveBeenCalledWith(address, { state: { tab: 'contact' } });
      },
    );
  });
});
