// The service's reads and writes, over the query builder only: every value reaches the database
// as a bound parameter. Writes that touch several rows run in one transaction.
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database, Device, User, VerseOfDay } from './schema.js';

type Db = Kysely<Database>;
type Tx = Transaction<Database>;

const now = () => new Date().toISOString();

/** Runs `work` in a transaction of its own, or inside the caller's when given one. */
function inTransaction<T>(db: Db | Tx, work: (trx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work);
}

/** A user's profile as the register answer carries it: the user's fields, and its id as text. */
export type Profile = Pick<User, 'nome' | 'usuario' | 'email' | 'celular' | 'religiao' | 'conta'> & { id_user: string };

export const profileOf = (user: User): Profile => ({
  id_user: String(user.id),
  nome: user.nome,
  usuario: user.usuario,
  email: user.email,
  celular: user.celular,
  religiao: user.religiao,
  conta: user.conta,
});

export function findDevice(db: Db | Tx, playerId: string): Promise<Device | undefined> {
  return db.selectFrom('devices').selectAll().where('player_id', '=', playerId).executeTakeFirst();
}

async function newUser(trx: Tx): Promise<number> {
  const stamp = now();
  const row = await trx
    .insertInto('users')
    .values({ nome: '', usuario: '', email: '', celular: '', religiao: '', conta: '', created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Gives the device a user of its own unless it has one; the user's id. */
async function ensureUser(trx: Tx, device: Device): Promise<number> {
  if (device.user_id !== null) return device.user_id;
  const userId = await newUser(trx);
  await trx.updateTable('devices').set({ user_id: userId }).where('id', '=', device.id).where('user_id', 'is', null).execute();
  const linked = await trx.selectFrom('devices').select('user_id').where('id', '=', device.id).executeTakeFirstOrThrow();
  return linked.user_id ?? userId;
}

export interface Registration {
  playerId: string;
  pushToken: string;
  uid: string;
  uuid: string;
  datacadastro: string;
  ultimoacesso: string;
  app: string;
  versao: string;
}

export type RegistrationOutcome = { ok: true; user: User } | { ok: false; reason: 'other-device' };

/**
 * Records a start of the app under its push user id: a new device gets a user with an empty
 * profile, a known one is updated in place. A push user id already tied to another device UUID
 * is refused, so knowing someone's push user id is not enough to read their profile.
 */
export function register(db: Db, reg: Registration): Promise<RegistrationOutcome> {
  return db.transaction().execute(async (trx): Promise<RegistrationOutcome> => {
    const stamp = now();
    const uuid = reg.uuid.toLowerCase();
    await trx
      .insertInto('devices')
      .values({
        player_id: reg.playerId, uuid, uid: reg.uid, app: reg.app, versao: reg.versao,
        platform: '', push_token: reg.pushToken, p256dh: '', auth: '', user_id: null,
        datacadastro: reg.datacadastro, ultimoacesso: reg.ultimoacesso, created_at: stamp, updated_at: stamp,
      })
      .onConflict((oc) => oc.column('player_id').doNothing())
      .execute();
    const device = await findDevice(trx, reg.playerId);
    if (device === undefined) throw new Error('device row vanished inside its transaction');
    if (device.uuid !== '' && uuid !== '' && device.uuid !== uuid) return { ok: false, reason: 'other-device' };
    await trx
      .updateTable('devices')
      .set({
        uid: reg.uid,
        uuid: uuid === '' ? device.uuid : uuid,
        app: reg.app,
        versao: reg.versao,
        // A web push subscription's token comes with its keys through push registration only.
        push_token: device.platform === 'web' || reg.pushToken === '' ? device.push_token : reg.pushToken,
        datacadastro: device.datacadastro === '' ? reg.datacadastro : device.datacadastro,
        ultimoacesso: reg.ultimoacesso,
        updated_at: stamp,
      })
      .where('id', '=', device.id)
      .execute();
    const userId = await ensureUser(trx, device);
    return { ok: true, user: await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow() };
  });
}

export interface PushChannel {
  app: string;
  uuid: string;
  platform: string;
  token: string;
  p256dh: string;
  auth: string;
}

/** Stores a device's push channel under its UUID; the push user id, new or kept. */
export function registerPush(db: Db, channel: PushChannel): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const stamp = now();
    const known = await trx
      .selectFrom('devices')
      .select(['id', 'player_id'])
      .where('app', '=', channel.app)
      .where('uuid', '=', channel.uuid)
      .orderBy('updated_at', 'desc')
      .executeTakeFirst();
    const fields = { platform: channel.platform, push_token: channel.token, p256dh: channel.p256dh, auth: channel.auth, updated_at: stamp };
    if (known !== undefined) {
      await trx.updateTable('devices').set(fields).where('id', '=', known.id).execute();
      return known.player_id;
    }
    const playerId = randomUUID();
    await trx
      .insertInto('devices')
      .values({
        ...fields, player_id: playerId, uuid: channel.uuid, uid: '', app: channel.app, versao: '',
        user_id: null, datacadastro: '', ultimoacesso: '', created_at: stamp,
      })
      .execute();
    return playerId;
  });
}

