import { createTheme, MantineProvider } from '@mantine/core';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import type { ReactNode } from 'react';
import { ConsoleProvider, useSession } from './consoleContext';
import { ConsoleShell } from './layout/ConsoleShell';
import { AgendaPage } from './pages/AgendaPage';
import { AppointmentPage } from './pages/AppointmentPage';
import { AuditPage } from './pages/AuditPage';
import { DoctorsPage } from './pages/DoctorsPage';
import { SetPasswordPage } from './pages/SetPasswordPage';
import { SignInPage } from './pages/SignInPage';
import { CONSOLE_BASE, paths, routePatterns } from './paths';

// The patient app's blue, darkened where text sits on white so it reads at 4.5:1.
const theme = createTheme({
  primaryColor: 'blue',
  primaryShade: { light: 8, dark: 5 },
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  defaultRadius: 'md',
});

export function App() {
  return (
    <MantineProvider theme={theme} defaultColorScheme="auto">
      <ConsoleProvider>
        <BrowserRouter basename={CONSOLE_BASE}>
          <Routes>
            <Route path={routePatterns.signIn} element={<SignInRoute />} />
            <Route path={routePatterns.setPassword} element={<SetPasswordPage />} />
            <Route element={<SignedIn />}>
              <Route path={routePatterns.agenda} element={<AgendaPage />} />
              <Route path={routePatterns.appointment} element={<AppointmentPage />} />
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
