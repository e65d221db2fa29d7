import { LazyActionSheetController } from '../../../core/lazy-action-sheet-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { UpdateCategories } from '../../../core/models/update';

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
      ...Object.entries(categories).map(([key, label]) => button(label, key)),
      { text: translate.instant('feed.filter.cancel'), role: 'cancel', cssClass: 'cancelBtn' },
    ],
  });
  await sheet.present();
}
