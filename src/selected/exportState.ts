import { reactive } from 'vue';
import type { Application } from '../core/app';
import { unpush } from '../core/helpers';

/**
 * The export selection, kept for the whole run: the ticked targeted leads in the order
 * they were ticked. It outlives the targeted screen, its export mode and re-sorts, and is
 * emptied by every export answer.
 */
export class ExportState {
  readonly idVantrel2Export: string[] = reactive([]);
  /** Sent as `selectAll`; nothing in this client sets another value. */
  selectAllLeads = 0;

  isSelected(idVantrel: string): boolean {
    return this.idVantrel2Export.includes(idVantrel);
  }

  /** Ticks a lead that is not selected, unticks one that is. True when it ends up selected. */
  toggle(idVantrel: string): boolean {
    const list = this.idVantrel2Export;
    if (!list.includes(idVantrel)) {
      list.push(idVantrel);
      return true;
    }
    list.splice(0, list.length, ...unpush(list, idVantrel));
    return false;
  }

  /** The selection as the export requests send it: {"leads":[...]}. */
  serialized(): string {
    return JSON.stringify({ leads: [...this.idVantrel2Export] });
  }

  /** After an export answer. */
  reset(): void {
    this.idVantrel2Export.splice(0);
    this.selectAllLeads = 0;
  }
}

const states = new WeakMap<Application, ExportState>();

export function exportState(app: Application): ExportState {
  let state = states.get(app);
  if (!state) {
    state = new ExportState();
    states.set(app, state);
  }
  return state;
}
