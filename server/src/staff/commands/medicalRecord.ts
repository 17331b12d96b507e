import type { StaffCommand } from '../command.js';
import { idOf } from './replies.js';

export const medicalRecordCommand: StaffCommand = {
  name: 'medical-record',
  summary: "write a medical record into a patient's history",
  options: {
    patient: { description: "the patient's e-mail", required: true },
    diagnosis: { description: 'the diagnosis (the title of the record)', required: true },
    symptoms: { description: 'the symptoms' },
    treatment: { description: 'the treatment' },
    notes: { description: 'further notes' },
    attachment: { description: 'id of an uploaded file to attach', multiple: true },
  },
  async run(args, api) {
    const patient = args.text('patient');
    const record = await api.post('/staff/medical-records', {
      patientEmail: patient,
      diagnosis: args.text('diagnosis'),
      symptoms: args.optional('symptoms'),
      treatment: args.optional('treatment'),
      notes: args.optional('notes'),
      attachmentIds: args.list('attachment'),
    });
    return `Medical record ${idOf(record)} written for ${patient}`;
  },
};
