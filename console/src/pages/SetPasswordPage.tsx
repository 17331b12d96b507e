/*
 * Takes the token from the route and a password typed twice, checks both locally, and sends them
 * to the server. Success leads to the sign-in page; failure shows a message and frees the form for
 * another try.
 */
import { Anchor, Button, PasswordInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { ApiError } from '../api/client';
import { useApi } from '../consoleContext';
import { FormCardPage } from '../layout/FormCardPage';
import { newPasswordError } from '../passwordRule';
import { paths } from '../paths';

/** Where the mailed link leads: the new staff account chooses its password, once. */
export function SetPasswordPage() {
  const { token = '' } = useParams();
  const api = useApi();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds back field errors until the first submit; after that they are recomputed on every
  // keystroke.
  const [touched, setTouched] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const passwordError = touched ? newPasswordError(password) : null;
  const confirmationError = touched && confirmation !== password ? 'Las contraseñas no coinciden' : null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setTouched(true);
    // Checks the values again instead of reading the two error constants, which were computed
    // before setTouched and may still be null on the first submit. The busy test drops a second
    // submit during a request.
    if (newPasswordError(password) !== null || confirmation !== password || busy) return;
    setBusy(true);
    setFailure(null);
    try {
      await api.setPassword(token, password);
      // Replacing the history entry keeps Back from returning to the address with the used token.
      // The state tells the next location that a password was just set.
      void navigate(paths.signIn(), { replace: true, state: { passwordSet: true } });
    } catch (error) {
      // A 400 is read as a problem with the link; everything else, network failures included, gets
      // the general retry text.
      setFailure(
        error instanceof ApiError && error.status === 400
          ? 'El enlace no es válido, venció o ya se usó. Pide uno nuevo a la administración.'
          : 'No se pudo guardar la contraseña. Inténtalo de nuevo.',
      );
      // Released on failure only, since success leaves the page.
      setBusy(false);
    }
  };

  return (
    <FormCardPage
      title="Crea tu contraseña"
      subtitle="Al menos 8 caracteres, con mayúscula, minúscula y número."
      failure={failure}
      onSubmit={submit}
    >
      <PasswordInput
        label="Nueva contraseña"
        autoComplete="new-password"
        required
        value={password}
        error={passwordError}
        onChange={(event) => setPassword(event.currentTarget.value)}
      />
      <PasswordInput
        label="Confirmar contraseña"
        autoComplete="new-password"
        required
        value={confirmation}
        error={confirmationError}
        onChange={(event) => setConfirmation(event.currentTarget.value)}
      />
      <Button type="submit" loading={busy}>
        Guardar contraseña
      </Button>
      <Anchor component={Link} to={paths.signIn()} size="sm">
        Ir a iniciar sesión
      </Anchor>
    </FormCardPage>
  );
}
