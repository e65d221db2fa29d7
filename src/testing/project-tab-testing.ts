import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { VISIBILITY_OBSERVER_FACTORY } from '../app/core/visibility-observer';
import { CARD_TEXTS, setupCards } from './card-testing';
import { FakeVisibilityObserver } from './media-testing';
import { identifyDevice } from './resource-testing';

/** The English texts of the keys the project page's tab views show, besides the cards' own. */
export const TAB_TEXTS: Record<string, string> = {
  ...CARD_TEXTS,
  'project.tab.participate': 'Participate',
  'project.tab.conversations': 'Conversations',
  'participate.empty.desc': 'There are currently no options to participate in this project.',
  'conversations.empty.desc': 'No conversations have been initiated for this project yet.',
  'conversations.load-failed': 'The conversations could not be loaded.',
  'conversations.load-failed.retry': 'Try again',
  'ticket.content.image': 'Image',
  'project.home.contact.title': 'Question, complaint or comment?',
  'contact.name': 'Name',
  'contact.subject': 'Subject',
  'contact.message': 'Message',
  'contact.attachment': 'Media',
  'contact.submit': 'Send',
  'contact.send.failed': 'Your message could not be sent. Please try again.',
  'form-group.required': 'This value can not be empty.',
  'form-group.max-length': 'Maximum character limit is {{max}}.',
  'file-input.attachment.placeholder': 'Select image',
  'file-input.attachment.chosen': 'Selected image',
};

/**
 * A project tab view over the real services and cards, as `setupCards` gives
 * them, on an identified device, with visibility observers that never report.
 */
export async function setupProjectTab(providers: Provider[] = []) {
  const context = setupCards({
    providers: [
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        useValue: (callback: IntersectionObserverCallback, options: IntersectionObserverInit) =>
          new FakeVisibilityObserver(callback, options),
      },
      ...providers,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', TAB_TEXTS);
  await identifyDevice();
  return context;
}
