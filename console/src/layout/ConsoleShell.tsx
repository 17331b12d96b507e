/*
 * Lays out the frame around the signed-in pages and supplies the title they share. The shell reads
 * the session for the name and role, and the live state for the offline badge, so both follow
 * changes without a reload. The router renders the current page into the outlet, while header and
 * navigation stay in place.
 */
import {
  ActionIcon,
  AppShell,
  Badge,
  Burger,
  Button,
  Group,
  NavLink,
  Text,
  Title,
  useComputedColorScheme,
  useMantineColorScheme,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { NavLink as RouterLink, Outlet, useLocation } from 'react-router';
import { useLive, useServices, useSession } from '../consoleContext';
import { paths } from '../paths';

/** The frame of every signed-in page: the header with the account, and the sections on the left. */
export function ConsoleShell() {
  const session = useSession();
  const { client } = useServices();
  const { online } = useLive();
  // Matters only below the 'md' breakpoint, where the burger is shown and the navigation can
  // collapse. Following a link closes it, so that it doesn't cover the page just opened.
  const [opened, { toggle, close }] = useDisclosure(false);
  // Marks the active section. A section at '/' needs an exact match, because every path starts
  // with a slash; the others match by prefix, so their subpages keep them highlighted.
  const location = useLocation();
  // False for a null session as well, which leaves the agenda as the only section.
  const isAdmin = session?.user.role === 'admin';
  const sections = [
    { to: paths.agenda(), label: 'Agenda' },
    ...(isAdmin
      ? [
          { to: paths.doctors(), label: 'Médicos' },
          { to: paths.audit(), label: 'Auditoría' },
        ]
      : []),
  ];
  return (
    <AppShell
      header={{ height: 60 }}
      navbar={{ width: 220, breakpoint: 'md', collapsed: { mobile: !opened } }}
      padding="lg"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger opened={opened} onClick={toggle} hiddenFrom="md" size="sm" aria-label="Secciones" />
            <Text fw={700} size="lg" c="blue" className="brand">
              Corvana · Consola
            </Text>
          </Group>
          <Group gap="sm" wrap="nowrap">
            {!online && (
              <Badge color="red" variant="light" role="status">
                Sin conexión
              </Badge>
            )}
            <Text size="sm" visibleFrom="sm">
              {session?.user.firstName} {session?.user.lastName}
            </Text>
            <Badge variant="light">{isAdmin ? 'Administración' : 'Médico'}</Badge>
            <ColorSchemeToggle />
            <Button variant="default" size="sm" onClick={() => void client.signOut()}>
              Cerrar sesión
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" aria-label="Secciones de la consola">
        {sections.map((section) => (
          <NavLink
            key={section.to}
            component={RouterLink}
            to={section.to}
            label={section.label}
            active={section.to === '/' ? location.pathname === '/' : location.pathname.startsWith(section.to)}
            onClick={close}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        <Outlet />
      </AppShell.Main>
    </AppShell>
  );
}

function ColorSchemeToggle() {
  const { setColorScheme } = useMantineColorScheme();
  // Resolves an 'auto' setting to the scheme in effect, so that the toggle has a definite
  // opposite.
  const scheme = useComputedColorScheme('light');
  // Label and icon describe the scheme a click leads to, not the current one: in light mode the
  // button shows the moon.
  const next = scheme === 'dark' ? 'light' : 'dark';
  return (
    <ActionIcon
      variant="default"
      size="lg"
      aria-label={next === 'dark' ? 'Usar tema oscuro' : 'Usar tema claro'}
      onClick={() => setColorScheme(next)}
    >
      <span aria-hidden="true">{next === 'dark' ? '☾' : '☀'}</span>
    </ActionIcon>
  );
}

/** The heading every page starts with. */
export function PageTitle({ children }: { readonly children: string }) {
  // Order 1 makes this the page's h1 for assistive technology, while the size only makes it look
  // like an h2. Headings inside a page therefore start at order 2.
  return (
    <Title order={1} size="h2" mb="md">
      {children}
    </Title>
  );
}
