/*
 * Checks which map token an association code leads to, by chaining the two functions: `mapTokenOf`
 * turns the code into a choice and `tokenMapas` looks that choice up in the settings.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../frame/settings';
import { testDeployment } from '../testing/deployment-fixture';
import { mapTokenOf, tokenMapas } from './map-token';

describe('map token by association code', () => {
  const settings = buildSettings(testDeployment, 'http://app.local');

  // Codes match by exact case: "WOQ" takes the first token, "woq" falls through to the third like
  // an undefined code.
  it.each([
    ['WOQ', testDeployment.mapBoxToken1],
    ['QOT', testDeployment.mapBoxToken1],
    ['HEQ', testDeployment.mapBoxToken2],
    ['JOX', testDeployment.mapBoxToken2],
    ['XUR', testDeployment.mapBoxToken2],
    ['DEM', testDeployment.mapBoxToken3],
    ['woq', testDeployment.mapBoxToken3],
    ['', testDeployment.mapBoxToken3],
    [undefined, testDeployment.mapBoxToken3],
  ])('%j takes %s', (hacienda, token) => {
    expect(tokenMapas(settings, mapTokenOf(hacienda))).toBe(token);
  });

  it('the first token stands until the code is known', () => {
    expect(tokenMapas(settings)).toBe(testDeployment.mapBoxToken1);
  });
});
