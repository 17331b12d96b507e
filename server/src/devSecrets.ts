import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface DevSecrets {
  readonly jwtSecret: string;
}

const FILE_NAME = 'secrets.json';

/**
 * Development only: secrets missing from the environment are generated once into the data folder
 * (readable by the owner alone) and reused, so sessions survive a restart.
 */
export function readOrCreateDevSecrets(dataDir: string): DevSecrets {
  const file = path.join(dataDir, FILE_NAME);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, JSON.stringify({ jwtSecret: randomBytes(48).toString('base64url') }, null, 2), {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if (!isAlreadyExists(error)) throw error;
  }
  return parseSecrets(file, fs.readFileSync(file, 'utf8'));
}

function parseSecrets(file: string, text: string): DevSecrets {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed === 'object' && parsed !== null && 'jwtSecret' in parsed) {
    const { jwtSecret } = parsed;
    if (typeof jwtSecret === 'string' && jwtSecret.length >= 32) return { jwtSecret };
  }
  throw new Error(`${file} is damaged: delete it to generate new development secrets`);
}

function isAlreadyExists(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}
