import type { StaffCommand } from '../command.js';

interface ReminderRow {
  readonly offsetSeconds: number;
  readonly appointmentStart: string;
  readonly dueAt: string;
  readonly sentAt: string | null;
  readonly status: string;
}

/** 86400 → "24h before", 5400 → "1h30m before". */
function offsetText(seconds: number): string {
  const parts: [number, string][] = [
    [Math.floor(seconds / 3600), 'h'],
    [Math.floor((seconds % 3600) / 60), 'm'],
    [seconds % 60, 's'],
  ];
  return `${parts
    .filter(([value]) => value > 0)
    .map(([value, unit]) => `${value}${unit}`)
    .join('')} before`;
}

export const remindersCommand: StaffCommand = {
  name: 'reminders',
  summary: "list an appointment's planned and sent reminders, earliest first",
  options: { appointment: { description: 'the appointment id', required: true } },
  async run(args, api) {
    const id = args.text('appointment');
    const rows = (await api.get(`/staff/appointments/${encodeURIComponent(id)}/reminders`)) as ReminderRow[];
    if (rows.length === 0) return `Appointment ${id} has no reminders`;
    return rows
      .map((row) =>
        [
          row.status.padEnd(7),
          `due ${row.dueAt}`,
          offsetText(row.offsetSeconds),
          `start ${row.appointmentStart.slice(0, 16).replace('T', ' ')}`,
          row.sentAt === null ? '' : `sent ${row.sentAt}`,
        ]
          .join('  ')
          .trimEnd(),
      )
      .join('\n');
  },
};
