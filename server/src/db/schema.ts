// Row types of the service's tables, as the query layer sees them on SQLite and PostgreSQL alike.
// Times are ISO texts and flags whole numbers, so both engines store and return the same values.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  nome: string;
  usuario: string;
  email: string;
  celular: string;
  religiao: string;
  /** The account kind linked to this user: "google" once signed in, else "". */
  conta: string;
  created_at: string;
  updated_at: string;
}

/** One installation of the app, known by the push user id the service gave it. */
export interface DevicesTable {
  id: Generated<number>;
  /** The push user id: the app's "playerID", sent back as "userId". */
  player_id: string;
  /** The device UUID the app made for itself. */
  uuid: string;
  /** The anonymous user id of the sign-in service, if the app has one. */
  uid: string;
  app: string;
  versao: string;
  platform: string;
  /** A web push subscription's endpoint, or a phone shell's push token. */
  push_token: string;
  p256dh: string;
  auth: string;
  user_id: number | null;
  created_at: string;
  /** The app's own date texts of its first and latest registration. */
  datacadastro: string;
  ultimoacesso: string;
  updated_at: string;
}

/** An outside account (an OpenID Connect subject) linked to a user. */
export interface IdentitiesTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  subject: string;
  email: string;
  created_at: string;
}

export interface NoticesTable {
  id: Generated<number>;
  /** The notice's public identifier, the app's "hash". */
  hash: string;
  titulo: string;
  mensagem: string;
  link: string;
  data_notificacao: string;
  /** The one user it is for, or null for every user. */
  user_id: number | null;
  created_at: string;
}

/** Whether a user has been sent a notice, and whether it counts as read for them. */
export interface NoticeStatesTable {
  notice_id: number;
  user_id: number;
  delivered_at: string;
  /** "nao" or "sim", as the app's inbox writes it. */
  lido: string;
}

export interface TopicsTable {
  id: Generated<number>;
  topico: string;
  position: number;
}

export interface TopicReferencesTable {
  id: Generated<number>;
  topic_id: number;
  position: number;
  abbrev: string;
  name: string;
  capitulo: number;
  versiculo: number;
}

export interface QuizQuestionsTable {
  id: Generated<number>;
  position: number;
  pergunta: string;
  /** The options, a JSON array of texts in display order. */
  opcoes: string;
  resposta: string;
}

export interface VersesOfDayTable {
  id_palavradia: number;
  livro: number;
  capitulo: number;
  versiculo: number;
  name: string;
  abbrev: string;
  caps: number;
  position: number;
  /** A calendar day (YYYY-MM-DD) on which this verse leads, or null for the rotation. */
  dia: string | null;
}

/** The best score each device has sent. */
export interface ScoresTable {
  id: Generated<number>;
  player_id: string;
  uid: string;
  score: number;
  created_at: string;
  updated_at: string;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  player_id: string;
  assunto: string;
  email: string;
  celular: string;
  mensagem: string;
  created_at: string;
}

/** A sign-in sent to the provider and not yet back: what its answer needs to finish it. */
export interface SignInStatesTable {
  /** SHA-256 of the state sent to the provider, in hexadecimal. */
  id: string;
  /** The device that asked, and the user it belonged to then. */
  player_id: string;
  user_id: number;
  code_verifier: string;
  nonce: string;
  created_at: string;
  expires_at: string;
}

/** How often each kind of content ("topics", "questions", "verses") has been written. */
export interface ContentVersionsTable {
  name: string;
  version: number;
}

export interface Database {
  users: UsersTable;
  devices: DevicesTable;
  identities: IdentitiesTable;
  notices: NoticesTable;
  notice_states: NoticeStatesTable;
  topics: TopicsTable;
  topic_references: TopicReferencesTable;
  quiz_questions: QuizQuestionsTable;
  verses_of_day: VersesOfDayTable;
  scores: ScoresTable;
  contact_messages: ContactMessagesTable;
  sign_in_states: SignInStatesTable;
  content_versions: ContentVersionsTable;
}

export type User = Selectable<UsersTable>;
export type Device = Selectable<DevicesTable>;
export type NewDevice = Insertable<DevicesTable>;
export type DeviceUpdate = Updateable<DevicesTable>;
export type Notice = Selectable<NoticesTable>;
export type VerseOfDay = Selectable<VersesOfDayTable>;
