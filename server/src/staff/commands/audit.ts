import type { StaffCommand } from '../command.js';
import { StaffCliError } from '../staffApi.js';

export const auditCommand: StaffCommand = {
  name: 'audit',
  summary: "print a patient's audit trail, newest first (admins only)",
  options: {
    patient: { description: "the patient's e-mail", required: true },
    limit: { description: 'how many rows at most, 1 to 1000 (default 200)' },
  },
  async run(args, api) {
    const patient = args.text('patient');
    const limit = args.optional('limit');
    const query = new URLSearchParams({ patient, ...(limit === undefined ? {} : { limit }) });
    const rows = await api.get(`/staff/audit?${query.toString()}`);
    if (!Array.isArray(rows) || rows.length === 0) return `No audit rows for ${patient}`;
    return rows
      .map((row: Record<string, unknown>) =>
        [
          row.occurredAt,
          row.outcome,
          row.action,
          row.actorEmail ?? '-',
          row.recordType === null ? '-' : `${String(row.recordType)}:${String(row.recordId ?? '-')}`,
          row.ip ?? '-',
          // How long a call, or one party's time in it, lasted.
          ...(typeof row.durationSeconds === 'number' ? [`${row.durationSeconds} s`] : []),
        ].join('  '),
      )
      .join('\n');
  },
};

export const auditVerifyCommand: StaffCommand = {
  name: 'audit-verify',
  summary: 'check the whole audit chain and name its first broken link (admins only)',
  options: {},
  async run(_args, api) {
    const report = (await api.get('/staff/audit/verify')) as {
      rows: number;
      firstBroken: { id: string; chainSeq: string; reason: string } | null;
    };
    if (report.firstBroken === null) return `Audit chain intact: ${report.rows} rows`;
    const { id, chainSeq, reason } = report.firstBroken;
    throw new StaffCliError(
      `Audit chain broken at row ${id} (position ${chainSeq} of ${report.rows}): ${reason}`,
    );
  },
};