export interface ProfileUpdate {
  usuario: string;
  nome: string;
  email: string;
  religiao: string;
  celular: string;
}

export type ProfileOutcome = { ok: true } | { ok: false; reason: 'unknown-device' | 'usuario-taken' };

/** Saves the profile of the device's user, unless another user already goes by that user name. */
export function saveProfile(db: Db, playerId: string, update: ProfileUpdate): Promise<ProfileOutcome> {
  return db.transaction().execute(async (trx): Promise<ProfileOutcome> => {
    const device = await findDevice(trx, playerId);
    if (device === undefined) return { ok: false, reason: 'unknown-device' };
    const userId = await ensureUser(trx, device);
    const other = await trx
      .selectFrom('users')
      .select('id')
      .where('usuario', '=', update.usuario)
      .where('id', '!=', userId)
      .executeTakeFirst();
    if (other !== undefined) return { ok: false, reason: 'usuario-taken' };
    await trx.updateTable('users').set({ ...update, updated_at: now() }).where('id', '=', userId).execute();
    return { ok: true };
  });
}

export interface InboxEntry {
  hash: string;
  titulo: string;
  mensagem: string;
  lido: string;
  data_notificacao: string;
  link: string;
}

/** The most notices one inbox answer carries; the rest come with the next. */
const INBOX_BATCH = 100;

/**
 * The notices not yet sent to this user, oldest first, marked as sent: the app keeps every notice
 * it receives, so each is sent to a user once, also to two requests at the same time (only the
 * one whose mark is stored sends it). Null when the device is unknown or is not the given user's.
 */
export async function takeInbox(db: Db, playerId: string, idUser: string): Promise<InboxEntry[] | null> {
  // The app sends the id as the register answer gave it: a number's own decimal text.
  const userId = /^[1-9]\d{0,14}$/.test(idUser) ? Number(idUser) : undefined;
  if (userId === undefined) return null;
  // One read finds the device, checks its user and lists what is new for them: a row per unsent
  // notice, or one row without a notice when nothing is new, or no row for a wrong device.
  const rows = await db
    .selectFrom('devices')
    .leftJoin('notices', (join) =>
      join
        .on((eb) => eb.or([eb('notices.user_id', 'is', null), eb('notices.user_id', '=', userId)]))
        .on((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom('notice_states')
                .select('notice_states.notice_id')
                .whereRef('notice_states.notice_id', '=', 'notices.id')
                .where('notice_states.user_id', '=', userId),
            ),
          ),
        ),
    )
    .select(['notices.id', 'notices.hash', 'notices.titulo', 'notices.mensagem', 'notices.link', 'notices.data_notificacao'])
    .where('devices.player_id', '=', playerId)
    .where('devices.user_id', '=', userId)
    .orderBy('notices.id')
    .limit(INBOX_BATCH)
    .execute();
  if (rows.length === 0) return null;
  const fresh = rows.flatMap((row) => (row.id === null ? [] : [{ ...row, id: row.id }]));
  if (fresh.length === 0) return [];
  // One statement, so the marks of one answer are stored all or none.
  const stamp = now();
  const marked = await db
    .insertInto('notice_states')
    .values(fresh.map((notice) => ({ notice_id: notice.id, user_id: userId, delivered_at: stamp, lido: 'nao' })))
    .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
    .returning('notice_id')
    .execute();
  const taken = new Set(marked.map((row) => row.notice_id));
  return fresh.filter((notice) => taken.has(notice.id)).map((notice) => ({
    hash: notice.hash ?? '',
    titulo: notice.titulo ?? '',
    mensagem: notice.mensagem ?? '',
    lido: 'nao',
    data_notificacao: notice.data_notificacao ?? '',
    link: notice.link ?? '',
  }));
}

