import { Alert, Button, Center, Paper, PasswordInput, Stack, Text, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { ApiError } from '../api/client';
import { useServices } from '../consoleContext';

function signInFailure(error: unknown): string {
  if (!(error instanceof ApiError)) return 'No se pudo iniciar sesión. Inténtalo de nuevo.';
  if (error.status === 403) return 'Esta cuenta no tiene acceso a la consola';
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
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      await client.signIn(email.trim(), password);
    } catch (error) {
      setFailure(signInFailure(error));
      setBusy(false);
    }
  };

  return (
    <Center mih="100vh" p="md" component="main">
      <Paper withBorder shadow="sm" radius="md" p="xl" w="100%" maw={420}>
        <form onSubmit={(event) => void submit(event)} noValidate>
          <Stack>
            <div>
              <Title order={1} size="h2">
                Consola de Corvana
              </Title>
              <Text c="dimmed" size="sm">
                Para médicos y personal del consultorio
              </Text>
            </div>
            {notice !== undefined && <Alert color="green">{notice}</Alert>}
            {failure !== null && (
              <Alert color="red" role="alert">
                {failure}
              </Alert>
            )}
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
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
