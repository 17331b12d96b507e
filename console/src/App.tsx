import { createTheme, darken, MantineProvider, Modal, type CSSVariablesResolver } from '@mantine/core';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import type { ReactNode } from 'react';
import { ConsoleProvider, useSession } from './consoleContext';
import { ConsoleShell } from './layout/ConsoleShell';
import { AgendaPage } from './pages/AgendaPage';
import { AppointmentPage } from './pages/AppointmentPage';
import { AuditPage } from './pages/AuditPage';
import { CallPage } from './pages/CallPage';
import { DoctorsPage } from './pages/DoctorsPage';
import { SetPasswordPage } from './pages/SetPasswordPage';
import { SignInPage } from './pages/SignInPage';
import { CONSOLE_BASE, paths, routePatterns } from './paths';

// The patient app's blue, darkened where text sits on white so it reads at 4.5:1.
const theme = createTheme({
  primaryColor: 'blue',
  primaryShade: 8,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  defaultRadius: 'md',
  // The dialogs' close button is an icon; screen readers and voice control need its name.
  components: { Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Cerrar' } } }) },
});

// Mantine's own shades put tinted text and white labels below 4.5:1 on some colours (orange on its
// tint, white on green or on the dark scheme's blue). Every colour here takes its darkest shade,
// darker still, for text and fills in the light scheme, and a pale shade for text in the dark one;
// the secondary grey goes one step darker (lighter in the dark), so hints and dates stay legible.
const legibleColours: CSSVariablesResolver = (current) => {
  const light: Record<string, string> = { '--mantine-color-dimmed': current.colors.gray[7] ?? '' };
  const dark: Record<string, string> = { '--mantine-color-dimmed': current.colors.dark[1] ?? '' };
  for (const [name, shades] of Object.entries(current.colors)) {
    const deepest = shades[9] ?? '';
    const filled = {
      [`--mantine-color-${name}-filled`]: darken(deepest, 0.1),
      [`--mantine-color-${name}-filled-hover`]: darken(deepest, 0.25),
    };
    Object.assign(light, filled, {
      [`--mantine-color-${name}-text`]: darken(deepest, 0.25),
      [`--mantine-color-${name}-light-color`]: darken(deepest, 0.25),
    });
    Object.assign(dark, filled, {
      [`--mantine-color-${name}-text`]: shades[3] ?? '',
      [`--mantine-color-${name}-light-color`]: shades[3] ?? '',
    });
  }
  return { variables: {}, light, dark };
};

export function App() {
  return (
    <MantineProvider theme={theme} defaultColorScheme="auto" cssVariablesResolver={legibleColours}>
      <ConsoleProvider>
        <BrowserRouter basename={CONSOLE_BASE}>
          <Routes>
            <Route path={routePatterns.signIn} element={<SignInRoute />} />
            <Route path={routePatterns.setPassword} element={<SetPasswordPage />} />
            <Route element={<SignedIn />}>
              <Route path={routePatterns.agenda} element={<AgendaPage />} />
              <Route path={routePatterns.appointment} element={<AppointmentPage />} />
              <Route path={routePatterns.call} element={<CallPage />} />
              <Route path={routePatterns.doctors} element={<AdminOnly page={<DoctorsPage />} />} />
              <Route path={routePatterns.audit} element={<AdminOnly page={<AuditPage />} />} />
              <Route path="*" element={<Navigate to={paths.agenda()} replace />} />
            </Route>
          </Routes>
        </BrowserRouter>
      </ConsoleProvider>
    </MantineProvider>
  );
}

interface FromState {
  readonly from?: string;
  readonly passwordSet?: boolean;
}

/** Signed in, the sign-in page leads on to where the user was going. */
function SignInRoute() {
  const session = useSession();
  const state = (useLocation().state ?? {}) as FromState;
  if (session !== null) return <Navigate to={state.from ?? paths.agenda()} replace />;
  return (
    <SignInPage
      notice={
        state.passwordSet === true ? 'Tu contraseña quedó guardada. Ya puedes iniciar sesión.' : undefined
      }
    />
  );
}

/** Every other page asks for a session, and shows the sign-in first when there is none. */
function SignedIn() {
  const session = useSession();
  const location = useLocation();
  if (session === null) {
    return (
      <Navigate to={paths.signIn()} replace state={{ from: `${location.pathname}${location.search}` }} />
    );
  }
  return <ConsoleShell />;
}

function AdminOnly({ page }: { readonly page: ReactNode }) {
  const isAdmin = useSession()?.user.role === 'admin';
  return isAdmin ? page : <Navigate to={paths.agenda()} replace />;
}
