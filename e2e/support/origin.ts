/** Set by the global setup; workers inherit it. */
export const originVariable = 'CORVANA_E2E_ORIGIN';

export function serverOrigin(): string {
  const origin = process.env[originVariable];
  if (!origin) throw new Error(`${originVariable} is not set: run the tests through playwright.config.ts`);
  return origin;
}

/** The data folder of that server, set likewise: the staff command line finds its account there. */
export const dataDirVariable = 'CORVANA_E2E_DATA_DIR';

export function serverDataDir(): string {
  const dataDir = process.env[dataDirVariable];
  if (!dataDir) throw new Error(`${dataDirVariable} is not set: run the tests through playwright.config.ts`);
  return dataDir;
}

/** The development demo patient's e-mail and password, as the server announced them at start. */
export const demoPatientVariable = 'CORVANA_E2E_DEMO_PATIENT';

export function demoPatient(): { email: string; password: string } {
  const account = process.env[demoPatientVariable];
  if (!account)
    throw new Error(`${demoPatientVariable} is not set: run the tests through playwright.config.ts`);
  return JSON.parse(account) as { email: string; password: string };
}

/** The development staff account (an admin), as the server announced it at start. */
export const staffAccountVariable = 'CORVANA_E2E_STAFF_ACCOUNT';

export function staffAccount(): { email: string; password: string } {
  const account = process.env[staffAccountVariable];
  if (!account)
    throw new Error(`${staffAccountVariable} is not set: run the tests through playwright.config.ts`);
  return JSON.parse(account) as { email: string; password: string };
}
