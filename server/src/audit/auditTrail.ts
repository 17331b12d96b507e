import { sql, type Expression, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import { isUuid } from '../db/ids.js';
import { prepared } from '../db/preparedStatements.js';
import type { AuditOutcome, Database, UserRole } from '../db/schema.js';
import { WriteBatches } from '../db/writeBatches.js';
import { hashOpaqueToken } from '../modules/auth/opaqueTokens.js';

/**
 * Records the trail names. Each kind says how to find the account the record belongs to; the two
 * token kinds are looked up by their digest and never stored.
 */
export type AuditRecordKind =
  | 'account'
  | 'appointment'
  | 'payment'
  | 'receipt'
  | 'file'
  | 'medical_record'
  | 'refresh_token'
  | 'reset_token';

export interface AuditEntry {
  readonly action: string;
  readonly outcome: AuditOutcome;
  /** The route pattern (`POST /api/v1/appointments/:id/cancel`) or another channel's name. */
  readonly route?: string | undefined;
  readonly status?: number | undefined;
  readonly actor?: { readonly userId: string; readonly role: UserRole } | undefined;
  readonly record?: { readonly kind: AuditRecordKind; readonly id: string } | undefined;
  /** Whose data or sign-in this is, when no record tells: the account with this address, if any. */
  readonly subjectEmail?: string | undefined;
  /** Whose data it is when neither record nor address tells (the caller's own lists). */
  readonly subjectId?: string | undefined;
  readonly ip?: string | undefined;
  readonly requestId?: string | undefined;
  /** How long what the row records lasted, in seconds (a video call). */
  readonly durationSeconds?: number | undefined;
}

export interface AuditTrailRow {
  readonly occurredAt: Date;
  readonly action: string;
  readonly outcome: AuditOutcome;
  readonly status: number | null;
  readonly route: string | null;
  readonly actorEmail: string | null;
  readonly actorRole: UserRole | null;
  readonly recordType: string | null;
  readonly recordId: string | null;
  readonly ip: string | null;
  readonly durationSeconds: number | null;
}

/** What a walk along the chain found: the rows it checked and the first link that does not hold. */
export interface ChainReport {
  readonly rows: number;
  readonly firstBroken: { readonly id: string; readonly chainSeq: string; readonly reason: string } | null;
}

const SECRET_KINDS: ReadonlySet<AuditRecordKind> = new Set(['refresh_token', 'reset_token']);

/** Rows of one insert at most: a few parameters each, well under PostgreSQL's limit per statement. */
const MAX_ROWS_PER_INSERT = 256;

/** The append-only audit table: rows are only ever inserted (the database refuses anything else). */
export class AuditTrail {
  /** Every audited request waits for its row, so concurrent requests share an insert and its commit. */
  private readonly inserts = new WriteBatches<AuditEntry>(
    (entries) => this.insert(entries),
    MAX_ROWS_PER_INSERT,
  );

  constructor(private readonly db: Db) {}

  /** Settles once the row is committed. */
  write(entry: AuditEntry): Promise<void> {
    return this.inserts.write(entry);
  }

  /** Settles once every row written so far is committed or has failed. */
  drain(): Promise<void> {
    return this.inserts.drain();
  }

  private async insert(entries: readonly AuditEntry[]): Promise<void> {
    const insert = this.db
      .insertInto('audit_log')
      .values((eb) => entries.map((entry) => this.rowOf(eb, entry)))
      .compile();
    // The text follows the batch's size and its records' kinds: a few shapes come back all the time.
    await this.db.executeQuery({ ...insert, sql: prepared(insert.sql) });
  }

  private rowOf(eb: ExpressionBuilder<Database, 'audit_log'>, entry: AuditEntry) {
    const { record } = entry;
    const recordId =
      record === undefined || SECRET_KINDS.has(record.kind) || !isUuid(record.id) ? null : record.id;
    return {
      actor_id: entry.actor?.userId ?? null,
      actor_role: entry.actor?.role ?? null,
      action: entry.action,
      route: entry.route ?? null,
      record_type: record?.kind ?? null,
      record_id: recordId,
      subject_id: eb.fn.coalesce(
        record === undefined ? uuidOrNull(undefined) : this.ownerOf(record.kind, record.id),
        entry.subjectEmail === undefined
          ? uuidOrNull(undefined)
          : eb
              .selectFrom('users')
              .select('id')
              .where('email', '=', entry.subjectEmail.trim().toLowerCase())
              .$asScalar(),
        uuidOrNull(entry.subjectId),
      ),
      outcome: entry.outcome,
      status: entry.status ?? null,
      ip: entry.ip ?? null,
      request_id: entry.requestId ?? null,
      duration_seconds: entry.durationSeconds === undefined ? null : Math.round(entry.durationSeconds),
    };
  }

  /**
   * Recomputes every row's hash from its content and its predecessor's stored hash, in chain order.
   * A changed row breaks its own link; one deleted breaks the link of the row after it.
   */
  async verifyChain(): Promise<ChainReport> {
    const { rows } = await sql<{
      rows: string;
      id: string | null;
      chain_seq: string | null;
      reason: string | null;
    }>`
      with links as (
        select a.id, a.chain_seq,
          coalesce(lag(a.chain_seq) over chain, 0) + 1 as expected_seq,
          a.row_hash = sha256(coalesce(lag(a.row_hash) over chain, ''::bytea) || audit_log_content(a)) as intact
        from audit_log a
        window chain as (order by a.chain_seq)
      ),
      broken as (
        select id, chain_seq,
          case when chain_seq <> expected_seq then 'a row before it is missing'
               else 'its content or its predecessor was changed' end as reason
        from links where not intact or chain_seq <> expected_seq
        order by chain_seq limit 1
      )
      select (select count(*) from links) as rows, broken.id, broken.chain_seq, broken.reason
      from (select 1) as one left join broken on true`.execute(this.db);
    const [report] = rows;
    return {
      rows: Number(report?.rows ?? 0),
      firstBroken:
        report?.id == null || report.chain_seq === null
          ? null
          : { id: String(report.id), chainSeq: String(report.chain_seq), reason: report.reason ?? '' },
    };
  }

  /** A patient's trail, newest first. */
  async trailOf(subjectId: string, limit: number): Promise<AuditTrailRow[]> {
    const rows = await this.db
      .selectFrom('audit_log')
      .leftJoin('users as actor', 'actor.id', 'audit_log.actor_id')
      .select([
        'audit_log.occurred_at',
        'audit_log.action',
        'audit_log.outcome',
        'audit_log.status',
        'audit_log.route',
        'actor.email as actor_email',
        'audit_log.actor_role',
        'audit_log.record_type',
        'audit_log.record_id',
        'audit_log.ip',
        'audit_log.duration_seconds',
      ])
      .where('audit_log.subject_id', '=', subjectId)
      .orderBy('audit_log.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      occurredAt: row.occurred_at,
      action: row.action,
      outcome: row.outcome,
      status: row.status,
      route: row.route,
      actorEmail: row.actor_email,
      actorRole: row.actor_role,
      recordType: row.record_type,
      recordId: row.record_id,
      ip: row.ip,
      durationSeconds: row.duration_seconds,
    }));
  }

  /** The account a record belongs to, as a subquery; null when the record is unknown. */
  private ownerOf(kind: AuditRecordKind, id: string): Expression<string | null> {
    const { db } = this;
    if (kind === 'refresh_token' || kind === 'reset_token') {
      const table = kind === 'refresh_token' ? 'refresh_tokens' : 'password_reset_tokens';
      return db.selectFrom(table).select('user_id').where('token_hash', '=', hashOpaqueToken(id)).$asScalar();
    }
    // A malformed id names nothing; comparing it with a uuid column would be a query error.
    if (!isUuid(id)) return uuidOrNull(undefined);
    switch (kind) {
      case 'account':
        return db.selectFrom('users').select('id').where('id', '=', id).$asScalar();
      case 'appointment':
        return db.selectFrom('appointments').select('patient_id').where('id', '=', id).$asScalar();
      case 'payment':
        return db.selectFrom('payments').select('patient_id').where('id', '=', id).$asScalar();
      case 'receipt':
        return db
          .selectFrom('payment_receipts')
          .innerJoin('payments', 'payments.id', 'payment_receipts.payment_id')
          .select('payments.patient_id')
          .where('payment_receipts.id', '=', id)
          .$asScalar();
      case 'file':
        return db.selectFrom('files').select('owner_id').where('id', '=', id).$asScalar();
      case 'medical_record':
        return db.selectFrom('medical_records').select('patient_id').where('id', '=', id).$asScalar();
    }
  }
}

/** A uuid parameter; a bare one would reach PostgreSQL as text. */
function uuidOrNull(id: string | undefined): Expression<string | null> {
  return sql<string | null>`cast(${id ?? null} as uuid)`;
}
