/*
 * Collects an email and password and passes them to the client's sign-in, turning a failure into a
 * Spanish message. Nothing here navigates on success: the page depends on the surrounding app to
 * react to the signed-in client. An optional notice is shown above the fields.
 */
import { Alert, Button, PasswordInput, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { ApiError } from '../api/client';
import { useServices } from '../consoleContext';
import { FormCardPage } from '../layout/FormCardPage';

function signInFailure(error: unknown): string {
  // Must come first, because the status checks below need the narrowing to ApiError.
  if (!(error instanceof ApiError)) return 'No se pudo iniciar sesión. Inténtalo de nuevo.';
  if (error.status === 403) return 'Esta cuenta no tiene acceso a la consola';
  // Both statuses give the same text, so it does not say which of the two fields was wrong.
  if (error.status === 401 || error.status === 400) return 'Correo o contraseña inválidos';
  if (error.status === 429) return 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.';
  return 'No se pudo conectar con el servidor. Inténtalo de nuevo.';
}

export function SignInPage({ notice }: { readonly notice?: string }) {
  const { client } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a repeated submit, such as Enter pressed again, while a request is running.
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      // The email loses surrounding spaces, but the password goes exactly as typed, since spaces
      // may belong to it.
      await client.signIn(email.trim(), password);
    } catch (error) {
      setFailure(signInFailure(error));
      // Reset on failure only; after success the button keeps loading until the page is replaced.
      setBusy(false);
    }
  };

  return (
    <FormCardPage
      title="Consola de Corvana"
      subtitle="Para médicos y personal del consultorio"
      failure={failure}
      onSubmit={submit}
    >
      {notice !== undefined && <Alert color="green">{notice}</Alert>}
      <TextInput
        label="Correo electrónico"
        type="email"
        autoComplete="username"
        required
        value={email}
        onChange={(event) => setEmail(event.currentTarget.value)}
      />
      <PasswordInput
        label="Contraseña"
        autoComplete="current-password"
        required
        value={password}
        onChange={(event) => setPassword(event.currentTarget.value)}
      />
      <Button type="submit" loading={busy} disabled={email.trim() === '' || password === ''}>
        Iniciar Sesión
      </Button>
    </FormCardPage>
  );
}