export interface NewNotice {
  titulo: string;
  mensagem: string;
  link?: string;
  /** The date text the inbox shows; the current date and time when not given. */
  data_notificacao?: string;
  /** One user's id, or undefined for every user. */
  userId?: number;
}

/** The date-time text the app itself writes: "YYYY-MM-DD HH:MM:SS". */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Making a formatter costs far more than using one, and the verse of the day asks for one per request. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function dateTimeText(date: Date, timeZone: string): string {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

export async function addNotice(db: Db, notice: NewNotice, timeZone = 'America/Sao_Paulo'): Promise<string> {
  const hash = randomUUID();
  await db
    .insertInto('notices')
    .values({
      hash,
      titulo: notice.titulo,
      mensagem: notice.mensagem,
      link: notice.link ?? '',
      data_notificacao: notice.data_notificacao ?? dateTimeText(new Date(), timeZone),
      user_id: notice.userId ?? null,
      created_at: now(),
    })
    .execute();
  return hash;
}

export interface ContactMessage {
  playerId: string;
  assunto: string;
  email: string;
  celular: string;
  mensagem: string;
}

export async function addContactMessage(db: Db, message: ContactMessage): Promise<void> {
  await db
    .insertInto('contact_messages')
    .values({
      player_id: message.playerId, assunto: message.assunto, email: message.email,
      celular: message.celular, mensagem: message.mensagem, created_at: now(),
    })
    .execute();
}

export function listContactMessages(db: Db) {
  return db.selectFrom('contact_messages').selectAll().orderBy('id').execute();
}

export interface Question {
  pergunta: string;
  opcoes: string[];
  resposta: string;
}

function parseOptions(raw: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) && value.every((option) => typeof option === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function questions(db: Db): Promise<Question[]> {
  const rows = await db.selectFrom('quiz_questions').selectAll().orderBy('position').orderBy('id').execute();
  return rows.flatMap((row) => {
    const opcoes = parseOptions(row.opcoes);
    return opcoes === undefined ? [] : [{ pergunta: row.pergunta, opcoes, resposta: row.resposta }];
  });
}

/** Replaces the whole question bank. */
export function replaceQuestions(db: Db, list: readonly Question[]): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('quiz_questions').execute();
    for (const [position, question] of list.entries()) {
      await trx
        .insertInto('quiz_questions')
        .values({ position, pergunta: question.pergunta, opcoes: JSON.stringify(question.opcoes), resposta: question.resposta })
        .execute();
    }
  });
}

export type ScoreOutcome = { ok: true; best: number } | { ok: false; reason: 'unknown-device' };

