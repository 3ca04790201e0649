/*
 * Holds the SIMD build to three references: a fixed known output, the plain build's output over a
 * range of passwords and costs, and the WebAssembly file in the installed package, which the
 * embedded base64 must equal byte for byte.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { argon2idSimd } from './argon2_simd';
import { ARGON2_SIMD_WASM_BASE64 } from './argon2_wasm';
import { argon2idPlain, argon2idRaw } from './kdf_task';

const utf8 = new TextEncoder();
/**
 * A null from argon2idSimd, given where SIMD is unavailable, turns into empty text here, so the
 * comparison fails on the hash instead of throwing on the conversion.
 */
const hex = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString('hex');

describe('the SIMD Argon2id', () => {
  it('gives the reference implementation’s published vector', async () => {
    // Argon2id v1.3, t = 2, m = 64 MiB, p = 1, "password" / "somesalt"
    const out = await argon2idSimd(utf8.encode('password'), utf8.encode('somesalt'), {
      m: 65_536,
      t: 2,
      p: 1,
      hashLength: 32,
    });
    expect(hex(out)).toBe('09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7');
  });

  it.each([
    { name: 'an ASCII password', password: 'correct horse 1', m: 8_192, t: 3, p: 1 },
    // bytes, not UTF-16 units: a length taken from the string would drop the tail of this one
    { name: 'letters outside ASCII', password: 'Pässword 旅行 ✓', m: 8_192, t: 2, p: 1 },
    { name: 'the least memory and one pass', password: 'x', m: 1_024, t: 1, p: 1 },
    { name: 'several lanes', password: 'lanes', m: 8_192, t: 2, p: 4 },
  ])('equals the plain build for $name', async ({ password, m, t, p }) => {
    // The bytes run 0, 13, 26 up to 195, all below 256, so none wraps and the salt holds no
    // repeated byte.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 13);
    const params = { m, t, p };
    const reference = await argon2idPlain(utf8.encode(password), salt, params);
    expect(hex(await argon2idSimd(utf8.encode(password), salt, { ...params, hashLength: 32 }))).toBe(
      hex(reference),
    );
    // No hashLength is passed here, so this also checks that argon2idRaw gives the same 32 bytes
    // by itself.
    expect(hex(await argon2idRaw(utf8.encode(password), salt, params))).toBe(hex(reference));
  });

  it('embeds the same WebAssembly the package ships', () => {
    const require = createRequire(import.meta.url);
    const shipped = readFileSync(require.resolve('@phi-ag/argon2/argon2.wasm'));
    expect(ARGON2_SIMD_WASM_BASE64).toBe(shipped.toString('base64'));
  });
});
