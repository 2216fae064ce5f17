/** How `HbAutoHeightDirective` fits its element. */
export interface HbAutoHeightOpts {
  /** "maxHeight" sets the element's greatest height; "height" sets its height. */
  type: 'maxHeight' | 'height';
  /** Pixels left free below the element. */
  margin: number;
  /** Below this window width the directive sets nothing. */
  clMinWidth: number;
  /** Below this window height the directive sets nothing. */
  clMinHeight: number;
  /** Below this height the directive sets nothing. */
  elMinHeight: number;
}

/** The attribute value: nothing, "type,margin", "height", or an option record. */
export type HbAutoHeightValue = string | Partial<HbAutoHeightOpts> | null | undefined;

/** The options an attribute value gives, over the defaults. */
export function parseAutoHeightOpts(value: HbAutoHeightValue): HbAutoHeightOpts {
  const opts: HbAutoHeightOpts = {
    type: 'maxHeight',
    margin: 0,
    clMinWidth: 0,
    clMinHeight: 0,
    elMinHeight: 0,
  };
  if (!value) return opts;
  if (typeof value === 'object') return { ...opts, ...value };
  if (value.indexOf(',') > 0) {
    const [type, margin] = value.split(',');
    if (type === 'height') opts.type = 'height';
    const lead = /^\s*([+-]?\d+)/.exec(margin);
    opts.margin = lead ? Number(lead[1]) : 0;
  } else if (value === 'height') {
    opts.type = 'height';
  }
  return opts;
}

/** The window and element measures a fitting reads. */
export interface HbFitMeasures {
  innerWidth: number;
  innerHeight: number;
  elementTop: number;
}

/** The height to set in pixels, or null to clear the property. */
export function fitHeight(opts: HbAutoHeightOpts, m: HbFitMeasures): number | null {
  if (opts.clMinWidth > m.innerWidth || opts.clMinHeight > m.innerHeight) return null;
  const height = m.innerHeight - m.elementTop - (opts.margin > 0 ? opts.margin : 0);
  return opts.elMinHeight > height ? null : height;
}