/** Keeps the best score each device has sent. */
export function recordScore(db: Db, playerId: string, uid: string, score: number): Promise<ScoreOutcome> {
  return db.transaction().execute(async (trx): Promise<ScoreOutcome> => {
    if ((await findDevice(trx, playerId)) === undefined) return { ok: false, reason: 'unknown-device' };
    const stamp = now();
    await trx
      .insertInto('scores')
      .values({ player_id: playerId, uid, score, created_at: stamp, updated_at: stamp })
      .onConflict((oc) =>
        oc.column('player_id').doUpdateSet((eb) => ({
          uid: eb.ref('excluded.uid'),
          score: eb.case().when('excluded.score', '>', eb.ref('scores.score')).then(eb.ref('excluded.score')).else(eb.ref('scores.score')).end(),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    const row = await trx.selectFrom('scores').select('score').where('player_id', '=', playerId).executeTakeFirstOrThrow();
    return { ok: true, best: row.score };
  });
}

export interface TopicReference {
  abbrev: string;
  name: string;
  capitulo: number;
  versiculo: number;
}

export interface Topic {
  id_orientacaoconsolotopico: number;
  topico: string;
  versiculos: TopicReference[];
}

export async function topics(db: Db): Promise<Topic[]> {
  const rows = await db.selectFrom('topics').selectAll().orderBy('position').orderBy('id').execute();
  if (rows.length === 0) return [];
  const refs = await db
    .selectFrom('topic_references')
    .selectAll()
    .where('topic_id', 'in', rows.map((row) => row.id))
    .orderBy('topic_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const byTopic = new Map<number, TopicReference[]>();
  for (const ref of refs) {
    const list = byTopic.get(ref.topic_id) ?? [];
    list.push({ abbrev: ref.abbrev, name: ref.name, capitulo: ref.capitulo, versiculo: ref.versiculo });
    byTopic.set(ref.topic_id, list);
  }
  return rows.map((row) => ({ id_orientacaoconsolotopico: row.id, topico: row.topico, versiculos: byTopic.get(row.id) ?? [] }));
}

export interface NewTopic {
  topico: string;
  versiculos: readonly TopicReference[];
}

/** Replaces every topic and its references; the topics' ids follow the given order. */
export function replaceTopics(db: Db, list: readonly NewTopic[]): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('topic_references').execute();
    await trx.deleteFrom('topics').execute();
    for (const [position, topic] of list.entries()) {
      const { id } = await trx.insertInto('topics').values({ topico: topic.topico, position }).returning('id').executeTakeFirstOrThrow();
      for (const [refPosition, ref] of topic.versiculos.entries()) {
        await trx.insertInto('topic_references').values({ topic_id: id, position: refPosition, ...ref }).execute();
      }
    }
  });
}

export interface VerseRecord {
  id_palavradia: number;
  livro: number;
  capitulo: number;
  versiculo: number;
  created_at: null;
  updated_at: null;
  name: string;
  abbrev: string;
  caps: number;
}

export type NewVerse = Omit<VerseRecord, 'created_at' | 'updated_at'> & { dia?: string | null };

/** Replaces the verses of the day; their order is the rotation's. */
export function replaceVerses(db: Db, list: readonly NewVerse[]): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('verses_of_day').execute();
    for (const [position, verse] of list.entries()) {
      await trx.insertInto('verses_of_day').values({ ...verse, dia: verse.dia ?? null, position }).execute();
    }
  });
}

/** Today's calendar day in the given zone, as "YYYY-MM-DD". */
export function dayText(date: Date, timeZone: string): string {
  return dateTimeText(date, timeZone).slice(0, 10);
}

const recordOf = (row: VerseOfDay): VerseRecord => ({
  id_palavradia: row.id_palavradia, livro: row.livro, capitulo: row.capitulo, versiculo: row.versiculo,
  created_at: null, updated_at: null, name: row.name, abbrev: row.abbrev, caps: row.caps,
});

/**
 * Every verse, today's first: one set for this day if there is one, else the next in a daily
 * rotation, so all users see the same verse on a given day. The rest follow in rotation order.
 */
export async function versesForDay(db: Db, day: string): Promise<VerseRecord[]> {
  const rows = await db.selectFrom('verses_of_day').selectAll().orderBy('position').orderBy('id_palavradia').execute();
  if (rows.length === 0) return [];
  const dayNumber = Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
  const set = rows.findIndex((row) => row.dia === day);
  const lead = set >= 0 ? set : ((dayNumber % rows.length) + rows.length) % rows.length;
  return [...rows.slice(lead), ...rows.slice(0, lead)].map(recordOf);
}
