import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiUnavailable, type VerimoApiClient } from '../api/api-client';
import { backendEndpoints, backendPaths, emptyBody } from '../api/backend-contract';
import type { CredentialSource, Credentials } from '../api/credentials';
import { systemClock, type Clock } from '../platform/clock';
import type { IdentityStore } from './identity-store';
import { readCredentials } from './registration';
import { isJsonObject } from '../../domain/json/json-reader';

/** How the install got its current credentials: a registration of its own or a transfer code. */
export type IdentityOrigin = 'registered' | 'claimed';

export type IdentityListener = (credentials: Credentials, origin: IdentityOrigin) => void;

/** A claimed account: its credentials and the profile sealed under the code, if one was sent. */
export interface ClaimedAccount {
  readonly credentials: Credentials;
  readonly bundle: string | null;
}

/** A background registration that failed is not tried again before this long. */
export const backgroundRetryMs = 30_000;

/**
 * The install's identity on the backend. Reads the stored credentials once, registers when a
 * write needs them or when the backend first answers, and never holds anything else up: reads
 * go out anonymous meanwhile. `state` holds the current credentials for the screens.
 */
export class IdentityService implements CredentialSource {
  readonly state: StoreApi<Credentials | null>;
  /**
   * True once the backend said this install's account moved to another one: nothing registers
   * until `startAfresh` (the app tells the user and goes back to onboarding first).
   */
  readonly transferredAway: StoreApi<boolean>;
  private readonly _restored: Promise<void>;
  private _registering: Promise<Credentials> | null = null;
  private _lastBackgroundFailure: number | null = null;
  private readonly _listeners = new Set<IdentityListener>();

  /** `anonymous` is a client without credentials: registration and claims go out through it. */
  constructor(
    private readonly _anonymous: VerimoApiClient,
    private readonly _store: IdentityStore,
    private readonly _clock: Clock = systemClock,
  ) {
    this.state = createStore<Credentials | null>()(() => null);
    this.transferredAway = createStore<boolean>()(() => false);
    this._restored = this._store.load().then(
      (stored) => {
        // A registration or claim that finished first is newer than what was stored.
        if (stored !== null && this.state.getState() === null) this.state.setState(stored, true);
      },
      // An unreadable secret store leaves the install unregistered; it registers again.
      () => undefined,
    );
  }

  current(): Credentials | null {
    return this.state.getState();
  }

  /** Settles once the stored credentials, if any, have been read. */
  restored(): Promise<void> {
    return this._restored;
  }

  async ensure(): Promise<Credentials> {
    await this._restored;
    if (this.transferredAway.getState()) throw new ApiUnavailable('Compte transféré');
    return this.current() ?? this._register();
  }

  /** The account moved to another install: the credentials are forgotten, none replace them. */
  transferred(rejected: Credentials): void {
    const held = this.current();
    if (held !== null && held.token !== rejected.token) return;
    this.state.setState(null, true);
    this.transferredAway.setState(true, true);
    void this._store.clear().catch(() => undefined);
  }

  /** After the app has started afresh: this install may register a new account again. */
  startAfresh(): void {
    this.transferredAway.setState(false, true);
  }

  async renew(rejected: Credentials): Promise<Credentials> {
    await this._restored;
    const held = this.current();
    // Another request already renewed them: those are the ones to retry with.
    if (held !== null && held.token !== rejected.token) return held;
    if (this.transferredAway.getState()) throw new ApiUnavailable('Compte transféré');
    if (this._registering !== null) return this._registering;
    if (held !== null) {
      this.state.setState(null, true);
      await this._store.clear().catch(() => undefined);
    }
    return this._register();
  }

  /**
   * Registers in the background once the stored identity is read, if there is none: the first
   * answer of the backend registers the install without anyone waiting for it.
   */
  start(): void {
    void this._restored.then(() => this.backendAnswered());
  }

  backendAnswered(): void {
    if (this.current() !== null || this._registering !== null) return;
    if (this.transferredAway.getState()) return;
    const failedAt = this._lastBackgroundFailure;
    if (failedAt !== null && this._clock.now().getTime() - failedAt < backgroundRetryMs) return;
    this.ensure().catch(() => {
      // Offline or refused: writes will try again on their own; the background waits a while.
      this._lastBackgroundFailure = this._clock.now().getTime();
    });
  }

  /**
   * Takes over the user of a transfer code; the credentials held before are dropped. The profile
   * sealed under the code comes along, once: the backend deletes it as it answers.
   */
  async claim(code: string): Promise<ClaimedAccount> {
    await this._restored;
    const data = await this._anonymous.postData(
      backendPaths.claimInstall,
      { code },
      backendEndpoints.claimInstall.auth,
    );
    const bundle = isJsonObject(data) && typeof data['bundle'] === 'string' ? data['bundle'] : null;
    this.transferredAway.setState(false, true);
    return { credentials: await this._adopt(decoded(data), 'claimed'), bundle };
  }

  /** Forgets the credentials on this device (after a sign-out); the next write registers anew. */
  async forget(): Promise<void> {
    await this._restored;
    this.state.setState(null, true);
    await this._store.clear();
  }

  /** Closes the anonymous client; the service cannot register afterwards. */
  dispose(): void {
    this._listeners.clear();
    this._anonymous.dispose();
  }

  /** Hears every new set of credentials: a registration or a claim. */
  onChange(listener: IdentityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** One registration at a time; every caller meanwhile shares its outcome. */
  private _register(): Promise<Credentials> {
    if (this._registering === null) {
      this._registering = this._anonymous
        .postData(backendPaths.installs, emptyBody, backendEndpoints.registerInstall.auth)
        .then((data) => this._adopt(decoded(data), 'registered'))
        .finally(() => {
          this._registering = null;
        });
    }
    return this._registering;
  }

  private async _adopt(credentials: Credentials, origin: IdentityOrigin): Promise<Credentials> {
    this.state.setState(credentials, true);
    this._lastBackgroundFailure = null;
    // Kept in memory even when the write fails: this run stays registered.
    await this._store.save(credentials).catch(() => undefined);
    for (const listener of [...this._listeners]) listener(credentials, origin);
    return credentials;
  }
}

function decoded(data: unknown): Credentials {
  try {
    return readCredentials(data);
  } catch (error) {
    // JsonTypeError is a TypeError too: every malformed answer is an unusable backend.
    if (error instanceof TypeError) {
      throw new ApiUnavailable('Réponse inattendue du backend');
    }
    throw error;
  }
}
