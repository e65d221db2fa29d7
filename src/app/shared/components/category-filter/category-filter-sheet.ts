import { LazyActionSheetController } from '../../../core/lazy-action-sheet-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { UpdateCategories } from '../../../core/models/update';

/**
 * The categories of a categories answer, in its key order. An answer sent as
 * a JSON-LD document also carries its own "@" keys and may wrap members for
 * Hydra: neither is a category, and a category's label is always a text.
 */
export function categoryEntries(categories: UpdateCategories): [string, string][] {
  return Object.entries(categories).filter(
    (entry): entry is [string, string] =>
      !entry[0].startsWith('@') && !entry[0].startsWith('hydra:') && typeof entry[1] === 'string',
  );
}

/**
 * The choice of an update category: "show all", one button per category in
 * the order of the map (labels as plain text, never as markup), and cancel.
 */
export async function openCategoryFilter(
  sheets: LazyActionSheetController,
  translate: TranslateService,
  categories: UpdateCategories,
  active: string | null,
  choose: (category: string | null) => void,
): Promise<void> {
  const button = (text: string, category: string | null): ActionSheetButton => {
    const chosen = category === active;
    return {
      text,
      cssClass: chosen ? 'activeBtn' : 'filterBtn',
      // The kit's radio buttons mark the choice in force, to the eye and to screen readers.
      htmlAttributes: { role: 'radio', 'aria-checked': String(chosen) },
      handler: () => choose(category),
    };
  };
  const sheet = await sheets.create({
    header: translate.instant('feed.filter'),
    buttons: [
      button(translate.instant('feed.filter.all'), null),
      ...categoryEntries(categories).map(([key, label]) => button(label, key)),
      { text: translate.instant('feed.filter.cancel'), role: 'cancel', cssClass: 'cancelBtn' },
    ],
  });
  await sheet.present();
}
