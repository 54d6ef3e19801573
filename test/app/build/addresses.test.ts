import { describe, expect, it } from 'vitest';
import { checkAddress } from '../../../build/addresses';

describe('build settings for outside addresses', () => {
  it.each([
    ['https://gateway.example', true],
    ['https://gateway.example:8443', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://gateway.example', false],
    ['http://192.168.1.10:8080', false],
    ['javascript:alert(1)', false],
    ['ftp://gateway.example', false],
    ['gateway.example', false],
  ])('%s is accepted: %s', (value, accepted) => {
    const check = () => checkAddress('VITE_GATEWAY_BASE_URL', value);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/VITE_GATEWAY_BASE_URL/);
  });

  it('leaves an unset address to the default', () => {
    expect(() => checkAddress('VITE_GATEWAY_BASE_URL', undefined)).not.toThrow();
    expect(() => checkAddress('VITE_GATEWAY_BASE_URL', '')).not.toThrow();
  });
});
