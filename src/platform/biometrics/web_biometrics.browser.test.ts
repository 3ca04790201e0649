// WebAuthn biometrics against Chromium's virtual platform authenticator.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { MemorySecureStorage, setSecureStorage } from '../secure_storage';
import { BiometricCapability, BiometricError, BiometricOutcome } from './biometrics';
import { WebAuthnBiometrics } from './web_biometrics';

// The session's type comes from the provider, which the type checker does not see from here.
interface CdpSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}
const send = (method: string, params?: Record<string, unknown>) =>
  (cdp() as unknown as CdpSession).send(method, params);

const prompt = { reason: 'r', title: 'Please authenticate', cancel: 'Cancel' };
let storage: MemorySecureStorage;
let authenticatorId: string | null = null;

async function addAuthenticator(isUserVerified = true): Promise<void> {
  await send('WebAuthn.enable', { enableUI: false });
  const reply = (await send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  })) as { authenticatorId: string };
  authenticatorId = reply.authenticatorId;
}

async function removeAuthenticator(): Promise<void> {
  if (authenticatorId === null) return;
  await send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  authenticatorId = null;
}

beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
});

afterEach(async () => {
  await removeAuthenticator();
  setSecureStorage(null);
});

describe('WebAuthn biometrics', () => {
  it('reports a platform authenticator with verification as usable, and none as not set up', async () => {
    const service = new WebAuthnBiometrics();
    await addAuthenticator();
    expect(await service.status()).toBe(BiometricCapability.enable);
    await removeAuthenticator();
    expect(await service.status()).toBe(BiometricCapability.disable);
  });

  it('enrols the vault on its first check and verifies a signed challenge on the next ones', async () => {
    await addAuthenticator();
    const service = new WebAuthnBiometrics();
    expect(await service.authenticate('vault-a', prompt)).toBe(BiometricOutcome.success);
    const entry = JSON.parse(storage.values.get('biometric:vault-a') ?? '{}') as Record<string, unknown>;
    expect(entry).toMatchObject({ alg: -7 });
    expect(await service.authenticate('vault-a', prompt)).toBe(BiometricOutcome.success);
    expect(await service.authenticate('vault-a', prompt)).toBe(BiometricOutcome.success);
    const credentials = (await send('WebAuthn.getCredentials', { authenticatorId })) as {
      credentials: unknown[];
    };
    expect(credentials.credentials).toHaveLength(1);
  });

  it('treats a person who cannot be verified as a declined check', async () => {
    await addAuthenticator();
    const service = new WebAuthnBiometrics();
    await service.authenticate('vault-b', prompt);
    await send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    expect(await service.authenticate('vault-b', prompt)).toBe(BiometricOutcome.cancelled);
  });

  it('refuses an assertion that does not verify under the stored public key', async () => {
    await addAuthenticator();
    const service = new WebAuthnBiometrics();
    await service.authenticate('vault-c', prompt);
    await service.authenticate('vault-d', prompt);
    const c = JSON.parse(storage.values.get('biometric:vault-c') ?? '{}') as Record<string, unknown>;
    const d = JSON.parse(storage.values.get('biometric:vault-d') ?? '{}') as Record<string, unknown>;
    storage.values.set('biometric:vault-c', JSON.stringify({ ...c, publicKey: d.publicKey }));
    await expect(service.authenticate('vault-c', prompt)).rejects.toThrow(BiometricError);
  });
});
