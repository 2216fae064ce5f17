import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';

let nextId = 0;

/** A drop zone and file chooser that hands over the files chosen or dropped. */
@Component({
  selector: 'hb-file-drop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'hb-file-drop',
    '[class.hb-fileover]': 'fileover()',
    '(dragover)': 'onDrag($event, true)',
    '(dragleave)': 'onDrag($event, false)',
    '(drop)': 'onDrop($event)',
  },
  templateUrl: './hb-file-drop.component.html',
  styleUrl: './hb-file-drop.component.scss',
})
export class HbFileDropComponent {
  /** Whether more than one file may be chosen at once. */
  readonly multiple = input(true);
  /** The files chosen or dropped. */
  readonly hbFileDropped = output<File[]>();
  /** True while files are dragged over the zone. */
  readonly fileover = signal(false);

  protected readonly inputId = `hb-file-drop-${nextId++}`;

  /** Highlights the zone while files are over it. */
  onDrag(event: Event, over: boolean): void {
    stop(event);
    this.fileover.set(over);
  }

  /** Takes the dropped files as the selection. */
  onDrop(event: DragEvent): void {
    stop(event);
    this.fileover.set(false);
    this.select(event.dataTransfer?.files);
  }

  /** Takes the chooser's files as the selection. */
  onChosen(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    this.select(chooser.files);
    // Choosing the same file again must count as a new change.
    chooser.value = '';
  }

  private select(files: FileList | null | undefined): void {
    if (!files || files.length === 0) return;
    if (!this.multiple() && files.length > 1) {
      window.alert('1개의 파일만 선택해 주세요.');
      return;
    }
    this.hbFileDropped.emit(Array.from(files));
  }
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
