import { TestBed } from '@angular/core/testing';
import { HbFileDropComponent } from './hb-file-drop.component';

function setup(multiple: boolean) {
  const fixture = TestBed.createComponent(HbFileDropComponent);
  fixture.componentRef.setInput('multiple', multiple);
  fixture.detectChanges();
  const emitted: File[][] = [];
  fixture.componentInstance.hbFileDropped.subscribe((files) => emitted.push(files));
  const host: HTMLElement = fixture.nativeElement;
  const drag = (type: string, files: File[] = []) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'dataTransfer', { value: { files } });
    host.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  return { fixture, host, emitted, drag };
}

describe('HbFileDropComponent', () => {
  const a = new File(['a'], 'a.jpg');
  const b = new File(['b'], 'b.jpg');
  let alert: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[boolean, File[], File[][], boolean]>([
    [false, [a, b], [], true],
    [false, [a], [[a]], false],
    [true, [a, b], [[a, b]], false],
    [true, [], [], false],
  ])('with multiple %s, a drop of %#: emits %j', (multiple, files, emitted, alerted) => {
    const drop = setup(multiple);
    const event = drop.drag('drop', files);
    expect(event.defaultPrevented).toBe(true);
    expect(drop.emitted).toEqual(emitted);
    if (alerted) expect(alert).toHaveBeenCalledExactlyOnceWith('1개의 파일만 선택해 주세요.');
    else expect(alert).not.toHaveBeenCalled();
  });

  it('highlights the zone while files are dragged over it', () => {
    const { fixture, host, drag } = setup(true);
    expect(drag('dragover').defaultPrevented).toBe(true);
    expect(fixture.componentInstance.fileover()).toBe(true);
    expect(host.classList).toContain('hb-fileover');
    drag('dragleave');
    expect(host.classList).not.toContain('hb-fileover');
    drag('dragover');
    drag('drop', [a]);
    expect(fixture.componentInstance.fileover()).toBe(false);
  });

  it('takes the chooser files, which cover the zone and open from the label', () => {
    const { host, emitted } = setup(false);
    const chooser = host.querySelector<HTMLInputElement>('input[type=file]');
    expect(chooser?.multiple).toBe(false);
    expect(host.querySelector('label')?.htmlFor).toBe(chooser?.id);
    Object.defineProperty(chooser, 'files', { value: [b], configurable: true });
    chooser?.dispatchEvent(new Event('change'));
    expect(emitted).toEqual([[b]]);
  });
});
