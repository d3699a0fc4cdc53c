import {
  AppShell,
  Badge,
  Burger,
  Button,
  Center,
  Group,
  Loader,
  NavLink,
  Text,
  Title,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { Link, Route, Router, Switch, useLocation } from 'wouter';
import { useHashLocation } from 'wouter/use-hash-location';

import {
  askEarly,
  get,
  isOffline,
  messageOf,
  post,
  ROLE_LABELS,
  setCsrf,
  whenSignedOut,
  type Role,
  type Session,
} from './api';
import { LoadError } from './components/LoadError';
import { SignInPage } from './pages/SignInPage';
import { useWaitingCount, WaitingCount } from './requests/waiting';
import { SessionContext } from './session';

// Each page is a bundle of its own, loaded when it is first opened: the charts come only with
// the recap and the maps only with the pages that draw them.
const loadTodayPage = () => import('./pages/TodayPage');
const TodayPage = lazy(() => loadTodayPage().then((m) => ({ default: m.TodayPage })));
const RecapPage = lazy(() => import('./pages/RecapPage').then((m) => ({ default: m.RecapPage })));
const PnsRecapPage = lazy(() =>
  import('./recap/PnsRecapPage').then((m) => ({ default: m.PnsRecapPage })),
);
const AbsencesPage = lazy(() =>
  import('./recap/AbsencesPage').then((m) => ({ default: m.AbsencesPage })),
);
const MemberFieldsPage = lazy(() =>
  import('./recap/MemberFieldsPage').then((m) => ({ default: m.MemberFieldsPage })),
);
const RecapSettingsPage = lazy(() =>
  import('./recap/RecapSettingsPage').then((m) => ({ default: m.RecapSettingsPage })),
);
const RequestsPage = lazy(() =>
  import('./requests/RequestsPage').then((m) => ({ default: m.RequestsPage })),
);
const AttendancePage = lazy(() =>
  import('./pages/AttendancePage').then((m) => ({ default: m.AttendancePage })),
);
const MembersPage = lazy(() =>
  import('./pages/MembersPage').then((m) => ({ default: m.MembersPage })),
);
const ContentPage = lazy(() =>
  import('./pages/ContentPage').then((m) => ({ default: m.ContentPage })),
);
const SettingsPage = lazy(() =>
  import('./pages/SettingsPage').then((m) => ({ default: m.SettingsPage })),
);
const AuditPage = lazy(() => import('./pages/AuditPage').then((m) => ({ default: m.AuditPage })));
const ImportPage = lazy(() =>
  import('./pages/ImportPage').then((m) => ({ default: m.ImportPage })),
);
const UnitsPage = lazy(() => import('./pages/UnitsPage').then((m) => ({ default: m.UnitsPage })));
const AccountsPage = lazy(() =>
  import('./pages/AccountsPage').then((m) => ({ default: m.AccountsPage })),
);
const PrintRecapPage = lazy(() =>
  import('./pages/PrintRecapPage').then((m) => ({ default: m.PrintRecapPage })),
);
const PrintPnsRecapPage = lazy(() =>
  import('./recap/PrintPnsRecapPage').then((m) => ({ default: m.PrintPnsRecapPage })),
);

const pageLoading = <Loader data-testid="page-loading" />;

const EVERYONE: readonly Role[] = ['admin', 'viewer', 'atasan', 'operator'];
const ADMIN: readonly Role[] = ['admin'];

const NAV: { path: string; label: string; roles: readonly Role[]; testId: string }[] = [
  { path: '/', label: 'Hari Ini', roles: EVERYONE, testId: 'nav-hari-ini' },
  { path: '/rekap', label: 'Rekap', roles: EVERYONE, testId: 'nav-rekap' },
  { path: '/rekap-pns', label: 'Rekap PNS', roles: EVERYONE, testId: 'nav-rekap-pns' },
  { path: '/pengajuan', label: 'Pengajuan', roles: EVERYONE, testId: 'nav-pengajuan' },
  {
    path: '/ketidakhadiran',
    label: 'Ketidakhadiran',
    roles: ['admin', 'operator'],
    testId: 'nav-ketidakhadiran',
  },
  { path: '/data-pegawai', label: 'Data Kepegawaian', roles: ADMIN, testId: 'nav-data-pegawai' },
  { path: '/pegawai', label: 'Pegawai', roles: ADMIN, testId: 'nav-pegawai' },
  { path: '/unit', label: 'Unit Kerja', roles: ADMIN, testId: 'nav-unit' },
  { path: '/akun', label: 'Akun Konsol', roles: ADMIN, testId: 'nav-akun' },
  { path: '/konten', label: 'Konten', roles: ADMIN, testId: 'nav-konten' },
  { path: '/pengaturan', label: 'Pengaturan', roles: ADMIN, testId: 'nav-pengaturan' },
  {
    path: '/pengaturan-rekap',
    label: 'Pengaturan Rekap',
    roles: ADMIN,
    testId: 'nav-pengaturan-rekap',
  },
  { path: '/audit', label: 'Log Audit', roles: ADMIN, testId: 'nav-audit' },
];

function Shell({ session, onSignOut }: { session: Session; onSignOut: () => void }) {
  const [opened, { toggle, close }] = useDisclosure();
  const [location] = useLocation();
  const isAdmin = session.role === 'admin';
  const records = isAdmin || session.role === 'operator';
  const { waiting, tell } = useWaitingCount(location);
  return (
    <WaitingCount.Provider value={tell}>
      <AppShell
        header={{ height: 56 }}
        navbar={{ width: 220, breakpoint: 'sm', collapsed: { mobile: !opened } }}
        padding="md"
      >
        <AppShell.Header className="no-print">
          <Group h="100%" px="md" justify="space-between">
            <Group>
              <Burger
                opened={opened}
                onClick={toggle}
                hiddenFrom="sm"
                size="sm"
                aria-label="Buka menu"
              />
              <Title order={4}>Konsol Kantor</Title>
              <Text c="dimmed" size="sm" visibleFrom="sm">
                {session.officeName}
              </Text>
            </Group>
            <Group>
              <Text size="sm" data-testid="signed-in-as">
                {session.name} ({ROLE_LABELS[session.role]}
                {session.units ? `: ${session.units.join(', ') || 'belum ada unit'}` : ''})
              </Text>
              <Button variant="default" size="xs" onClick={onSignOut} data-testid="sign-out">
                Keluar
              </Button>
            </Group>
          </Group>
        </AppShell.Header>
        <AppShell.Navbar p="xs" className="no-print">
          {NAV.filter((item) => item.roles.includes(session.role)).map((item) => (
            <NavLink
              key={item.path}
              component={Link}
              href={item.path}
              label={item.label}
              active={
                item.path === '/'
                  ? location === '/'
                  : location === item.path || location.startsWith(`${item.path}/`)
              }
              onClick={close}
              data-testid={item.testId}
              rightSection={
                item.path === '/pengajuan' && waiting ? (
                  <Badge
                    size="sm"
                    color="orange"
                    circle={waiting < 10}
                    aria-label={`${waiting} menunggu keputusan`}
                    data-testid="nav-pengajuan-count"
                  >
                    {waiting}
                  </Badge>
                ) : undefined
              }
            />
          ))}
        </AppShell.Navbar>
        <AppShell.Main>
          <Suspense fallback={pageLoading}>
            <Switch>
              <Route path="/" component={TodayPage} />
              <Route path="/rekap" component={RecapPage} />
              <Route path="/rekap-pns" component={PnsRecapPage} />
              <Route path="/pengajuan" component={RequestsPage} />
              {records && <Route path="/ketidakhadiran" component={AbsencesPage} />}
              {isAdmin && <Route path="/data-pegawai" component={MemberFieldsPage} />}
              {isAdmin && <Route path="/pengaturan-rekap" component={RecapSettingsPage} />}
              <Route path="/absensi/:memberId/:day" component={AttendancePage} />
              {isAdmin && <Route path="/pegawai/impor" component={ImportPage} />}
              {isAdmin && <Route path="/pegawai" component={MembersPage} />}
              {isAdmin && <Route path="/unit" component={UnitsPage} />}
              {isAdmin && <Route path="/akun" component={AccountsPage} />}
              {isAdmin && <Route path="/konten" component={ContentPage} />}
              {isAdmin && <Route path="/pengaturan" component={SettingsPage} />}
              {isAdmin && <Route path="/audit" component={AuditPage} />}
              <Route>
                <Text>Halaman tidak ditemukan.</Text>
              </Route>
            </Switch>
          </Suspense>
        </AppShell.Main>
      </AppShell>
    </WaitingCount.Provider>
  );
}

export function App() {
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  const [startError, setStartError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  const signedIn = useCallback((next: Session | null) => {
    setCsrf(next?.csrf ?? '');
    setSession(next);
  }, []);

  useEffect(() => {
    // The day board is where a signed-in console opens: its code and today's board are on the
    // way while the session is asked for.
    if (location.hash === '' || location.hash === '#/') {
      void loadTodayPage();
      askEarly('/hari-ini');
    }
    whenSignedOut(() => signedIn(null));
    get<Session>('/sesi').then(
      (next) => {
        setStartError(null);
        signedIn(next);
      },
      (err: unknown) => {
        // Out of reach: asked again on "Coba lagi"; any answer of the service's: sign in.
        if (isOffline(err)) setStartError(messageOf(err));
        else signedIn(null);
      },
    );
  }, [signedIn, attempt]);

  const signOut = useCallback(() => {
    // Signed out here whatever the service answers.
    post('/keluar').then(
      () => signedIn(null),
      () => signedIn(null),
    );
  }, [signedIn]);

  if (session === undefined) {
    return (
      <Center h="100vh">
        {startError ? (
          <LoadError error={startError} onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          <Loader />
        )}
      </Center>
    );
  }
  if (session === null) return <SignInPage onSignedIn={signedIn} />;
  return (
    <SessionContext.Provider value={session}>
      <Router hook={useHashLocation}>
        <Suspense fallback={pageLoading}>
          <Switch>
            {/* The print page stands alone, without the console's frame. */}
            <Route path="/cetak/:month/:memberId?" component={PrintRecapPage} />
            <Route path="/cetak-pns/:month/:unit?" component={PrintPnsRecapPage} />
            <Route>
              <Shell session={session} onSignOut={signOut} />
            </Route>
          </Switch>
        </Suspense>
      </Router>
    </SessionContext.Provider>
  );
}
