// The sign-in pages' reads and writes: which device a link's ids name, the sign-ins waiting for
// the provider's answer, and linking or unlinking an outside account.
import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database, Device } from '../db/schema.js';

type Db = Kysely<Database>;
type Tx = Transaction<Database>;

/** The account kind the app knows: a registration answer with it hides the sign-in card. */
export const ACCOUNT_KIND = 'google';

/** The ids a sign-in link carries, as the app writes them ("null" for a value it has not got). */
export interface LinkIds {
  userId: string;
  uid: string;
  idUser: string;
}

/**
 * The one registered device the three ids name, or undefined. The "uid" must be the one the
 * device registered with; a device that registered without an anonymous id of its own (the app
 * then sends its UUID in that field) has none to show, and its link carries "null" or nothing.
 */
export async function deviceOf(db: Db | Tx, ids: LinkIds): Promise<(Device & { user_id: number }) | undefined> {
  if (!/^\d{1,15}$/.test(ids.idUser)) return undefined;
  const device = await db.selectFrom('devices').selectAll().where('player_id', '=', ids.userId).executeTakeFirst();
  if (device === undefined || device.user_id === null || device.user_id !== Number(ids.idUser)) return undefined;
  const ownUid = device.uid !== '' && device.uid !== device.uuid;
  const uidMatches = ownUid ? ids.uid === device.uid : ids.uid === 'null' || ids.uid === '' || ids.uid === device.uid;
  return uidMatches ? { ...device, user_id: device.user_id } : undefined;
}

const stateKey = (state: string) => createHash('sha256').update(state).digest('hex');

export interface PendingSignIn {
  state: string;
  playerId: string;
  userId: number;
  codeVerifier: string;
  nonce: string;
}

/** Keeps a sign-in until its answer comes back, and drops those whose time has run out. */
export async function savePending(db: Db, pending: PendingSignIn, now: Date, lifetimeMs: number): Promise<void> {
  const stamp = now.toISOString();
  await db.deleteFrom('sign_in_states').where('expires_at', '<=', stamp).execute();
  await db
    .insertInto('sign_in_states')
    .values({
      id: stateKey(pending.state),
      player_id: pending.playerId,
      user_id: pending.userId,
      code_verifier: pending.codeVerifier,
      nonce: pending.nonce,
      created_at: stamp,
      expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
    })
    .execute();
}

/**
 * Takes a waiting sign-in out, so its state serves once whichever instance answers; undefined
 * when there is none for that state or its time has run out.
 */
export async function takePending(db: Db, state: string, now: Date): Promise<Omit<PendingSignIn, 'state'> | undefined> {
  const row = await db.deleteFrom('sign_in_states').where('id', '=', stateKey(state)).returningAll().executeTakeFirst();
  if (row === undefined || row.expires_at <= now.toISOString()) return undefined;
  return { playerId: row.player_id, userId: row.user_id, codeVerifier: row.code_verifier, nonce: row.nonce };
}

export interface OutsideAccount {
  /** The provider's issuer identifier, so subjects of two providers never meet. */
  provider: string;
  subject: string;
  name: string;
  email: string;
}

export type LinkOutcome = { ok: true; userId: number } | { ok: false; reason: 'device-changed' };

/**
 * Links the account to the device's user, and takes the account's name and e-mail into the
 * profile. An account already linked to another user brings the device over to that user, so
 * signing in on a new phone finds the profile kept for the account. The device must still be
 * the user's it was when the sign-in began.
 */
export function linkAccount(db: Db, playerId: string, userIdAtStart: number, account: OutsideAccount): Promise<LinkOutcome> {
  return db.transaction().execute(async (trx): Promise<LinkOutcome> => {
    const stamp = new Date().toISOString();
    const device = await trx.selectFrom('devices').select(['id', 'user_id']).where('player_id', '=', playerId).executeTakeFirst();
    if (device === undefined || device.user_id !== userIdAtStart) return { ok: false, reason: 'device-changed' };
    const linked = () =>
      trx
        .selectFrom('identities')
        .select(['id', 'user_id'])
        .where('provider', '=', account.provider)
        .where('subject', '=', account.subject)
        .executeTakeFirst();
    let known = await linked();
    if (known === undefined) {
      // One account of a provider per user: a new one replaces the one linked before. Should the
      // same account be linked by another sign-in meanwhile, that link stands and is followed.
      await trx.deleteFrom('identities').where('user_id', '=', userIdAtStart).where('provider', '=', account.provider).execute();
      await trx
        .insertInto('identities')
        .values({ user_id: userIdAtStart, provider: account.provider, subject: account.subject, email: account.email, created_at: stamp })
        .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
        .execute();
      known = await linked();
      if (known === undefined) throw new Error('identity row vanished inside its transaction');
    }
    const userId = known.user_id;
    await trx.updateTable('identities').set({ email: account.email }).where('id', '=', known.id).execute();
    if (userId !== device.user_id) await trx.updateTable('devices').set({ user_id: userId, updated_at: stamp }).where('id', '=', device.id).execute();
    const profile: { conta: string; updated_at: string; nome?: string; email?: string } = { conta: ACCOUNT_KIND, updated_at: stamp };
    if (account.name !== '') profile.nome = account.name;
    if (account.email !== '') profile.email = account.email;
    await trx.updateTable('users').set(profile).where('id', '=', userId).execute();
    return { ok: true, userId };
  });
}

/**
 * Unlinks every outside account from the device's user and forgets the account kind, the name
 * and the e-mail, as the app does on its side; the user name, mobile and religion stay.
 */
export function unlinkAccount(db: Db, ids: LinkIds): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const device = await deviceOf(trx, ids);
    if (device === undefined) return false;
    await trx.deleteFrom('identities').where('user_id', '=', device.user_id).execute();
    await trx
      .updateTable('users')
      .set({ conta: '', nome: '', email: '', updated_at: new Date().toISOString() })
      .where('id', '=', device.user_id)
      .execute();
    return true;
  });
}
