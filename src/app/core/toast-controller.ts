// Loaded on demand by LazyToastController, so the toast element stays out of the first load.
export { ToastController } from '@ionic/angular/toast-controller';
