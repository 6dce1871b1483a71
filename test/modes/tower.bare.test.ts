/*
 * Imports the tower inside the test, after MAPS is set, because a static import would run first.
 */
import { expect, it } from 'vitest';
import { G } from '../../src/core/config';

it('without the feature rule book the tower rules add nothing: no map, no rules on the namespace', async () => {
  const maps = {};
  Object.assign(G, { MAPS: maps });
  await import('../../src/modes/tower');
  expect(maps).toEqual({});
  expect(G.FEAT).toBeUndefined();
});
