// Loaded on demand by LazyActionSheetController, so the action sheet element stays out of the first load.
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
