import { shallowReactive } from 'vue';

export type ConfirmAnswer = 'yes' | 'no';

export interface DialogRequest {
  readonly kind: 'alert' | 'confirm';
  /** Empty text: the dialog shows no title. */
  readonly title: string;
  /** May hold "<br>" line breaks from the client's own texts; rendered as lines, never as HTML. */
  readonly text: string;
  readonly close: (answer: ConfirmAnswer | 'ok') => void;
}

/**
 * Alert ("OK") and confirm ("Yes" / "No") dialogs. Requests queue up and show one
 * at a time, so a second alert never hides the first one's message.
 */
export class Dialogs {
  readonly queue: DialogRequest[] = shallowReactive([]);

  get current(): DialogRequest | undefined {
    return this.queue[0];
  }

  /** Closes the dialog shown as its way out would: OK for an alert, No for a confirm. */
  dismiss(): boolean {
    const dialog = this.current;
    if (!dialog) return false;
    dialog.close(dialog.kind === 'alert' ? 'ok' : 'no');
    return true;
  }

  alert(title: string, text: string, done?: () => void): void {
    this.open('alert', title, text, () => done?.());
  }

  confirm(title: string, text: string, done: (answer: ConfirmAnswer) => void): void {
    this.open('confirm', title, text, (answer) => done(answer === 'yes' ? 'yes' : 'no'));
  }

  private open(
    kind: DialogRequest['kind'],
    title: string,
    text: string,
    onClose: (answer: ConfirmAnswer | 'ok') => void,
  ): void {
    const request: DialogRequest = {
      kind,
      title,
      text,
      close: (answer) => {
        const at = this.queue.indexOf(request);
        if (at < 0) return;
        this.queue.splice(at, 1);
        onClose(answer);
      },
    };
    this.queue.push(request);
  }
}

/** Splits a text of the client's own into its "<br>"-separated lines. */
export function textLines(text: string): string[] {
  return text.split(/<br\s*\/?>/i);
}
