/*
 * Shows the staff login form and hands the credentials to react-admin's login. A submit first
 * checks the two fields locally, then locks the form and calls login; a failure unlocks it and
 * shows the reason in an alert. One error text serves both local and login problems, and the
 * fields work out from it which of them to mark.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useLogin } from 'react-admin';

import { PRALUNE_PRIMARY } from '../theme';

/** Username and password; what went wrong is said inside the form, next to the fields. */
export function LoginPage() {
  const login = useLogin();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // While this is set, a blank username marks the username field; otherwise the password field is
  // marked, also when login refused the pair.
  const [error, setError] = useState<string>();
  const [isLoading, setIsLoading] = useState(false);

  function verifyInputs(): string | undefined {
    if (!username.trim()) return 'Please enter your username';
    // Not trimmed, here or when sent, because spaces can be part of a password; the username is
    // trimmed in both places.
    if (!password) return 'Please enter your password';
    return undefined;
  }

  async function onSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const problem = verifyInputs();
    // Also clears the message of the previous attempt, since problem is undefined when both fields
    // are filled.
    setError(problem);
    if (problem) return;
    setIsLoading(true);
    try {
      // useLogin sends the dispatcher back to the page they were on when the session ended.
      await login({ username: username.trim(), password });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Login failed. Please try again.');
      // Only a failure unlocks the form. After a successful login it stays disabled while useLogin
      // moves on to the next page, so it cannot be submitted twice.
      setIsLoading(false);
    }
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'grey.100',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 380, borderTop: `6px solid ${PRALUNE_PRIMARY}` }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Pralune console
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            Log in with your staff account.
          </Typography>
          <Box component="form" noValidate onSubmit={onSubmit} aria-label="Log in">
            {error ? (
              <Alert severity="error" sx={{ mb: 2 }} role="alert">
                {error}
              </Alert>
            ) : null}
            <TextField
              label="Username"
              name="username"
              autoComplete="username"
              autoFocus
              fullWidth
              margin="normal"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
              disabled={isLoading}
              error={Boolean(error) && !username.trim()}
            />
            <TextField
              label="Password"
              name="password"
              type="password"
              autoComplete="current-password"
              fullWidth
              margin="normal"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              disabled={isLoading}
              error={Boolean(error) && Boolean(username.trim())}
            />
            <Button
              type="submit"
              variant="contained"
              fullWidth
              sx={{ mt: 2 }}
              disabled={isLoading}
              startIcon={isLoading ? <CircularProgress size={18} color="inherit" /> : undefined}
            >
              {isLoading ? 'Logging in…' : 'Log in'}
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
