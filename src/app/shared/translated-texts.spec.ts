/*
 * Drives the translation list with answers the test releases by hand. Every request gets a Subject
 * of its own, stored in item order, so answers[0] belongs to the first item and nothing arrives
 * until the test calls next. The items' texts are then read back to see which were replaced.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { TranslatedTexts } from './translated-texts';

interface Item {
  text: string;
}

function setup(...texts: string[]) {
  const items: Item[] = texts.map((text) => ({ text }));
  const texts$ = new TranslatedTexts<Item>(
    { get: (item) => item.text, set: (item, text) => (item.text = text) },
    TestBed.inject(DestroyRef),
  );
  const answers: Subject<{ text?: unknown }>[] = [];
  const translate = () =>
    texts$.translate(items, () => {
      const answer = new Subject<{ text?: unknown }>();
      answers.push(answer);
      return answer;
    });
  return { items, texts: texts$, answers, translate, shown: () => items.map((item) => item.text) };
}

describe('TranslatedTexts', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, { text?: unknown }]>([
    ['no text at all', {}],
    ['an empty text', { text: '' }],
    ['a null text', { text: null }],
    ['a number', { text: 42 }],
  ])('keeps the own text of an item whose answer carries %s, and restores the others', (_name, empty) => {
    // Silences the log that an answer without text causes; it is expected once, as the second
    // answer does carry text.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { answers, translate, texts, shown } = setup('Voorbereiding', 'Verbreding');
    translate();
    answers[0].next(empty);
    answers[1].next({ text: 'Widening' });
    expect(shown()).toEqual(['Voorbereiding', 'Widening']);
    expect(error).toHaveBeenCalledOnce();
    // Only the second item has a stored original, since the first was never replaced.
    texts.restore();
    expect(shown()).toEqual(['Voorbereiding', 'Verbreding']);
  });

  it('cancels the answers still on their way when the translation is unsubscribed', () => {
    const { answers, translate, shown } = setup('Voorbereiding', 'Verbreding');
    const requests = translate();
    answers[0].next({ text: 'Preparation' });
    requests.unsubscribe();
    // The first Subject has answered but not completed, so it too stays subscribed until the
    // unsubscribe.
    expect(answers.map((answer) => answer.observed)).toEqual([false, false]);
    expect(shown()).toEqual(['Preparation', 'Verbreding']);
  });
});
