import { describe, expect, it } from 'vitest';
import { sha1 } from '../../../src/Ads/sha1';
import { global } from '../../../src/app/global';

describe('deployment settings', () => {
  it('carry the serial code as the SHA-1 digest of the key text, in 40 lowercase hex digits', () => {
    expect(global.app.serial).toBe(sha1('test-key'));
    expect(global.app.serial).toMatch(/^[0-9a-f]{40}$/);
  });

  it('cannot be changed while the app runs', () => {
    expect(Object.isFrozen(global) && Object.isFrozen(global.app) && Object.isFrozen(global.uri)).toBe(true);
  });
});
