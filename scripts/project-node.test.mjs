import { describe, expect, it } from 'vitest';
import { fitsRange } from './project-node.mjs';

describe('the Node a machine brings', () => {
  it.each([
    ['v24.15.0', true],
    ['v24.24.0', true],
    ['v24.14.9', false], // too old for the framework's builder
    ['v20.20.2', false],
    ['v25.0.0', false], // another major than the one the project is tested on
    ['v26.15.1', false],
    ['24', false],
  ])('%s fits ^24.15.0: %s', (version, fits) => {
    expect(fitsRange(version, '^24.15.0')).toBe(fits);
  });

  it('refuses a range it cannot read rather than guess', () => {
    expect(() => fitsRange('v24.15.0', '>=24')).toThrow(/engines\.node/);
  });
});
