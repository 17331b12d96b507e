// @ts-check
// What `npm start` prints once the server listens: its address and, in development, where the
// development tools are.

/**
 * @param {string} appOrigin  the address a browser on this machine opens
 * @param {{ mode: string, apiDocs: boolean, demoPatient?: { email: string, password: string },
 *   staffAccount?: { email: string, password: string } }} listening
 *   what the server said when it started listening
 */
export function startBanner(appOrigin, listening) {
  const lines = [`Corvana: ${appOrigin}`, `Console: ${appOrigin}/console/  (doctors and admins)`];
  if (listening.mode !== 'development') return lines;
  const tools = [
    listening.apiDocs ? ['API reference', `${appOrigin}/api/docs`] : undefined,
    ['Mailbox', `${appOrigin}/api/v1/dev/mailbox?to=<e-mail>  (password-reset mail, never sent)`],
    ['Google sign-in', '"Continuar con Google" opens a development chooser: type any address'],
    ['Staff commands', 'npm run staff -- --help'],
    listening.staffAccount === undefined
      ? undefined
      : [
          'Staff account',
          `${listening.staffAccount.email}  ${listening.staffAccount.password}  (console admin)`,
        ],
    listening.demoPatient === undefined
      ? undefined
      : ['Demo patient', `${listening.demoPatient.email}  ${listening.demoPatient.password}`],
  ].filter((tool) => tool !== undefined);
  const width = Math.max(...tools.map(([name]) => name.length));
  return [...lines, ...tools.map(([name, value]) => `  ${name.padEnd(width)}  ${value}`)];
}
