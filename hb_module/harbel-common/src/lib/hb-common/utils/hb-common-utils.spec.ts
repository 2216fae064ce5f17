/*
 * Checks the style classes derived from real form controls and the number lists built from a
 * start, a size and a step.
 */
import { FormControl, Validators } from '@angular/forms';
import { HbCommonUtils } from './hb-common-utils';

describe('HbCommonUtils', () => {
  it.each([
    ['valid, untouched, with a value', 'x', false, ['hb-control-valid', 'hb-control-hasValue']],
    ['valid and touched, empty', '', true, ['hb-control-valid', 'hb-control-touched-valid']],
    [
      'invalid and dirty',
      'ab',
      true,
      ['hb-control-invalid', 'hb-control-touched-invalid', 'hb-control-hasValue'],
    ],
  ])('hbControlClass of a control %s', (_, value, edited, classes) => {
    // The pattern accepts 'x' and empty text, so only 'ab' makes the control invalid.
    const control = new FormControl(value, Validators.pattern(/^x?$/));
    // Being dirty is enough for the touched classes; the control is never marked touched here.
    if (edited) control.markAsDirty();
    expect(HbCommonUtils.hbControlClass(control)).toEqual(classes);
  });

  it('hbControlClass2 names the touched states after validity, and passes on no control', () => {
    // The value 0 fails the minimum of 1 and is also falsy, so no 'hb-control-hasValue' is
    // expected.
    const control = new FormControl(0, Validators.min(1));
    control.markAsTouched();
    expect(HbCommonUtils.hbControlClass2(control)).toEqual(['hb-control-invalid', 'is-invalid']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The undefined case must run before the null one: the spy keeps its calls, and only null may
    // warn.
    expect(HbCommonUtils.hbControlClass(undefined)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    expect(HbCommonUtils.hbControlClass(null)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('control is null.');
  });

  // A step of 0 counts as 1, so 10, 3, 0 gives 10, 11, 12; a negative size is raised to 0 and
  // gives an empty list.
  it.each([
    [1, 5, undefined, [1, 2, 3, 4, 5]],
    [10, 3, 0, [10, 11, 12]],
    [0, 4, -5, [0, -5, -10, -15]],
    [3, 0, 1, []],
    [3, -2, 1, []],
  ])('newNumberArray(%i, %i, %s)', (start, size, step, list) => {
    expect(HbCommonUtils.newNumberArray(start, size, step)).toEqual(list);
  });
});
