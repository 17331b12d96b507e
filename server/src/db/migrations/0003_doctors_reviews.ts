import { sql, type Kysely } from 'kysely';

/** Statuses that hold a slot; a cancelled or missed appointment frees it for someone else. */
const SLOT_HOLDING = sql<boolean>`status not in ('cancelled', 'no_show')`;

// Migrations see the database as it was when they were written, hence `unknown`.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Trigram indexes serve LIKE '%term%'. The extension goes to `public` unless it is already
  // installed somewhere, so that dropping one schema never takes another's indexes with it.
  await sql`create extension if not exists pg_trgm schema public`.execute(db);
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pg_trgm'`.execute(db);
  const trigramOps = sql`${sql.id(rows[0]?.schema ?? 'public')}.gin_trgm_ops`;

  await db.schema
    .createTable('specialties')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('description', 'text')
    .addColumn('icon', 'text')
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema
    .createTable('doctors')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('user_id', 'uuid', (col) => col.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('license_number', 'text', (col) => col.notNull().unique())
    .addColumn('verification_status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('verified')
        .check(sql`verification_status in ('pending', 'verified', 'rejected')`),
    )
    .addColumn('years_of_experience', 'integer', (col) =>
      col.notNull().check(sql`years_of_experience between 0 and 80`),
    )
    .addColumn('education', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('bio', 'text')
    .addColumn('consultation_fee', sql`numeric(10, 2)`, (col) =>
      col.notNull().check(sql`consultation_fee >= 0`),
    )
    .addColumn('is_available', 'boolean', (col) => col.notNull().defaultTo(true))
    // Running totals, changed in the transaction that adds a review.
    .addColumn('rating_sum', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('total_reviews', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('average_rating', sql`numeric(3, 2)`, (col) =>
      col
        .generatedAlwaysAs(
          sql`case when total_reviews = 0 then 0 else round(rating_sum::numeric / total_reviews, 2) end`,
        )
        .stored(),
    )
    // Names, specialties and bio, lower-cased and without accents; written by the service.
    .addColumn('search_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await sql`create index doctors_search_text_trgm_idx on doctors using gin (search_text ${trigramOps})`.execute(
    db,
  );
  await sql`create index doctors_rank_idx on doctors (average_rating desc, total_reviews desc, id)`.execute(
    db,
  );

  await db.schema
    .createTable('doctor_specialties')
    .addColumn('doctor_id', 'uuid', (col) => col.notNull().references('doctors.id').onDelete('cascade'))
    .addColumn('specialty_id', 'uuid', (col) =>
      col.notNull().references('specialties.id').onDelete('cascade'),
    )
    // The first one is the doctor's main specialty.
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('doctor_specialties_pkey', ['doctor_id', 'specialty_id'])
    .execute();
  await db.schema
    .createIndex('doctor_specialties_specialty_idx')
    .on('doctor_specialties')
    .column('specialty_id')
    .execute();

  await db.schema
    .createTable('doctor_schedules')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('doctor_id', 'uuid', (col) => col.notNull().references('doctors.id').onDelete('cascade'))
    .addColumn('day_of_week', 'integer', (col) => col.notNull().check(sql`day_of_week between 0 and 6`))
    .addColumn('start_time', 'time', (col) => col.notNull())
    .addColumn('end_time', 'time', (col) => col.notNull())
    .addColumn('slot_duration', 'integer', (col) => col.notNull().check(sql`slot_duration between 5 and 240`))
    .addColumn('is_active', 'boolean', (col) => col.notNull().defaultTo(true))
    .addCheckConstraint('doctor_schedules_hours_check', sql`end_time > start_time`)
    .execute();
  await db.schema
    .createIndex('doctor_schedules_doctor_idx')
    .on('doctor_schedules')
    .columns(['doctor_id', 'day_of_week'])
    .execute();

  // The core of an appointment; the booking feature adds its own columns.
  await db.schema
    .createTable('appointments')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('patient_id', 'uuid', (col) => col.notNull().references('users.id'))
    .addColumn('doctor_id', 'uuid', (col) => col.notNull().references('doctors.id'))
    // The practice's wall-clock time, without a zone.
    .addColumn('scheduled_at', sql`timestamp(0)`, (col) => col.notNull())
    .addColumn('duration_minutes', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(30)
        .check(sql`duration_minutes > 0`),
    )
    .addColumn('appointment_type', 'text', (col) =>
      col
        .notNull()
        .defaultTo('in_person')
        .check(sql`appointment_type in ('in_person', 'video_call')`),
    )
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('pending_payment')
        .check(
          sql`status in ('pending_payment', 'confirmed', 'in_progress', 'completed', 'cancelled', 'no_show')`,
        ),
    )
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  // One live booking per doctor and start, whatever the race.
  await db.schema
    .createIndex('appointments_active_slot_idx')
    .on('appointments')
    .columns(['doctor_id', 'scheduled_at'])
    .unique()
    .where(SLOT_HOLDING)
    .execute();
  await db.schema
    .createIndex('appointments_patient_idx')
    .on('appointments')
    .columns(['patient_id', 'scheduled_at'])
    .execute();

  await db.schema
    .createTable('reviews')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('appointment_id', 'uuid', (col) =>
      col.notNull().unique().references('appointments.id').onDelete('cascade'),
    )
    .addColumn('patient_id', 'uuid', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('doctor_id', 'uuid', (col) => col.notNull().references('doctors.id').onDelete('cascade'))
    .addColumn('rating', 'integer', (col) => col.notNull().check(sql`rating between 1 and 5`))
    .addColumn('comment', 'text')
    .addColumn('doctor_reply', 'text')
    .addColumn('doctor_reply_at', 'timestamptz')
    .addColumn('is_hidden', 'boolean', (col) => col.notNull().defaultTo(false))
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('reviews_doctor_idx')
    .on('reviews')
    .columns(['doctor_id', 'created_at desc'])
    .execute();
  await db.schema
    .createIndex('reviews_patient_idx')
    .on('reviews')
    .columns(['patient_id', 'created_at desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'reviews',
    'appointments',
    'doctor_schedules',
    'doctor_specialties',
    'doctors',
    'specialties',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
