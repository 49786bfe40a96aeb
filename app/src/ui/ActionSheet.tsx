import { signal } from '@preact/signals';
import { Dialog } from './Dialog';

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  /** Text of the cancel button; none when absent. */
  cancel?: string;
  /** Index of a button shown as destructive. */
  destructiveIndex?: number;
  /** The chosen button's index, or -1 for cancel. */
  onChoose(index: number): void;
}

/** A list of choices sliding from the bottom of the screen. */
export class ActionSheetState {
  readonly current = signal<ActionSheetOptions | null>(null);

  show(options: ActionSheetOptions): void {
    this.current.value = options;
  }

  choose(index: number): void {
    const options = this.current.value;
    if (!options) return;
    this.current.value = null;
    options.onChoose(index);
  }
}

/** The sheet of choices; Escape is its cancel button, where it has one. */
export function ActionSheet({ state }: { state: ActionSheetState }) {
  const options = state.current.value;
  if (!options) return null;
  return (
    <Dialog
      class="trv-sheet"
      backdrop="trv-sheet-backdrop"
      label={options.title ?? 'Choix'}
      onEscape={() => {
        if (options.cancel) state.choose(-1);
      }}
    >
      {options.title && <p class="trv-sheet__title">{options.title}</p>}
      {options.buttons.map((text, i) => (
        <button
          key={text}
          type="button"
          class={i === options.destructiveIndex ? 'trv-sheet__button trv-sheet__button--danger' : 'trv-sheet__button'}
          onClick={() => state.choose(i)}
        >
          {text}
        </button>
      ))}
      {options.cancel && (
        <button type="button" class="trv-sheet__button trv-sheet__cancel" onClick={() => state.choose(-1)}>
          {options.cancel}
        </button>
      )}
    </Dialog>
  );
}
