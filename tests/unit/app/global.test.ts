import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { global } from '../../../src/app/global';

describe('deployment settings', () => {
  it('carry the serial code as the SHA-1 digest of the key text, in 40 lowercase hex digits', () => {
    // vitest.config.ts defines the settings with the key "test-key", through the build's own code.
    expect(global.app.serial).toBe(createHash('sha1').update('test-key').digest('hex'));
  });

  it('cannot be changed while the app runs', () => {
    expect(Object.isFrozen(global) && Object.isFrozen(global.app) && Object.isFrozen(global.uri)).toBe(true);
  });
});
