import type { ToastButton, ToastOptions } from '@ionic/angular';

/** What the app does with a toast it asked for: show it, close it, hear when it has gone. */
export interface ShownToast {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

const SHOWN_CLASS = 'inline-toast';

/**
 * A toast's message as a plain element at the foot of the screen, made
 * without the UI kit: for when its toast code cannot be fetched. The text
 * is set as text, never as markup. A newer one replaces one still shown.
 */
export class InlineToast implements ShownToast {
  private readonly element: HTMLElement;
  private readonly dismissed: Promise<void>;
  private ended!: () => void;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly document: Document,
    private readonly options: ToastOptions,
  ) {
    this.dismissed = new Promise((resolve) => (this.ended = resolve));
    this.element = document.createElement('div');
    this.element.className = SHOWN_CLASS;
    this.element.setAttribute('role', 'status');
    const text = document.createElement('p');
    text.className = `${SHOWN_CLASS}__message`;
    text.textContent = String(options.message ?? '');
    this.element.append(text, ...(options.buttons ?? []).map((button) => this.button(button)));
  }

  async present(): Promise<void> {
    this.document.querySelectorAll(`.${SHOWN_CLASS}`).forEach((shown) => shown.remove());
    this.document.body.append(this.element);
    if (this.options.duration) this.timer = setTimeout(() => void this.dismiss(), this.options.duration);
  }

  async dismiss(): Promise<boolean> {
    clearTimeout(this.timer);
    this.element.remove();
    this.ended();
    return true;
  }

  onDidDismiss(): Promise<unknown> {
    return this.dismissed;
  }

  /** As in the UI kit: a handler that answers false keeps the message. */
  private button(button: ToastButton | string): HTMLButtonElement {
    const element = this.document.createElement('button');
    element.type = 'button';
    element.className = `${SHOWN_CLASS}__button`;
    element.textContent = typeof button === 'string' ? button : (button.text ?? '');
    element.addEventListener('click', async () => {
      const keep = typeof button === 'string' ? undefined : await button.handler?.();
      if (keep !== false) await this.dismiss();
    });
    return element;
  }
}
