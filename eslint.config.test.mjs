// The lint rules that hold the app's structure, tried on small probes placed where the app's files live.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

// The probes are not on disk, so the type-aware parsing (and its rules) is left out.
const eslint = new ESLint({
  cwd: import.meta.dirname,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/await-thenable': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

async function problems(file, code) {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((message) => message.ruleId);
}

const doctorsScreen = 'app/src/features/doctors/screens/Probe.tsx';
const hook = `import { useEffect, useState } from 'react';
export function useProbe(value: number): number {
  const [seen, setSeen] = useState(0);
  useEffect(() => setSeen(value), []);
  return seen;
}
`;

const cases = [
  [
    'a feature importing another feature',
    doctorsScreen,
    "export * from '@/features/profile/screens/ProfileScreen';",
    'corvana/import-direction',
  ],
  [
    'the same, by a relative path',
    doctorsScreen,
    "export * from '../../profile/palette';",
    'corvana/import-direction',
  ],
  [
    'core importing shared',
    'app/src/core/router/probe.ts',
    "export * from '@/shared/stores/authProvider';",
    'corvana/import-direction',
  ],
  [
    'core importing a feature',
    'app/src/core/probe.ts',
    "export * from '../features/auth/screens/LoginScreen';",
    'corvana/import-direction',
  ],
  [
    'shared importing a feature',
    'app/src/shared/ui/probe.ts',
    "export * from '@/features/doctors/palette';",
    'corvana/import-direction',
  ],
  ['a hex colour in a feature', doctorsScreen, "export const brand = '#2563EB';", 'no-restricted-syntax'],
  [
    "paper's Button in a feature",
    doctorsScreen,
    "export { Button } from 'react-native-paper';",
    'no-restricted-imports',
  ],
  [
    "paper's Dialog and Appbar in a feature",
    doctorsScreen,
    "import { Appbar, Chip, Dialog } from 'react-native-paper';\nexport const parts = [Appbar, Chip, Dialog];",
    ['no-restricted-imports', 'no-restricted-imports'],
  ],
  [
    'a raw padding in a feature',
    doctorsScreen,
    'export const box = { paddingHorizontal: 16 };',
    'no-restricted-syntax',
  ],
  [
    'a raw negative margin in a feature',
    doctorsScreen,
    'export const box = { marginTop: -8 };',
    'no-restricted-syntax',
  ],
  [
    'a hook called conditionally',
    doctorsScreen,
    "import { useState } from 'react';\nexport function Probe({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
    'react-hooks/rules-of-hooks',
  ],
  ['an effect missing a dependency', 'app/src/shared/ui/useProbe.ts', hook, 'react-hooks/exhaustive-deps'],
  [
    'a reply schema as a value in the app',
    'app/src/shared/stores/probe.ts',
    "import { AppointmentReply } from '@corvana/contract/replies';\nexport const probe = AppointmentReply;\n",
    '@typescript-eslint/no-restricted-imports',
  ],
  [
    'TypeBox in the app',
    'app/src/core/json/probe.ts',
    "import { Type } from 'typebox';\nexport const probe = Type.String();\n",
    '@typescript-eslint/no-restricted-imports',
  ],
];

for (const [what, file, code, rule] of cases) {
  test(`${what} is refused`, async () => {
    assert.deepEqual(await problems(file, code), [rule].flat());
  });
}

test('the contract types and plain constants pass in the app', async () => {
  const code = [
    "import type { AppointmentReply } from '@corvana/contract/replies';",
    "import type { ServerToClientEvents } from '@corvana/contract/socketEvents';",
    "import { FIELD_LIMITS } from '@corvana/contract/limits';",
    'export type Probe = [AppointmentReply, ServerToClientEvents];',
    'export const probe = FIELD_LIMITS.nameMaxLength;',
  ].join('\n');
  assert.deepEqual(await problems('app/src/shared/stores/probe.ts', code), []);
});

test('imports down the layers and inside one feature pass', async () => {
  const code = [
    "export * from '../widgets/DoctorCard';",
    "export * from '@/features/doctors/palette';",
    "export * from '@/shared/ui/AppText';",
    "export * from '@/core/router/navigation';",
    "export { Chip, IconButton } from 'react-native-paper';",
  ].join('\n');
  assert.deepEqual(await problems(doctorsScreen, code), []);
  assert.deepEqual(
    await problems(doctorsScreen, 'export const box = { gap: spacing.lg, margin: 0, width: 48 };'),
    [],
  );
  assert.deepEqual(
    await problems('app/src/app/(shell)/probe.tsx', "export * from '@/features/doctors/palette';"),
    [],
  );
});
