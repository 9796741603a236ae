/*
 * Shows one staff account and lets it be disabled, enabled or given a new password. `Show` loads
 * the record and shares it through context, which the title and the actions read. Both kinds of
 * change go through `save`, which reports its outcome as a boolean, and a success refetches the
 * record so that the page and its buttons follow the server. The password dialog keeps its own
 * input and hands over a password only after it passes the check.
 */
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField as MuiTextField,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import {
  BooleanField,
  HttpError,
  FunctionField,
  ListButton,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';

import type { StaffRecord } from '../api/records';
import { formatInstant } from '../orders/format';
import { passwordProblem } from './passwords';

function StaffTitle() {
  const staff = useRecordContext<StaffRecord>();
  return <span>Staff {staff ? staff.username : ''}</span>;
}

/**
 * react-admin's `HttpError` extends `Error`, so a refusal shows the message it carries; a thrown
 * value of another kind gets the fixed sentence.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : 'The change was not saved.';
}

function StaffActions() {
  const staff = useRecordContext<StaffRecord>();
  const { identity } = useGetIdentity();
  const [update, { isPending }] = useUpdate<StaffRecord>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [error, setError] = useState<string>();
  const [resetting, setResetting] = useState(false);
  // Must stay below the hooks: React needs the same hooks on each render, and the record is
  // undefined until it has loaded.
  if (!staff) return null;
  // Strict equality: an identity id of '7' does not match a record id of 7. While the identity is
  // loading this is false.
  const isSelf = identity?.id === staff.id;

  function save(data: Partial<StaffRecord> & { password?: string }, done: string) {
    // The check above does not narrow `staff` inside a hoisted function declaration, so TypeScript
    // needs it again here.
    if (!staff) return Promise.resolve(false);
    setError(undefined);
    // Turns the mutation's callbacks into a promise that resolves to true or false and does not
    // reject on a failed update, so the buttons can ignore it and the dialog can wait for it.
    // Pessimistic mode delays the success callback until the server has answered.
    return new Promise<boolean>((resolve) => {
      update(
        'staff',
        { id: staff.id, data, previousData: staff },
        {
          mutationMode: 'pessimistic',
          onSuccess: () => {
            notify(done, { type: 'success' });
            refresh();
            resolve(true);
          },
          onError: (failure) => {
            setError(messageOf(failure));
            // The session ended: reading again leads to the login page, and back here.
            if (failure instanceof HttpError && failure.status === 401) refresh();
            resolve(false);
          },
        },
      );
    });
  }

  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {error ? (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {error}
        </Alert>
      ) : null}
      <Stack direction="row" spacing={2}>
        <Button variant="outlined" onClick={() => setResetting(true)} disabled={isPending}>
          Reset password
        </Button>
        {staff.active ? (
          <Button
            variant="outlined"
            color="error"
            disabled={isPending || isSelf}
            title={isSelf ? 'You cannot disable your own account' : undefined}
            onClick={() => void save({ active: false }, `${staff.username} is disabled`)}
          >
            Disable
          </Button>
        ) : (
          <Button
            variant="outlined"
            disabled={isPending}
            onClick={() => void save({ active: true }, `${staff.username} is active again`)}
          >
            Enable
          </Button>
        )}
      </Stack>
      {resetting ? (
        <ResetPasswordDialog
          username={staff.username}
          busy={isPending}
          onClose={() => setResetting(false)}
          onConfirm={async (password) => {
            const saved = await save({ password }, `The password of ${staff.username} is reset`);
            // A refused save leaves the dialog mounted, so the typed passwords are still there for
            // another try.
            if (saved) setResetting(false);
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Mounted only while `resetting` is true, so each opening starts with empty fields and no message.
 * While `busy`, Escape, the backdrop and both buttons are inert, which keeps the dialog in place
 * until the save is settled.
 */
function ResetPasswordDialog(props: {
  username: string;
  busy: boolean;
  onClose: () => void;
  onConfirm: (password: string) => Promise<void>;
}) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [problem, setProblem] = useState<string>();

  async function onSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = passwordProblem(password, repeat);
    // Set even when undefined, to clear the message of an earlier attempt. Length is tested first:
    // 'abc' with repeat 'abd' reports the minimum of 10, not the mismatch.
    setProblem(found);
    if (!found) await props.onConfirm(password);
  }

  return (
    <Dialog open onClose={props.busy ? undefined : props.onClose} aria-labelledby="reset-title">
      <Box component="form" noValidate onSubmit={onSubmit}>
        <DialogTitle id="reset-title">New password for {props.username}</DialogTitle>
        <DialogContent>
          {problem ? (
            <Alert severity="error" role="alert" sx={{ mb: 1 }}>
              {problem}
            </Alert>
          ) : null}
          <MuiTextField
            label="New password"
            type="password"
            autoComplete="new-password"
            autoFocus
            fullWidth
            margin="dense"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <MuiTextField
            label="Repeat new password"
            type="password"
            autoComplete="new-password"
            fullWidth
            margin="dense"
            value={repeat}
            onChange={(event) => setRepeat(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose} disabled={props.busy}>
            Keep password
          </Button>
          <Button type="submit" variant="contained" disabled={props.busy}>
            Set password
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

export function StaffShow() {
  return (
    <Show
      title={<StaffTitle />}
      actions={
        <TopToolbar>
          <ListButton label="All staff" />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="username" label="Username" />
        <TextField source="display_name" label="Display name" />
        <TextField source="role" label="Role" />
        <BooleanField source="active" label="Active" />
        <FunctionField
          label="Created"
          render={(staff: StaffRecord) => formatInstant(staff.created_at)}
        />
        <FunctionField
          label="Last login"
          render={(staff: StaffRecord) =>
            staff.last_login_at ? formatInstant(staff.last_login_at) : 'Never'
          }
        />
      </SimpleShowLayout>
      <StaffActions />
    </Show>
  );
}
