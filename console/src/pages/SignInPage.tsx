import {
  Alert,
  Button,
  Center,
  Paper,
  PasswordInput,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';

import { get, messageOf, post, setCsrf, type Session } from '../api';

export function SignInPage({ onSignedIn }: { onSignedIn: (session: Session) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!username.trim() || !password) {
      setError('Isi nama pengguna dan kata sandi');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const signed = await post<Session>('/masuk', { username, password });
      setCsrf(signed.csrf);
      onSignedIn(await get<Session>('/sesi'));
    } catch (err) {
      setError(messageOf(err));
      setPassword('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Center h="100vh" bg="gray.0">
      <Paper withBorder shadow="sm" p="xl" w={360}>
        <form onSubmit={(event) => void submit(event)}>
          <Stack>
            <Title order={3}>Masuk Konsol Kantor</Title>
            <TextInput
              label="Nama pengguna"
              value={username}
              onChange={(e) => setUsername(e.currentTarget.value)}
              autoComplete="username"
              data-testid="signin-username"
            />
            <PasswordInput
              label="Kata sandi"
              value={password}
              onChange={(e) => setPassword(e.currentTarget.value)}
              autoComplete="current-password"
              visibilityToggleButtonProps={{
                'aria-label': 'Tampilkan atau sembunyikan kata sandi',
              }}
              error={error}
              data-testid="signin-password"
            />
            <Button type="submit" loading={busy} data-testid="signin-submit">
              Masuk
            </Button>
            {error && (
              <Alert color="red" data-testid="signin-error">
                {error}
              </Alert>
            )}
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
